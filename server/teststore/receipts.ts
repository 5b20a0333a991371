// The test store's receipts: what it paid (transaction, product, the application user name the
// app passed in), signed with the store's key. The service trusts a receipt only after checking
// the signature, as a real service asks the store to verify what the app forwards.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { writePrivate } from '../private-files'

export interface ReceiptPayload {
  /** transaction id */
  tid: string
  /** product id */
  pid: string
  /** application user name given with the payment (the service's recharge order number) */
  user: string
  /** purchase time, ms since the epoch */
  at: number
}

const KEY_FILE = 'test-store.key'

/**
 * The signing key: the TEST_STORE_KEY setting when given, otherwise a random key made on first
 * start and kept (readable by the owner only) in the data directory, so receipts outlive restarts.
 */
export function storeKey(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8')
  const file = join(dataDir, KEY_FILE)
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  const key = randomBytes(32)
  writePrivate(file, key.toString('base64') + '\n', { atomic: true })
  return key
}

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest()
}

export function signReceipt(key: Buffer, payload: ReceiptPayload): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return body + '.' + mac(key, body).toString('base64url')
}

/** the payload of a receipt this store signed, or null for anything else */
export function readReceipt(key: Buffer, receipt: unknown): ReceiptPayload | null {
  if (typeof receipt !== 'string' || receipt.length > 4096) return null
  const dot = receipt.indexOf('.')
  if (dot <= 0) return null
  const body = receipt.slice(0, dot)
  const given = Buffer.from(receipt.slice(dot + 1), 'base64url')
  const want = mac(key, body)
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<ReceiptPayload>
    if (typeof p.tid !== 'string' || typeof p.pid !== 'string' || typeof p.user !== 'string' || typeof p.at !== 'number') return null
    return { tid: p.tid, pid: p.pid, user: p.user, at: p.at }
  } catch {
    return null
  }
}
