// Signatures of the payment flow: HMAC-SHA256 over the fields sorted by name ("k=v" joined by "&",
// the sign field left out), as the providers' notification schemes do it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'

export type Signed = Record<string, string | number>

function canonical(fields: Signed): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function sign(fields: Signed, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex')
}

export function verify(fields: Signed, secret: string): boolean {
  const given = Buffer.from(String(fields.sign ?? ''), 'utf8')
  const wanted = Buffer.from(sign(fields, secret), 'utf8')
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

export type KeyName = 'merchant' | 'gateway'

/** The key of the merchant or of the gateway, made randomly the first time a data directory needs it. */
export function paymentKey(db: DB, name: KeyName): string {
  db.prepare('INSERT OR IGNORE INTO payment_keys (name, secret) VALUES (?, ?)').run(name, randomBytes(32).toString('hex'))
  return (db.prepare('SELECT secret FROM payment_keys WHERE name = ?').get(name) as { secret: string }).secret
}
