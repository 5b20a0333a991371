// The phone-platform facilities the screens stand on. Each is a small interface so a native
// wrapper can implement it later without touching a screen; src/platform/web.ts is the web form.

import type { Component } from 'vue'
import type { ImageFormat } from './image-format'

/** Synchronous persistent key-value store; values keep their JSON type; a missing key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** absolute URL, possibly with its own query string */
  url: string
  headers?: Record<string, string>
  /** GET: query parameters */
  query?: Record<string, unknown>
  /** POST, PUT, DELETE: sent as a JSON body when present */
  body?: unknown
  /** milliseconds */
  timeout: number
}

/**
 * Completion whatever the HTTP status; `ok: false` only when the transport failed or timed out.
 * `body` is the JSON object the answer held, undefined when it held none.
 */
export type HttpResult = { ok: true; status: number; headers: Record<string, string>; body: unknown } | { ok: false; reason: 'timeout' | 'network' }

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  /** multipart field name */
  name: string
  file: Blob
  fileName?: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (progress: { percent: number; written: number; expected: number }) => void
}

export type DownloadResult = { ok: true; status: number; data: Blob } | { ok: false; reason: 'timeout' | 'network' }

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** default true */
  showCancel?: boolean
  confirmColor?: string
  /** an alert that interrupts (a time limit reached): read at once, as an alert dialog */
  alert?: boolean
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, default 1500 */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface Dialogs {
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  toast(options: ToastOptions): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

export type PlatformName = 'ios' | 'android'
export type OrientationName = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

export interface SystemInfo {
  platform: PlatformName
  osName: string
  appName: string
  versionName: string
  versionCode: number
  windowWidth(): number
  windowHeight(): number
  deviceOrientation(): 'portrait' | 'landscape'
  /** the learner asked the system for less motion: nothing moves by itself */
  reducedMotion(): boolean
}

export interface ScreenOrientation {
  lock(orientation: OrientationName | 'portrait' | 'landscape'): void
  unlock(): void
  /** the lock last requested, or null when unlocked */
  requested(): string | null
  /**
   * true when a landscape lock was asked for and the screen did not turn (a desktop browser, a
   * phone browser outside full screen): the app then draws the landscape page turned itself
   */
  drawnTurned(): boolean
}

/** The control context of one video player. */
export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  /** kept for the next addresses the player loads */
  playbackRate(rate: number): void
}

export interface VideoPlayers {
  /** the context of the player with this id (the player may be drawn later) */
  context(id: string): VideoContext
  /** used by the player's view: binds its element to the id; returns the unbinding */
  attach(id: string, el: HTMLVideoElement): () => void
}

export interface AppEvents {
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
}

export interface Clock {
  /** milliseconds since the epoch */
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

export interface PaymentRequest {
  /** 'wxpay' or 'alipay' */
  provider: string
  /** the order data the service produced, handed over unchanged */
  orderInfo: string
}

/** a cancel by the learner is a failure too */
export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

export interface Payment {
  /** ids of the payment providers the device offers */
  getProviders(): Promise<string[]>
  /** pays an order through a provider, which shows its own sheet */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
  /** the in-app purchase provider `appleiap`; null where the device has none */
  appleiap: InAppPurchase | null
}

/** A product of the in-app store. */
export interface IapProduct {
  productid: string
  title: string
  description: string
  /** price in yuan, as text */
  price: string
}

/** A paid in-app purchase, as the store reports it; forwarded to the service unchanged. */
export interface IapTransaction {
  transactionIdentifier: string
  transactionState: string
  /** ms since the epoch */
  transactionDate: number
  /** signed by the store; the service verifies it */
  transactionReceipt: string
  payment: { productIdentifier: string; quantity: number; applicationUsername: string }
}

export type IapResult<T> = { ok: true; value: T } | { ok: false; errMsg: string }

export interface InAppPurchase {
  /** succeeds only when every product asked for can be bought */
  requestProducts(productIds: string[]): Promise<IapResult<IapProduct[]>>
  /** shows the store's confirmation sheet; `username` travels into the signed receipt */
  requestPayment(o: { productid: string; username: string; manualFinishTransaction: boolean }): Promise<IapResult<IapTransaction>>
  finishTransaction(t: IapTransaction): Promise<IapResult<null>>
  /** the transactions paid but not yet finished, oldest first */
  restoreCompletedTransactions(o: { manualFinishTransaction: boolean }): Promise<IapResult<IapTransaction[]>>
}

export interface Dialer {
  call(phoneNumber: string): void
}

export interface PermissionExplanation {
  title: string
  content: string
}

/** Device permissions, each asked with an explanation of what it is for. */
export interface Permissions {
  /** the camera and the album; true when granted */
  requestCamera(explain: PermissionExplanation): Promise<boolean>
}

export interface ChooseImageOptions {
  /** where the picture may come from (default both) */
  sourceType?: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
  /** cut the picture's centre to this size and encode it at this quality (1 to 100) */
  crop?: { width: number; height: number; quality: number }
}

export interface PickedImage {
  /** what the learner picked, as picked: its name, size in bytes and format read from its content */
  name: string
  size: number
  format: ImageFormat | null
  /** the picture prepared as asked (cropped and encoded), or null when it could not be decoded */
  file: Blob | null
  fileName: string
}

export type ChooseImageResult = { ok: true; image: PickedImage } | { ok: false; errMsg: string }

export interface ImagePicker {
  /** one picture from the camera or the album; `ok: false` when the learner cancelled */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}

/** Installs a downloaded app package after checking that it is one, and restarts the app. */
export interface Installer {
  install(file: Blob, name?: string): Promise<{ ok: true } | { ok: false; errMsg: string }>
  restart(): void
}

/** Query values of a page, as text. */
export type Query = Record<string, string>

export type NavResult = { ok: true } | { ok: false; errMsg: string }

export interface Navigator {
  navigateTo(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  preloadPage(url: string): Promise<NavResult>
}

/** What a page may change about its own window at run time. */
export interface PageHandle {
  readonly route: string
  setTitle(title: string): void
  setBarColor(options: { backgroundColor?: string; frontColor?: '#000000' | '#ffffff' }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  scrollToTop(): void
}

export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** return true to replace the default back step */
  onBackPress?(): boolean | void
  /** the entry page: settles when the category tree its latest show asked for has answered (or
   * failed); a page opened by its address, which reads that tree, opens once it has */
  treeLoaded?(): Promise<void>
}

export interface PageObject extends PageHooks {
  state: object
}

export interface PageModule<C = unknown> {
  create: (ctx: C) => PageObject
  view: Component
}

/** A timed run as kept on the device. */
export interface KeptRun {
  /** which run: the exam and paper it is of */
  key: string
  /** seconds elapsed */
  time: number
  /** the shown position */
  current: number
  /** per answered question: its id, the letters chosen */
  answers: Array<[id: number | string, replyAnswer: string]>
}

/** Keeps one timed run across a reload or a killed app. */
export interface RunKeeper {
  /** the kept run, or null when there is none */
  get(): KeptRun | null
  keep(run: KeptRun): void
  clear(): void
}

/** The device's network, in its own word. */
export interface Network {
  /** the device says it has no network (a network that leads nowhere still counts as one) */
  readonly deviceOffline: boolean
  /** called each time the device's network comes back; answers the unsubscription */
  onOnline(listener: () => void): () => void
}

/** whose a kept call is: the member signed in when it was made, or, unknown, a digest of the session's token */
export interface OutboxMember {
  id: number | null
  token: string
}

/** A call that changes something, kept on the device while it waits for the network. */
export interface OutboxEntry {
  /** given by the store: the order the calls were made in */
  id?: number
  member: OutboxMember
  method: HttpMethod
  /** relative to the service base URL, with its query */
  path: string
  /** the JSON body, as the call sends it */
  body?: unknown
  /** sent as the Idempotency-Key header: the service applies it once, however often it is sent */
  key: string
  /** what the learner made, in their words (shown while it waits) */
  label: string
  /** a report the learner never sees go (study time, progress): not announced when it is sent */
  quiet?: boolean
  /** the body gets `waited`: the seconds from madeAt to the send (a paper judged by when it was made) */
  stampWaited?: boolean
  /** the time-out of a send in ms, where the call has its own (the service client's otherwise) */
  timeout?: number
  /** epoch ms, on the device's clock */
  madeAt: number
  /** the service refused it: kept until the learner signs in again, sends it again or lets it go */
  refused?: { code: number; msg: string }
}

/** Keeps calls waiting for the network across reloads; entries come back in the order made. */
export interface OutboxStore {
  all(): Promise<OutboxEntry[]>
  /** answers the id given */
  add(entry: OutboxEntry): Promise<number>
  put(entry: OutboxEntry & { id: number }): Promise<void>
  remove(id: number): Promise<void>
}

/** how keeping a handout for offline reading ended */
export type HandoutResult = 'kept' | 'no-session' | 'not-a-handout' | 'failed'

/** What the device keeps of the service for when the network is gone. */
export interface Offline {
  /** the device has no network (the browser says so) */
  readonly offline: boolean
  /** the app's worker runs this window: what it opens now, it keeps (the web-view pages' files) */
  readonly controlled: boolean
  /** the session the app holds now ('' for none): what was kept for any other member is deleted */
  session(token: string): void
  /** keeps the handout at this address (a granted one) for reading offline, for this member */
  keepHandout(address: string): Promise<HandoutResult>
  /** whether the handout this address names is kept (by its content, whatever grant it carries) */
  handoutKept(address: string): Promise<boolean>
  removeHandout(address: string): Promise<void>
}

export interface Platform {
  kv: KeyValueStore
  secure: KeyValueStore
  http: Http
  dialogs: Dialogs
  system: SystemInfo
  orientation: ScreenOrientation
  app: AppEvents
  clock: Clock
  payment: Payment
  dialer: Dialer
  installer: Installer
  permissions: Permissions
  imagePicker: ImagePicker
  video: VideoPlayers
  runs: RunKeeper
  network: Network
  outboxStore: OutboxStore
  offline: Offline
}
