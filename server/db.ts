// Opens the service's SQLite database and applies pending migrations, each in one transaction with
// the steps its caller gives for it (the service's start-up gives the demo seed's, seed/index.ts),
// so what a migration created is filled in the same step: a fresh data directory gets every step,
// an existing one only those of the migrations it had not had yet.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { SERVER_DIR } from './paths'
import { privateDir, privateFile } from './private-files'

export type DB = Database.Database

export const DB_FILE = 'vexadu.db'
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)\.sql$/

/** steps to run with a migration, in its transaction, by the migration's name */
export type MigrationSteps = Readonly<Record<string, ReadonlyArray<(db: DB) => void>>>

export interface OpenedDatabase {
  db: DB
  /** names of the migrations applied by this opening (all of them on a fresh directory) */
  applied: string[]
}

export function migrationNames(): string[] {
  return readdirSync(join(SERVER_DIR, 'migrations'))
    .map((f) => MIGRATION_FILE.exec(f)?.[1])
    .filter((n): n is string => n !== undefined)
    .sort()
}

export function openDatabase(dataDir: string, steps: MigrationSteps = {}): OpenedDatabase {
  privateDir(dataDir)
  // SQLite gives the -wal and -shm files the database file's mode
  privateFile(join(dataDir, DB_FILE))
  const db = new Database(join(dataDir, DB_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const applied = migrate(db, steps)
    return { db, applied }
  } catch (err) {
    db.close()
    throw err
  }
}

function migrate(db: DB, steps: MigrationSteps): string[] {
  db.exec(readFileSync(join(SERVER_DIR, 'schema.sql'), 'utf8'))
  const names = migrationNames()
  for (const key of Object.keys(steps)) {
    if (!names.includes(key)) throw new Error(`steps given for unknown migration ${key}`)
  }
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const name of names) {
    if (done.has(name)) continue
    const sql = readFileSync(join(SERVER_DIR, 'migrations', name + '.sql'), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      for (const step of steps[name] ?? []) step(db)
      record.run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}

/** Removes the database and everything the service wrote beside it, so the next start seeds anew. */
export function wipeData(dataDir: string): void {
  for (const f of [DB_FILE, DB_FILE + '-wal', DB_FILE + '-shm']) rmSync(join(dataDir, f), { force: true })
  for (const d of ['media', 'uploads']) rmSync(join(dataDir, d), { recursive: true, force: true })
}
