// Caps against guessing and flooding: fixed windows per key (a client address, a phone), counted
// by @fastify/rate-limit in a store, and the project's own rules beside them: a growing lock per
// sign-in name after a run of wrong passwords, and the daily quotas of a member counted from what
// the database holds.
//
// The store is the one seam of the counts: by default they are kept in this process on the
// service's clock (clockStore); instances that serve together count in Redis (@fastify/rate-limit's
// Redis store), and keep the sign-in locks there too (redisLocks), so a lock taken through one
// instance holds on all. Each in-memory map forgets its ended entries as time goes on, so a flood
// of new keys cannot grow it for good.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse, type Envelope } from './envelope'
import type { Shared } from './redis/index'
import type { Limits } from './settings'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** after a day without a wrong password, a name's lock history is forgotten */
const LOCK_MEMORY_MS = DAY

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * The counts of fixed windows in this process, on the service's clock (tests move it): a window
 * starts with the first hit of its key and lasts `timeWindow` ms. What @fastify/rate-limit asks
 * of a store; `read` counts nothing.
 */
class ClockStore implements FastifyRateLimitStore {
  private readonly hits = new Map<string, { start: number; n: number }>()
  private swept = 0

  constructor(private readonly now: () => number) {}

  private current(key: string, now: number, windowMs: number) {
    if (now - this.swept >= windowMs) {
      for (const [k, h] of this.hits) if (now - h.start >= windowMs) this.hits.delete(k)
      this.swept = now
    }
    const h = this.hits.get(key)
    return h && now - h.start < windowMs ? h : undefined
  }

  incr(key: string, done: Counted, timeWindow: number): void {
    const now = this.now()
    let h = this.current(key, now, timeWindow)
    if (h) h.n += 1
    else this.hits.set(key, (h = { start: now, n: 1 }))
    done(null, { current: h.n, ttl: h.start + timeWindow - now })
  }

  read(key: string, done: Counted, timeWindow: number): void {
    const now = this.now()
    const h = this.current(key, now, timeWindow)
    done(null, h ? { current: h.n, ttl: h.start + timeWindow - now } : { current: 0, ttl: 0 })
  }

  /** each limiter counts in a map of its own, swept by its own window */
  child(): FastifyRateLimitStore {
    return new ClockStore(this.now)
  }
}

/** the store of the counts in this process, on the service's clock */
export function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  return class extends ClockStore {
    constructor() {
      super(now)
    }
  }
}

interface LockState {
  wrong: number
  runs: number
  lockedUntil: number
  lastWrongAt: number
}

type LockLimits = Pick<Limits, 'signInWrongRun' | 'signInLockMs' | 'signInLockMaxMs'>

/** The growing lock of sign-in names after runs of wrong passwords. */
export interface SignInLocks {
  /** milliseconds the name stays locked; 0 when it may try */
  lockedFor(name: string): Promise<number>
  wrong(name: string): Promise<void>
  /** a right password ends the name's history */
  right(name: string): Promise<void>
}

/** the lock of a run: the first one long, doubling with each further run, up to the longest */
const lockLength = (limits: LockLimits, runs: number) => Math.min(limits.signInLockMs * 2 ** (runs - 1), limits.signInLockMaxMs)

class MemoryLocks implements SignInLocks {
  private readonly names = new Map<string, LockState>()
  private swept = 0

  constructor(
    private readonly now: () => number,
    private readonly limits: LockLimits,
  ) {}

  private state(name: string, now: number): LockState | undefined {
    if (now - this.swept >= HOUR) {
      for (const [k, s] of this.names) if (now - s.lastWrongAt >= LOCK_MEMORY_MS && now >= s.lockedUntil) this.names.delete(k)
      this.swept = now
    }
    const s = this.names.get(name)
    if (s && now - s.lastWrongAt >= LOCK_MEMORY_MS && now >= s.lockedUntil) {
      this.names.delete(name)
      return undefined
    }
    return s
  }

  async lockedFor(name: string): Promise<number> {
    const now = this.now()
    const s = this.state(name, now)
    return s && s.lockedUntil > now ? s.lockedUntil - now : 0
  }

  async wrong(name: string): Promise<void> {
    const now = this.now()
    const s = this.state(name, now) ?? { wrong: 0, runs: 0, lockedUntil: 0, lastWrongAt: now }
    s.wrong += 1
    s.lastWrongAt = now
    if (s.wrong >= this.limits.signInWrongRun) {
      s.runs += 1
      s.wrong = 0
      s.lockedUntil = now + lockLength(this.limits, s.runs)
    }
    this.names.set(name, s)
  }

  async right(name: string): Promise<void> {
    this.names.delete(name)
  }
}

// One hash per name: wrong passwords of the current run, runs so far, the lock's end and the last
// wrong password, on the service's clock (ARGV[1]); a day without a wrong password forgets it, by
// the key's expiry. Counted and locked in one step, so wrong passwords sent through several
// instances at once are all counted.
const WRONG = `
local now = tonumber(ARGV[1])
local run, lockMs, maxMs, memoryMs = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local s = redis.call('HMGET', KEYS[1], 'wrong', 'runs', 'until', 'last')
local wrong, runs, lockedUntil = tonumber(s[1]) or 0, tonumber(s[2]) or 0, tonumber(s[3]) or 0
if s[4] and now - tonumber(s[4]) >= memoryMs and now >= lockedUntil then wrong, runs, lockedUntil = 0, 0, 0 end
wrong = wrong + 1
if wrong >= run then
  runs = runs + 1
  wrong = 0
  lockedUntil = now + math.min(lockMs * 2 ^ (runs - 1), maxMs)
end
redis.call('HSET', KEYS[1], 'wrong', wrong, 'runs', runs, 'until', lockedUntil, 'last', now)
redis.call('PEXPIRE', KEYS[1], math.max(memoryMs, lockedUntil - now))
return lockedUntil
`

/** The sign-in locks in Redis, shared by the instances that serve together. */
export function redisLocks(shared: Shared, now: () => number, limits: LockLimits): SignInLocks {
  const key = (name: string) => shared.key(`signin-lock:${name}`)
  return {
    async lockedFor(name) {
      const until = Number((await shared.redis.hget(key(name), 'until')) ?? 0)
      const t = now()
      return until > t ? until - t : 0
    },
    async wrong(name) {
      await shared.redis.eval(WRONG, 1, key(name), now(), limits.signInWrongRun, limits.signInLockMs, limits.signInLockMaxMs, LOCK_MEMORY_MS)
    },
    async right(name) {
      await shared.redis.del(key(name))
    },
  }
}

const LIMIT_MSG = {
  signInAddress: '登录尝试过于频繁，请稍后再试',
  smsPhoneDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsAddress: '获取验证码过于频繁，请稍后再试',
  visitors: '游客账号创建过于频繁，请稍后再试',
  signUps: '注册过于频繁，请稍后再试',
  uploadsAddress: '上传过于频繁，请稍后再试',
  uploadsDay: '今日上传图片次数已达上限，请明天再试',
  chatTokens: '获取聊天凭证过于频繁，请稍后再试',
  corrections: '今日纠错次数已达上限，请明天再试',
} as const

function lockedMsg(ms: number): string {
  return `密码错误次数过多，账号已被锁定，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`
}

type AddressCap = 'signIn' | 'sms' | 'visitor' | 'signUp' | 'upload'

export interface Guard {
  /** counts one call of the kind from the request's address; a refusal when the address is over its cap */
  perAddress(kind: AddressCap, request: FastifyRequest): Promise<Envelope<never> | null>
  /** a refusal when the phone has had its codes for the day */
  smsDayFull(phone: string, request: FastifyRequest): Promise<Envelope<never> | null>
  /** counts a code sent to the phone */
  smsSent(phone: string, request: FastifyRequest): Promise<void>
  /** the sign-in lock of a name: a refusal while it lasts */
  signInLocked(name: string): Promise<Envelope<never> | null>
  signInWrong(name: string): Promise<void>
  signInRight(name: string): Promise<void>
  /** the daily upload quota of a member, from what it uploaded (kept in the database) */
  uploadsLeft(uploadedToday: number): Envelope<never> | null
  /** the hourly chat-token quota of a member, from the tokens it took (kept in the database) */
  chatTokensLeft(takenThisHour: number): Envelope<never> | null
  /** chat connections at most per member and per chat token */
  readonly chatConnections: { perMember: number; perToken: number }
  /** unpaid orders of one kind a member keeps open */
  readonly openOrders: number
  /** the daily error-report quota of a member, from the reports it sent (kept in the database) */
  correctionsLeft(sentToday: number): Envelope<never> | null
}

/** No caps: only for test runs that say so explicitly. */
const OPEN: Guard = {
  perAddress: async () => null,
  smsDayFull: async () => null,
  smsSent: async () => {},
  signInLocked: async () => null,
  signInWrong: async () => {},
  signInRight: async () => {},
  uploadsLeft: () => null,
  chatTokensLeft: () => null,
  chatConnections: { perMember: Infinity, perToken: Infinity },
  openOrders: Infinity,
  correctionsLeft: () => null,
}

/**
 * The caps of the limits, or none when they are off. The windows are counted through the
 * @fastify/rate-limit plugin registered on `app` (its store), each under keys of its own kind; the
 * sign-in locks in Redis when the instances share one, else in this process.
 */
export function createGuard(limits: Limits | false, now: () => number, app: FastifyInstance, shared: Shared | null = null): Guard {
  if (limits === false) return OPEN
  const window = (kind: string, max: number, timeWindow: number, keyOf: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `${kind}:${keyOf(request)}` })
  const byAddress = (kind: AddressCap, max: number, timeWindow: number, msg: string) => ({ limiter: window(kind, max, timeWindow, (r) => r.ip), msg })
  const address: Record<AddressCap, { limiter: ReturnType<typeof window>; msg: string }> = {
    signIn: byAddress('signIn', limits.signInPerAddressPerMinute, MINUTE, LIMIT_MSG.signInAddress),
    sms: byAddress('sms', limits.smsPerAddressPerHour, HOUR, LIMIT_MSG.smsAddress),
    visitor: byAddress('visitor', limits.visitorsPerAddressPerHour, HOUR, LIMIT_MSG.visitors),
    signUp: byAddress('signUp', limits.signUpsPerAddressPerHour, HOUR, LIMIT_MSG.signUps),
    upload: byAddress('upload', limits.uploadsPerAddressPerHour, HOUR, LIMIT_MSG.uploadsAddress),
  }
  // a phone's codes of the day count only codes sent, so the phone is read first and counted after
  const phones = new WeakMap<FastifyRequest, string>()
  const smsDay = window('smsDay', limits.smsPerPhonePerDay, DAY, (request) => phones.get(request) ?? '')
  const phoneDay = (phone: string, request: FastifyRequest, increment: boolean) => {
    phones.set(request, phone)
    return smsDay(request, { increment })
  }
  const over = (r: Awaited<ReturnType<ReturnType<typeof window>>>) => !r.isAllowed && r.isExceeded
  const locks: SignInLocks = shared ? redisLocks(shared, now, limits) : new MemoryLocks(now, limits)
  return {
    async perAddress(kind, request) {
      const { limiter, msg } = address[kind]
      return over(await limiter(request)) ? refuse(msg, 429) : null
    },
    smsDayFull: async (phone, request) => (over(await phoneDay(phone, request, false)) ? refuse(LIMIT_MSG.smsPhoneDay, 429) : null),
    smsSent: async (phone, request) => void (await phoneDay(phone, request, true)),
    async signInLocked(name) {
      const ms = await locks.lockedFor(name)
      return ms > 0 ? refuse(lockedMsg(ms), 429) : null
    },
    signInWrong: (name) => locks.wrong(name),
    signInRight: (name) => locks.right(name),
    uploadsLeft: (n) => (n >= limits.uploadsPerMemberPerDay ? refuse(LIMIT_MSG.uploadsDay, 429) : null),
    chatTokensLeft: (n) => (n >= limits.chatTokensPerMemberPerHour ? refuse(LIMIT_MSG.chatTokens, 429) : null),
    chatConnections: { perMember: limits.chatConnectionsPerMember, perToken: limits.chatConnectionsPerToken },
    openOrders: limits.openOrdersPerMember,
    correctionsLeft: (n) => (n >= limits.correctionsPerMemberPerDay ? refuse(LIMIT_MSG.corrections, 429) : null),
  }
}
