// Verification codes "sent by text message". No message leaves the machine: the code is printed on
// the console (and, in test runs, answered at /dev/sms/<phone>).
import { randomInt } from 'node:crypto'

export type SmsPurpose = 'register' | 'reset' | 'change' | 'bind'

const CODE_TTL_MS = 5 * 60_000
const RESEND_GAP_MS = 60_000
/** wrong tries after which a code is void, so six digits cannot be walked through */
const MAX_WRONG_TRIES = 5

type SendResult = { ok: true; code: string } | { ok: false; waitSeconds: number }
type CheckResult = 'ok' | 'wrong' | 'expired'

export interface SmsCodes {
  send(phone: string, purpose: SmsPurpose): SendResult
  /** checks a code without using it up; a wrong code counts against the code's tries */
  check(phone: string, purpose: SmsPurpose, code: string): CheckResult
  /** uses a code up, once the call it unlocked has succeeded */
  consume(phone: string, purpose: SmsPurpose): void
  /**
   * checks a code and, when it is right, uses it up in the same step: of parallel calls with one
   * code only the first gets 'ok', before any of them does slow work
   */
  take(phone: string, purpose: SmsPurpose, code: string): CheckResult
  /** the last code sent to a phone (for the test echo) */
  last(phone: string): { code: string; purpose: SmsPurpose } | undefined
}

interface Issued {
  code: string
  purpose: SmsPurpose
  sentAt: number
  wrong: number
}

export function createSmsCodes(opts: { now: () => number; print?: (line: string) => void }): SmsCodes {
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

  return {
    send(phone, purpose) {
      const now = opts.now()
      const prev = lastSent.get(phone)
      if (prev && now - prev.at < RESEND_GAP_MS) {
        return { ok: false, waitSeconds: Math.ceil((RESEND_GAP_MS - (now - prev.at)) / 1000) }
      }
      forgetOld(now)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const k = key(phone, purpose)
      codes.set(k, { code, purpose, sentAt: now, wrong: 0 })
      lastSent.set(phone, { at: now, key: k })
      print(`短信验证码 ${phone}: ${code}`)
      return { ok: true, code }
    },
    check(phone, purpose, code) {
      const c = live(phone, purpose)
      if (!c) return 'expired'
      if (c.code === code) return 'ok'
      c.wrong += 1
      if (c.wrong >= MAX_WRONG_TRIES) codes.delete(key(phone, purpose))
      return 'wrong'
    },
    consume(phone, purpose) {
      codes.delete(key(phone, purpose))
    },
    take(phone, purpose, code) {
      const r = this.check(phone, purpose, code)
      if (r === 'ok') codes.delete(key(phone, purpose))
      return r
    },
    last(phone) {
      const s = lastSent.get(phone)
      const c = s && codes.get(s.key)
      return c && opts.now() - c.sentAt < CODE_TTL_MS ? { code: c.code, purpose: c.purpose } : undefined
    },
  }
}
