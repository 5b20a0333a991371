// The page table: each route with its title and window options, and the loader of its page
// object and view (one chunk per page, fetched the first time the page opens). A route is listed
// here once its screen exists.

import type { Component } from 'vue'
import { withPageFiles } from './first-screen/handover'
import homePage from './pages/index/index'
import HomeView from './pages/index/index.vue'
import type { PageContext } from './page'
import type { PageEntry } from './platform/navigator'
import type { PageObject } from './platform/types'

/**
 * Binds the navigator's generic entry to this app's PageContext, so the table, the loaders and the
 * fixture pages are held to one shape. screen takes its return type from Entry['load'], and the
 * inline loader of pages/index/index must match it too. A change to the load contract in
 * platform/navigator therefore shows up here as type errors, before a page is opened.
 */
export type Entry = PageEntry<PageContext>

export { ENTRY_ROUTE } from './first-screen'

/**
 * Pages that read nothing of the category tree the entry page stores (titleArr, activeTitle,
 * activeId, directly or through a feature): opened by their address, they open at once over the
 * entry page, which stays unopened until the learner goes back to it (see main.ts).
 */
export const WITHOUT_TREE: ReadonlySet<string> = new Set(['pages/login/index'])
/**
 * Tab pages that read the category tree the entry page stores: opened by their address, they open
 * at once in its place when a tree is known (stored, or written into the document: see
 * categoryTree in storage.ts), and the entry page opens when the learner first switches to it.
 */
export const TABS_WITHOUT_HOME: ReadonlySet<string> = new Set(['pages/kecheng/index', 'pages/tiku/tiku'])
/** the colour of the pull-to-refresh circle */
export const REFRESH_COLOR = '#e60012'

/**
 * The shape a page module's default export must have: it takes the page context and returns the
 * page object. screen receives that export as unknown and casts it to this type, so the compiler
 * does not check the match. A module whose default export has another shape still compiles here
 * and breaks only when create is called. The notice list and the course checkout get theirs from
 * definePage.
 */
type Factory = (ctx: PageContext) => PageObject

/** joins a page object module and its view into one loader */
function screen(po: () => Promise<{ default: unknown }>, view: () => Promise<{ default: Component }>): Entry['load'] {
  // The loader is returned, not run. screen is called for the table entries while this module is
  // evaluated, and at that point po and view are only stored. Calling them outside this inner
  // function would request the chunks of the whole table at startup. Running a loader again after
  // it succeeded is cheap, because import() of the same path yields the module that is already
  // evaluated.
  return async () => {
    // Both imports start before either is awaited, so the wait is the longer of the two and not
    // their sum: 80 ms and 120 ms take about 120 ms, where two awaits in a row would take about
    // 200 ms. The result follows the order of the array, not of arrival, so m is the page object
    // module even when the view comes first. If one import fails, the whole load rejects and no
    // half of a screen is handed on.
    const [m, v] = await Promise.all([po(), view()])
    // Only the default exports leave the loader; named exports, such as payBlock of the course
    // checkout, play no part in the table. The factory is passed on without being called, so
    // loading a page builds no page state and needs no context. That is what lets a loader run
    // ahead of the moment its page is opened.
    return { create: m.default as Factory, view: v.default }
  }
}

/**
 * Import paths stay literal strings, since the bundler finds the chunks by reading them. The view
 * need not sit beside its page object: pages/wode/orderinfo has its own object but draws with
 * pages/goumai/info.vue. The tab numbers run from 1 to 5 (index, kecheng, tiku, zixun, wode) and
 * do not follow the order of the array, where zixun with 4 stands before kecheng with 2.
 * needsNetwork holds a text, not a flag. A renamed route must also be changed in WITHOUT_TREE or
 * TABS_WITHOUT_HOME if it is listed there, because those sets hold the same strings.
 */
const PAGES: Entry[] = [
  // home, news, notices and messages
  {
    route: 'pages/index/index',
    customBar: true,
    pullRefresh: { color: REFRESH_COLOR },
    tab: 1,
    // the entry page travels in the entry chunk: it draws first, so its code never waits for a second fetch
    load: () => Promise.resolve({ create: homePage as Factory, view: HomeView }),
  },
  {
    route: 'pages/index/info',
    title: '详情',
    load: screen(
      () => import('./pages/index/info'),
      () => import('./pages/index/info.vue'),
    ),
  },
  {
    route: 'pages/index/urlweb',
    title: '详情',
    load: screen(
      () => import('./pages/index/urlweb'),
      () => import('./pages/index/urlweb.vue'),
    ),
  },
  {
    route: 'pages/zixun/zixun',
    title: '资讯',
    customBar: true,
    tab: 4,
    load: screen(
      () => import('./pages/zixun/zixun'),
      () => import('./pages/zixun/zixun.vue'),
    ),
  },
  {
    route: 'pages/zixun/info',
    load: screen(
      () => import('./pages/zixun/info'),
      () => import('./pages/zixun/info.vue'),
    ),
  },
  {
    route: 'pages/gonggao/gonggao',
    title: '公告',
    load: screen(
      () => import('./pages/gonggao/gonggao'),
      () => import('./pages/gonggao/gonggao.vue'),
    ),
  },
  {
    route: 'pages/gonggao/info',
    title: '公告详情',
    load: screen(
      () => import('./pages/gonggao/info'),
      () => import('./pages/gonggao/info.vue'),
    ),
  },
  {
    route: 'pages/xiaoxi/index',
    title: '我的消息',
    load: screen(
      () => import('./pages/xiaoxi/index'),
      () => import('./pages/xiaoxi/index.vue'),
    ),
  },
  {
    route: 'pages/xiaoxi/info',
    title: '我的消息',
    load: screen(
      () => import('./pages/xiaoxi/info'),
      () => import('./pages/xiaoxi/info.vue'),
    ),
  },

  // courses
  {
    route: 'pages/kecheng/index',
    title: '课程',
    customBar: true,
    pullRefresh: false,
    tab: 2,
    load: screen(
      () => import('./pages/kecheng/index'),
      () => import('./pages/kecheng/index.vue'),
    ),
  },
  {
    route: 'pages/kecheng/info',
    title: '课程详情',
    pullRefresh: { color: REFRESH_COLOR },
    load: screen(
      () => import('./pages/kecheng/info'),
      () => import('./pages/kecheng/info.vue'),
    ),
  },
  {
    route: 'pages/kecheng/kongbai',
    title: '',
    load: screen(
      () => import('./pages/kecheng/kongbai'),
      () => import('./pages/kecheng/kongbai.vue'),
    ),
  },
  {
    route: 'pages/wode/kecheng',
    title: '我的课程',
    load: screen(
      () => import('./pages/wode/kecheng'),
      () => import('./pages/wode/kecheng.vue'),
    ),
  },
  {
    route: 'pages/wode/shoucang',
    title: '我的收藏',
    load: screen(
      () => import('./pages/wode/shoucang'),
      () => import('./pages/wode/shoucang.vue'),
    ),
  },
  // live lessons: waiting page, bridge, player
  {
    route: 'pages/kecheng/zhibo',
    needsNetwork: '直播',
    title: '',
    pullRefresh: false,
    barBackground: '#CB323A',
    barText: 'white',
    load: screen(
      () => import('./pages/kecheng/zhibo'),
      () => import('./pages/kecheng/zhibo.vue'),
    ),
  },
  {
    route: 'pages/kecheng/zhiboguodu',
    needsNetwork: '直播',
    customBar: true,
    pullRefresh: false,
    load: screen(
      () => import('./pages/kecheng/zhiboguodu'),
      () => import('./pages/kecheng/zhiboguodu.vue'),
    ),
  },
  {
    route: 'pages/kecheng/live',
    needsNetwork: '直播',
    customBar: true,
    pullRefresh: false,
    disableScroll: true,
    barText: 'white',
    load: screen(
      () => import('./pages/kecheng/live'),
      () => import('./pages/kecheng/live.vue'),
    ),
  },
  // recorded lessons and handouts
  {
    route: 'pages/kecheng/guodu',
    customBar: true,
    pullRefresh: false,
    load: screen(
      () => import('./pages/kecheng/guodu'),
      () => import('./pages/kecheng/guodu.vue'),
    ),
  },
  {
    route: 'pages/kecheng/lubo',
    customBar: true,
    barText: 'white',
    disableScroll: true,
    pullRefresh: false,
    load: screen(
      () => import('./pages/kecheng/lubo'),
      () => import('./pages/kecheng/lubo.vue'),
    ),
  },
  {
    route: 'pages/kecheng/pdfWeb',
    title: '',
    pullRefresh: false,
    load: screen(
      () => import('./pages/kecheng/pdfWeb'),
      () => import('./pages/kecheng/pdfWeb.vue'),
    ),
  },

  // question bank
  {
    route: 'pages/tiku/tiku',
    title: '题库',
    tab: 3,
    customBar: true,
    load: screen(
      () => import('./pages/tiku/tiku'),
      () => import('./pages/tiku/tiku.vue'),
    ),
  },
  {
    route: 'pages/tiku/zhangjie/index',
    title: '题海演练',
    load: screen(
      () => import('./pages/tiku/zhangjie/index'),
      () => import('./pages/tiku/zhangjie/index.vue'),
    ),
  },
  {
    route: 'pages/tiku/zhangjie/item',
    title: '题海演练',
    load: screen(
      () => import('./pages/tiku/zhangjie/item'),
      () => import('./pages/tiku/zhangjie/item.vue'),
    ),
  },
  {
    route: 'pages/tiku/zhangjie/twopage',
    title: '',
    load: screen(
      () => import('./pages/tiku/zhangjie/twopage'),
      () => import('./pages/tiku/zhangjie/twopage.vue'),
    ),
  },
  {
    route: 'pages/tiku/zhangjie/notwopage',
    title: '题海演练',
    load: screen(
      () => import('./pages/tiku/zhangjie/notwopage'),
      () => import('./pages/tiku/zhangjie/notwopage.vue'),
    ),
  },
  {
    route: 'pages/tiku/ti',
    title: 'Vexadu',
    customBar: true,
    disableScroll: true,
    load: screen(
      () => import('./pages/tiku/ti'),
      () => import('./pages/tiku/ti.vue'),
    ),
  },
  {
    route: 'pages/tiku/jiaojuan/jiaojuan',
    customBar: true,
    disableScroll: true,
    load: screen(
      () => import('./pages/tiku/jiaojuan/jiaojuan'),
      () => import('./pages/tiku/jiaojuan/jiaojuan.vue'),
    ),
  },
  {
    route: 'pages/tiku/jiaojuan/jiexi',
    customBar: true,
    disableScroll: true,
    load: screen(
      () => import('./pages/tiku/jiaojuan/jiexi'),
      () => import('./pages/tiku/jiaojuan/jiexi.vue'),
    ),
  },
  {
    route: 'pages/tiku/tiji/list',
    title: '题集',
    load: screen(
      () => import('./pages/tiku/tiji/list'),
      () => import('./pages/tiku/tiji/list.vue'),
    ),
  },
  {
    route: 'pages/tiku/tiji/ketk/ketk',
    title: '课后作业',
    load: screen(
      () => import('./pages/tiku/tiji/ketk/ketk'),
      () => import('./pages/tiku/tiji/ketk/ketk.vue'),
    ),
  },
  {
    route: 'pages/tiku/tiji/wodelist',
    title: '我的题集',
    load: screen(
      () => import('./pages/tiku/tiji/wodelist'),
      () => import('./pages/tiku/tiji/wodelist.vue'),
    ),
  },
  {
    route: 'pages/tiku/info',
    title: '详情',
    load: screen(
      () => import('./pages/tiku/info'),
      () => import('./pages/tiku/info.vue'),
    ),
  },
  {
    route: 'pages/tiku/mokao/list',
    title: '模拟测试',
    load: screen(
      () => import('./pages/tiku/mokao/list'),
      () => import('./pages/tiku/mokao/list.vue'),
    ),
  },
  {
    route: 'pages/tiku/mokao/info',
    title: '模拟测试',
    load: screen(
      () => import('./pages/tiku/mokao/info'),
      () => import('./pages/tiku/mokao/info.vue'),
    ),
  },
  {
    route: 'pages/tiku/cuoti',
    title: '错题巩固',
    load: screen(
      () => import('./pages/tiku/cuoti'),
      () => import('./pages/tiku/cuoti.vue'),
    ),
  },
  {
    route: 'pages/tiku/biji',
    title: '我的笔记',
    load: screen(
      () => import('./pages/tiku/biji'),
      () => import('./pages/tiku/biji.vue'),
    ),
  },
  {
    route: 'pages/tiku/jiucuo',
    title: '纠错',
    load: screen(
      () => import('./pages/tiku/jiucuo'),
      () => import('./pages/tiku/jiucuo.vue'),
    ),
  },

  // accounts, profile and settings
  {
    route: 'pages/login/index',
    needsNetwork: '登录',
    title: '登录',
    pullRefresh: false,
    load: screen(
      () => import('./pages/login/index'),
      () => import('./pages/login/index.vue'),
    ),
  },
  {
    route: 'pages/login/zhuce',
    needsNetwork: '注册',
    title: '注册',
    pullRefresh: false,
    load: screen(
      () => import('./pages/login/zhuce'),
      () => import('./pages/login/zhuce.vue'),
    ),
  },
  {
    route: 'pages/wode/wode',
    title: '我的',
    tab: 5,
    customBar: true,
    load: screen(
      () => import('./pages/wode/wode'),
      () => import('./pages/wode/wode.vue'),
    ),
  },
  {
    route: 'pages/wode/user',
    title: '个人信息',
    load: screen(
      () => import('./pages/wode/user'),
      () => import('./pages/wode/user.vue'),
    ),
  },
  {
    route: 'pages/wode/yijian',
    title: '意见反馈',
    load: screen(
      () => import('./pages/wode/yijian'),
      () => import('./pages/wode/yijian.vue'),
    ),
  },
  {
    route: 'pages/wode/tiji',
    title: '我的题集',
    load: screen(
      () => import('./pages/wode/tiji'),
      () => import('./pages/wode/tiji.vue'),
    ),
  },
  {
    route: 'pages/setinfo/index',
    title: '设置中心',
    barBackground: '#F5F5F5',
    load: screen(
      () => import('./pages/setinfo/index'),
      () => import('./pages/setinfo/index.vue'),
    ),
  },
  {
    route: 'pages/setinfo/wenben',
    title: '',
    load: screen(
      () => import('./pages/setinfo/wenben'),
      () => import('./pages/setinfo/wenben.vue'),
    ),
  },
  {
    route: 'pages/setinfo/xiugaimima',
    needsNetwork: '修改密码',
    title: '修改密码',
    load: screen(
      () => import('./pages/setinfo/xiugaimima'),
      () => import('./pages/setinfo/xiugaimima.vue'),
    ),
  },
  {
    route: 'pages/setinfo/wangjimima',
    needsNetwork: '找回密码',
    title: '忘记密码',
    load: screen(
      () => import('./pages/setinfo/wangjimima'),
      () => import('./pages/setinfo/wangjimima.vue'),
    ),
  },
  {
    route: 'pages/setinfo/youke',
    needsNetwork: '绑定手机号',
    title: '账户安全',
    load: screen(
      () => import('./pages/setinfo/youke'),
      () => import('./pages/setinfo/youke.vue'),
    ),
  },

  // orders, payments and addresses
  {
    route: 'pages/iospay/list',
    title: '我的钱包',
    load: screen(
      () => import('./pages/iospay/list'),
      () => import('./pages/iospay/list.vue'),
    ),
  },
  {
    route: 'pages/wode/dingdan',
    title: '我的订单',
    load: screen(
      () => import('./pages/wode/dingdan'),
      () => import('./pages/wode/dingdan.vue'),
    ),
  },
  {
    route: 'pages/wode/shangcheng',
    title: '周边商城',
    load: screen(
      () => import('./pages/wode/shangcheng'),
      () => import('./pages/wode/shangcheng.vue'),
    ),
  },
  {
    route: 'pages/wode/goumai',
    needsNetwork: '购买和支付',
    title: '商城订单',
    load: screen(
      () => import('./pages/wode/goumai'),
      () => import('./pages/wode/goumai.vue'),
    ),
  },
  {
    route: 'pages/wode/orderinfo',
    title: '支付详情',
    load: screen(
      () => import('./pages/wode/orderinfo'),
      () => import('./pages/goumai/info.vue'),
    ),
  },
  {
    route: 'pages/wode/order',
    title: '商城订单',
    load: screen(
      () => import('./pages/wode/order'),
      () => import('./pages/wode/order.vue'),
    ),
  },
  {
    route: 'pages/iospay/chongzhi',
    needsNetwork: '充值',
    title: '充值',
    load: screen(
      () => import('./pages/iospay/chongzhi'),
      () => import('./pages/iospay/chongzhi.vue'),
    ),
  },
  {
    route: 'pages/wode/dizhi',
    title: '地址管理',
    barButton: { text: '新增地址', fontSize: '14px', color: '#CB323A', width: '80px' },
    load: screen(
      () => import('./pages/wode/dizhi'),
      () => import('./pages/wode/dizhi.vue'),
    ),
  },
  {
    route: 'pages/wode/dizhiset',
    title: '地址设置',
    load: screen(
      () => import('./pages/wode/dizhiset'),
      () => import('./pages/wode/dizhiset.vue'),
    ),
  },
  {
    route: 'pages/goumai/goumai',
    needsNetwork: '购买和支付',
    title: '课程购买',
    load: screen(
      () => import('./pages/goumai/goumai'),
      () => import('./pages/goumai/goumai.vue'),
    ),
  },
  {
    route: 'pages/goumai/info',
    needsNetwork: '支付',
    title: '支付详情',
    load: screen(
      () => import('./pages/goumai/info'),
      () => import('./pages/goumai/info.vue'),
    ),
  },
  {
    route: 'pages/goumai/msginfo/msginfo',
    title: '购课协议',
    load: screen(
      () => import('./pages/goumai/msginfo/msginfo'),
      () => import('./pages/goumai/msginfo/msginfo.vue'),
    ),
  },
  {
    route: 'pages/tiku/goumai',
    needsNetwork: '购买和支付',
    title: '题集购买',
    load: screen(
      () => import('./pages/tiku/goumai'),
      () => import('./pages/tiku/goumai.vue'),
    ),
  },
]

// every page asks for all its files at once when it is first opened or preloaded
const TABLE = PAGES.map(withPageFiles)

/** The table the app runs with; browser-test builds add their fixture pages for routes not taken. */
export async function pageTable(): Promise<Entry[]> {
  // Vite replaces import.meta.env.MODE with a constant when it builds. With 'production' the test
  // compares two fixed strings, so the bundler can drop the branch together with the import inside
  // it. Reading the mode through a variable set at run time would lose that. The import is also
  // why the function is async: callers await the table in every mode, although only this branch
  // has something to wait for.
  if (import.meta.env.MODE === 'e2e') {
    // The import is dynamic so that it belongs to this branch alone. As a static import at the
    // top, the fixture module would be evaluated at startup in every mode. The path is relative to
    // this file, so it climbs out of src into the e2e folder next to it. If the fixtures cannot be
    // loaded, pageTable rejects and the caller gets no table, not a shortened one.
    const { FIXTURE_PAGES } = await import('../e2e/fixtures/pages')
    // The routes come from PAGES, so fixtures are compared with the strings as written above,
    // whatever withPageFiles does to an entry. The Set turns the test for a fixture into one
    // lookup instead of a scan through the table. It holds the app's own routes only: two fixtures
    // that share a route unknown to the app would both pass the filter.
    const taken = new Set(PAGES.map((p) => p.route))
    // Real pages win over fixtures: a fixture for pages/wode/wode is left out, while one for a
    // route that PAGES lacks is appended after the app's pages. Listing a new screen above
    // therefore retires its fixture without any edit to the fixture file. The spread builds a new
    // array, so TABLE keeps its length and a second call starts from the same base. Fixture
    // entries are added as they are, without passing through withPageFiles.
    return [...TABLE, ...FIXTURE_PAGES.filter((f) => !taken.has(f.route))]
  }
  // This is the shared array itself, not a copy. Callers receive the same entries, so a caller
  // that sorted or edited the result would change what the next one gets; treat it as read-only.
  // The wrapping by withPageFiles happened once, when the module was evaluated, and is not
  // repeated for each call.
  return TABLE
}
