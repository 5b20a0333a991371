// Fakes of the platform for unit tests of page objects, the service client and shared pieces:
// an in-memory store, a manual clock, a scripted service, recording dialogs and a recording
// navigator. Nothing here is shipped.

import { resolveConfig } from '../config'
import { assembleShell, type PageContext } from '../page'
import { handoutKey } from '../platform/cache-names'
import { parseBody } from '../platform/http'
import { createRunKeeper } from '../platform/runs'
import { createMemoryStore } from '../platform/store'
// the outbox's workings, fetched at their first use in the app, are at hand from the start here: a
// test steps through microtasks, and a first fetch would take longer than those
import '../shell/outbox-core'
import type {
  ChooseImageOptions,
  ChooseImageResult,
  Clock,
  Dialogs,
  DownloadRequest,
  DownloadResult,
  Http,
  HttpMethod,
  HttpRequest,
  HandoutResult,
  HttpResult,
  IapProduct,
  IapResult,
  IapTransaction,
  InAppPurchase,
  LoadingOptions,
  ModalOptions,
  NavResult,
  Offline,
  Navigator,
  Network,
  OutboxEntry,
  OutboxStore,
  PageHandle,
  PaymentRequest,
  PaymentResult,
  PermissionExplanation,
  Platform,
  VideoContext,
  VideoPlayers,
  ScreenOrientation,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../platform/types'
import type { Call, CallDecl, CallDescriptor, EnvelopeOf } from '../contracts/define'
import { contractRefusal } from './contract-check'

export const BASE = 'http://svc.test/api/'

/** A clock that moves only when told to; timers fire in time order. */
export class ManualClock implements Clock {
  private t: number
  private seq = 0
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
    this.t = start
  }
  now = () => this.t
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn })
    return id
  }
  setInterval = (fn: () => void, ms: number) => {
    const id = ++this.seq
    this.timers.set(id, { at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }
  clearTimeout = (id: number | undefined) => {
    if (id !== undefined) this.timers.delete(id)
  }
  clearInterval = (id: number | undefined) => this.clearTimeout(id)
  /** sets the time without running timers */
  set(ms: number) {
    this.t = ms
  }
  /** moves time forward, running every timer that falls due, in order */
  advance(ms: number) {
    const end = this.t + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, timer] = next
      this.t = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.fn()
    }
    this.t = end
  }
  pending(): number {
    return this.timers.size
  }
}

export interface RecordedCall {
  method: HttpMethod
  /** path relative to the base URL, without query */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  timeout: number
}

/** an answer: a JSON body, or the raw text of one (read as the web platform reads it), or a lost call */
export type Answered = { status?: number; body: unknown } | { status?: number; text: string }
export type Reply = Answered | 'timeout' | 'network' | Promise<Answered | 'timeout' | 'network'>

/** an answer of a declared call: its envelope as the declaration types it, or a lost call */
export type Scripted<C> = { status?: number; body: EnvelopeOf<C> } | 'timeout' | 'network'
export type ScriptedReply<C> = Scripted<C> | Promise<Scripted<C>>

const bodyOf = (reply: Answered): unknown => ('text' in reply ? parseBody(reply.text) : reply.body)
export type Handler = (call: RecordedCall) => Reply

/** matches a call's path against a declared path whose `:name` segments stand for any one segment */
function pathPattern(path: string): RegExp {
  const parts = path.split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
  return new RegExp('^' + parts.map((p) => (p.startsWith(':') ? '[^/]*' : p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('') + '$')
}

/**
 * A declared call at some of its path values, e.g. at(getInfo, { id: 10003 }): scripted, and its
 * calls looked up, apart from those at other values; the declaration's schemas stay.
 */
export function at<C extends Call>(call: C, params: Record<string, string | number>): C {
  const path = call.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (p, name: string) => (name in params ? encodeURIComponent(String(params[name])) : p))
  return { ...call, path }
}

/** a call with its answer, typed together, for tables whose rows script different calls */
export interface Scripting {
  readonly call: Call
  readonly apply: (service: ScriptedService) => void
}
export function answering<C extends Call>(call: C, reply: ScriptedReply<C> | ((call: RecordedCall) => ScriptedReply<C>)): Scripting {
  return { call, apply: (service) => void service.on(call, reply) }
}

/** answers scripted against their call's declaration, gathered for the test that made them (see setup.ts) */
export const contractBreaches: string[] = []

/**
 * The reply, or an error when it is an answer the call's declaration refuses. One given while the
 * test runs (by a handler) is also kept, since the code under test may swallow the error.
 */
function heldToContract(call: CallDecl, reply: Answered | 'timeout' | 'network', late: boolean): Answered | 'timeout' | 'network' {
  if (typeof reply !== 'object' || !('body' in reply)) return reply
  const why = contractRefusal(call, reply.body)
  if (!why) return reply
  const breach = `${call.method} ${call.path} is scripted with an answer its contract refuses (onRaw if that is meant): ${why}`
  if (late) contractBreaches.push(breach)
  throw new Error(breach)
}

/**
 * A service answering declared calls; an unscripted call answers 404 with an envelope so tests see
 * it rather than hang. `on` holds every answer to the call's declaration, as the service would
 * write it; `onRaw` scripts what no declaration allows (an error page, a broken body, a path no
 * call declares) and says so.
 */
export class ScriptedService implements Http {
  calls: RecordedCall[] = []
  private routes = new Map<string, Handler>()
  private patterns: { method: string; pattern: RegExp; handler: Handler }[] = []
  uploads: UploadRequest[] = []
  constructor(readonly base = BASE) {}

  /** a declared call's answer, or the answers a handler gives; each is checked against the call's envelope */
  on<C extends Call>(call: C, reply: ScriptedReply<C> | ((call: RecordedCall) => ScriptedReply<C>)): this {
    const held = (r: ScriptedReply<C>, late: boolean): Reply =>
      r instanceof Promise ? r.then((a) => heldToContract(call, a, true)) : heldToContract(call, r, late)
    if (typeof reply !== 'function') {
      const answer = held(reply, false)
      return this.onRaw(call, () => answer)
    }
    return this.onRaw(call, (made) => held(reply(made), true))
  }

  /** a call and its answer from a table of them (see answering) */
  script(scripted: Scripting): this {
    scripted.apply(this)
    return this
  }

  /**
   * An answer held to no declaration: one a test means to be malformed, or a call by a "METHOD path"
   * text (path relative to the base URL, query excluded) that no declaration covers.
   */
  onRaw(call: CallDescriptor | string, reply: Reply | Handler): this {
    const handler = typeof reply === 'function' ? (reply as Handler) : () => reply
    if (typeof call === 'string') this.routes.set(call, handler)
    else {
      const pattern = pathPattern(call.path)
      this.patterns = this.patterns.filter((p) => !(p.method === call.method && String(p.pattern) === String(pattern)))
      this.patterns.push({ method: call.method, pattern, handler })
    }
    return this
  }

  /** the calls made of a declared call, or whose path starts with the given text (method optional: "GET path") */
  made(call: CallDescriptor | string): RecordedCall[] {
    if (typeof call !== 'string') {
      const pattern = pathPattern(call.path)
      return this.calls.filter((c) => c.method === call.method && pattern.test(c.path))
    }
    const [m, p] = call.includes(' ') ? call.split(' ', 2) : [undefined, call]
    return this.calls.filter((c) => (!m || c.method === m) && c.path.startsWith(p!))
  }

  /** a "METHOD path" text first, then the declared path with the fewest parameters that matches */
  private handlerOf(method: string, path: string): Handler | undefined {
    const open = (p: RegExp) => String(p).split('[^/]*').length
    const found = this.patterns.filter((p) => p.method === method && p.pattern.test(path)).sort((a, b) => open(a.pattern) - open(b.pattern))
    return this.routes.get(`${method} ${path}`) ?? found[0]?.handler
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const u = new URL(req.url)
    const query: Record<string, string> = Object.fromEntries(u.searchParams)
    for (const [k, v] of Object.entries(req.query ?? {})) if (v !== undefined) query[k] = v === null ? '' : String(v)
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length).split('?')[0] : u.pathname
    const call: RecordedCall = { method: req.method, path, query, headers: { ...(req.headers ?? {}) }, body: req.body, timeout: req.timeout }
    this.calls.push(call)
    const h = this.handlerOf(req.method, path)
    const reply = await (h ? h(call) : { status: 404, body: { code: 404, msg: '接口不存在' } })
    if (reply === 'timeout' || reply === 'network') return { ok: false, reason: reply }
    return { ok: true, status: reply.status ?? 200, headers: {}, body: bodyOf(reply) }
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    this.uploads.push(req)
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const h = this.handlerOf('POST', path)
    const reply = await (h
      ? h({ method: 'POST', path: req.url, query: {}, headers: req.headers ?? {}, body: req.file, timeout: req.timeout ?? 60000 })
      : { body: {} })
    if (reply === 'timeout' || reply === 'network') return { ok: false, reason: reply }
    return { ok: true, status: reply.status ?? 200, headers: {}, body: bodyOf(reply) }
  }

  downloads: DownloadRequest[] = []
  private files = new Map<string, { status: number; data: Blob; steps: number[] } | 'network'>()
  /** scripts a download: its status, content and the percentages it reports on the way */
  onDownload(url: string, file: { status?: number; data?: Blob; steps?: number[] } | 'network'): this {
    this.files.set(url, file === 'network' ? file : { status: file.status ?? 200, data: file.data ?? new Blob(['PK\x03\x04']), steps: file.steps ?? [50, 100] })
    return this
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    const f = this.files.get(req.url)
    if (!f || f === 'network') return { ok: false, reason: 'network' }
    const size = f.data.size
    for (const p of f.steps) req.onProgress?.({ percent: p, written: Math.round((size * p) / 100), expected: size })
    return { ok: true, status: f.status, data: f.data }
  }
}

/** an instant as the service writes its date-times: Beijing wall-clock time, "2026-12-22 16:00:00" */
export const serviceText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/** sets the zone the test process reads local times in (Node takes a change of TZ at once); answers the one before */
export function setTimeZone(zone: string | undefined): string | undefined {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
  const before = env.TZ
  if (zone === undefined) delete env.TZ
  else env.TZ = zone
  return before
}

/** a success; without data for a call that answers none */
export function ok<T = undefined>(data?: T, o: { msg?: string } = {}): { body: { code: number; msg: string; data: T } } {
  const body = { code: 200, msg: o.msg ?? '操作成功', ...(data === undefined ? {} : { data }) }
  return { body: body as { code: number; msg: string; data: T } }
}
/** a success of a call that answers no data, with its message */
export const done = (msg = '操作成功') => ({ body: { code: 200, msg } })
export const rows = <T>(list: T[], total = list.length) => ({ body: { code: 200, msg: '查询成功', rows: list, total } })
export const refused = (msg: string, code = 500) => ({ body: { code, msg } })

/** answers that are no envelope, as a proxy, a cut-off connection or a broken service send them */
export const NOT_ENVELOPES: Array<[string, Answered]> = [
  ['an HTML error page with status 500', { status: 500, text: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['JSON cut off', { text: '{"code":200,"data":' }],
  ['an empty body', { status: 502, text: '' }],
  ['a JSON value that is not an object', { text: '["code", 200]' }],
  ['JSON null', { text: 'null' }],
]

export class FakeDialogs implements Dialogs {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  /** answers for the next modals, in order; confirm when empty */
  answers: boolean[] = []
  loading = false
  loadingShown = 0
  private pendingModals: ((r: { confirm: boolean }) => void)[] = []
  /** when true, modals wait for resolveModal() */
  holdModals = false

  modal(o: ModalOptions) {
    this.modals.push(o)
    if (this.holdModals) return new Promise<{ confirm: boolean }>((r) => this.pendingModals.push(r))
    const confirm = this.answers.length ? this.answers.shift()! : true
    return Promise.resolve({ confirm })
  }
  resolveModal(confirm: boolean) {
    this.pendingModals.shift()?.({ confirm })
  }
  toast(o: ToastOptions) {
    this.toasts.push(o)
  }
  showLoading(_o?: LoadingOptions) {
    this.loading = true
    this.loadingShown++
  }
  hideLoading() {
    this.loading = false
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

export class RecordingNavigator implements Navigator {
  log: string[] = []
  /** results to give instead of success, by URL prefix */
  failures = new Map<string, string>()
  private answer(op: string, url: string): Promise<NavResult> {
    this.log.push(`${op} ${url}`)
    for (const [prefix, errMsg] of this.failures) if (url.startsWith(prefix)) return Promise.resolve({ ok: false, errMsg })
    return Promise.resolve({ ok: true })
  }
  navigateTo = (url: string) => this.answer('navigateTo', url)
  navigateBack = (delta = 1) => this.answer('navigateBack', String(delta))
  redirectTo = (url: string) => this.answer('redirectTo', url)
  reLaunch = (url: string) => this.answer('reLaunch', url)
  switchTab = (url: string) => this.answer('switchTab', url)
  preloadPage = (url: string) => this.answer('preloadPage', url)
  last(): string | undefined {
    return this.log[this.log.length - 1]
  }
}

export class FakePageHandle implements PageHandle {
  title = ''
  barColor: { backgroundColor?: string; frontColor?: string } = {}
  refreshing = false
  stops = 0
  scrolledTop = 0
  constructor(readonly route = 'pages/test/page') {}
  setTitle(t: string) {
    this.title = t
  }
  setBarColor(o: { backgroundColor?: string; frontColor?: '#000000' | '#ffffff' }) {
    this.barColor = { ...this.barColor, ...o }
  }
  startPullDownRefresh() {
    this.refreshing = true
  }
  stopPullDownRefresh() {
    this.refreshing = false
    this.stops++
  }
  scrollToTop() {
    this.scrolledTop++
  }
}

/** An in-app store in memory: what is on sale, what the next payments answer, what is unfinished. */
export class FakeIap implements InAppPurchase {
  products = new Map<string, IapProduct>()
  /** answers of the next payments, in order; a paid transaction is made when empty */
  nextPayments: Array<IapResult<IapTransaction>> = []
  /** answer of the next restores, in order; the unfinished transactions when empty */
  nextRestores: Array<IapResult<IapTransaction[]>> = []
  unfinished: IapTransaction[] = []
  finished: string[] = []
  restores = 0
  payments: Array<{ productid: string; username: string; manualFinishTransaction: boolean }> = []
  private seq = 0

  sell(...ids: string[]): this {
    for (const id of ids) this.products.set(id, { productid: id, title: id, description: id, price: '6.00' })
    return this
  }
  transaction(productId: string, username = 'RC1'): IapTransaction {
    const id = `T${++this.seq}`
    return {
      transactionIdentifier: id,
      transactionState: '1',
      transactionDate: this.seq,
      transactionReceipt: `receipt-${id}`,
      payment: { productIdentifier: productId, quantity: 1, applicationUsername: username },
    }
  }
  async requestProducts(ids: string[]): Promise<IapResult<IapProduct[]>> {
    const found = ids.map((i) => this.products.get(i))
    if (found.some((p) => !p)) return { ok: false, errMsg: 'requestProducts:fail' }
    return { ok: true, value: found as IapProduct[] }
  }
  async requestPayment(o: { productid: string; username: string; manualFinishTransaction: boolean }): Promise<IapResult<IapTransaction>> {
    this.payments.push(o)
    const r = this.nextPayments.shift() ?? { ok: true as const, value: this.transaction(o.productid, o.username) }
    if (r.ok && o.manualFinishTransaction) this.unfinished.push(r.value)
    return r
  }
  async finishTransaction(t: IapTransaction): Promise<IapResult<null>> {
    this.finished.push(t.transactionIdentifier)
    this.unfinished = this.unfinished.filter((u) => u.transactionIdentifier !== t.transactionIdentifier)
    return { ok: true, value: null }
  }
  async restoreCompletedTransactions(): Promise<IapResult<IapTransaction[]>> {
    this.restores++
    return this.nextRestores.shift() ?? { ok: true, value: [...this.unfinished] }
  }
}

export type FakeOrientation = ScreenOrientation & { log: string[] }

/** A video player context that records what it was told, and the ids it was taken for. */
export class FakeVideo implements VideoPlayers {
  readonly log: string[] = []
  readonly ids: string[] = []
  context(id: string): VideoContext {
    this.ids.push(id)
    return {
      play: () => void this.log.push('play'),
      pause: () => void this.log.push('pause'),
      seek: (s) => void this.log.push(`seek ${s}`),
      playbackRate: (r) => void this.log.push(`rate ${r}`),
    }
  }
  attach(): () => void {
    return () => undefined
  }
}

/** The device's network as the test says: online unless told; goOnline() tells the listeners. */
export class FakeNetwork implements Network {
  deviceOffline = false
  private back = new Set<() => void>()
  onOnline(l: () => void): () => void {
    this.back.add(l)
    return () => this.back.delete(l)
  }
  goOffline(): void {
    this.deviceOffline = true
  }
  goOnline(): void {
    this.deviceOffline = false
    for (const l of this.back) l()
  }
}

/** Kept calls in memory, with the store's order; `failing` makes its writes fail as a full disk would. */
export class MemoryOutboxStore implements OutboxStore {
  private rows = new Map<number, OutboxEntry>()
  private seq = 0
  failing = false
  private check() {
    if (this.failing) throw new Error('QuotaExceededError')
  }
  async all(): Promise<OutboxEntry[]> {
    return [...this.rows.values()].map((e) => structuredClone(e))
  }
  async add(entry: OutboxEntry): Promise<number> {
    this.check()
    const id = ++this.seq
    // as IndexedDB does: a copy, which a value it cannot clone (a reactive proxy) would fail
    this.rows.set(id, structuredClone({ ...entry, id }))
    return id
  }
  async put(entry: OutboxEntry & { id: number }): Promise<void> {
    this.check()
    this.rows.set(entry.id, structuredClone(entry))
  }
  async remove(id: number): Promise<void> {
    this.rows.delete(id)
  }
}

/** The offline facility in memory: the test says whether the device is offline and whether the
 * app's worker runs the window; handouts are kept by the key their addresses name, for the session
 * told last. */
export class FakeOffline implements Offline {
  offline = false
  controlled = true
  readonly sessions: string[] = []
  readonly handouts = new Map<string, string>()
  /** the result the next keepHandout gives (kept unless set) */
  next: HandoutResult = 'kept'
  session(token: string): void {
    this.sessions.push(token)
    for (const [key, owner] of this.handouts) if (owner !== token) this.handouts.delete(key)
  }
  private get token(): string {
    return this.sessions.at(-1) ?? ''
  }
  async keepHandout(address: string): Promise<HandoutResult> {
    const key = handoutKey(address)
    if (!key) return 'not-a-handout'
    if (!this.token) return 'no-session'
    if (this.next === 'kept') this.handouts.set(key, this.token)
    return this.next
  }
  async handoutKept(address: string): Promise<boolean> {
    const key = handoutKey(address)
    return !!key && this.handouts.get(key) === this.token && this.token !== ''
  }
  async removeHandout(address: string): Promise<void> {
    const key = handoutKey(address)
    if (key) this.handouts.delete(key)
  }
}

/**
 * The platform of the unit tests, assembled as src/platform/web.ts assembles the web one: one
 * fake per facility, with the handles the tests steer and read. A new facility is added to the
 * Platform interface, to web.ts and here; screens reach it through the page context unchanged.
 */
export interface FakePlatform extends Platform {
  network: FakeNetwork
  outboxStore: MemoryOutboxStore
  offline: FakeOffline
  kv: ReturnType<typeof createMemoryStore>
  secure: ReturnType<typeof createMemoryStore>
  http: ScriptedService
  dialogs: FakeDialogs
  clock: ManualClock
  orientation: FakeOrientation
  video: FakeVideo
  /** numbers the dialler was asked to call */
  dialled: string[]
  /** packages handed to the installer, and the restarts asked for */
  installed: { name?: string; size: number }[]
  restarts: { n: number }
  /** the camera permission: what was asked, and the answer given (granted unless set) */
  permissionCtl: { asked: PermissionExplanation[]; granted: boolean }
  /** the image picker: what was asked, and the results to give in order (cancelled when empty) */
  pickerCtl: { asked: ChooseImageOptions[]; next: ChooseImageResult[] }
  /** payments asked of the providers, and the outcomes to give (default: paid) */
  paymentCtl: { asked: PaymentRequest[]; next: PaymentResult[] }
  /** the in-app store (ios; android has none) */
  iapCtl: FakeIap
}

export function createFakePlatform(o: TestContextOptions = {}): FakePlatform {
  const platformName = o.platform ?? 'android'
  const system: SystemInfo = {
    platform: platformName,
    osName: platformName === 'ios' ? 'iOS' : 'Android',
    appName: 'Vexadu',
    versionName: '1.4.6',
    versionCode: 137,
    windowWidth: () => o.windowWidth ?? 390,
    windowHeight: () => o.windowHeight ?? 844,
    // a landscape lock turns the fake phone
    deviceOrientation: () => (requested?.startsWith('landscape') ? 'landscape' : 'portrait'),
    reducedMotion: () => o.reducedMotion ?? false,
  }
  let requested: string | null = null
  const orientation: FakeOrientation = {
    log: [],
    lock(x: string) {
      requested = x
      orientation.log.push('lock ' + x)
    },
    unlock() {
      requested = null
      orientation.log.push('unlock')
    },
    requested: () => requested,
    drawnTurned: () => false,
  }
  const dialled: string[] = []
  const installed: { name?: string; size: number }[] = []
  const restarts = { n: 0 }
  const permissionCtl = { asked: [] as PermissionExplanation[], granted: true }
  const pickerCtl = { asked: [] as ChooseImageOptions[], next: [] as ChooseImageResult[] }
  const paymentCtl = { asked: [] as PaymentRequest[], next: [] as PaymentResult[] }
  const kv = createMemoryStore(o.store)
  const iapCtl = new FakeIap()
  return {
    kv,
    secure: createMemoryStore(o.secureStore),
    http: o.service ?? new ScriptedService(),
    dialogs: new FakeDialogs(),
    system,
    orientation,
    app: { onShow: () => () => undefined, onHide: () => () => undefined },
    clock: o.clock ?? new ManualClock(),
    payment: {
      getProviders: async () => (platformName === 'ios' ? ['appleiap'] : ['wxpay', 'alipay']),
      requestPayment: async (req) => {
        paymentCtl.asked.push(req)
        return paymentCtl.next.shift() ?? { ok: true }
      },
      appleiap: platformName === 'ios' ? iapCtl : null,
    },
    dialer: { call: (n) => void dialled.push(n) },
    runs: createRunKeeper(kv),
    network: o.network ?? new FakeNetwork(),
    outboxStore: o.outboxStore ?? new MemoryOutboxStore(),
    offline: new FakeOffline(),
    installer: {
      install: async (file, name) => {
        installed.push({ name, size: file.size })
        return { ok: true }
      },
      restart: () => void restarts.n++,
    },
    permissions: {
      requestCamera: async (explain) => {
        permissionCtl.asked.push(explain)
        return permissionCtl.granted
      },
    },
    imagePicker: {
      chooseImage: async (options) => {
        pickerCtl.asked.push(options)
        return pickerCtl.next.shift() ?? { ok: false, errMsg: 'chooseImage:fail cancel' }
      },
    },
    video: new FakeVideo(),
    dialled,
    installed,
    restarts,
    permissionCtl,
    pickerCtl,
    paymentCtl,
    iapCtl,
  }
}

export interface TestContext extends PageContext {
  /** the fake platform the context stands on */
  fake: FakePlatform
  service: ScriptedService
  clockCtl: ManualClock
  dialogsCtl: FakeDialogs
  navCtl: RecordingNavigator
  handle: FakePageHandle
  kv: ReturnType<typeof createMemoryStore>
  secure: ReturnType<typeof createMemoryStore>
  orientationCtl: FakeOrientation
  dialled: string[]
  installed: { name?: string; size: number }[]
  restarts: number
  permissionCtl: FakePlatform['permissionCtl']
  pickerCtl: FakePlatform['pickerCtl']
  paymentCtl: FakePlatform['paymentCtl']
  iapCtl: FakeIap
}

export interface TestContextOptions {
  platform?: 'ios' | 'android'
  /** shared by contexts that stand for one device (a page and the shell around it, a reload) */
  network?: FakeNetwork
  outboxStore?: MemoryOutboxStore
  store?: Record<string, unknown>
  secureStore?: Record<string, unknown>
  service?: ScriptedService
  clock?: ManualClock
  route?: string
  windowWidth?: number
  windowHeight?: number
  /** the phone asks for less motion */
  reducedMotion?: boolean
}

/** Everything a page object needs, over the fake platform; the real service client and key register on top. */
export function createTestContext(o: TestContextOptions = {}): TestContext {
  const fake = createFakePlatform(o)
  const { dialled, installed, restarts, permissionCtl, pickerCtl, paymentCtl, iapCtl, ...platform } = fake
  const nav = new RecordingNavigator()
  const handle = new FakePageHandle(o.route)
  const shell = assembleShell(platform, {
    config: { ...resolveConfig('http://svc.test'), baseUrl: fake.http.base },
    iap: fake.system.platform === 'ios' ? 'appleiap' : null,
  })
  return {
    ...shell,
    nav,
    page: handle,
    fake,
    service: fake.http,
    clockCtl: fake.clock,
    dialogsCtl: fake.dialogs,
    navCtl: nav,
    handle,
    kv: fake.kv,
    secure: fake.secure,
    orientationCtl: fake.orientation,
    dialled,
    installed,
    permissionCtl,
    pickerCtl,
    paymentCtl,
    iapCtl,
    get restarts() {
      return restarts.n
    },
  }
}

/** lets queued promise callbacks run (answers of the scripted service are promises) */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
