// Test set-up of the PostgreSQL runs (vitest globalSetup of the server-pg project): a throw-away
// cluster in a temporary directory, on a free loopback port, holding one seeded database that every
// test service copies (CREATE DATABASE ... TEMPLATE is a file copy: fast). PostgreSQL refuses to run
// as root, so as root the cluster runs as an unprivileged user; as anyone else, as that user.
// Without PostgreSQL's programs nothing starts and the PostgreSQL tests are skipped.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { openDatabase } from './database/migrate'
import { demoSteps } from './seed/index'

export interface PostgresForTests {
  /** address of the cluster's maintenance database, where test databases are created */
  adminUrl: string
  /** the seeded database every test database copies */
  template: string
  /** a data directory holding what the seed wrote beside the database (its pictures) */
  templateDataDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresForTests | null
  }
}

const TEMPLATE = 'vexadu_template'

function findBin(name: string): string | undefined {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  for (const v of readdirSync(root).sort().reverse()) {
    const bin = join(root, v, 'bin', name)
    if (existsSync(bin)) return bin
  }
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** runs a PostgreSQL program as the cluster's owner */
function asOwner(owner: { uid: number; gid: number } | null, bin: string, args: string[]): void {
  const [cmd, argv] = owner ? ['setpriv', [`--reuid=${owner.uid}`, `--regid=${owner.gid}`, '--clear-groups', bin, ...args]] : [bin, args]
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
}

function unprivileged(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim())
  return { uid, gid }
}

export async function startPostgres(): Promise<{ adminUrl: string; stop(): void } | null> {
  const initdb = findBin('initdb')
  const pgCtl = findBin('pg_ctl')
  if (!initdb || !pgCtl) return null
  const owner = unprivileged()
  const dir = mkdtempSync(join(tmpdir(), 'vexadu-pg-'))
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const data = join(dir, 'data')
  const port = await freePort()
  // C collation: text sorts by its bytes, as SQLite's does
  asOwner(owner, initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // a throw-away cluster: nothing needs to survive a crash
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ')
  asOwner(owner, pgCtl, ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start'])
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        asOwner(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

export function databaseUrl(adminUrl: string, name: string): string {
  const u = new URL(adminUrl)
  u.pathname = '/' + name
  return u.toString()
}

export default async function setup(project: TestProject): Promise<() => void> {
  const started = await startPostgres()
  if (!started) {
    project.provide('postgres', null)
    return () => undefined
  }
  try {
    const templateDataDir = mkdtempSync(join(tmpdir(), 'vexadu-pg-template-'))
    await seedTemplate(started.adminUrl, TEMPLATE, templateDataDir)
    project.provide('postgres', { adminUrl: started.adminUrl, template: TEMPLATE, templateDataDir })
    return () => {
      rmSync(templateDataDir, { recursive: true, force: true })
      started.stop()
    }
  } catch (err) {
    started.stop()
    throw err
  }
}

async function admin<T>(adminUrl: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    return await use(client)
  } finally {
    await client.end()
  }
}

/** the seeded database the tests copy: every migration with the demo's steps, as a fresh start makes it */
async function seedTemplate(adminUrl: string, name: string, dataDir: string): Promise<void> {
  await admin(adminUrl, (c) => c.query(`CREATE DATABASE ${c.escapeIdentifier(name)}`))
  const { database } = await openDatabase({ engine: 'postgres', url: databaseUrl(adminUrl, name) }, demoSteps(dataDir))
  await database.close()
}

let made = 0
/** a new database for one test service, a copy of the seeded one (or an empty one) */
export async function createTestDatabase(pgt: PostgresForTests, empty = false): Promise<string> {
  const name = `vexadu_t${process.pid}_${++made}`
  await admin(pgt.adminUrl, async (c) => {
    const sqlName = c.escapeIdentifier(name)
    for (let attempt = 1; ; attempt++) {
      try {
        await c.query(empty ? `CREATE DATABASE ${sqlName}` : `CREATE DATABASE ${sqlName} TEMPLATE ${c.escapeIdentifier(pgt.template)}`)
        return
      } catch (err) {
        // another copy of the template being made at the same moment
        if (attempt >= 20 || (err as { code?: string }).code !== '55006') throw err
        await new Promise((r) => setTimeout(r, 50 * attempt))
      }
    }
  })
  return databaseUrl(pgt.adminUrl, name)
}

/** drops a test database (its connections are closed first) */
export async function dropTestDatabase(pgt: PostgresForTests, url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1)
  await admin(pgt.adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${c.escapeIdentifier(name)} WITH (FORCE)`))
}

/** copies what the seed wrote beside the template database into a test's data directory */
export function copyTemplateFiles(from: string, to: string): void {
  for (const entry of readdirSync(from)) cpSync(join(from, entry), join(to, entry), { recursive: true })
}
