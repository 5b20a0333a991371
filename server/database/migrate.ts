// Opens the service's database and applies pending migrations, each in one transaction with the
// steps its caller gives for it (the service's start-up gives the demo seed's, seed/index.ts), so
// what a migration created is filled in the same step: a fresh database gets every step, an
// existing one only those of the migrations it had not had yet. The migrations are SQLite's SQL
// files, run as they are on SQLite and through postgres-ddl.ts on PostgreSQL.
import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openEngine, type Database, type DatabaseTarget, type Engine, type Executor } from './engine'
import { postgresDdl } from './postgres-ddl'
import { transaction } from './transaction'

const migrationsDir = fileURLToPath(new URL('../migrations', import.meta.url))
const bootstrapFile = fileURLToPath(new URL('../schema.sql', import.meta.url))
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)\.sql$/
/** one number for the lock that lets one instance at a time migrate a shared database */
const MIGRATION_LOCK = 727_001

export interface StepContext {
  /** the migration's transaction */
  db: Executor
  engine: Engine
  /** SQLite only: the connection under `db`, inside the same transaction */
  sqlite?: SQLite.Database
}

/** a step run with a migration, in its transaction */
export type MigrationStep = (ctx: StepContext) => void | Promise<void>
/** steps to run with a migration, by the migration's name */
export type MigrationSteps = Readonly<Record<string, ReadonlyArray<MigrationStep>>>

export interface OpenedDatabase {
  database: Database
  /** names of the migrations applied by this opening (all of them on a fresh database) */
  applied: string[]
}

export function migrationNames(): string[] {
  return readdirSync(migrationsDir)
    .map((f) => MIGRATION_FILE.exec(f)?.[1])
    .filter((n): n is string => n !== undefined)
    .sort()
}

/** the SQL of a migration as the engine runs it */
export function migrationSql(name: string, engine: Engine): string {
  const own = join(migrationsDir, `${name}.postgres.sql`)
  if (engine === 'postgres') return existsSync(own) ? readFileSync(own, 'utf8') : postgresDdl(readFileSync(join(migrationsDir, `${name}.sql`), 'utf8'))
  return readFileSync(join(migrationsDir, `${name}.sql`), 'utf8')
}

export async function openDatabase(target: DatabaseTarget, steps: MigrationSteps = {}): Promise<OpenedDatabase> {
  const names = migrationNames()
  for (const key of Object.keys(steps)) {
    if (!names.includes(key)) throw new Error(`steps given for unknown migration ${key}`)
  }
  const database = openEngine(target)
  try {
    return { database, applied: await migrate(database, names, steps) }
  } catch (err) {
    await database.close()
    throw err
  }
}

async function runScript(database: Database, tx: Executor, text: string): Promise<void> {
  // several statements in one text: SQLite's exec, PostgreSQL's simple query (no parameters)
  if (database.sqlite) database.sqlite.exec(text)
  else await sql.raw(text).execute(tx)
}

async function migrate(database: Database, names: string[], steps: MigrationSteps): Promise<string[]> {
  const { db, engine } = database
  const lock = (tx: Executor) => (engine === 'postgres' ? sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx) : undefined)
  const bootstrap = readFileSync(bootstrapFile, 'utf8')
  await transaction(db, async (tx) => {
    await lock(tx)
    await runScript(database, tx, engine === 'postgres' ? postgresDdl(bootstrap) : bootstrap)
  })
  const applied: string[] = []
  for (const name of names) {
    const done = await transaction(db, async (tx) => {
      await lock(tx)
      // asked under the lock: another instance may have applied it meanwhile
      const had = await tx.selectFrom('schema_migrations').select('name').where('name', '=', name).executeTakeFirst()
      if (had) return false
      await runScript(database, tx, migrationSql(name, engine))
      for (const step of steps[name] ?? []) await step({ db: tx, engine, sqlite: database.sqlite })
      if (engine === 'postgres') await followIdentities(tx)
      await tx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute()
      return true
    })
    if (done) applied.push(name)
  }
  return applied
}

/** PostgreSQL: every identity column's next value comes after the largest id its table holds */
async function followIdentities(tx: Executor): Promise<void> {
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(tx)
  for (const { table, column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 0) + 1, false) FROM ${sql.table(table)}`.execute(tx)
  }
}
