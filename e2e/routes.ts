// The routes the browser checks open one by one, each with the query and the store it needs to
// show its content: the fault table (fault-table.ts) runs them under faults, and
// scripts/computed-colours.ts records what they look like.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO, type Service } from './harness'

export const NO_POPUP = { isStatus: 1 }

/** the session keys of a demo member (default the first), signed in through the service */
export async function signedIn(service: Service, who: { phone: string; password: string } = DEMO.member) {
  const r = await service.call('POST', 'auth/member/login', { username: who.phone, password: who.password, loginType: 2, smsCode: '' })
  return { access_token: (r.data as { access_token: string }).access_token, tokenTime: Math.floor(Date.now() / 1000), youkeOruser: 0 }
}

export interface RouteCase {
  route: string
  query?: Record<string, string | number>
  /** the store before the app starts, besides the pop-up flag */
  session?: boolean
  store?: Record<string, unknown>
  /** a route of the page table not listed here: opened without a query, checked for errors and masks */
  auto?: boolean
  /** default android */
  platform?: 'android' | 'ios'
}

const RUN = [{ id: 1, questionType: 1, title: '题干', aContent: '甲', bContent: '乙', answer: 'A', analysis: '解析', replyAnswer: 'A', isTrue: true }]

const ROUTES: RouteCase[] = [
  { route: 'pages/index/index' },
  { route: 'pages/index/info', query: { id: 1, type: 1 } },
  { route: 'pages/zixun/zixun' },
  { route: 'pages/zixun/info', query: { id: 1 }, session: true },
  { route: 'pages/gonggao/gonggao' },
  { route: 'pages/gonggao/info', query: { id: 3 } },
  { route: 'pages/xiaoxi/index', session: true },
  { route: 'pages/xiaoxi/info', query: { id: 1 }, session: true },
  { route: 'pages/kecheng/index' },
  { route: 'pages/tiku/tiku' },
  { route: 'pages/tiku/zhangjie/index', session: true },
  { route: 'pages/tiku/zhangjie/item', query: { id: 1, name: '常识判断', parentId: 0 }, session: true },
  { route: 'pages/tiku/zhangjie/twopage', query: { id: 1, name: '常识判断' }, session: true },
  { route: 'pages/tiku/zhangjie/notwopage', query: { id: 1, name: '常识判断' }, session: true },
  { route: 'pages/tiku/ti', query: { type: 1, name: '法律常识', getUrl: 'getChapterQuestionList', c1: 1, c2: 4 }, session: true },
  {
    route: 'pages/tiku/jiaojuan/jiaojuan',
    query: { type: 1, name: '法律常识' },
    session: true,
    store: { allList: RUN, duiList: RUN, cuoList: [], datiTime: 12 },
  },
  { route: 'pages/tiku/jiaojuan/jiexi', query: { type: 4, getUrl: 'getExamQuestionList', businessId: 12 }, session: true },
  { route: 'pages/login/index' },
  { route: 'pages/login/zhuce' },
  { route: 'pages/wode/wode', session: true },
  { route: 'pages/wode/user', session: true },
  { route: 'pages/wode/yijian', session: true },
  { route: 'pages/setinfo/index', session: true },
  { route: 'pages/setinfo/wenben', query: { id: 'fwxy1' } },
  { route: 'pages/setinfo/xiugaimima', session: true },
  { route: 'pages/setinfo/wangjimima' },
  { route: 'pages/setinfo/youke', session: true },
  // the screens of orders, money, sets, exams, review and addresses
  { route: 'pages/kecheng/info', query: { id: 1 }, session: true },
  { route: 'pages/wode/kecheng', session: true },
  { route: 'pages/wode/shoucang', session: true },
  { route: 'pages/wode/dingdan', session: true },
  { route: 'pages/wode/shangcheng' },
  { route: 'pages/wode/order', session: true },
  { route: 'pages/wode/goumai', query: { id: 1, originalPrice: '59.90', name: '考点速记手册', actualPrice: '39.90', img: '' }, session: true },
  { route: 'pages/wode/dizhi', session: true },
  { route: 'pages/wode/dizhiset', session: true },
  { route: 'pages/iospay/list', session: true, platform: 'ios' },
  { route: 'pages/iospay/chongzhi', query: { num: '419.40' }, session: true, platform: 'ios' },
  { route: 'pages/goumai/goumai', query: { id: 3, actualPrice: '119.00', title: '课程', type: 1, img: '' }, session: true },
  { route: 'pages/tiku/goumai', query: { id: 3, title: '数量关系秒杀技巧 300 题', actualPrice: '99.00' }, session: true },
  { route: 'pages/tiku/mokao/list', session: true },
  { route: 'pages/tiku/mokao/info', query: { type: 4, id: 2 }, session: true },
  { route: 'pages/tiku/mokao/info', query: { type: 3, id: 26 }, session: true },
  // the set list asks for sets only under a category tree the home tab stored on an earlier start
  {
    route: 'pages/tiku/tiji/list',
    query: { type: 2 },
    session: true,
    store: { titleArr: [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }], activeId: 2 },
  },
  { route: 'pages/tiku/tiji/wodelist', session: true },
  { route: 'pages/tiku/info', query: { type: 2, id: 2 }, session: true },
  { route: 'pages/tiku/tiji/ketk/ketk', query: { type: 2, id: 1, newsmc2: 2 }, session: true },
  { route: 'pages/wode/tiji', session: true },
  { route: 'pages/tiku/biji', session: true },
  { route: 'pages/tiku/cuoti', session: true },
  { route: 'pages/tiku/jiucuo', query: { id: 1 }, session: true },
]

/** routes of the page table: a route added later is still run for errors and masks */
export function tableRoutes(): string[] {
  const text = readFileSync(join(import.meta.dirname, '..', 'src', 'pages.ts'), 'utf8')
  return [...text.matchAll(/route: '([^']+)'/g)].map((m) => m[1]).filter((r) => r !== 'pages/index/urlweb')
}

/** every route of the table and of the page table, in a fixed order */
export function allCases(): RouteCase[] {
  const listed = new Set(ROUTES.map((r) => r.route))
  return [
    ...ROUTES,
    ...tableRoutes()
      .filter((r) => !listed.has(r))
      .map((route) => ({ route, auto: true })),
  ]
}
