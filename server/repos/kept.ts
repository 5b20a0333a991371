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

/**
 * The database's data_version, which moves when another connection commits. Reading it takes the
 * file's locks (a tenth of a small list call), so a request reads it once: given the request, the
 * value it read first comes back, and its token check and its answer look at the same moment.
 */
type DataVersion = (readBy?: object) => number
const dataVersions = new WeakMap<DB, DataVersion>()

function dataVersionOf(db: DB): DataVersion {
  let read = dataVersions.get(db)
  if (!read) {
    const version = db.prepare('PRAGMA data_version').pluck()
    const seen = new WeakMap<object, number>()
    read = (readBy) => {
      let v = readBy && seen.get(readBy)
      if (v === undefined) {
        v = version.get() as number
        if (readBy) seen.set(readBy, v)
      }
      return v
    }
    dataVersions.set(db, read)
  }
  return read
}

function watchOf(db: DB): Watch {
  let w = watches.get(db)
  if (!w) {
    const version = dataVersionOf(db)
    const watch: Watch = { writes: [], dataVersion: () => version() }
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
 * deletes (total_changes) and with every commit of another connection (data_version, read once per
 * request `readBy`, see dataVersionOf).
 */
export function databaseStamp(db: DB): (readBy?: object) => string {
  // two statements: total_changes reads nothing from the file, so it costs next to nothing
  const changes = db.prepare('SELECT total_changes()').pluck()
  const version = dataVersionOf(db)
  return (readBy) => `${changes.get() as number}:${version(readBy)}`
}

/**
 * Values kept by key until anything in the database changes, at most `limit` of them (then all are
 * dropped and kept anew). `find` answers the kept value, if any, and the stamp to hand to `keep`
 * with a value computed after it: the value is kept only when nothing changed meanwhile (as read
 * anew) and no transaction is open. `readBy`: the request that asks (see dataVersionOf).
 */
export function keptUntilAnyChange<T>(db: DB, limit = 10_000) {
  const stamp = databaseStamp(db)
  let at = ''
  let kept = new Map<string, T>()
  return {
    find(key: string, readBy?: object): { value: T | undefined; stamp: string } {
      const now = stamp(readBy)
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
