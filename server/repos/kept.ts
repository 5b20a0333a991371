// Values computed from tables that are read far more often than written (course texts, teachers and
// chapter trees, which the seed fills; a member's practice figures), kept in the process so a list
// call does not turn the same rows into objects again on every request. Kept values are dropped as
// soon as such a table changes: by this connection (temporary triggers report the write) or by
// another one (SQLite's data_version moves).
import type { DB } from '../db'

/** A watched table, and the columns whose change matters (all of them when none are named). */
export interface Watched {
  table: string
  columns?: string[]
}

interface Watch {
  /** writes of this connection to the tables of each kept value, by its number */
  writes: number[]
  /** the database's data_version: moves when another connection commits */
  dataVersion: () => number
}

const watches = new WeakMap<DB, Watch>()
const CHANGED = 'vexadu_kept_content_changed'

function watchOf(db: DB): Watch {
  let w = watches.get(db)
  if (!w) {
    const version = db.prepare('PRAGMA data_version').pluck()
    const watch: Watch = { writes: [], dataVersion: () => version.get() as number }
    db.function(CHANGED, { deterministic: false }, (n) => {
      watch.writes[Number(n)]++
      return null
    })
    watches.set(db, (w = watch))
  }
  return w
}

/**
 * `get()` answers the value `compute` made, computing it again once a watched table changed.
 * Inside a transaction it is computed and not kept: what the transaction wrote may be rolled back.
 */
export function keptWhileUnchanged<T>(db: DB, tables: Watched[], compute: () => T): { get(): T } {
  const w = watchOf(db)
  const n = w.writes.push(0) - 1
  for (const { table, columns } of tables) {
    for (const [i, event] of ['INSERT', 'DELETE', columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'].entries()) {
      // temporary: it lives in this connection only and is no part of the database file
      db.exec(`CREATE TEMP TRIGGER kept_${n}_${table}_${i} AFTER ${event} ON main.${table} BEGIN SELECT ${CHANGED}(${n}); END`)
    }
  }
  let kept: { value: T; writes: number; dataVersion: number } | undefined
  return {
    get() {
      const dataVersion = w.dataVersion()
      if (kept && kept.writes === w.writes[n] && kept.dataVersion === dataVersion) return kept.value
      const value = compute()
      kept = db.inTransaction ? undefined : { value, writes: w.writes[n], dataVersion }
      return value
    },
  }
}

/**
 * A stamp of everything in the database: it moves with every row this connection inserts, updates or
 * deletes (total_changes) and with every commit of another connection (data_version).
 */
export function databaseStamp(db: DB): () => string {
  // two statements: total_changes reads nothing from the file, so it costs next to nothing
  const changes = db.prepare('SELECT total_changes()').pluck()
  const version = db.prepare('PRAGMA data_version').pluck()
  return () => `${changes.get() as number}:${version.get() as number}`
}

/**
 * Values kept by key until anything in the database changes, at most `limit` of them (then all are
 * dropped and kept anew). `find` answers the kept value, if any, and the stamp to hand to `keep`
 * with a value computed after it: the value is kept only when nothing changed meanwhile and no
 * transaction is open.
 */
export function keptUntilAnyChange<T>(db: DB, limit = 10_000) {
  const stamp = databaseStamp(db)
  let at = ''
  let kept = new Map<string, T>()
  return {
    find(key: string): { value: T | undefined; stamp: string } {
      const now = stamp()
      if (now !== at) {
        at = now
        kept = new Map()
      }
      return { value: kept.get(key), stamp: now }
    },
    keep(key: string, value: T, computedAt: string): void {
      if (db.inTransaction || computedAt !== at || stamp() !== at) return
      if (kept.size >= limit) kept.clear()
      kept.set(key, value)
    },
  }
}
