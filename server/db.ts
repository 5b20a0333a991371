// What lives beside the database in the data directory, and the SQLite connection's type for the
// code that still talks to it directly (the query layer is database/: engine.ts says how).
import type SQLite from 'better-sqlite3'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { DB_FILE } from './database/engine'

export { DB_FILE }
export { migrationNames } from './database/migrate'

/** the SQLite connection under the query layer (SQLite only) */
export type DB = SQLite.Database

/** Removes the database and everything the service wrote beside it, so the next start seeds anew. */
export function wipeData(dataDir: string): void {
  for (const f of [DB_FILE, DB_FILE + '-wal', DB_FILE + '-shm']) rmSync(join(dataDir, f), { force: true })
  for (const d of ['media', 'uploads']) rmSync(join(dataDir, d), { recursive: true, force: true })
}
