// The signing keys of the payment flow: the merchant's (order data) and the gateway's
// (notifications). Whoever holds one can make an order look paid, so they live in a file of their
// own in the data directory, readable by the owner only, and never in the database (whose copies
// and dumps travel further). Made randomly the first time a data directory needs them.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { writePrivate } from '../private-files'

export const PAYMENT_KEYS_FILE = 'payment-keys.json'

export interface PaymentKeys {
  merchant: string
  gateway: string
}

const KEY = /^[0-9a-f]{64}$/
const newKey = () => randomBytes(32).toString('hex')

function read(file: string): Partial<PaymentKeys> {
  if (!existsSync(file)) return {}
  let v: unknown
  try {
    v = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    throw new Error(`${file} is not readable as the payment keys`)
  }
  const keys = (v ?? {}) as Record<string, unknown>
  for (const name of ['merchant', 'gateway'] as const) {
    if (keys[name] !== undefined && (typeof keys[name] !== 'string' || !KEY.test(keys[name]))) throw new Error(`${file}: the ${name} key is malformed`)
  }
  return keys as Partial<PaymentKeys>
}

function write(file: string, keys: PaymentKeys): void {
  writePrivate(file, JSON.stringify(keys, null, 2) + '\n', { atomic: true })
}

/** The keys of a data directory; missing ones are made and kept. */
export function paymentKeys(dataDir: string): PaymentKeys {
  const file = join(dataDir, PAYMENT_KEYS_FILE)
  const found = read(file)
  const keys = { merchant: found.merchant ?? newKey(), gateway: found.gateway ?? newKey() }
  if (keys.merchant !== found.merchant || keys.gateway !== found.gateway) write(file, keys)
  return keys
}

/**
 * Moves keys an earlier service kept in the database (table payment_keys) into the file, with
 * their values, so order data and notifications signed before still verify; then the table goes.
 */
export async function moveKeysOutOfDatabase(db: Executor, dataDir: string): Promise<void> {
  // the table is no longer in the schema the layer types
  const { rows } = await sql<{ name: keyof PaymentKeys; secret: string }>`SELECT name, secret FROM payment_keys WHERE name IN ('merchant', 'gateway')`.execute(
    db,
  )
  if (rows.length > 0) {
    const file = join(dataDir, PAYMENT_KEYS_FILE)
    const keys = { merchant: newKey(), gateway: newKey(), ...read(file) }
    for (const r of rows) keys[r.name] = r.secret
    write(file, keys)
  }
  await sql`DROP TABLE payment_keys`.execute(db)
}
