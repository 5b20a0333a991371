// The fault table: every built route, each call of the app made to fail in four ways (service
// down, HTTP 500, malformed JSON, an answer after 6 s). It runs as two test files, each half of the
// routes, so that the two halves run side by side.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { expect } from 'vitest'
import { DEMO, openPhone, type Fault, type Phone, type Service } from './harness'

const NO_POPUP = { isStatus: 1 }

async function signedIn(service: Service) {
  const r = await service.call('POST', 'auth/member/login', { username: DEMO.member.phone, password: DEMO.member.password, loginType: 2, smsCode: '' })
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
]

/** routes of the page table: a route added later is still run for errors and masks */
function tableRoutes(): string[] {
  const text = readFileSync(join(import.meta.dirname, '..', 'src', 'pages.ts'), 'utf8')
  return [...text.matchAll(/route: '([^']+)'/g)].map((m) => m[1]).filter((r) => r !== 'pages/index/urlweb')
}

const FAULTS: Array<Fault | 'down'> = ['down', 'http500', 'malformed', 'slow']
export const NET = '网络超时请检查您的网络'

interface Outcome {
  errors: string[]
  mask: boolean
  text: string
  toasts: string[]
}

async function underFault(browser: Browser, service: Service, session: Record<string, unknown>, c: RouteCase, fault: Fault | 'down'): Promise<Outcome> {
  const store = { ...NO_POPUP, ...(c.session ? session : {}), ...(c.store ?? {}) }
  const phone: Phone = await openPhone(browser, service, { store })
  const errors: string[] = []
  phone.page.on('pageerror', (e) => errors.push(e.message))
  // every toast that shows, however briefly
  await phone.context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      document.querySelectorAll('.vx-toast').forEach((t) => {
        const text = (t as HTMLElement).innerText.trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  try {
    // the app's own files load; only the service calls fail
    await phone.fault('', fault === 'down' ? 'refused' : fault)
    // a route opened without its query may move on at once (a bridge page): that is no fault
    const q = c.query ? '?' + new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)])).toString() : ''
    await phone.page.goto(`${service.url}/#/${c.route}${q}`)
    // many phones start at once here: a start may take longer than a learner's
    await phone.waitRoute(c.route, 30_000).catch((e: unknown) => {
      if (!c.auto) throw e
    })
    // a slow answer comes after 6 s, past the client's 5 s time-out
    await phone.page.waitForTimeout(fault === 'slow' ? 7000 : 1000)
    const mask = await phone.page.locator('.vx-loading').filter({ visible: true }).count()
    // the home tab's skeleton is what its first run shows until the categories come
    const skeleton = (await phone.front.locator('.van-skeleton').filter({ visible: true }).count()) > 0
    const text = (await phone.front.innerText()).replace(/\s+/g, ' ').trim() || (skeleton ? '[skeleton]' : '')
    const toasts = await phone.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    return { errors, mask: mask > 0, text, toasts }
  } finally {
    await phone.close()
  }
}

/** the routes whose content is what the faults take away: each must say so, on the screen */
const FAILED = new RegExp(`${NET}|服务器开小差了`)
const MUST_SAY: Record<string, RegExp> = {
  'pages/zixun/info': FAILED,
  'pages/tiku/ti': FAILED,
  'pages/tiku/jiaojuan/jiexi': FAILED,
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

/** runs the cases under every fault; asserts no script error, no mask left, no blank and silent screen */
export async function runFaultTable(browser: Browser, service: Service, cases: RouteCase[]): Promise<void> {
  const jobs = cases.flatMap((c) => FAULTS.map((f) => ({ c, f })))
  const results: Array<{ route: string; fault: string; auto: boolean; o: Outcome }> = []
  // one session for every case that needs one: nothing in the table signs out
  const session = await signedIn(service)
  // several phones at once, so the slow cases wait side by side
  let next = 0
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < jobs.length) {
        const { c, f } = jobs[next++]
        results.push({ route: c.route, fault: f, auto: !!c.auto, o: await underFault(browser, service, session, c, f) })
      }
    }),
  )
  const bad: string[] = []
  for (const { route, fault, o, auto } of results) {
    const where = `${route} (${fault})`
    if (o.errors.length) bad.push(`${where}: script error ${o.errors.join('; ')}`)
    if (o.mask) bad.push(`${where}: loading mask still up`)
    if (!auto && !o.text && !o.toasts.length) bad.push(`${where}: blank and silent`)
    const must = MUST_SAY[route]
    if (must && !must.test(o.text)) bad.push(`${where}: no failure text on screen (${o.text.slice(0, 60)})`)
  }
  // the table, for the record
  const table = new Map<string, string[]>()
  for (const { route, fault, o } of results.sort((a, b) => a.route.localeCompare(b.route))) {
    const cell = o.errors.length ? 'error' : o.mask ? 'mask' : o.toasts.length ? `toast「${o.toasts.at(-1)}」` : o.text ? 'content' : 'blank'
    table.set(route, [...(table.get(route) ?? []), `${fault}: ${cell}${MUST_SAY[route] && MUST_SAY[route].test(o.text) ? ' + text' : ''}`])
  }
  console.log([...table].map(([r, cells]) => `${r}  ${cells.join(' | ')}`).join('\n'))
  expect(bad).toEqual([])
}
