// Transactions of the query layer. `transaction(ex, fn)` runs `fn` in a transaction: a new one when
// `ex` is the database, the caller's own when `ex` already is one (a debit inside an order, say), so
// the steps of one rule commit or roll back together. A failure inside rolls back the whole
// transaction it joined: never catch a failed step and go on writing.
//
// Isolation, per rule (PostgreSQL; SQLite has one writer at a time and is serializable anyway):
// - 'read committed' (default) where the writes are conditional themselves: `UPDATE ... WHERE
//   amount >= ?`, `WHERE status = 0`, inserts held by a unique key. A concurrent writer makes the
//   condition fail, never lets it hold twice.
// - 'serializable' where a read decides a write (does the learner own the product, which open
//   orders are there): the database refuses one of two transactions whose reads and writes cross,
//   and the whole transaction is run again, a few times at most.
import type { Executor } from './engine'

export type Isolation = 'read committed' | 'serializable'

export interface TransactionOptions {
  isolation?: Isolation
}

/** what a transaction's end tells: the change signal of its database (registered by openEngine) */
const onEnd = new WeakMap<object, () => void>()
const isolationOf = new WeakMap<object, Isolation>()

export function whenTransactionEnds(db: Executor, ended: () => void): void {
  onEnd.set(db, ended)
}

// Of transactions that cross, at least one commits each round; a dozen orders of one learner at
// once need about as many rounds.
const RETRIES = 24
// PostgreSQL: serialization_failure, deadlock_detected
const RETRYABLE = new Set(['40001', '40P01'])

function retryable(err: unknown): boolean {
  return typeof err === 'object' && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code))
}

export async function transaction<T>(ex: Executor, fn: (tx: Executor) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
  const isolation = opts.isolation ?? 'read committed'
  if (ex.isTransaction) {
    if (isolation === 'serializable' && isolationOf.get(ex) !== 'serializable') {
      throw new Error('a serializable step cannot join a transaction of lower isolation')
    }
    return fn(ex)
  }
  const ended = onEnd.get(ex)
  for (let attempt = 1; ; attempt++) {
    try {
      return await ex
        .transaction()
        .setIsolationLevel(isolation)
        .execute(async (tx) => {
          isolationOf.set(tx, isolation)
          return fn(tx)
        })
    } catch (err) {
      if (attempt >= RETRIES || !retryable(err)) throw err
      // the other transaction usually needs a moment to finish; spread out, so the next round crosses less
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)))
    } finally {
      ended?.()
    }
  }
}
