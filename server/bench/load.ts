// Loopback load on calls of the local service for 10 seconds each (autocannon, 10 connections):
// median and 99th-percentile latency and the request rate. The list calls are set against a bare
// Fastify route (its own process) answering the same body as constant JSON, in the same run, and
// their ratio to it printed.
// Run: npx tsx server/bench/load.ts [seconds] [connections]
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, startService } from './service'

const duration = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 10)
const dir = mkdtempSync(join(tmpdir(), 'vexadu-load-'))
const service = await startService(dir)

function startBare(bodyFile: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/bare.ts', bodyFile], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /bare ready: (\S+)/.exec(out)
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.once('exit', (code) => reject(new Error(`bare route exited (${code})`)))
  })
}

type Target = { name: string; path: string; method?: string; headers?: Record<string, string>; body?: string }
async function load(t: Target, url: string) {
  const r = await autocannon({ url, method: (t.method ?? 'GET') as 'GET', headers: t.headers, body: t.body, connections, duration })
  console.log(
    `  ${t.name.padEnd(38)} median ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
      `${r.requests.average.toFixed(0)} req/s (${r.requests.total} requests, ${r['2xx']} 2xx, ${r.non2xx} other, ${r.errors} errors)`,
  )
  return r.requests.average
}

const stops: Array<() => void> = []
try {
  // the subject with the most courses and the one with the most first-level chapters
  const db = new Database(join(dir, 'vexadu.db'), { readonly: true })
  const subject = db.prepare('SELECT subject_id AS id FROM courses GROUP BY subject_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
  const tree = db
    .prepare('SELECT major_class_id AS mcl2, exam_class_id AS mcl1 FROM chapters WHERE parent_id IS NULL GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1')
    .get() as { mcl2: number; mcl1: number }
  db.close()

  // signed in before the sign-in flood below (it meets the sign-in limits)
  const login = await fetch(service.url + 'api/auth/member/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token

  const plain: Target[] = [
    {
      name: 'POST auth/member/login',
      path: 'api/auth/member/login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }),
    },
    { name: 'GET getInfo/10001', path: 'api/qorv-system/api/noAuth/getInfo/10001', method: 'GET' },
  ]
  const lists: Target[] = [
    { name: 'GET getMajorCourseVoList (20 rows)', path: `api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=${subject.id}&pageNum=1&pageSize=20` },
    { name: 'GET getChapterCatalogueList', path: `api/qorv-question/api/noAuth/getChapterCatalogueList?mcl2Id=${tree.mcl2}&mcl1Id=${tree.mcl1}` },
    {
      name: 'GET getChapterCatalogueList signed in',
      path: `api/qorv-question/api/noAuth/getChapterCatalogueList?mcl2Id=${tree.mcl2}&mcl1Id=${tree.mcl1}`,
      headers: { authorization: token },
    },
  ]
  console.log(`${duration} s per call, ${connections} connections, loopback, service in its own process (${service.url})`)
  for (const t of plain) await load(t, service.url + t.path)

  console.log('list calls against a bare route answering the same body:')
  const ratios: string[] = []
  for (const t of lists) {
    const body = await (await fetch(service.url + t.path, { headers: t.headers })).text()
    const file = join(dir, `${ratios.length}.json`)
    writeFileSync(file, body)
    const bare = await startBare(file)
    stops.push(bare.stop)
    const own = await load(t, service.url + t.path)
    const ref = await load({ name: `  bare route (${(body.length / 1024).toFixed(1)} KB)`, path: '' }, bare.url)
    bare.stop()
    ratios.push(`${t.name}: ${(ref / own).toFixed(2)} × the bare route's time per request`)
  }
  for (const r of ratios) console.log('  ' + r)
} finally {
  for (const s of stops) s()
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
