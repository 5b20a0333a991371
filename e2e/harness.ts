// The browser-test harness: a local service of its own per test file (free port, fresh data
// directory, SMS codes readable), the system Chromium, and a phone-sized page driven by the
// texts on screen. Helpers read and write the app's store, sign in as a demo member, inject
// faults into the app's service calls and record which calls were sent.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page, Request as PwRequest, Route } from 'playwright-core'
import { buildApp, type ServiceSettings } from '../server/app'
import type { MediaOptions } from '../server/media/library'
import type { SharedOptions } from '../server/redis/index'
import { launchChromium } from '../scripts/chromium'
import { TAP_GUARD_MS } from '../src/platform/tap-guard'

export const ROOT = join(import.meta.dirname, '..')

export const DEMO = {
  member: { phone: '13800000000', password: 'demo1234' },
  second: { phone: '13900000000', password: 'demo5678' },
} as const

export interface Service {
  url: string
  /** the service itself, for what a test sets up beside the app (e.g. a course a member holds) */
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
  /** the last SMS code the service made for a phone */
  sms(phone: string): Promise<string>
  /** settles when the lesson media the service was asked to make are made */
  mediaReady(): Promise<void>
  /** a call straight to the service, as JSON */
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ code?: number; msg?: string; data?: unknown; [k: string]: unknown }>
}

export async function startService(
  opts: {
    settings?: Partial<ServiceSettings>
    now?: () => number
    media?: MediaOptions
    clientDir?: string
    /** another instance's data directory, to serve beside it (it stays when this one closes) */
    dataDir?: string
    /** the Redis of instances that serve together */
    shared?: SharedOptions
    /** a port of its own unless given (a new service where an old one stood: a deploy) */
    port?: number
  } = {},
): Promise<Service> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'vx-e2e-'))
  const app = await buildApp({
    shared: opts.shared,
    dataDir,
    // the test build, unless a script compares another build
    clientDir: opts.clientDir ?? join(ROOT, 'dist-e2e'),
    smsEcho: true,
    chatControl: true,
    logger: false,
    // Browser tests sign in, ask for codes and sign up far more often than a learner does; a test
    // of the caps turns them on with `settings.limits`.
    settings: { limits: false, ...opts.settings },
    smsPrint: () => undefined,
    // a test may run the service's clock ahead, e.g. past the minute between two codes to a phone
    now: opts.now,
    // lesson media are made only for the test files that play them (short, from the shared cache)
    media: opts.media,
  })
  // a port of its own, unless a test puts a new service where an old one stood (a deploy)
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const call: Service['call'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (token !== undefined) headers.Authorization = token
    const r = await fetch(`${url}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await r.json()) as Awaited<ReturnType<Service['call']>>
  }
  return {
    url,
    app,
    dataDir,
    call,
    mediaReady: () => app.media.done,
    async sms(phone) {
      const r = await fetch(`${url}/dev/sms/${phone}`)
      const j = (await r.json()) as { data?: { code?: string } }
      if (!j.data?.code) throw new Error(`no SMS code for ${phone}`)
      return j.data.code
    },
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export { launchChromium }

/** One service and one browser for the whole test file, both stopped after it. */
export function fileService(opts?: Parameters<typeof startService>[0]): { readonly service: Service; readonly browser: Browser } {
  const env = {} as { service: Service; browser: Browser }
  beforeAll(async () => {
    env.service = await startService(opts)
    env.browser = await launchChromium()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.service?.close()
  })
  return env
}

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
}

export interface ServiceCall {
  method: string
  /** path after the base-URL prefix, without query */
  path: string
  query: string
  headers: Record<string, string>
  body: string | null
}

/** slow: answered after 6 s; http500: a refusal envelope with status 500; html500: a proxy's HTML error page;
 * malformed: JSON cut off; refused: the service cannot be reached */
export type Fault = 'slow' | 'http500' | 'html500' | 'malformed' | 'refused'

export interface PhoneOptions {
  platform?: 'android' | 'ios'
  /** 'given' (default): the Android privacy consent was accepted before; 'ask': it shows */
  consent?: 'given' | 'ask'
  /** keys present in the store before the app starts */
  store?: Record<string, unknown>
  /** default: a phone of 390 × 844 */
  viewport?: { width: number; height: number }
  /** the phone's time zone; default Asia/Shanghai */
  timezoneId?: string
  /** the phone's motion setting; default no preference */
  reducedMotion?: 'reduce' | 'no-preference'
}

export class Phone {
  readonly calls: ServiceCall[] = []
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly service: Service,
    readonly platform: 'android' | 'ios',
  ) {
    page.on('request', (r: PwRequest) => {
      const u = new URL(r.url())
      if (!u.pathname.startsWith('/api/')) return
      this.calls.push({ method: r.method(), path: u.pathname.slice(5), query: u.search.slice(1), headers: r.headers(), body: r.postData() })
    })
  }

  /** service calls whose path starts with the given text */
  made(pathStart: string, method?: string): ServiceCall[] {
    return this.calls.filter((c) => c.path.startsWith(pathStart) && (!method || c.method === method))
  }

  /** opens the app at a route (the entry page first, as a reload does) and waits for it */
  async open(route = 'pages/index/index', query?: Record<string, string | number>): Promise<void> {
    const q = query
      ? '?' +
        Object.entries(query)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
          .join('&')
      : ''
    // a new document each time, as a reload: a change of the hash alone would not restart the app
    if (this.page.url() !== 'about:blank') await this.page.goto('about:blank')
    await this.page.goto(`${this.service.url}/#/${route}${q}`)
    await this.waitRoute(route)
  }

  async waitRoute(route: string, timeout = 10000): Promise<void> {
    await this.page.locator(`.vx-page[data-route="${route}"][aria-hidden="false"]`).waitFor({ state: 'visible', timeout })
  }

  /** the route of the page in front */
  async current(): Promise<string | null> {
    return this.page.locator('.vx-page[aria-hidden="false"]').getAttribute('data-route')
  }

  /** the page in front, for locating texts on it */
  get front() {
    return this.page.locator('.vx-page[aria-hidden="false"]')
  }

  async key(name: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const raw = window.localStorage.getItem(k)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    }, name)
  }

  async setKey(name: string, value: unknown): Promise<void> {
    await this.page.evaluate(([k, v]) => window.localStorage.setItem(k as string, JSON.stringify(v)), [name, value] as const)
  }

  async removeKey(name: string): Promise<void> {
    await this.page.evaluate((k) => window.localStorage.removeItem(k), name)
  }

  /** every localStorage entry, as text */
  async localStorageDump(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {}
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i)!
        out[k] = window.localStorage.getItem(k) ?? ''
      }
      return out
    })
  }

  /** signs in through the service and stores the session as the sign-in screen does */
  async signIn(who: { phone: string; password: string } = DEMO.member): Promise<string> {
    const r = await this.service.call('POST', 'auth/member/login', { username: who.phone, password: who.password, loginType: 2, smsCode: '' })
    const data = r.data as { access_token: string; yesNo: number; memberId: number }
    if (r.code !== 200) throw new Error('demo sign-in refused: ' + r.msg)
    await this.setKey('access_token', data.access_token)
    await this.setKey('tokenTime', Math.floor(Date.now() / 1000))
    await this.setKey('youkeOruser', data.yesNo)
    await this.setKey('memberId', data.memberId)
    return data.access_token
  }

  /** holds the app's entry script on its way, so that only the document's own script runs, until
   * the returned function lets it through */
  async holdEntry(): Promise<() => void> {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await this.page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    return release
  }

  /** makes service calls whose path starts with the given text misbehave; returns a remover */
  async fault(pathStart: string, kind: Fault): Promise<() => Promise<void>> {
    const matcher = (u: URL) => u.pathname.startsWith('/api/' + pathStart)
    const handler = async (route: Route) => {
      switch (kind) {
        case 'slow':
          await new Promise((r) => setTimeout(r, 6000))
          await route
            .fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '迟到的回答', data: null }) })
            .catch(() => undefined)
          return
        case 'http500':
          await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器开小差了，请稍后再试' }) })
          return
        case 'html500':
          await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
          return
        case 'malformed':
          await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":' })
          return
        case 'refused':
          await route.abort('connectionrefused')
          return
      }
    }
    await this.page.route(matcher, handler)
    return () => this.page.unroute(matcher, handler)
  }

  /** answers service calls whose path starts with the given text with a body of the test's own */
  async answer(pathStart: string, body: unknown | ((req: PwRequest) => unknown)): Promise<void> {
    await this.page.route(
      (u) => u.pathname.startsWith('/api/' + pathStart),
      async (route) => {
        const b = typeof body === 'function' ? (body as (r: PwRequest) => unknown)(route.request()) : body
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(b) })
      },
    )
  }

  /**
   * The learner takes in a screen, sheet or dialog that just came up before tapping again where the
   * finger just was: any sooner, the app takes that tap for a hurried repeat of the one before and
   * drops it (see src/platform/tap-guard.ts).
   */
  async look(): Promise<void> {
    await this.page.waitForTimeout(TAP_GUARD_MS)
  }

  /** the app goes to the background (the page is hidden) and, with `back`, comes to the front again */
  async setVisible(visible: boolean): Promise<void> {
    await this.page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v })
      document.dispatchEvent(new Event('visibilitychange'))
    }, visible)
  }

  /** the text of the toast on screen, waiting for one to appear */
  async toast(timeout = 5000): Promise<string> {
    const t = this.page.locator('.vx-toast .van-toast__text, .vx-toast').filter({ hasText: /\S/ }).last()
    await t.waitFor({ state: 'visible', timeout })
    return (await t.innerText()).trim()
  }

  /** what Chromium's accessibility tree says of the element that has the focus */
  async focused(): Promise<AxNode | null> {
    // the document has the focus too: the element is the innermost node that has it
    return (await this.axNodes()).filter((n) => n.focused && n.role !== 'RootWebArea').at(-1) ?? null
  }

  /** Chromium's accessibility tree of the page (its frame alone), the nodes that are not ignored */
  async axNodes(): Promise<AxNode[]> {
    const cdp = await this.context.newCDPSession(this.page)
    try {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] }
      return nodes.filter((n) => !n.ignored).map(axNode)
    } finally {
      await cdp.detach()
    }
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}

interface RawAxNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  properties?: Array<{ name: string; value: { value: unknown } }>
}

export interface AxNode {
  role: string
  name: string
  focused: boolean
  /** selected, checked, expanded, modal, ... as the tree has them */
  props: Record<string, unknown>
}

function axNode(n: RawAxNode): AxNode {
  const props = Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value]))
  return { role: n.role?.value ?? '', name: n.name?.value ?? '', focused: props.focused === true, props }
}

export async function openPhone(browser: Browser, service: Service, opts: PhoneOptions = {}): Promise<Phone> {
  const platform = opts.platform ?? 'android'
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: UA[platform],
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    reducedMotion: opts.reducedMotion ?? 'no-preference',
  })
  const initial = { ...(opts.store ?? {}) }
  await context.addInitScript(
    ([consent, store]) => {
      if (window.location.protocol !== 'http:') return
      // a sandboxed frame (the chat page) has no storage of its own; a frame of another site may
      // have none either: nothing to set up there
      if (window.origin === 'null') return
      try {
        if (window.sessionStorage.getItem('vx.test.init')) return
      } catch {
        return
      }
      // only before the first load of the tab, so reloads keep what the app did
      window.sessionStorage.setItem('vx.test.init', '1')
      if (consent === 'given') window.localStorage.setItem('vx.consent', '1')
      for (const [k, v] of Object.entries(store as Record<string, unknown>)) window.localStorage.setItem(k, JSON.stringify(v))
    },
    [opts.consent ?? 'given', initial] as const,
  )
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return new Phone(context, page, service, platform)
}

// --- offline ---------------------------------------------------------------------------------

/** the line a screen shows offline when it shows what the device kept */
export const OFFLINE_LINE = '当前离线，显示的是上次联网时的内容'

/** the page is run by the app's service worker (installed, active and in control) */
export async function workerInControl(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 })
}

/** what the device keeps: the names of its caches */
export const cacheNames = (phone: Phone) => phone.page.evaluate(() => caches.keys())

/** waits until the device keeps an answer of a call whose address holds `part` */
export async function keptAnswer(phone: Phone, part: string): Promise<void> {
  await phone.page.waitForFunction(
    async (p) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('vx-')) continue
        if ((await (await caches.open(name)).keys()).some((r) => r.url.includes(p))) return true
      }
      return false
    },
    part,
    { polling: 100 },
  )
}
