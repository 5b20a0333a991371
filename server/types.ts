// What the service adds to Fastify's instance and request types.
import type { CallDescriptor } from '../src/contracts/define'
import type { Database } from './database/engine'
import type { DB } from './db'
import type { Payments } from './payments/index'
import type { PaymentKeys } from './payments/keys'
import type { Guard } from './limits'
import type { MediaLibrary } from './media/library'
import type { MediaGrants } from './media/serve'
import type { Shared } from './redis/index'
import type { Repos } from './repos/index'
import type { ServiceSettings } from './settings'
import type { SmsCodes } from './sms'

export interface AuthMember {
  id: number
  /** 0 registered, 1 visitor */
  kind: number
  phone: string | null
  /** hash of the token the request carried */
  tokenHash: string
}

interface RouteRef {
  method: string
  url: string
}

interface ContractRoute extends RouteRef {
  call: CallDescriptor
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the database and its query layer (database/engine.ts) */
    database: Database
    /** the SQLite connection under it, for the code not on the query layer yet */
    db: DB
    repos: Repos
    settings: ServiceSettings
    /** milliseconds since the epoch; replaceable so tests can move time */
    now: () => number
    /** the moment the service started: live lessons of the demo are timed from it */
    liveAnchor: number
    /** the data directory: database, media, uploads */
    dataDir: string
    sms: SmsCodes
    /** the Redis of the instances that serve together (REDIS_URL); null: this instance alone */
    shared: Shared | null
    /** the test store's signing key for receipts */
    storeKey: Buffer
    /** the caps against guessing and flooding (see settings.ts) */
    guard: Guard
    /** to be told when sessions of a member were ended */
    onSessionsEnded(listener: (memberId: number) => unknown): void
    /** tells who listens that sessions of this member were ended (sign-out, password, account closed) */
    sessionsEnded(memberId: number): Promise<void>
    /** removes session rows that ended a while ago; also runs on a timer */
    sweepSessions: () => Promise<number>
    /** compiles the schemas of every route now instead of at its first request; answers how many */
    compileSchemas: () => number
    /** this start made the database: every migration and the demo */
    databaseMade: boolean
    /** every route that refuses a call without a live token */
    memberRoutes: RouteRef[]
    /** signing keys of the merchant and the gateway (a file of the data directory) */
    paymentKeys: PaymentKeys
    /** the payment flow: order data for the providers, settling orders on the gateway's notification */
    payments: Payments
    /** lesson videos and handouts (made in the background) */
    media: MediaLibrary
    /** addresses of lesson media for a learner who may see them */
    mediaGrants: MediaGrants
    /** the service calls registered from declared calls */
    contractRoutes: ContractRoute[]
    /** service calls registered without a declaration */
    plainRoutes: RouteRef[]
  }
  interface FastifyContextConfig {
    /** the declared call a route was made from */
    call?: CallDescriptor
  }
  interface FastifyRequest {
    member: AuthMember | null
  }
}
