// Settings of the local service, declared once: the environment variables `npm start` reads,
// their defaults and meaning. main.ts reads the environment through readEnvironment(); tests pass
// service settings to buildApp directly.
import { Type, type Static } from '@sinclair/typebox'
import { Ajv } from 'ajv'
import { resolve } from 'node:path'
import type { MediaOptions } from './media/library'
import type { SharedOptions } from './redis/index'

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

type Env = Record<string, string | undefined>

const whole = (max: number, o: { title?: string; default?: number } = {}) => Type.Integer({ minimum: 0, maximum: max, title: 'a whole number', ...o })
/** "1" turns it on; any other value off */
const flag = Type.String({ title: 'a flag' })
// scheme, host and port, at most a closing slash: lesson-media addresses are built on it
const origin = Type.String({ pattern: '^https?://[^/?#@\\s]+/?$', title: 'an http or https origin such as http://192.168.1.5:8080' })
const ANY = Number.MAX_SAFE_INTEGER
const logFormat = Type.Union([Type.Literal('json'), Type.Literal('pretty')], { title: 'json or pretty' })
export type LogFormat = Static<typeof logFormat>

/**
 * The environment variables `npm start` reads, with their defaults, as the README's table lists
 * them. A value is text on the way in; an empty value counts as unset.
 */
export const Environment = Type.Object({
  PORT: Type.Optional(whole(65535, { title: 'a port number', default: 8080 })),
  HOST: Type.Optional(Type.String({ default: '127.0.0.1' })),
  DATA_DIR: Type.Optional(Type.String({ default: 'data' })),
  CLIENT_DIR: Type.Optional(Type.String({ default: 'dist' })),
  VCODE_VAL: Type.Optional(whole(ANY, { default: 137 })),
  IOS_BALANCE_ONLY: Type.Optional(flag),
  FORCED_UPDATE: Type.Optional(flag),
  PAY_FAIL_NEXT: Type.Optional(whole(ANY, { default: 0 })),
  /** unset: node_modules/.cache/vexadu-media (server/media/library.ts) */
  MEDIA_CACHE_DIR: Type.Optional(Type.String()),
  MEDIA_SHORT: Type.Optional(whole(86_400, { title: 'a number of seconds' })),
  SMS_ECHO: Type.Optional(flag),
  REQUEST_TIMEOUT_MS: Type.Optional(whole(ANY, { default: 30_000 })),
  MAX_CONNECTIONS: Type.Optional(whole(ANY, { default: 1000 })),
  TEST_STORE_KEY: Type.Optional(Type.String()),
  PUBLIC_ORIGIN: Type.Optional(origin),
  LIMITS_OFF: Type.Optional(flag),
  API_DOCS_OFF: Type.Optional(flag),
  LOG_FORMAT: Type.Optional(logFormat),
  /** the Redis the instances serving together share; unset: one instance, state in its process */
  REDIS_URL: Type.Optional(Type.String({ pattern: '^rediss?://[^\\s]+$', title: 'a redis:// or rediss:// address' })),
  /** unset: <DATA_DIR>/lesson-media */
  MEDIA_DIR: Type.Optional(Type.String()),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://', title: 'a postgres:// address' })),
})
export type Environment = Static<typeof Environment>
type Name = keyof Environment

const schemaOf = (name: string) => Environment.properties[name as Name] as { type?: string; title?: string; default?: unknown }
const defaultOf = (name: Name) => schemaOf(name).default as number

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
  /** how long the answer of a call sent with an Idempotency-Key is kept to answer its repeats (server/once.ts) */
  onceKeysKeptMs: number
  /**
   * A mock-exam paper the phone kept while offline counts as handed in when it was made, that is
   * the time it says it waited before this service, at most this long: a paper made inside the
   * exam's window and sent after its end is still taken, but no paper is taken later than this
   * after the end.
   */
  keptPaperWaitMaxMs: number
  /** the OpenAPI document of the calls (/api/openapi.json) and its reference pages (/api/docs); API_DOCS_OFF=1 in production */
  apiDocs: boolean
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: defaultOf('VCODE_VAL'),
  iosBalanceOnly: false,
  forcedUpdate: false,
  paymentsFailNext: defaultOf('PAY_FAIL_NEXT'),
  chatVoicesMs: 9000,
  chatHeartbeatMs: 30_000,
  // below maxConnections, so the calls of the app still get through when the chat is full
  chatMaxConnections: 800,
  limits: defaultLimits,
  requestTimeoutMs: defaultOf('REQUEST_TIMEOUT_MS'),
  headersTimeoutMs: 15_000,
  maxConnections: defaultOf('MAX_CONNECTIONS'),
  bodyDrainBytes: 16 * 1024 * 1024,
  mediaGrantIdleMs: 3_600_000,
  // longer than a session lives unused (7 days), so a paper kept past a session's end and sent
  // after signing in again still finds the answer of its first send
  onceKeysKeptMs: 30 * 86_400_000,
  // a day without network: a journey, a weekend away
  keptPaperWaitMaxMs: 24 * 3_600_000,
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
  /** REDIS_URL: the Redis of the instances that serve together */
  shared?: SharedOptions
  /** MEDIA_DIR: where lesson media are kept and served from */
  mediaDir?: string
  /** DATABASE_URL: a PostgreSQL server instead of the data directory's SQLite file */
  databaseUrl?: string
}

const checkEnvironment = new Ajv({ useDefaults: true, allErrors: false, strict: false }).compile<Environment>(Environment)
/** The one reading of the environment; a malformed value stops the start with its name. */
export function readEnvironment(env: Env): LaunchSettings {
  const given = new Set<Name>()
  const e: Record<string, unknown> = {}
  for (const name of Object.keys(Environment.properties) as Name[]) {
    const text = env[name]
    if (text === undefined || text === '') continue
    given.add(name)
    // digits become their number; any other text stays text and fails a whole-number setting (the
    // validator's own conversion would also take " 80", "1e3" or "0x10")
    e[name] = schemaOf(name).type === 'integer' && /^[0-9]+$/.test(text) ? Number(text) : text
  }
  if (!checkEnvironment(e)) {
    const name = checkEnvironment.errors?.[0]?.instancePath.slice(1) ?? ''
    throw new Error(`${name} must be ${schemaOf(name)?.title ?? 'valid'}, got "${env[name]}"`)
  }
  const v = e as Required<Pick<Environment, 'PORT' | 'HOST' | 'DATA_DIR' | 'CLIENT_DIR'>> & Environment
  // the service's own settings are passed on only where the environment sets them
  const set = <K extends Name>(name: K) => (given.has(name) ? v[name] : undefined)
  const on = (name: Name) => (given.has(name) ? v[name] === '1' : undefined)
  const publicOrigin = set('PUBLIC_ORIGIN')
  const cacheDir = set('MEDIA_CACHE_DIR')
  const redisUrl = set('REDIS_URL')
  const mediaDir = set('MEDIA_DIR')
  return {
    ...(given.has('LOG_FORMAT') ? { logFormat: v.LOG_FORMAT } : {}),
    ...(redisUrl ? { shared: { url: redisUrl } } : {}),
    ...(mediaDir ? { mediaDir: resolve(mediaDir) } : {}),
    ...(given.has('DATABASE_URL') ? { databaseUrl: v.DATABASE_URL } : {}),
    port: v.PORT,
    host: v.HOST,
    dataDir: resolve(v.DATA_DIR),
    clientDir: v.CLIENT_DIR,
    smsEcho: v.SMS_ECHO === '1',
    service: definedOnly<Partial<ServiceSettings>>({
      latestVersionCode: set('VCODE_VAL'),
      iosBalanceOnly: on('IOS_BALANCE_ONLY'),
      forcedUpdate: on('FORCED_UPDATE'),
      paymentsFailNext: set('PAY_FAIL_NEXT'),
      testStoreKey: set('TEST_STORE_KEY'),
      publicOrigin: publicOrigin === undefined ? undefined : originOf(publicOrigin),
      // the caps against guessing and flooding stay on unless a test run turns them off by name
      limits: v.LIMITS_OFF === '1' ? false : undefined,
      requestTimeoutMs: set('REQUEST_TIMEOUT_MS'),
      apiDocs: given.has('API_DOCS_OFF') ? v.API_DOCS_OFF !== '1' : undefined,
      maxConnections: set('MAX_CONNECTIONS'),
    }),
    media: definedOnly<MediaOptions>({ cacheDir: cacheDir === undefined ? undefined : resolve(cacheDir), shortSeconds: v.MEDIA_SHORT || undefined }),
  }
}

/** an origin as the address check left it, with its closing slash taken off */
function originOf(v: string): string {
  if (!URL.canParse(v)) throw new Error(`PUBLIC_ORIGIN must be ${origin.title}, got "${v}"`)
  return new URL(v).origin
}

const definedOnly = <T extends object>(o: T): T => Object.fromEntries(Object.entries(o).filter(([, x]) => x !== undefined)) as T
