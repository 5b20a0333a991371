// The fault table: every built route, each call of the app made to fail in five ways (service
// down, HTTP 500 with a refusal, HTTP 500 with an HTML page, malformed JSON, an answer after 6 s),
// and the actions whose call fails after the screen loaded. The routes run as two test files, each
// half of them, and the actions as a third, so that they run side by side.
import type { Browser } from 'playwright-core'
import { expect } from 'vitest'
import { openPhone, type Fault, type Phone, type Service } from './harness'
import { NO_POPUP, signedIn, type RouteCase } from './routes'

export { allCases } from './routes'

const FAULTS: Array<Fault | 'down'> = ['down', 'http500', 'html500', 'malformed', 'slow']
export const NET = '网络超时请检查您的网络'

interface Outcome {
  errors: string[]
  mask: boolean
  text: string
  toasts: string[]
  /** the text of a dialog on screen */
  modal: string
}

/** every toast that shows, however briefly, is kept in window.__toasts */
async function recordToasts(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      document.querySelectorAll('.vx-toast').forEach((t) => {
        const text = (t as HTMLElement).innerText.trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** what the learner sees now: the page in front, a dialog over it, the toasts so far, a mask */
async function outcome(phone: Phone, errors: string[]): Promise<Outcome> {
  const mask = await phone.page.locator('.vx-loading').filter({ visible: true }).count()
  // the home tab's skeleton is what its first run shows until the categories come
  const skeleton = (await phone.front.locator('.van-skeleton').filter({ visible: true }).count()) > 0
  const text = (await phone.front.innerText()).replace(/\s+/g, ' ').trim() || (skeleton ? '[skeleton]' : '')
  const toasts = await phone.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  const modal = (await phone.page.locator('.vx-modal').filter({ visible: true }).allInnerTexts()).join(' ').replace(/\s+/g, ' ')
  return { errors, mask: mask > 0, text, toasts, modal }
}

async function underFault(browser: Browser, service: Service, session: Record<string, unknown>, c: RouteCase, fault: Fault | 'down'): Promise<Outcome> {
  const store = { ...NO_POPUP, ...(c.session ? session : {}), ...(c.store ?? {}) }
  const phone: Phone = await openPhone(browser, service, { store, platform: c.platform })
  const errors: string[] = []
  phone.page.on('pageerror', (e) => errors.push(e.message))
  await recordToasts(phone)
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
    // a course page loads 600 ms after it shows
    await phone.page.waitForTimeout(fault === 'slow' ? 7000 : 1500)
    // on a loaded machine a screen may take longer to say it: give what it must say a few seconds more
    const must = MUST_SAY[c.route]
    if (must)
      await expect
        .poll(async () => must.test(said(await outcome(phone, errors))), { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined)
    return await outcome(phone, errors)
  } finally {
    await phone.close()
  }
}

/** the routes whose content is what the faults take away: each must say so, on the screen or in its dialog */
const FAILED = new RegExp(`${NET}|服务器开小差了`)
// a refusal of the session check reads as a lapsed sign-in, whatever its status: these screens
// check the session before they load, and then ask the learner to sign in again
const FAILED_OR_LAPSED = new RegExp(`${FAILED.source}|登录已失效是否重新登录？|账户充值需要登录以绑定账号，确认登录？|请您先登陆再购买`)
const MUST_SAY: Record<string, RegExp> = {
  'pages/zixun/info': FAILED,
  'pages/tiku/ti': FAILED,
  'pages/tiku/jiaojuan/jiexi': FAILED,
  'pages/kecheng/info': FAILED,
  'pages/wode/kecheng': FAILED_OR_LAPSED,
  'pages/wode/shoucang': FAILED,
  'pages/wode/dingdan': FAILED,
  'pages/wode/shangcheng': FAILED,
  'pages/wode/order': FAILED,
  'pages/wode/goumai': FAILED_OR_LAPSED,
  'pages/wode/dizhi': FAILED,
  'pages/iospay/list': FAILED,
  'pages/iospay/chongzhi': FAILED,
  'pages/goumai/goumai': FAILED_OR_LAPSED,
  'pages/tiku/goumai': FAILED_OR_LAPSED,
  'pages/tiku/mokao/list': FAILED,
  'pages/tiku/mokao/info': FAILED,
  'pages/tiku/tiji/list': FAILED,
  'pages/tiku/tiji/wodelist': FAILED,
  'pages/tiku/info': FAILED,
  'pages/tiku/tiji/ketk/ketk': FAILED,
  'pages/wode/tiji': FAILED,
  'pages/tiku/biji': FAILED,
  'pages/tiku/cuoti': FAILED,
  'pages/tiku/jiucuo': FAILED,
  'pages/xiaoxi/index': FAILED,
}
const said = (o: Outcome) => `${o.text} ${o.modal}`

/** runs the cases under every fault; asserts no script error, no mask left, no blank and silent screen */
export async function runFaultTable(browser: Browser, service: Service, cases: RouteCase[]): Promise<void> {
  const jobs = cases.flatMap((c) => FAULTS.map((f) => ({ c, f })))
  const results: Array<{ route: string; fault: string; auto: boolean; o: Outcome }> = []
  const name = (c: RouteCase) =>
    c.query && MUST_SAY[c.route] ? `${c.route}?${new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)]))}` : c.route
  // one session for every case that needs one: nothing in the table signs out
  const session = await signedIn(service)
  // several phones at once, so the slow cases wait side by side
  let next = 0
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < jobs.length) {
        const { c, f } = jobs[next++]
        results.push({ route: name(c), fault: f, auto: !!c.auto, o: await underFault(browser, service, session, c, f) })
      }
    }),
  )
  const bad: string[] = []
  for (const { route, fault, o, auto } of results) {
    const where = `${route} (${fault})`
    if (o.errors.length) bad.push(`${where}: script error ${o.errors.join('; ')}`)
    if (o.mask) bad.push(`${where}: loading mask still up`)
    if (!auto && !o.text && !o.toasts.length) bad.push(`${where}: blank and silent`)
    const must = MUST_SAY[route.split('?')[0]]
    if (must && !must.test(said(o))) bad.push(`${where}: no failure text on screen (${said(o).slice(0, 60)})`)
  }
  // the table, for the record
  const table = new Map<string, string[]>()
  for (const { route, fault, o } of results.sort((a, b) => a.route.localeCompare(b.route))) {
    const cell = o.errors.length ? 'error' : o.mask ? 'mask' : o.toasts.length ? `toast「${o.toasts.at(-1)}」` : o.text ? 'content' : 'blank'
    const must = MUST_SAY[route.split('?')[0]]
    table.set(route, [...(table.get(route) ?? []), `${fault}: ${cell}${must && must.test(said(o)) ? ` + 「${said(o).match(must)![0]}」` : ''}`])
  }
  console.log([...table].map(([r, cells]) => `${r}  ${cells.join(' | ')}`).join('\n'))
  expect(bad).toEqual([])
}

/** an action of a loaded screen whose call fails: the learner is told, and nothing is stuck */
export interface ActionCase {
  name: string
  route: string
  query?: Record<string, string | number>
  platform?: 'android' | 'ios'
  store?: Record<string, unknown>
  /** with the service up: what the learner does before the action */
  ready?: (phone: Phone) => Promise<void>
  /** the calls that fail, by the start of their path ('' is every call: the service is down) */
  fails: string
  /** default: all five */
  faults?: Array<Fault | 'down'>
  act: (phone: Phone) => Promise<void>
  /** what the learner must be told; default FAILED */
  say?: RegExp
  /** what must not show when the call was lost (not refused) */
  never?: RegExp
}

const tapText = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).first().click()
const button = (phone: Phone, name: string) => phone.front.getByRole('button', { name, exact: true }).first().click()
/** the loading indicator of the screen's own calls has come down */
const settled = (phone: Phone) => phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
const CATEGORIES = { titleArr: [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }], activeTitle: 0, activeId: 2 }

export const ACTIONS: ActionCase[] = [
  {
    name: 'saving an address ("确 认")',
    route: 'pages/wode/dizhiset',
    query: { id: 1, input1: '林晓', input2: '13800000000', city: '河南省洛阳市栾川县', input3: '君山路88号', active: 0 },
    fails: 'qorv-member/api/addAddress',
    act: (phone) => tapText(phone, '确 认'),
  },
  {
    name: 'the course order ("确认支付")',
    route: 'pages/goumai/goumai',
    query: { id: 3, actualPrice: '119.00', title: '课程', type: 1, img: '' },
    async ready(phone) {
      await phone.front.locator('.ac-text b').first().waitFor()
      await tapText(phone, '我已阅读并确认')
    },
    fails: 'qorv-course/api/payCourseInfo',
    act: (phone) => tapText(phone, '确认支付'),
  },
  {
    name: 'the question-set order ("确认支付")',
    route: 'pages/tiku/goumai',
    query: { id: 3, title: '数量关系秒杀技巧 300 题', actualPrice: '99.00' },
    ready: (phone) => phone.front.getByText('需支付').waitFor(),
    fails: 'qorv-question/api/payQuestionSetInfo',
    act: (phone) => tapText(phone, '确认支付'),
  },
  {
    name: 'the store order ("确认支付")',
    route: 'pages/wode/goumai',
    query: { id: 1, originalPrice: '59.90', name: '考点速记手册', actualPrice: '39.90', img: '' },
    ready: (phone) => phone.front.locator('.ac-text b').first().waitFor(),
    fails: 'qorv-system/api/createOrder',
    act: (phone) => tapText(phone, '确认支付'),
  },
  {
    name: 'the top-up order ("支 付")',
    route: 'pages/iospay/chongzhi',
    query: { num: '419.40' },
    platform: 'ios',
    ready: (phone) => phone.front.getByRole('radio').first().waitFor(),
    fails: 'qorv-member/api/createRechargeOrder',
    act: (phone) => button(phone, '支 付'),
  },
  {
    name: 'handing in a mock exam ("交卷", "确定")',
    route: 'pages/tiku/mokao/info',
    query: { type: 4, id: 4 },
    store: CATEGORIES,
    async ready(phone) {
      await button(phone, '开始考试')
      await phone.waitRoute('pages/tiku/ti')
      const card = phone.front.locator('.vx-pager-page[aria-hidden="false"]')
      await card.locator('.ti-option[data-letter="A"]').click()
      await settled(phone)
    },
    fails: 'qorv-question/api/examQuestionSubmit',
    async act(phone) {
      await button(phone, '交卷')
      // the dialog has just come up under the finger
      await phone.look()
      await button(phone, '确定')
    },
  },
  {
    name: 'the retake of a mock exam ("重新补考")',
    route: 'pages/tiku/mokao/info',
    query: { type: 4, id: 2 },
    store: CATEGORIES,
    ready: (phone) => phone.front.getByRole('button', { name: '重新补考' }).waitFor(),
    fails: 'qorv-question/api/examResetSubmit',
    // a refused reset does nothing, as the exam detail is told to
    faults: ['down', 'html500', 'malformed', 'slow'],
    act: (phone) => button(phone, '重新补考'),
  },
  {
    name: 'an error report ("提 交")',
    route: 'pages/tiku/jiucuo',
    query: { id: 1 },
    async ready(phone) {
      await phone.front.getByRole('radio').first().waitFor()
      await phone.front.getByPlaceholder('问题描述最多255字').fill('选项 B 的解析与答案不符')
    },
    fails: 'qorv-question/api/questionCorrectionSubmit',
    act: (phone) => tapText(phone, '提 交'),
  },
  {
    // the demo learner holds it among the favourites: the tap takes it out
    name: 'the collect icon of a course ("收藏")',
    route: 'pages/kecheng/info',
    query: { id: 3 },
    store: { activeId: 2 },
    ready: (phone) => phone.front.getByText('限时购买').waitFor(),
    fails: 'qorv-course/api/cancelCourseCollect',
    act: (phone) => tapText(phone, '收藏'),
  },
  {
    name: 'a lesson of the schedule, with the service down',
    route: 'pages/kecheng/info',
    query: { id: 1 },
    store: { activeId: 2 },
    async ready(phone) {
      await phone.front.getByRole('tab', { name: '课程表' }).click()
      await phone.front.locator('.kc-chapter-head').filter({ hasText: '第1章' }).first().click()
      await phone.front
        .locator('.kc-lesson-act')
        .filter({ hasText: /点播|试看|继续|回放/ })
        .first()
        .waitFor()
    },
    fails: '',
    act: (phone) =>
      phone.front
        .locator('.kc-lesson-act')
        .filter({ hasText: /点播|试看|继续|回放/ })
        .first()
        .click(),
    // a refusal of the session check reads as a lapsed sign-in
    say: new RegExp(`${FAILED.source}|登录已失效是否重新登录？`),
    never: /登录已失效|获取视频资源失败/,
  },
  {
    name: '"我的收藏" on the profile tab, with the service down',
    route: 'pages/wode/wode',
    fails: '',
    act: (phone) => tapText(phone, '我的收藏'),
    say: new RegExp(`${FAILED.source}|登录已失效是否重新登录？`),
    never: /登录已失效/,
  },
]

async function underActionFault(browser: Browser, service: Service, session: Record<string, unknown>, c: ActionCase, fault: Fault | 'down') {
  const phone: Phone = await openPhone(browser, service, { store: { ...NO_POPUP, ...session, ...(c.store ?? {}) }, platform: c.platform })
  const errors: string[] = []
  phone.page.on('pageerror', (e) => errors.push(e.message))
  await recordToasts(phone)
  try {
    const q = c.query ? '?' + new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)])).toString() : ''
    await phone.page.goto(`${service.url}/#/${c.route}${q}`)
    await phone.waitRoute(c.route, 30_000)
    await c.ready?.(phone)
    await settled(phone)
    const before = (await phone.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).length
    await phone.fault(c.fails, fault === 'down' ? 'refused' : fault)
    await c.act(phone)
    await phone.page.waitForTimeout(fault === 'slow' ? 7000 : 1500)
    const seen = async () => {
      const o = await outcome(phone, errors)
      return { ...o, toasts: o.toasts.slice(before) }
    }
    // on a loaded machine the answer may take longer: a few seconds more for what must be said
    const say = c.say ?? FAILED
    await expect
      .poll(
        async () => {
          const o = await seen()
          return say.test([...o.toasts, o.modal, o.text].join(' '))
        },
        { timeout: 5000 },
      )
      .toBe(true)
      .catch(() => undefined)
    return await seen()
  } finally {
    await phone.close()
  }
}

/** runs every action under its faults; asserts it says so, leaves no mask and throws no error */
export async function runActionTable(browser: Browser, service: Service, cases: ActionCase[]): Promise<void> {
  const jobs = cases.flatMap((c) => (c.faults ?? FAULTS).map((f) => ({ c, f })))
  const results: Array<{ c: ActionCase; fault: Fault | 'down'; o: Outcome }> = []
  const session = await signedIn(service)
  let next = 0
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < jobs.length) {
        const { c, f } = jobs[next++]
        // a step that could not be taken is a finding of its own, not the end of the table
        const o = await underActionFault(browser, service, session, c, f).catch((e: unknown): Outcome => ({
          errors: [`could not act: ${String(e).split('\n')[0]}`],
          mask: false,
          text: '',
          toasts: [],
          modal: '',
        }))
        results.push({ c, fault: f, o })
      }
    }),
  )
  const bad: string[] = []
  const table = new Map<string, string[]>()
  for (const { c, fault, o } of results) {
    const where = `${c.name} (${fault})`
    const seen = [...o.toasts, o.modal, o.text].join(' ')
    const told = [...o.toasts, o.modal].join(' ').match(c.say ?? FAILED)?.[0] ?? o.text.match(c.say ?? FAILED)?.[0]
    if (o.errors.length) bad.push(`${where}: script error ${o.errors.join('; ')}`)
    if (o.mask) bad.push(`${where}: loading mask still up`)
    if (!told) bad.push(`${where}: not told (${seen.slice(0, 80)})`)
    if (c.never && fault !== 'http500' && c.never.test(seen)) bad.push(`${where}: shows ${seen.match(c.never)![0]}`)
    table.set(c.name, [...(table.get(c.name) ?? []), `${fault}: ${o.errors.length ? 'error' : o.mask ? 'mask' : told ? `「${told}」` : 'silent'}`])
  }
  console.log([...table].map(([n, cells]) => `${n}  ${cells.join(' | ')}`).join('\n'))
  expect(bad).toEqual([])
}
