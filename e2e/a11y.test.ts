// The accessibility audit: axe-core over every route of the page table, as an iPhone and as an
// Android phone, signed in, at 390 × 844, once each screen shows its content (the player, the live
// player, the practice screen, the report and the analysis in the state a learner uses them in).
// A violation of impact serious or critical fails, and so do a viewport that forbids zooming and
// content outside every landmark. The table of rules × screens is printed for the record.
import AxeBuilder from '@axe-core/playwright'
import { writeFileSync } from 'node:fs'
import type { Result } from 'axe-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone, type Service } from './harness'
import { allCases, NO_POPUP, signedIn, tableRoutes, type RouteCase } from './routes'

type Variant = 'ios' | 'android'
type Query = Record<string, string | number>

/** what the rows need from the demo data, found once the service has started */
interface Demo {
  /** a recorded lesson of a course the demo member holds, its video made */
  lesson: { id: number; courseId: number; title: string }
  /** a handout the demo member may open */
  handout: { id: number; title: string }
  /** course 1's broadcasting lesson, as its schedule opens the waiting page */
  live: Query
  /** a paid question set the demo member owns */
  ownedSet: Query
}

interface AuditRow {
  route: string
  /** the row's name in the table, when a route has several rows */
  label?: string
  query?: Query | ((d: Demo) => Query)
  /** the store before the app starts, besides the pop-up flag and the session */
  store?: Record<string, unknown>
  /** default: signed in as the demo member */
  signedOut?: boolean
  /** signed in as the second demo member (no balance, nothing bought), for a row that must not buy */
  second?: boolean
  /** the route opened first, when the screen is reached by taps from it (default: the route) */
  from?: string
  /** the taps from the opened route to the screen's main state */
  main?: (phone: Phone) => Promise<void>
  /** where the learner is once the screen is reached (a bridge page hands over at once) */
  lands?: string
  /** default both */
  variants?: Variant[]
}

const button = (phone: Phone, name: string) => phone.front.getByRole('button', { name, exact: true }).first()

async function playing(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.vx-page[aria-hidden="false"] video')
      return !!v && v.currentTime > 0.2 && !v.paused
    },
    undefined,
    { timeout: 30_000 },
  )
}

const lessonQuery = (d: Demo): Query => ({
  id: d.lesson.id,
  courseId: d.lesson.courseId,
  title: d.lesson.title,
  isVip: 1,
  lubotype: 1,
  initialtime: 0,
  newide: 'undefined',
  newoneid: '',
  newtwoid: '',
})

/** the waiting page's "观看直播" leads over the bridge to the live player, which plays beside its chat */
async function watchLive(phone: Phone): Promise<void> {
  await button(phone, '观看直播').click()
  await phone.waitRoute('pages/kecheng/live', 20_000)
  await playing(phone)
  // the chat page has drawn its first line
  await phone.front.frameLocator('iframe[title="直播互动"]').getByText('【公告】').waitFor({ timeout: 20_000 })
}

/** the routes the fault table opens with their queries */
const ROUTES = allCases().filter((c) => !c.auto)

const RUN = [{ id: 1, questionType: 1, title: '题干', aContent: '甲', bContent: '乙', answer: 'A', analysis: '解析', replyAnswer: 'A', isTrue: true }]

const fromRoutes = (c: RouteCase): AuditRow => ({
  route: c.route,
  label: c.route === 'pages/tiku/mokao/info' ? `${c.route}?type=${c.query?.type}` : undefined,
  query: c.query,
  store: c.store,
  variants: c.platform ? [c.platform] : undefined,
})

/**
 * Every route of the page table, with the query, store or taps that bring it to its main state. A
 * new screen joins this table (the first test fails until it does).
 */
const AUDIT: AuditRow[] = [
  // the routes the fault table opens, with their queries: each shows its content when opened
  ...ROUTES.filter((c) => !['pages/iospay/list', 'pages/iospay/chongzhi', 'pages/tiku/jiaojuan/jiexi'].includes(c.route)).map(fromRoutes),
  // the analysis of the run the report showed, and of a mock exam the learner took
  {
    route: 'pages/tiku/jiaojuan/jiexi',
    query: { listName: 'allList', type: 1, name: '法律常识' },
    store: { allList: RUN, duiList: RUN, cuoList: [], datiTime: 12 },
  },
  {
    route: 'pages/tiku/jiaojuan/jiexi',
    label: 'pages/tiku/jiaojuan/jiexi (exam)',
    query: { type: 4, getUrl: 'getExamQuestionList', businessId: 2 },
    main: (p) => p.front.getByText('解析', { exact: true }).first().waitFor(),
  },
  // the wallet and its top-up are reached from the profile tab on both phones
  { route: 'pages/iospay/list' },
  { route: 'pages/iospay/chongzhi', query: { num: '419.40' } },
  // a set the learner owns already: its checkout says so in a dialog
  {
    route: 'pages/tiku/goumai',
    label: 'pages/tiku/goumai (owned)',
    query: (d) => d.ownedSet,
    main: (p) => p.page.getByText('您已购买该题集，无需重复购买').waitFor(),
  },
  { route: 'pages/index/urlweb', query: { hrefUrl: '/policy/service.html' } },
  {
    route: 'pages/index/index',
    label: 'pages/index/index (pop-up)',
    store: { isStatus: '' },
    main: (p) => p.front.getByRole('button', { name: '活动' }).waitFor(),
  },
  { route: 'pages/goumai/info', label: 'pages/goumai/info?type=1', query: { type: 1 } },
  { route: 'pages/goumai/info', label: 'pages/goumai/info?type=0', query: { type: 0 } },
  { route: 'pages/wode/orderinfo', query: { type: 1 } },
  { route: 'pages/goumai/msginfo/msginfo' },
  // the blank page the course page's back passes through: it goes back at once
  { route: 'pages/kecheng/kongbai', lands: 'pages/index/index' },
  // the recorded lesson player, playing; its bridge hands over to it
  { route: 'pages/kecheng/lubo', query: lessonQuery, main: playing },
  { route: 'pages/kecheng/guodu', query: lessonQuery, lands: 'pages/kecheng/lubo', main: playing },
  // the handout: on an iPhone the document itself, on Android the PDF page, its first page drawn
  { route: 'pages/kecheng/pdfWeb', query: (d) => ({ url: d.handout.id, name: d.handout.title }), variants: ['ios'] },
  {
    route: 'pages/kecheng/pdfWeb',
    query: (d) => ({ url: d.handout.id, name: d.handout.title }),
    variants: ['android'],
    main: (p) => p.front.frameLocator('iframe').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 }),
  },
  // the live lesson: the waiting page, then the bridge and the player it leads to
  { route: 'pages/kecheng/zhibo', query: (d) => d.live },
  // sheets and dialogs over the screens
  {
    route: 'pages/wode/wode',
    label: 'login prompt (signed out)',
    signedOut: true,
    main: (p) => p.front.getByText('您还未登录是否登录？').waitFor(),
  },
  {
    route: 'pages/wode/dizhiset',
    label: 'region picker',
    main: async (p) => {
      await p.front.getByText('所在地区', { exact: true }).click()
      await p.page.locator('.van-picker').waitFor()
    },
  },
  {
    route: 'pages/tiku/goumai',
    label: 'pay sheet',
    second: true,
    query: { id: 3, title: '数量关系秒杀技巧 300 题', actualPrice: '99.00' },
    main: async (p) => {
      await p.front.getByText('需支付').waitFor()
      await p.page.locator('.vx-loading').waitFor({ state: 'hidden' })
      await p.look()
      await p.front.getByText('确认支付', { exact: true }).click()
      await p.page.locator('.vx-paysheet').waitFor()
    },
  },
  {
    route: 'pages/fixture/chooser',
    label: 'identity chooser (signed out)',
    signedOut: true,
    main: async (p) => {
      await p.front.getByText('立即购买', { exact: true }).click()
      await p.front.getByText('选择身份').waitFor()
    },
  },
  // the practice screen judged with its night menu open, its answer card, and a mock exam whose time is up
  {
    route: 'pages/tiku/ti',
    label: 'pages/tiku/ti (judged, night menu)',
    second: true,
    query: { type: 1, name: '法律常识', getUrl: 'getChapterQuestionList', c1: 1, c2: 4 },
    main: async (p) => {
      const shown = p.front.locator('.vx-pager-page[aria-hidden="false"]')
      // the second member's first question of this chapter has the answer A
      await shown.getByRole('radio').nth(1).click()
      await shown.getByText('解析', { exact: true }).waitFor()
      await p.look()
      await button(p, '菜单').click()
      await button(p, '夜间').click()
    },
  },
  {
    route: 'pages/tiku/ti',
    label: 'pages/tiku/ti (answer card)',
    query: { type: 1, name: '法律常识', getUrl: 'getChapterQuestionList', c1: 1, c2: 4 },
    main: async (p) => {
      await p.front.locator('.vx-pager-page[aria-hidden="false"]').waitFor()
      await p.look()
      await button(p, '答题卡').click()
      await p.front.getByRole('dialog', { name: '答题卡' }).waitFor()
    },
  },
  {
    route: 'pages/tiku/ti',
    label: 'pages/tiku/ti (exam, time up)',
    query: { type: 4, name: '全真模考', getUrl: 'getExamQuestionList', businessId: 2, testTime: 1 },
    main: async (p) => {
      await p.page.clock.install()
      await p.page.reload()
      await p.waitRoute('pages/tiku/ti', 30_000)
      await p.front.locator('.vx-pager-page[aria-hidden="false"]').waitFor()
      await p.page.clock.runFor(61_000)
      await p.page.getByRole('alertdialog').waitFor()
    },
  },
  { route: 'pages/kecheng/live', from: 'pages/kecheng/zhibo', query: (d) => d.live, main: watchLive },
  // the bridge hands over at once: what shows is the player, reached the way the bridge is
  { route: 'pages/kecheng/zhiboguodu', from: 'pages/kecheng/zhibo', query: (d) => d.live, main: watchLive, lands: 'pages/kecheng/live' },
]

const rowName = (r: AuditRow) => r.label ?? r.route

/** rules that fail the audit whatever their impact */
const ALWAYS = new Set(['meta-viewport', 'region'])
const fails = (v: Result) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id)

interface Finding {
  row: string
  variant: Variant
  violations: Result[]
  /** the row could not be brought to its main state */
  error?: string
}

const file = fileService({ media: { shortSeconds: 20, onDemand: true } })
let demo: Demo
let session: Record<string, unknown>
let second: Record<string, unknown>

beforeAll(async () => {
  const db = file.service.app.db
  const memberCourses = "SELECT course_id FROM course_members WHERE member_id = (SELECT id FROM members WHERE phone = '13800000000')"
  const lesson = db
    .prepare(
      `SELECT l.id, l.course_id AS courseId, l.title FROM course_lessons l JOIN courses c ON c.id = l.course_id
        WHERE l.lesson_type = 1 AND c.is_vip = 1 AND l.video_hd <> '' AND l.course_id IN (${memberCourses}) ORDER BY l.course_id, l.sort, l.id LIMIT 1`,
    )
    .get() as Demo['lesson']
  const handout = db.prepare('SELECT id, title FROM course_lessons WHERE lesson_type = 2 AND try_status = 0 ORDER BY id LIMIT 1').get() as Demo['handout']
  const onAir = db.prepare("SELECT id, title FROM course_lessons WHERE course_id = 1 AND title LIKE '直播精讲：高频考点串讲%'").get() as {
    id: number
    title: string
  }
  session = await signedIn(file.service)
  second = await signedIn(file.service, DEMO.second)
  const token = String(session.access_token)
  const url = (id: number) => file.service.call('GET', `qorv-course/api/getCatalogueUrl/${id}`, undefined, token)
  const live = (await url(onAir.id)).data as { liveDate: string }
  const owned = db
    .prepare(
      `SELECT s.id, s.title, s.actual_price AS actualPrice FROM question_sets s JOIN set_owners o ON o.set_id = s.id
        WHERE s.free_status = 1 AND o.member_id = (SELECT id FROM members WHERE phone = '13800000000') ORDER BY s.id LIMIT 1`,
    )
    .get() as Query
  demo = { lesson, handout, ownedSet: owned, live: { id: onAir.id, time: live.liveDate, courseId: 1, title: onAir.title, zbtype: 0, isVip: 1, isLive: 1 } }
  // the lesson's video and the handout are made when first asked for
  for (const [id, ready] of [
    [lesson.id, (d: { resourceUrlAll?: { rSd?: string } }) => !!d.resourceUrlAll?.rSd],
    [handout.id, (d: { resourceUrl?: string }) => !!d.resourceUrl],
  ] as const) {
    for (let i = 0; ; i++) {
      const r = await url(id)
      if (r.code === 200 && ready(r.data as never)) break
      if (i > 600) throw new Error(`media of lesson ${id} not made`)
      await new Promise((res) => setTimeout(res, 200))
    }
  }
}, 180_000)

/** the screen has its content: no loading indicator, no skeleton, the fonts in */
async function settled(phone: Phone): Promise<void> {
  await expect
    .poll(
      () =>
        phone.page.evaluate(() => {
          const shown = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(s)).some((e) => e.offsetParent !== null)
          return !shown('.vx-loading') && !shown('.vx-page[aria-hidden="false"] .van-skeleton')
        }),
      { timeout: 15_000 },
    )
    .toBe(true)
  await phone.page.waitForTimeout(1200)
  await phone.page.evaluate(() => document.fonts.ready.then(() => undefined))
}

async function audit(service: Service, row: AuditRow, variant: Variant): Promise<Finding> {
  const store = { ...NO_POPUP, ...(row.signedOut ? {} : row.second ? second : session), ...(row.store ?? {}) }
  const phone = await openPhone(file.browser, service, { platform: variant, store })
  const finding: Finding = { row: rowName(row), variant, violations: [] }
  try {
    const query = typeof row.query === 'function' ? row.query(demo) : row.query
    const q = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : ''
    const from = row.from ?? row.route
    await phone.page.goto(`${service.url}/#/${from}${q}`)
    // many phones start at once here: a start may take longer than a learner's
    await phone.waitRoute(row.from ?? row.lands ?? row.route, 30_000)
    if (row.main) await row.main(phone)
    await phone.waitRoute(row.lands ?? row.route, 30_000)
    await settled(phone)
    const result = await new AxeBuilder({ page: phone.page }).analyze()
    finding.violations = result.violations
  } catch (e) {
    finding.error = (e as Error).message.split('\n')[0]
    if (process.env.A11Y_SHOTS) await phone.page.screenshot({ path: `${process.env.A11Y_SHOTS}/${rowName(row).replace(/\W+/g, '_')}-${variant}.png` })
  } finally {
    await phone.close()
  }
  return finding
}

/** rules × screens: how many screens (of each variant) and elements each rule finds, with an example */
function table(findings: Finding[]): string {
  const rules = new Map<string, { impact: string; screens: Record<Variant, Set<string>>; nodes: number; example: string }>()
  for (const f of findings)
    for (const v of f.violations) {
      const r = rules.get(v.id) ?? { impact: v.impact ?? '', screens: { ios: new Set(), android: new Set() }, nodes: 0, example: '' }
      r.screens[f.variant].add(f.row)
      r.nodes += v.nodes.length
      r.example ||= `${f.row}: ${String(v.nodes[0]?.target[0] ?? '')} ${v.nodes[0]?.any[0]?.message ?? v.help}`.slice(0, 160)
      rules.set(v.id, r)
    }
  const screens = new Set(findings.map((f) => f.row)).size
  const lines = [`| rule | impact | screens ios | screens android (of ${screens}) | elements | example |`, '|---|---|---|---|---|---|']
  for (const [id, r] of [...rules].sort((a, b) => b[1].screens.ios.size + b[1].screens.android.size - a[1].screens.ios.size - a[1].screens.android.size))
    lines.push(`| ${id} | ${r.impact} | ${r.screens.ios.size} | ${r.screens.android.size} | ${r.nodes} | ${r.example.replaceAll('|', '/')} |`)
  const per = findings
    .filter((f) => f.violations.length || f.error)
    .sort((a, b) => a.row.localeCompare(b.row) || a.variant.localeCompare(b.variant))
    .map((f) => `${f.row} (${f.variant}): ${f.error ? `not reached: ${f.error}` : f.violations.map((v) => `${v.id}×${v.nodes.length}`).join(', ')}`)
  return [...lines, '', ...per].join('\n')
}

describe('accessibility audit', () => {
  it('every route of the page table has a row', () => {
    const rows = new Set(AUDIT.map((r) => r.route))
    expect([...tableRoutes(), 'pages/index/urlweb'].filter((r) => !rows.has(r))).toEqual([])
  })

  const findings: Finding[] = []
  describe.concurrent.each(['ios', 'android'] as const)('as %s', (variant) => {
    it('no screen has a serious or critical violation, a viewport without zoom or content outside the landmarks', { timeout: 900_000 }, async () => {
      // A11Y_ONLY=<part of a row's name> runs those rows alone, while a screen is being fixed
      const only = process.env.A11Y_ONLY ?? ''
      const rows = AUDIT.filter((r) => (!r.variants || r.variants.includes(variant)) && rowName(r).includes(only))
      const mine: Finding[] = []
      let next = 0
      await Promise.all(
        Array.from({ length: 5 }, async () => {
          while (next < rows.length) mine.push(await audit(file.service, rows[next++], variant))
        }),
      )
      findings.push(...mine)
      // A11Y_JSON=<file>: every finding, for a closer look
      if (process.env.A11Y_JSON) writeFileSync(`${process.env.A11Y_JSON}.${variant}.json`, JSON.stringify(mine, null, 1))
      // the whole table, once both variants are in
      if (findings.length === mine.length * 2 || new Set(findings.map((f) => f.variant)).size === 2) console.log(table(findings))
      const bad = mine
        .filter((f) => f.error || f.violations.some(fails))
        .map(
          (f) =>
            `${f.row}: ${
              f.error ??
              f.violations
                .filter(fails)
                .map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}: ${String(v.nodes[0].target[0])}`)
                .join('; ')
            }`,
        )
      expect(bad).toEqual([])
    })
  })
})
