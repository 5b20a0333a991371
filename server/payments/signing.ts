// Signatures of the payment flow: HMAC-SHA256 over the fields sorted by name ("k=v" joined by "&",
// the sign field left out), as the providers' notification schemes do it.
import { createHmac, timingSafeEqual } from 'node:crypto'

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
