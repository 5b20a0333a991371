// The service as `npm start` runs it: compiled into a folder of its own, started from elsewhere, it
// still finds every file it reads by path (schema and migrations, package.json, its lazy parts), and
// the launcher knows when the compiled service is older than what it was made of.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, serverStale } from '../scripts/build-server.mjs'
import { freshDataDir } from './testing'

const ROOT = join(import.meta.dirname, '..')
const READY = /Vexadu 本地服务已就绪: (http:\/\/\S+)/
const STARTED = /启动用时 \d+ ms（([^，]+)，/

// inside the project, as dist-server/ is: the compiled code finds the project from where it lies
mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true })
const outdir = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'vexadu-compiled-'))
const dirs: string[] = [outdir]

beforeAll(() => buildServer(outdir), 60_000)
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

interface Started {
  url: string
  /** what the start line says of the database */
  database: string
  stop(): Promise<number | null>
}

/** the compiled entry in a process of its own, from a working directory outside the project */
async function start(dataDir: string): Promise<Started> {
  const cwd = mkdtempSync(join(tmpdir(), 'vexadu-cwd-'))
  dirs.push(cwd)
  const child = spawn(process.execPath, [join(outdir, 'main.js')], {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), MEDIA_SHORT: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  const [url, database] = await new Promise<[string, string]>((done, fail) => {
    const t = setInterval(() => {
      const ready = READY.exec(out)
      const started = STARTED.exec(out)
      if (ready && started) {
        clearInterval(t)
        done([ready[1]!, started[1]!])
      }
    }, 50)
    void exited.then((code) => {
      clearInterval(t)
      fail(new Error(`the compiled service exited (${code}) before it was ready:\n${out}`))
    })
  })
  return {
    url,
    database,
    stop: () => {
      child.kill('SIGTERM')
      return exited
    },
  }
}

describe('the compiled service', () => {
  it('seeds a fresh data directory, answers calls, documents them, and starts again on what it made', async () => {
    const dataDir = freshDataDir()
    dirs.push(dataDir)
    const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version
    for (const expected of ['新建并填充了数据库', '沿用已有数据库']) {
      const s = await start(dataDir)
      try {
        expect(s.database).toBe(expected)
        const list = (await (await fetch(`${s.url}api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=2`)).json()) as {
          code: number
          rows: unknown[]
        }
        expect([list.code, list.rows.length]).toEqual([200, 2])
        const doc = (await (await fetch(`${s.url}api/openapi.json`)).json()) as { info: { version: string }; paths: object }
        expect(doc.info.version).toBe(version)
        expect(Object.keys(doc.paths).length).toBeGreaterThan(50)
        const page = await fetch(s.url)
        expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('客户端尚未构建')])
      } finally {
        expect(await s.stop()).toBe(0)
      }
    }
  }, 60_000)

  it('is out of date when a file it was made of is newer or gone, not right after its build', () => {
    expect(serverStale(outdir)).toBe(false)
    const inputs = join(outdir, 'inputs.json')
    const listed = JSON.parse(readFileSync(inputs, 'utf8')) as string[]
    expect(listed).toEqual(expect.arrayContaining(['server/main.ts', 'server/db.ts', 'src/contracts/define.ts']))
    writeFileSync(inputs, JSON.stringify([...listed, 'server/no-such-file.ts']))
    expect(serverStale(outdir)).toBe(true)
    writeFileSync(inputs, JSON.stringify(listed))
    expect(serverStale(outdir)).toBe(false)
    // built before its sources were last changed
    utimesSync(join(outdir, 'main.js'), new Date(0), new Date(0))
    expect(serverStale(outdir)).toBe(true)
  })
})
