// The local service as one Fastify app: database handle, request handling, static files and one
// routes plugin per service prefix.
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { resolve } from 'node:path'
import { pino, type DestinationStream } from 'pino'
import { requireMember } from './auth'
import { registerCompression } from './compress'
import { API_PREFIX } from './contracts'
import { targetOf } from './database/engine'
import { migrationNames, openDatabase } from './database/migrate'
import { fail, MSG, ok } from './envelope'
import { clientErrorHandler, compileValidator, installHttp, loggedPath } from './http'
import { clockStore, createGuard } from './limits'
import { apiDocsPlugin, isDocsRoute } from './openapi'
import { lockDown } from './private-files'
import type { MediaOptions } from './media/library'
import { mediaPlugin } from './media/serve'
import { createRepos } from './repos/index'
import { lazySchemas } from './schemas'
import { demoSteps } from './seed/index'
import { createPayments } from './payments/index'
import { paymentKeys } from './payments/keys'
import { gatewayRoutes } from './payments/gateway'
import { notifyRoute } from './payments/notify'
import { prefixPlugin, SERVICE_PREFIXES } from './routes/index'
import { relayChanges } from './redis/changes'
import { heldWhileServed, openShared, type Shared, type SharedOptions } from './redis/index'
import type { ChatLimits } from './chat/hub'
import { livePlugin } from './live/index'
import { defaultSettings, type ServiceSettings } from './settings'
import { createSmsCodes } from './sms'
import { staticPlugin } from './static'
import { storeKey } from './teststore/receipts'
import testStoreRoutes, { TEST_STORE_PREFIX } from './teststore/routes'
import './types'

export type { ServiceSettings } from './settings'

export interface AppOptions {
  /** directory of the database, the drawn media and the uploads; created when missing */
  dataDir: string
  /** the built client, served at "/" (default "dist") */
  clientDir?: string
  /** answer the last SMS code of a phone at GET /dev/sms/<phone> (tests only) */
  smsEcho?: boolean
  logger?: boolean
  /** where log lines go when logging (default: standard output); given alone, it turns logging on */
  logStream?: NodeJS.WritableStream | DestinationStream
  /** leave the framework's own "listening at" line out of the log (the caller prints the address) */
  quietListen?: boolean
  settings?: Partial<ServiceSettings>
  /** clock in milliseconds since the epoch (tests move it to expire tokens and codes) */
  now?: () => number
  /** where SMS codes are printed (default: the console) */
  smsPrint?: (line: string) => void
  /** make the lesson media in the background (default: offer only what the data directory holds) */
  media?: MediaOptions
  /** answer POST /dev/chat/:groupId/mute|unmute (tests only) */
  chatControl?: boolean
  /** the chat's per-connection limits (benchmarks raise them) */
  chatLimits?: Partial<ChatLimits>
  /**
   * where the windows of the caps are counted (a @fastify/rate-limit store); default: in Redis
   * when `shared` is given, else in this process, on the service's clock
   */
  limitStore?: FastifyRateLimitStoreCtor
  /**
   * the Redis of the instances that serve together (REDIS_URL): chat, abuse counters, codes,
   * locks; none: all of it in this process
   */
  shared?: SharedOptions
  /** where lesson media are kept and served from (MEDIA_DIR; default <dataDir>/lesson-media) */
  mediaDir?: string
  /** a postgres:// address: the database is that server's instead of the data directory's SQLite file */
  databaseUrl?: string
}

/**
 * The log on standard output, written asynchronously: a line waits for the terminal or pipe instead of
 * the request that wrote it (written in place, it took a third of a list call's time). What is still
 * buffered is written out synchronously when the process exits, however it exits.
 */
function requestLog(): DestinationStream {
  return pino.destination({ dest: 1, sync: false })
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
/** an ended session's row stays this long (so a late call still finds it ended), then goes */
const ENDED_TOKENS_KEPT_MS = 86_400_000
/** how often ended session rows are looked for while the service runs */
const TOKEN_SWEEP_EVERY_MS = 3_600_000

const databasePlugin = fp(openData, { name: 'database' })

async function openData(app: FastifyInstance, opts: { dataDir: string; databaseUrl?: string }): Promise<void> {
  const { database, applied } = await openDatabase(targetOf(opts.dataDir, opts.databaseUrl), demoSteps(opts.dataDir))
  app.decorate('database', database)
  // on a database server the instances serving together tell each other what they wrote (SQLite's
  // own counters see another process's commits)
  if (database.engine === 'postgres' && app.shared) {
    const relay = await relayChanges(
      app.shared,
      (table) => database.changes.bump(table),
      (err) => app.log.error({ err }, 'database changes not relayed'),
    )
    database.changes.onWrite((table) => relay.wrote(table))
  }
  app.decorate('databaseMade', applied.length > 0 && applied.length === migrationNames().length)
  // the SQLite connection under the query layer, for tests and tools that read the file as it is
  app.decorate('db', {
    getter() {
      if (!database.sqlite) throw new Error('the database is PostgreSQL: there is no SQLite connection')
      return database.sqlite
    },
  })
  app.decorate('repos', createRepos(database.db, app.liveAnchor))
  // one row per sign-in would otherwise stay for good
  app.decorate('sweepSessions', () => app.repos.tokens.purgeEndedBefore(app.now() - ENDED_TOKENS_KEPT_MS))
  // and one row per kept answer of a call sent with an Idempotency-Key, once it lapsed
  const sweep = async () => {
    await app.sweepSessions()
    await app.repos.onceKeys.purgeBefore(app.now() - app.settings.onceKeysKeptMs)
  }
  await sweep()
  const sweeper = setInterval(() => sweep().catch((err: unknown) => app.log.error({ err }, 'ended sessions not swept')), TOKEN_SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    await database.close()
  })
}

function hooks(value: RouteOptions['onRequest']): unknown[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value]
}

/**
 * Every service call declares what it accepts, so bad input is refused before a handler runs; and
 * every call with token is listed, so the tests can check each of them refuses a dead token.
 */
function checkRoute(app: FastifyInstance, route: RouteOptions): void {
  const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD')
  if (methods.length === 0 || isDocsRoute(route.url)) return
  if (route.url.startsWith(API_PREFIX + '/')) {
    const where = `${methods.join(',')} ${route.url}`
    if (!route.schema) throw new Error(`${where} declares no schema`)
    if (methods.some((m) => BODY_METHODS.has(m)) && !route.schema.body) throw new Error(`${where} declares no body schema`)
    if (route.url.includes(':') && !route.schema.params) throw new Error(`${where} declares no params schema`)
  }
  if (hooks(route.onRequest).includes(requireMember)) {
    for (const method of methods) app.memberRoutes.push({ method, url: route.url })
  }
  if (route.url.startsWith(API_PREFIX + '/')) {
    const call = route.config?.call
    for (const method of methods) {
      if (call) app.contractRoutes.push({ method, url: route.url, call })
      else app.plainRoutes.push({ method, url: route.url })
    }
  }
}

/**
 * The demo's live lessons are timed from the service's start; instances that serve together time
 * them from the start of the first, so a lesson is on the air whichever instance is asked.
 */
async function sharedAnchor(shared: Shared, now: number, app: FastifyInstance): Promise<number> {
  const held = await heldWhileServed(shared, 'live-anchor', String(now))
  app.addHook('onClose', async () => held.stop())
  return Number(held.value)
}

class QuietListen extends LogController {
  override serverListening(): void {}
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  lockDown(dataDir)
  const settings: ServiceSettings = { ...defaultSettings, ...opts.settings }
  const schemas = lazySchemas(compileValidator)
  const app = Fastify({
    schemaController: { compilersFactory: schemas.compilersFactory },
    logger:
      opts.logger || opts.logStream
        ? {
            level: 'info',
            stream: opts.logStream ?? requestLog(),
            serializers: { req: (req) => ({ method: req.method, url: loggedPath(req.url ?? '') }) },
          }
        : false,
    // Fastify's own per-request lines carry the full URL; http.ts logs calls without queries.
    logController: opts.quietListen ? new QuietListen({ disableRequestLogging: true }) : new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A request must have arrived whole within requestTimeout (its head within headersTimeout);
    // Node looks for late ones every second, so the bound holds to about a second.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
    keepAliveTimeout: 10_000,
    clientErrorHandler,
    // a path with bad percent-encoding and the like
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(400, MSG.badRequest))
    },
  })
  app.server.maxConnections = settings.maxConnections

  const now = opts.now ?? (() => Date.now())
  const shared = opts.shared ? await openShared(opts.shared) : null
  app.decorate('shared', shared)
  // closed after everything that uses it: the first onClose hook added runs last
  if (shared) app.addHook('onClose', async () => shared.close())
  app.decorate('settings', settings)
  app.decorate('compileSchemas', schemas.compileAll)
  app.decorate('now', now)
  app.decorate('liveAnchor', shared ? await sharedAnchor(shared, now(), app) : now())
  app.decorate('dataDir', dataDir)
  app.decorate('sms', createSmsCodes({ now, print: opts.smsPrint, shared }))
  const sessionListeners: ((memberId: number) => unknown)[] = []
  app.decorate('onSessionsEnded', (listener: (memberId: number) => unknown) => void sessionListeners.push(listener))
  app.decorate('sessionsEnded', async (memberId: number) => {
    for (const listener of sessionListeners) await listener(memberId)
  })
  app.decorate('memberRoutes', [])
  app.decorate('contractRoutes', [])
  app.decorate('plainRoutes', [])
  app.decorate('storeKey', storeKey(dataDir, app.settings.testStoreKey))
  app.decorateRequest('member', null)
  app.addHook('onRoute', (route) => checkRoute(app, route))

  installHttp(app)
  await app.register(
    rateLimit,
    opts.limitStore || !shared
      ? { global: false, store: opts.limitStore ?? clockStore(now) }
      : { global: false, redis: shared.redis, nameSpace: shared.key('limit:') },
  )
  app.decorate('guard', createGuard(settings.limits, now, app, shared))
  await app.register(databasePlugin, { dataDir, databaseUrl: opts.databaseUrl })
  await app.register(staticPlugin, { clientDir: opts.clientDir ?? 'dist', dataDir })
  app.decorate('paymentKeys', paymentKeys(dataDir))
  app.decorate('payments', createPayments(app))
  await app.register(notifyRoute)
  await app.register(gatewayRoutes, { devRoutes: opts.smsEcho })
  await app.register(mediaPlugin, { options: opts.media, dir: opts.mediaDir })
  await app.register(apiDocsPlugin)
  // the calls in one scope of their own, where their answers are compressed
  await app.register(async (api) => {
    await registerCompression(api)
    for (const [prefix, areas] of SERVICE_PREFIXES) await api.register(prefixPlugin(areas), { prefix: API_PREFIX + prefix })
  })
  await app.register(livePlugin, { mediaCache: opts.media?.cacheDir, chatControl: opts.chatControl, chatLimits: opts.chatLimits })
  await app.register(testStoreRoutes, { prefix: TEST_STORE_PREFIX })

  if (opts.smsEcho) {
    app.get(
      '/dev/sms/:phone',
      { schema: { params: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } } } },
      async (request) => {
        const last = await app.sms.last((request.params as { phone: string }).phone)
        return last ? ok(last) : fail(404, '该手机号没有有效的验证码')
      },
    )
  }
  return app
}
