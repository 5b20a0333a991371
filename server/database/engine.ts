// The service's database: SQLite embedded in the process (better-sqlite3, the default) or a
// PostgreSQL server that several instances share (pg, when DATABASE_URL is a postgres:// address),
// both behind one typed query layer (Kysely).
//
// How the code talks to it:
// - Tables are typed once (schema.ts). Repositories (../repos) write every statement once, with
//   Kysely's builder or, where the builder is awkward, its `sql` template (values are always bound
//   parameters, never written into the text).
// - Where the two engines need different SQL, the form is picked by one helper in forms.ts, which
//   says why; no other module looks at the engine.
// - Every call is async. A repository takes an `Executor`: the database or an open transaction, so
//   a step (a debit, say) joins the transaction of its caller. `transaction()` (transaction.ts) opens
//   one, or joins the one it is handed; isolation and retries are chosen per rule there.
// - Kept answers ask `changes` (changes.ts) whether anything may have changed.
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { join } from 'node:path'
import { privateDir, privateFile } from '../private-files'
import { changeSignal, type ChangeSignal } from './changes'
import type { Schema } from './schema'
import { whenTransactionEnds } from './transaction'

export type Engine = 'sqlite' | 'postgres'
/** the database or an open transaction: what every repository call runs on */
export type Executor = Kysely<Schema>
export type Tx = Transaction<Schema>

export interface Database {
  engine: Engine
  db: Kysely<Schema>
  /** SQLite only: the connection under `db` (same connection, so same transaction) */
  sqlite?: SQLite.Database
  /** whether anything may have changed since a stamp was taken */
  changes: ChangeSignal
  close(): Promise<void>
}

export const DB_FILE = 'vexadu.db'

const opened = new WeakMap<object, Database>()
/** the database an executor is the root of; undefined for a transaction */
export function databaseOf(ex: Executor): Database | undefined {
  return opened.get(ex)
}
function register(d: Database): Database {
  opened.set(d.db, d)
  return d
}

/** where the data lives: a data directory's SQLite file, or a PostgreSQL server */
export type DatabaseTarget =
  | { engine: 'sqlite'; dataDir: string; /** a database in memory only, gone when closed */ memory?: boolean }
  | { engine: 'postgres'; url: string; poolSize?: number }

export function targetOf(dataDir: string, databaseUrl: string | undefined): DatabaseTarget {
  return databaseUrl ? { engine: 'postgres', url: databaseUrl } : { engine: 'sqlite', dataDir }
}

const INT8 = 20
const NUMERIC = 1700

/**
 * BIGINT (every integer column: times are epoch milliseconds) and NUMERIC (what SUM over BIGINT
 * gives) come as text from pg, so that no precision is lost; every value of ours fits a double.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export function openEngine(target: DatabaseTarget): Database {
  if (target.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url, max: target.poolSize ?? 10, types: pgTypes })
    // an idle connection the server ended (a restart, a dropped database) is left out of the pool;
    // the next statement takes a new one
    pool.on('error', () => undefined)
    const changes = changeSignal()
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [changes.plugin] })
    // what a transaction wrote is seen by others from its commit on
    whenTransactionEnds(db, () => changes.ended())
    return register({ engine: 'postgres', db, changes, close: () => db.destroy() })
  }
  if (!target.memory) {
    privateDir(target.dataDir)
    // SQLite gives the -wal and -shm files the database file's mode
    privateFile(join(target.dataDir, DB_FILE))
  }
  const conn = new SQLite(target.memory ? ':memory:' : join(target.dataDir, DB_FILE))
  try {
    if (!target.memory) conn.pragma('journal_mode = WAL')
    conn.pragma('synchronous = NORMAL')
    conn.pragma('foreign_keys = ON')
    conn.pragma('busy_timeout = 5000')
  } catch (err) {
    conn.close()
    throw err
  }
  return sqliteDatabase(conn)
}

/** the query layer over an open SQLite connection (the service's, or a tool's own) */
export function sqliteDatabase(conn: SQLite.Database): Database {
  const changes = changeSignal(conn)
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: conn }), plugins: [changes.plugin] })
  return register({ engine: 'sqlite', db, sqlite: conn, changes, close: () => db.destroy() })
}
