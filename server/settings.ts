// Settings of the local service, declared once: the environment variables `npm start` reads,
// their defaults and meaning. main.ts reads the environment through readEnvironment(); tests pass
// service settings to buildApp directly.
import { resolve } from 'node:path'
import type { MediaOptions } from './media/library'

/** Caps against guessing and flooding. Windows are fixed and run on the service's clock. */
export interface Limits {
  /** wrong passwords in a row after which an account's sign-in is locked */
  signInWrongRun: number
  /** the first lock; each further run of wrong passwords doubles it, up to signInLockMaxMs */
  signInLockMs: number
  signInLockMaxMs: number
  /** sign-in tries per client address per minute */
  signInPerAddressPerMinute: number
  /** codes sent to one phone per day */
  smsPerPhonePerDay: number
  /** code requests per client address per hour */
  smsPerAddressPerHour: number
  /** visitor accounts created per client address per hour */
  visitorsPerAddressPerHour: number
  /** sign-up tries per client address per hour */
  signUpsPerAddressPerHour: number
  /** pictures one member may upload per day */
  uploadsPerMemberPerDay: number
  /** upload calls per client address per hour */
  uploadsPerAddressPerHour: number
  /** chat tokens one member may take per hour */
  chatTokensPerMemberPerHour: number
  /** chat connections one member may hold open at once */
  chatConnectionsPerMember: number
  /** chat connections one chat token may hold open at once */
  chatConnectionsPerToken: number
  /** unpaid orders of one kind (course, question set, store, recharge) a member keeps open; a new one closes the oldest */
  openOrdersPerMember: number
  /** error reports on questions one member may send per day */
  correctionsPerMemberPerDay: number
}

export const defaultLimits: Limits = {
  signInWrongRun: 5,
  signInLockMs: 60_000,
  signInLockMaxMs: 3_600_000,
  signInPerAddressPerMinute: 30,
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 20,
  visitorsPerAddressPerHour: 10,
  signUpsPerAddressPerHour: 10,
  uploadsPerMemberPerDay: 20,
  uploadsPerAddressPerHour: 60,
  // the live player opens one chat page per layout; a second device or a reload may overlap
  chatTokensPerMemberPerHour: 10,
  chatConnectionsPerMember: 6,
  chatConnectionsPerToken: 3,
  openOrdersPerMember: 5,
  correctionsPerMemberPerDay: 30,
}

export interface ServiceSettings {
  /** version code answered by the update check; above the app's own code (137) an update is offered */
  latestVersionCode: number
  /** iPhone purchase mode (info 10004): true = the checkouts run in balance-only mode */
  iosBalanceOnly: boolean
  /** the offered update must be installed: the pop-up has no way to decline it */
  forcedUpdate: boolean
  /** the test payment gateway refuses this many payments from the start (PAY_FAIL_NEXT) */
  paymentsFailNext: number
  /** how often the demo's scripted learners post into their live groups (ms); 0: never */
  chatVoicesMs: number
  /** ping interval of chat connections; one missed answer ends the connection (ms) */
  chatHeartbeatMs: number
  /** chat connections the service holds at most */
  chatMaxConnections: number
  /** signing key of the test store's receipts (TEST_STORE_KEY); unset: a random key kept in the data directory */
  testStoreKey?: string
  /**
   * the service's address as learners reach it (PUBLIC_ORIGIN, e.g. http://192.168.1.5:8080), from
   * which lesson-media addresses are built; unset: the address it listens on, or relative
   * addresses when it listens on every address. Never taken from a request's Host header.
   */
  publicOrigin?: string
  /** the caps above; false turns them all off (test runs that sign in many times only) */
  limits: Limits | false
  /** a request whose head and body have not fully arrived after this long is ended */
  requestTimeoutMs: number
  /** the head of a request must arrive within this long */
  headersTimeoutMs: number
  /** open connections at most; further ones are closed at once */
  maxConnections: number
  /** what is read and dropped of a body answered before it arrived whole (e.g. over the size limit) */
  bodyDrainBytes: number
  /** a lesson-media or live-stream grant unused this long is refused (each use and each player report renews it) */
  mediaGrantIdleMs: number
  /** the OpenAPI document of the calls (/api/openapi.json) and its reference pages (/api/docs); API_DOCS_OFF=1 in production */
  apiDocs: boolean
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: 137,
  iosBalanceOnly: false,
  forcedUpdate: false,
  paymentsFailNext: 0,
  chatVoicesMs: 9000,
  chatHeartbeatMs: 30_000,
  // below maxConnections, so the calls of the app still get through when the chat is full
  chatMaxConnections: 800,
  limits: defaultLimits,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  maxConnections: 1000,
  bodyDrainBytes: 16 * 1024 * 1024,
  mediaGrantIdleMs: 3_600_000,
  apiDocs: true,
}

/** what main.ts starts the service with */
export interface LaunchSettings {
  port: number
  host: string
  dataDir: string
  clientDir: string
  smsEcho: boolean
  service: Partial<ServiceSettings>
  /** lesson media: MEDIA_CACHE_DIR (made media kept across data directories), MEDIA_SHORT (seconds) */
  media: MediaOptions
  /** LOG_FORMAT: how the log is written; unset: readable at a terminal, JSON lines otherwise */
  logFormat?: LogFormat
}

export type LogFormat = 'json' | 'pretty'
const LOG_FORMATS: readonly LogFormat[] = ['json', 'pretty']

type Env = Record<string, string | undefined>

const given = (v: string | undefined): v is string => v !== undefined && v !== ''

function wholeNumber(env: Env, name: string, max = Number.MAX_SAFE_INTEGER, what = 'a whole number'): number | undefined {
  const v = env[name]
  if (!given(v)) return undefined
  const n = Number(v)
  if (!/^[0-9]+$/.test(v) || n > max) throw new Error(`${name} must be ${what}, got "${v}"`)
  return n
}

/** an http(s) origin: scheme, host and port, nothing after them */
function originOf(v: string): string {
  let u: URL | null = null
  try {
    u = new URL(v)
  } catch {
    u = null
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash || u.username || u.password) {
    throw new Error(`PUBLIC_ORIGIN must be an http or https origin such as http://192.168.1.5:8080, got "${v}"`)
  }
  return u.origin
}

/** a flag: "1" turns it on, any other given value off, unset leaves the default */
const flag = (env: Env, name: string): boolean | undefined => (env[name] === undefined ? undefined : env[name] === '1')

/** The one reading of the environment; a malformed value stops the start with its name. */
export function readEnvironment(env: Env): LaunchSettings {
  const service: Partial<ServiceSettings> = {}
  const latest = wholeNumber(env, 'VCODE_VAL')
  if (latest !== undefined) service.latestVersionCode = latest
  const balanceOnly = flag(env, 'IOS_BALANCE_ONLY')
  if (balanceOnly !== undefined) service.iosBalanceOnly = balanceOnly
  const forced = flag(env, 'FORCED_UPDATE')
  if (forced !== undefined) service.forcedUpdate = forced
  const failNext = wholeNumber(env, 'PAY_FAIL_NEXT')
  if (failNext !== undefined) service.paymentsFailNext = failNext
  if (given(env.TEST_STORE_KEY)) service.testStoreKey = env.TEST_STORE_KEY
  if (given(env.PUBLIC_ORIGIN)) service.publicOrigin = originOf(env.PUBLIC_ORIGIN)
  // the caps against guessing and flooding stay on unless a test run turns them off by name
  if (env.LIMITS_OFF === '1') service.limits = false
  const requestTimeout = wholeNumber(env, 'REQUEST_TIMEOUT_MS')
  if (requestTimeout !== undefined) service.requestTimeoutMs = requestTimeout
  const docsOff = flag(env, 'API_DOCS_OFF')
  if (docsOff !== undefined) service.apiDocs = !docsOff
  const maxConnections = wholeNumber(env, 'MAX_CONNECTIONS')
  if (maxConnections !== undefined) service.maxConnections = maxConnections
  const media: MediaOptions = {}
  if (given(env.MEDIA_CACHE_DIR)) media.cacheDir = resolve(env.MEDIA_CACHE_DIR)
  const short = wholeNumber(env, 'MEDIA_SHORT', 86_400, 'a number of seconds')
  if (short !== undefined && short > 0) media.shortSeconds = short
  const logFormat = env.LOG_FORMAT
  if (given(logFormat) && !LOG_FORMATS.includes(logFormat as LogFormat)) throw new Error(`LOG_FORMAT must be json or pretty, got "${logFormat}"`)
  return {
    ...(given(logFormat) ? { logFormat: logFormat as LogFormat } : {}),
    port: wholeNumber(env, 'PORT', 65535, 'a port number') ?? 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'data'),
    clientDir: env.CLIENT_DIR || 'dist',
    smsEcho: env.SMS_ECHO === '1',
    service,
    media,
  }
}
