// What the app keeps whatever it is shown or whatever the network does: a page in the web view
// cannot move the app, markup cannot lay a layer over it, and every screen says when its content
// could not come, without script errors or a loading mask that stays.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Fault, type Phone, type Service } from './harness'

const file = fileService()
const NO_POPUP = { isStatus: 1 }
const OUTSIDE = 'http://outside.test'

async function signedIn(service: Service) {
  const r = await service.call('POST', 'auth/member/login', { username: DEMO.member.phone, password: DEMO.member.password, loginType: 2, smsCode: '' })
  return { access_token: (r.data as { access_token: string }).access_token, tokenTime: Math.floor(Date.now() / 1000), youkeOruser: 0 }
}

describe('the web view', () => {
  it('runs a page of its own, but a tap that tries to move the top window leaves the app in place', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.context.route(`${OUTSIDE}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta charset="utf-8"><body><p id="ran">脚本未运行</p>' +
          '<button id="move" onclick="try { top.location.href = \'' + OUTSIDE + '/taken.html\' } catch (e) { document.getElementById(\'ran\').textContent = \'被拦下\' }">离开</button>' +
          '<button id="open" onclick="window.open(\'' + OUTSIDE + '/popup.html\', \'_top\')">弹出</button>' +
          '<a id="link" href="' + OUTSIDE + '/link.html" target="_top">外链</a>' +
          '<form id="form" action="' + OUTSIDE + '/own-form.html"><button>提交</button></form>' +
          '<script>document.getElementById("ran").textContent = "脚本已运行"</script></body>',
      }),
    )
    await phone.open('pages/index/urlweb', { hrefUrl: `${OUTSIDE}/page.html` })
    const frame = phone.front.frameLocator('iframe.vx-webview')
    await frame.getByText('脚本已运行').waitFor()
    const appUrl = phone.page.url()

    await frame.getByRole('button', { name: '离开' }).tap()
    await frame.getByText('被拦下').waitFor()
    await frame.getByRole('button', { name: '弹出' }).tap()
    await frame.getByRole('link', { name: '外链' }).tap()
    await phone.page.waitForTimeout(500)
    expect(phone.page.url()).toBe(appUrl)
    expect(phone.context.pages()).toHaveLength(1)
    expect(await phone.current()).toBe('pages/index/urlweb')

    // its own form still works, inside the frame
    await frame.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => phone.page.frames().some((f) => f.url().startsWith(`${OUTSIDE}/own-form.html`))).toBe(true)
    expect(phone.page.url()).toBe(appUrl)
    await phone.close()
  })
})

describe('rich text', () => {
  it('keeps a fixed full-screen layer of a notice inside the notice; the back button stays tappable', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.answer('qorv-system/api/noAuth/getCmsNoticDetails', {
      code: 200,
      msg: '操作成功',
      data: {
        content:
          '<p>公告正文</p>' +
          '<div id="cover" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(200,0,0,.9)">覆盖层</div>' +
          '<div style="position:sticky;top:0;z-index:99999;height:3000px">粘住的层</div>' +
          '<form action="http://outside.test/steal" method="post"><input name="pwd"><button>确认</button></form>',
      },
    })
    await phone.open('pages/gonggao/info', { id: 3 })
    await phone.front.getByText('覆盖层').waitFor()

    const box = await phone.front.locator('.vx-rich').boundingBox()
    const cover = await phone.front.getByText('覆盖层').boundingBox()
    expect(cover!.x).toBeGreaterThanOrEqual(box!.x - 1)
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y - 1)
    expect(await phone.front.locator('.vx-rich form, .vx-rich input, .vx-rich button').count()).toBe(0)

    // the back button is what a tap there reaches
    const back = phone.page.getByRole('button', { name: '返回' }).last()
    const b = (await back.boundingBox())!
    const hit = await phone.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, [b.x + b.width / 2, b.y + b.height / 2])
    expect(hit).toBe('返回')
    await back.tap()
    await phone.waitRoute('pages/index/index')
    await phone.close()
  })
})

// ---------------------------------------------------------------------------------------------
// The fault table: every built route, each call of the app made to fail in four ways.

interface RouteCase {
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
  { route: 'pages/tiku/jiaojuan/jiaojuan', query: { type: 1, name: '法律常识' }, session: true, store: { allList: RUN, duiList: RUN, cuoList: [], datiTime: 12 } },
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
const NET = '网络超时请检查您的网络'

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

describe('sign-in', () => {
  it('a malformed answer to sign-in says it failed and keeps what was typed', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/login/index')
    await phone.front.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.member.phone)
    await phone.front.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.member.password)
    await phone.front.getByText('我已仔细阅读并同意', { exact: true }).click()
    await phone.fault('auth/member/login', 'malformed')
    await phone.front.getByText('登 录', { exact: true }).click()
    expect(await phone.toast()).toBe(NET)
    expect(await phone.current()).toBe('pages/login/index')
    expect(await phone.front.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe(DEMO.member.phone)
    expect(await phone.front.getByPlaceholder('请输入密码', { exact: true }).inputValue()).toBe(DEMO.member.password)
    expect(await phone.key('access_token')).toBe('')
    await phone.close()
  })
})

describe('the fault table', () => {
  it('no route shows a script error, a mask that stays, or a blank screen under any fault', { timeout: 240_000 }, async () => {
    const listed = new Set(ROUTES.map((r) => r.route))
    const cases: RouteCase[] = [...ROUTES, ...tableRoutes().filter((r) => !listed.has(r)).map((route) => ({ route, auto: true }))]
    const jobs = cases.flatMap((c) => FAULTS.map((f) => ({ c, f })))
    const results: Array<{ route: string; fault: string; auto: boolean; o: Outcome }> = []
    // one session for every case that needs one: nothing in the table signs out
    const session = await signedIn(file.service)
    // several phones at once, so the slow cases wait side by side
    let next = 0
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < jobs.length) {
          const { c, f } = jobs[next++]
          results.push({ route: c.route, fault: f, auto: !!c.auto, o: await underFault(file.browser, file.service, session, c, f) })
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
  })
})
