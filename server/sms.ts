// Verification codes "sent by text message". No message leaves the machine: the code is printed on
// the console (and, in test runs, answered at /dev/sms/<phone>). The codes live in this process,
// or in Redis when instances serve together, so a code sent through one is taken by any.
import { randomInt } from 'node:crypto'
import type { Shared } from './redis/index'

export type SmsPurpose = 'register' | 'reset' | 'change' | 'bind'

const CODE_TTL_MS = 5 * 60_000
const RESEND_GAP_MS = 60_000
/** wrong tries after which a code is void, so six digits cannot be walked through */
const MAX_WRONG_TRIES = 5

type SendResult = { ok: true; code: string } | { ok: false; waitSeconds: number }
type CheckResult = 'ok' | 'wrong' | 'expired'

export interface SmsCodes {
  send(phone: string, purpose: SmsPurpose): Promise<SendResult>
  /** checks a code without using it up; a wrong code counts against the code's tries */
  check(phone: string, purpose: SmsPurpose, code: string): Promise<CheckResult>
  /** uses a code up, once the call it unlocked has succeeded */
  consume(phone: string, purpose: SmsPurpose): Promise<void>
  /**
   * checks a code and, when it is right, uses it up in the same step: of parallel calls with one
   * code only the first gets 'ok', before any of them does slow work
   */
  take(phone: string, purpose: SmsPurpose, code: string): Promise<CheckResult>
  /** the last code sent to a phone (for the test echo) */
  last(phone: string): Promise<{ code: string; purpose: SmsPurpose } | undefined>
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

interface Issued {
  code: string
  purpose: SmsPurpose
  sentAt: number
  wrong: number
}

interface CodeOptions {
  now: () => number
  print?: (line: string) => void
  /** Redis shared by the instances that serve together; none: the codes live in this process */
  shared?: Shared | null
}

export function createSmsCodes(opts: CodeOptions): SmsCodes {
  if (opts.shared) return redisCodes(opts.shared, opts.now, opts.print ?? ((line: string) => console.log(line)))
  const print = opts.print ?? ((line: string) => console.log(line))
  const codes = new Map<string, Issued>() // phone + purpose
  const lastSent = new Map<string, { at: number; key: string }>() // phone

  const key = (phone: string, purpose: SmsPurpose) => `${phone}\u0000${purpose}`
  const live = (phone: string, purpose: SmsPurpose): Issued | undefined => {
    const k = key(phone, purpose)
    const c = codes.get(k)
    if (c && opts.now() - c.sentAt >= CODE_TTL_MS) {
      codes.delete(k)
      return undefined
    }
    return c
  }
  const forgetOld = (now: number) => {
    for (const [k, c] of codes) if (now - c.sentAt >= CODE_TTL_MS) codes.delete(k)
    for (const [p, s] of lastSent) if (now - s.at >= CODE_TTL_MS) lastSent.delete(p)
  }

  const check = (phone: string, purpose: SmsPurpose, code: string): CheckResult => {
    const c = live(phone, purpose)
    if (!c) return 'expired'
    if (c.code === code) return 'ok'
    c.wrong += 1
    if (c.wrong >= MAX_WRONG_TRIES) codes.delete(key(phone, purpose))
    return 'wrong'
  }

  return {
    async send(phone, purpose) {
      const now = opts.now()
      const prev = lastSent.get(phone)
      if (prev && now - prev.at < RESEND_GAP_MS) {
        return { ok: false, waitSeconds: Math.ceil((RESEND_GAP_MS - (now - prev.at)) / 1000) }
      }
      forgetOld(now)
      const code = newCode()
      const k = key(phone, purpose)
      codes.set(k, { code, purpose, sentAt: now, wrong: 0 })
      lastSent.set(phone, { at: now, key: k })
      print(`短信验证码 ${phone}: ${code}`)
      return { ok: true, code }
    },
    check: async (phone, purpose, code) => check(phone, purpose, code),
    async consume(phone, purpose) {
      codes.delete(key(phone, purpose))
    },
    async take(phone, purpose, code) {
      const r = check(phone, purpose, code)
      if (r === 'ok') codes.delete(key(phone, purpose))
      return r
    },
    async last(phone) {
      const s = lastSent.get(phone)
      const c = s && codes.get(s.key)
      return c && opts.now() - c.sentAt < CODE_TTL_MS ? { code: c.code, purpose: c.purpose } : undefined
    },
  }
}

// The same rules in Redis, each step one script on the service's clock (ARGV[1]), so two
// instances cannot both send within the minute, nor both take one code. Keys expire with the
// codes' life; the clock decides, the expiry only cleans up.
const SEND = `
local now, gap, ttl = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local at = tonumber(redis.call('HGET', KEYS[1], 'at') or '')
if at and now - at < gap then return gap - (now - at) end
redis.call('HSET', KEYS[1], 'at', now, 'purpose', ARGV[5])
redis.call('PEXPIRE', KEYS[1], ttl)
redis.call('DEL', KEYS[2])
redis.call('HSET', KEYS[2], 'code', ARGV[4], 'at', now, 'wrong', 0)
redis.call('PEXPIRE', KEYS[2], ttl)
return 0
`
const CHECK = `
local now, ttl, maxWrong = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[4])
local c = redis.call('HMGET', KEYS[1], 'code', 'at')
if not c[1] or now - tonumber(c[2]) >= ttl then
  redis.call('DEL', KEYS[1])
  return 'expired'
end
if c[1] == ARGV[3] then
  if ARGV[5] == '1' then redis.call('DEL', KEYS[1]) end
  return 'ok'
end
if redis.call('HINCRBY', KEYS[1], 'wrong', 1) >= maxWrong then redis.call('DEL', KEYS[1]) end
return 'wrong'
`

function redisCodes(shared: Shared, now: () => number, print: (line: string) => void): SmsCodes {
  const phoneKey = (phone: string) => shared.key(`sms:phone:${phone}`)
  const codeKey = (phone: string, purpose: SmsPurpose) => shared.key(`sms:code:${purpose}:${phone}`)
  const checkCode = async (phone: string, purpose: SmsPurpose, code: string, take: boolean) =>
    (await shared.redis.eval(CHECK, 1, codeKey(phone, purpose), now(), CODE_TTL_MS, code, MAX_WRONG_TRIES, take ? '1' : '0')) as CheckResult
  return {
    async send(phone, purpose) {
      const code = newCode()
      const wait = Number(await shared.redis.eval(SEND, 2, phoneKey(phone), codeKey(phone, purpose), now(), RESEND_GAP_MS, CODE_TTL_MS, code, purpose))
      if (wait > 0) return { ok: false, waitSeconds: Math.ceil(wait / 1000) }
      print(`短信验证码 ${phone}: ${code}`)
      return { ok: true, code }
    },
    check: (phone, purpose, code) => checkCode(phone, purpose, code, false),
    take: (phone, purpose, code) => checkCode(phone, purpose, code, true),
    async consume(phone, purpose) {
      await shared.redis.del(codeKey(phone, purpose))
    },
    async last(phone) {
      const purpose = (await shared.redis.hget(phoneKey(phone), 'purpose')) as SmsPurpose | null
      if (!purpose) return undefined
      const [code, at] = await shared.redis.hmget(codeKey(phone, purpose), 'code', 'at')
      return code && now() - Number(at) < CODE_TTL_MS ? { code, purpose } : undefined
    },
  }
}
