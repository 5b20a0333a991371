// Opens the service's database and applies pending migrations, each in one transaction with the
// steps its caller gives for it (the service's start-up gives the demo seed's, seed/index.ts), so
// what a migration created is filled in the same step: a fresh database gets every step, an
// existing one only those of the migrations it had not had yet. The migrations are SQLite's SQL
// files, run as they are on SQLite and through postgres-ddl.ts on PostgreSQL.
//
// Steps that still write through the SQLite connection (the demo seed's, marked `onSqlite`) cannot
// run on PostgreSQL. A fresh PostgreSQL database gets their rows another way: the migrations and
// those steps make the demo in a SQLite database in memory, and its rows are copied over in large
// batches, in the one transaction that applies every migration.
import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openEngine, type Database, type DatabaseTarget, type Engine, type Executor } from './engine'
import { postgresDdl } from './postgres-ddl'
import { transaction } from './transaction'
import { SERVER_DIR } from '../paths'

const migrationsDir = join(SERVER_DIR, 'migrations')
const bootstrapFile = join(SERVER_DIR, 'schema.sql')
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
export type MigrationStep = ((ctx: StepContext) => void | Promise<void>) & { needsSqlite?: true }

/** a step that writes through the SQLite connection (`ctx.sqlite`) */
export function onSqlite(step: (ctx: StepContext & { sqlite: SQLite.Database }) => void | Promise<void>): MigrationStep {
  return Object.assign(
    (ctx: StepContext) => {
      if (!ctx.sqlite) throw new Error('this step runs on SQLite only')
      return step({ ...ctx, sqlite: ctx.sqlite })
    },
    { needsSqlite: true as const },
  )
}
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
  if (engine === 'postgres' && Object.values(steps).some((list) => list.some((s) => s.needsSqlite))) {
    const all = await freshOnPostgres(database, names, steps)
    if (all) return all
  }
  const applied: string[] = []
  for (const name of names) {
    const done = await transaction(
      db,
      async (tx) => {
        await lock(tx)
        // asked under the lock: another instance may have applied it meanwhile
        const had = await tx.selectFrom('schema_migrations').select('name').where('name', '=', name).executeTakeFirst()
        if (had) return false
        await runScript(database, tx, migrationSql(name, engine))
        for (const step of steps[name] ?? []) {
          if (step.needsSqlite && !database.sqlite) throw new Error(`migration ${name} has a step that runs on SQLite only`)
          await step({ db: tx, engine, sqlite: database.sqlite })
        }
        if (engine === 'postgres') await followIdentities(tx)
        await tx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute()
        return true
        // the steps write through the repositories, whose rules may ask for it (and the lock makes
        // it cost nothing: no other migration runs beside it)
      },
      { isolation: 'serializable' },
    )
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

const hasMigrations = async (ex: Executor) => !!(await ex.selectFrom('schema_migrations').select('name').limit(1).executeTakeFirst())
/** rows per INSERT of the copy: PostgreSQL takes at most 65535 parameters in a statement */
const PARAMETERS_PER_INSERT = 60_000

/**
 * A fresh PostgreSQL database: every migration with the steps that run on it, and the rows the
 * SQLite-only steps write, made in memory and copied. Answers the migrations applied, or null when
 * the database is not fresh (another instance was first, or it had migrations before).
 */
async function freshOnPostgres(database: Database, names: string[], steps: MigrationSteps): Promise<string[] | null> {
  const { db, engine } = database
  if (await hasMigrations(db)) return null
  const sqliteSteps = Object.fromEntries(Object.entries(steps).map(([name, list]) => [name, list.filter((s) => s.needsSqlite)]))
  const made = await openDatabase({ engine: 'sqlite', dataDir: '', memory: true }, sqliteSteps)
  try {
    const conn = made.database.sqlite!
    return await transaction(
      db,
      async (tx) => {
        await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
        if (await hasMigrations(tx)) return null
        for (const name of names) {
          await runScript(database, tx, migrationSql(name, engine))
          for (const step of (steps[name] ?? []).filter((s) => !s.needsSqlite)) await step({ db: tx, engine })
          await tx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute()
        }
        await copyRows(conn, tx)
        await followIdentities(tx)
        return names
      },
      { isolation: 'serializable' },
    )
  } finally {
    await made.database.close()
  }
}

/** the tables of a SQLite database, each after the tables it refers to */
function tablesInOrder(conn: SQLite.Database): string[] {
  const tables = conn
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[]
  const ordered: string[] = []
  const visit = (t: string, path: Set<string>) => {
    if (ordered.includes(t) || path.has(t)) return
    path.add(t)
    for (const fk of conn.pragma(`foreign_key_list(${JSON.stringify(t)})`) as Array<{ table: string }>) if (fk.table !== t) visit(fk.table, path)
    ordered.push(t)
  }
  for (const t of tables) visit(t, new Set())
  return ordered
}

/** copies every row of the SQLite database's tables into the same tables of the transaction's database */
async function copyRows(conn: SQLite.Database, tx: Executor): Promise<void> {
  const { rows: present } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(tx)
  const there = new Set(present.map((r) => r.name))
  const withoutRowid = new Set((conn.pragma('table_list') as Array<{ name: string; wr: number }>).filter((t) => t.wr).map((t) => t.name))
  for (const table of tablesInOrder(conn).filter((t) => there.has(t))) {
    const columns = (conn.pragma(`table_info(${JSON.stringify(table)})`) as Array<{ name: string }>).map((c) => c.name)
    const batch = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length))
    // in row order: a row that names another of its table (a parent chapter) comes after it
    const order = withoutRowid.has(table) ? '' : ' ORDER BY rowid'
    const rows = conn
      .prepare(`SELECT ${columns.map((c) => JSON.stringify(c)).join(', ')} FROM ${JSON.stringify(table)}${order}`)
      .raw()
      .all() as unknown[][]
    for (let i = 0; i < rows.length; i += batch) {
      const values = rows.slice(i, i + batch).map((r) => sql`(${sql.join(r.map((v) => sql`${v}`))})`)
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(tx)
    }
  }
}
