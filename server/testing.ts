// Test support: a service built in-process on a fresh data directory, with a clock the test moves.
// The server tests run on SQLite (project `server`) and again on PostgreSQL (project `server-pg`,
// whose set-up is test-postgres.ts): there each service gets a database of its own, a copy of the
// seeded one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { inject } from 'vitest'
import { buildApp, type AppOptions } from './app'
import type { DatabaseTarget, Engine } from './database/engine'
import { copyTemplateFiles, createTestDatabase, dropTestDatabase, type PostgresForTests } from './test-postgres'

interface CallOptions {
  body?: unknown
  /** sent verbatim as Authorization */
  token?: string
  headers?: Record<string, string>
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  /** lines the service printed as text messages */
  printed: string[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the answer holds
  call(method: InjectOptions['method'], url: string, opts?: CallOptions): Promise<{ status: number; body: any }>
  signIn(username: string, password: string): Promise<string>
  /** PostgreSQL: the service's database, to start it again on the same one */
  databaseUrl: string | undefined
  /** closes the app; `keep` leaves the data directory for a restart */
  close(keep?: boolean): Promise<void>
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vexadu-test-'))
}

/** the engine this run of the server tests is on */
export const TEST_ENGINE: Engine = process.env.VEXADU_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

function postgresForTests(): PostgresForTests {
  const pgt = inject('postgres')
  if (!pgt) throw new Error('the PostgreSQL run has no cluster (are its programs installed?)')
  return pgt
}

export interface TestTarget {
  target: DatabaseTarget
  dataDir: string
  /** removes the database (PostgreSQL) and the data directory */
  drop(): Promise<void>
}

/**
 * A database for a test on this run's engine: on SQLite the data directory's file (made on
 * opening); on PostgreSQL a database of its own, empty or a copy of the seeded one.
 */
export async function freshTarget(opts: { empty?: boolean; dataDir?: string } = {}): Promise<TestTarget> {
  const dataDir = opts.dataDir ?? freshDataDir()
  if (TEST_ENGINE === 'sqlite') {
    return { target: { engine: 'sqlite', dataDir }, dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) }
  }
  const pgt = postgresForTests()
  const url = await createTestDatabase(pgt, opts.empty)
  if (!opts.empty) copyTemplateFiles(pgt.templateDataDir, dataDir)
  return {
    target: { engine: 'postgres', url },
    dataDir,
    async drop() {
      await dropTestDatabase(pgt, url)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function startTestService(opts: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? freshDataDir()
  // a restart on a kept data directory comes with the database it had
  const pgDatabase = TEST_ENGINE === 'postgres' && opts.databaseUrl === undefined ? await freshTarget({ dataDir }) : undefined
  const databaseUrl = opts.databaseUrl ?? (pgDatabase?.target.engine === 'postgres' ? pgDatabase.target.url : undefined)
  const clock = {
    now: Date.UTC(2025, 2, 3, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const printed: string[] = []
  const app = await buildApp({
    clientDir: join(dataDir, 'no-client'),
    now: () => clock.now,
    smsPrint: (line) => printed.push(line),
    ...opts,
    dataDir,
    databaseUrl,
  })
  const service: TestService = {
    app,
    dataDir,
    clock,
    printed,
    async call(method, url, { body, token, headers = {} } = {}) {
      const h: Record<string, string> = { ...headers }
      if (token !== undefined) h.authorization = token
      if (body !== undefined && h['content-type'] === undefined) h['content-type'] = 'application/json'
      const res = await app.inject({
        method,
        url,
        headers: h,
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      })
      const type = String(res.headers['content-type'] ?? '')
      return { status: res.statusCode, body: type.includes('json') ? res.json() : res.body }
    },
    async signIn(username, password) {
      const res = await service.call('POST', '/api/auth/member/login', {
        body: { username, password, loginType: 2, smsCode: '' },
      })
      if (res.body.code !== 200) throw new Error(`sign-in of ${username} refused: ${res.body.msg}`)
      return res.body.data.access_token
    },
    databaseUrl,
    async close(keep = false) {
      await app.close()
      if (keep) return
      if (pgDatabase) await pgDatabase.drop()
      else rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

/**
 * A statement of a test on this run's engine, through the service's query layer: `?` marks each
 * value, which is bound. Answers the rows.
 */
export async function rowsOf<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T[]> {
  const parts = text.split('?')
  if (parts.length !== values.length + 1) throw new Error(`${parts.length - 1} marks for ${values.length} values`)
  const statement = sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${values[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  )
  return (await sql<T>`${statement}`.execute(app.database.db)).rows
}

/** `count` on this run's engine */
export async function countOf(app: FastifyInstance, table: string): Promise<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name')
  return (await rowsOf<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table}`))[0]!.n
}

/** counts the rows of a table (test assertions that nothing was written; SQLite) */
export function count(app: FastifyInstance, table: string): number {
  if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name')
  return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}
