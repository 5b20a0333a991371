// Values computed from tables that are read far more often than written (course texts, teachers and
// chapter trees, which the seed fills; a member's practice figures), kept in the process so a list
// call does not turn the same rows into objects again on every request. Kept values are dropped as
// soon as such a table may have changed (the database's change signal, database/changes.ts; on
// SQLite temporary triggers report this connection's writes to the watched tables exactly).
// Inside a transaction nothing is kept: what it wrote may be rolled back.
import type SQLite from 'better-sqlite3'
import { databaseOf, type Executor } from '../database/engine'

/** A watched table, and the columns whose change matters (all of them when none are named). */
export interface Watched {
  table: string
  columns?: string[]
}

const CHANGED = 'vexadu_kept_content_changed'
const writesOf = new WeakMap<SQLite.Database, number[]>()

/** SQLite: a stamp of this connection's writes to the tables, made by temporary triggers */
function sqliteTableStamp(conn: SQLite.Database, tables: Watched[]): () => string {
  let writes = writesOf.get(conn)
  if (!writes) {
    const counts: number[] = []
    conn.function(CHANGED, { deterministic: false }, (n) => {
      counts[Number(n)]++
      return null
    })
    writesOf.set(conn, (writes = counts))
  }
  const w = writes
  const n = w.push(0) - 1
  for (const { table, columns } of tables) {
    for (const [i, event] of ['INSERT', 'DELETE', columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'].entries()) {
      // temporary: it lives in this connection only and is no part of the database file
      conn.exec(`CREATE TEMP TRIGGER kept_${n}_${table}_${i} AFTER ${event} ON main.${table} BEGIN SELECT ${CHANGED}(${n}); END`)
    }
  }
  const version = conn.prepare('PRAGMA data_version').pluck()
  return () => `${w[n]}:${version.get() as number}`
}

/**
 * `get()` answers the value `compute` made, computing it again once a watched table changed. On a
 * transaction (or a database opened elsewhere) it computes every time.
 */
export function keptWhileUnchanged<T>(db: Executor, tables: Watched[], compute: () => Promise<T>): { get(): Promise<T> } {
  const d = databaseOf(db)
  if (!d) return { get: compute }
  const stamp = d.sqlite ? sqliteTableStamp(d.sqlite, tables) : () => d.changes.tableStamp(tables.map((t) => t.table))
  let kept: { value: T; stamp: string } | undefined
  return {
    async get() {
      const before = stamp()
      if (kept && kept.stamp === before) return kept.value
      const value = await compute()
      // kept only when nothing changed while it was computed
      kept = stamp() === before && !d.sqlite?.inTransaction ? { value, stamp: before } : undefined
      return value
    },
  }
}

/**
 * Values kept by key until anything in the database changes, at most `limit` of them (then all are
 * dropped and kept anew). `find` answers the kept value, if any, and the stamp to hand to `keep`
 * with a value computed after it: the value is kept only when nothing changed meanwhile and no
 * transaction is open. On a transaction nothing is found and nothing kept.
 */
export function keptUntilAnyChange<T>(db: Executor, limit = 10_000) {
  const d = databaseOf(db)
  const stamp = d ? () => d.changes.stamp() : () => 'not kept'
  let at = ''
  let kept = new Map<string, T>()
  return {
    find(key: string): { value: T | undefined; stamp: string } {
      if (!d) return { value: undefined, stamp: '' }
      const now = stamp()
      if (now !== at) {
        at = now
        kept = new Map()
      }
      return { value: kept.get(key), stamp: now }
    },
    keep(key: string, value: T, computedAt: string): void {
      if (!d || d.sqlite?.inTransaction || computedAt !== at || stamp() !== at) return
      if (kept.size >= limit) kept.clear()
      kept.set(key, value)
    },
  }
}

/**
 * `keptWhileUnchanged` for a repository that still reads the SQLite connection directly (sync):
 * the same triggers, the same rule. Goes when the last such repository is on the query layer.
 */
export function keptWhileUnchangedOnSqlite<T>(conn: SQLite.Database, tables: Watched[], compute: () => T): { get(): T } {
  const stamp = sqliteTableStamp(conn, tables)
  let kept: { value: T; stamp: string } | undefined
  return {
    get() {
      const now = stamp()
      if (kept && kept.stamp === now) return kept.value
      const value = compute()
      kept = conn.inTransaction ? undefined : { value, stamp: now }
      return value
    },
  }
}
