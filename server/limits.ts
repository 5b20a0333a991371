// Caps against guessing and flooding, counted in memory on the service's clock: fixed windows per
// key (a client address, a phone) and a growing lock per sign-in name after a run of wrong passwords.
// Each map forgets its ended entries as time goes on, so a flood of new keys cannot grow it for good.
import type { FastifyRequest } from 'fastify'
import { refuse, type Envelope } from './envelope'
import type { Limits } from './settings'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** after a day without a wrong password, a name's lock history is forgotten */
const LOCK_MEMORY_MS = DAY

export class WindowCounter {
  private readonly hits = new Map<string, { start: number; n: number }>()
  private swept = 0

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  private current(key: string, now: number) {
    if (now - this.swept >= this.windowMs) {
      for (const [k, h] of this.hits) if (now - h.start >= this.windowMs) this.hits.delete(k)
      this.swept = now
    }
    const h = this.hits.get(key)
    return h && now - h.start < this.windowMs ? h : undefined
  }

  /** true when the key has used up its window */
  full(key: string): boolean {
    return (this.current(key, this.now())?.n ?? 0) >= this.max
  }

  hit(key: string): void {
    const now = this.now()
    const h = this.current(key, now)
    if (h) h.n += 1
    else this.hits.set(key, { start: now, n: 1 })
  }

  /** counts one try; false (and not counted) when the window is already used up */
  take(key: string): boolean {
    if (this.full(key)) return false
    this.hit(key)
    return true
  }
}

interface LockState {
  wrong: number
  runs: number
  lockedUntil: number
  lastWrongAt: number
}

export class SignInLocks {
  private readonly names = new Map<string, LockState>()
  private swept = 0

  constructor(
    private readonly now: () => number,
    private readonly limits: Pick<Limits, 'signInWrongRun' | 'signInLockMs' | 'signInLockMaxMs'>,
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

  /** milliseconds the name stays locked; 0 when it may try */
  lockedFor(name: string): number {
    const now = this.now()
    const s = this.state(name, now)
    return s && s.lockedUntil > now ? s.lockedUntil - now : 0
  }

  wrong(name: string): void {
    const now = this.now()
    const s = this.state(name, now) ?? { wrong: 0, runs: 0, lockedUntil: 0, lastWrongAt: now }
    s.wrong += 1
    s.lastWrongAt = now
    if (s.wrong >= this.limits.signInWrongRun) {
      s.runs += 1
      s.wrong = 0
      s.lockedUntil = now + Math.min(this.limits.signInLockMs * 2 ** (s.runs - 1), this.limits.signInLockMaxMs)
    }
    this.names.set(name, s)
  }

  /** a right password ends the name's history */
  right(name: string): void {
    this.names.delete(name)
  }
}

export const LIMIT_MSG = {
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

export function lockedMsg(ms: number): string {
  return `密码错误次数过多，账号已被锁定，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`
}

type AddressCap = 'signIn' | 'sms' | 'visitor' | 'signUp' | 'upload'

export interface Guard {
  /** counts one call of the kind from the request's address; a refusal when the address is over its cap */
  perAddress(kind: AddressCap, request: FastifyRequest): Envelope<never> | null
  /** a refusal when the phone has had its codes for the day */
  smsDayFull(phone: string): Envelope<never> | null
  smsSent(phone: string): void
  /** the sign-in lock of a name: a refusal while it lasts */
  signInLocked(name: string): Envelope<never> | null
  signInWrong(name: string): void
  signInRight(name: string): void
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
  perAddress: () => null,
  smsDayFull: () => null,
  smsSent: () => {},
  signInLocked: () => null,
  signInWrong: () => {},
  signInRight: () => {},
  uploadsLeft: () => null,
  chatTokensLeft: () => null,
  chatConnections: { perMember: Infinity, perToken: Infinity },
  openOrders: Infinity,
  correctionsLeft: () => null,
}

export function createGuard(limits: Limits | false, now: () => number): Guard {
  if (limits === false) return OPEN
  const address: Record<AddressCap, [WindowCounter, string]> = {
    signIn: [new WindowCounter(now, MINUTE, limits.signInPerAddressPerMinute), LIMIT_MSG.signInAddress],
    sms: [new WindowCounter(now, HOUR, limits.smsPerAddressPerHour), LIMIT_MSG.smsAddress],
    visitor: [new WindowCounter(now, HOUR, limits.visitorsPerAddressPerHour), LIMIT_MSG.visitors],
    signUp: [new WindowCounter(now, HOUR, limits.signUpsPerAddressPerHour), LIMIT_MSG.signUps],
    upload: [new WindowCounter(now, HOUR, limits.uploadsPerAddressPerHour), LIMIT_MSG.uploadsAddress],
  }
  const smsDay = new WindowCounter(now, DAY, limits.smsPerPhonePerDay)
  const locks = new SignInLocks(now, limits)
  return {
    perAddress(kind, request) {
      const [counter, msg] = address[kind]
      return counter.take(request.ip) ? null : refuse(msg, 429)
    },
    smsDayFull: (phone) => (smsDay.full(phone) ? refuse(LIMIT_MSG.smsPhoneDay, 429) : null),
    smsSent: (phone) => smsDay.hit(phone),
    signInLocked(name) {
      const ms = locks.lockedFor(name)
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
