// Loopback load on the list calls of the local service (autocannon, 10 connections), each set
// against a bare Fastify route (a process of its own) answering the same body as constant JSON, in
// the same run: the service and the bare route take turns, a few rounds each, so that both see the
// same minutes of a shared machine. The service runs as `npm start` runs it, its request log going
// to its standard output (a pipe this script drains). Prints per call the request rate, the median
// and 99th-percentile latency of both and the ratio of their times per request.
// Run: npx tsx server/bench/load.ts [seconds per round] [rounds] [connections] [checkout]
//   checkout: another checkout of the project to measure instead (e.g. an export of an earlier commit)
// LOAD_ONLY=<text> runs only the calls whose name holds the text.
// Requests carry the Accept-Encoding a browser sends (LOAD_ACCEPT='' sends none); when the service
// compresses its answers, the bare routes compress theirs the same way.
// The sign-in and a token-less setting (the two calls the app makes most besides lists) are loaded
// once each, without a yardstick, when LOAD_PLAIN=1.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ROOT, startService } from './service'

const seconds = Number(process.argv[2] ?? 4)
const rounds = Number(process.argv[3] ?? 3)
const connections = Number(process.argv[4] ?? 10)
const root = process.argv[5] ? resolve(process.argv[5]) : ROOT
const dir = mkdtempSync(join(tmpdir(), 'vexadu-load-'))
const service = await startService(dir, {}, root)

const ACCEPT = process.env.LOAD_ACCEPT ?? 'gzip, deflate, br, zstd'

function startBare(bodyFiles: string[], compress: boolean): Promise<{ url: string; stop(): void }> {
  const args = ['--import', 'tsx', 'server/bench/bare.ts', ...bodyFiles, ...(compress ? ['--compress'] : [])]
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((done, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /bare ready: (\S+)/.exec(out)
      if (m) done({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.once('exit', (code) => reject(new Error(`bare route exited (${code})`)))
  })
}

interface Target {
  name: string
  path: string
  method?: string
  headers?: Record<string, string>
  body?: string
}
interface Figures {
  requests: number
  seconds: number
  p50: number[]
  p99: number[]
  bad: number
}

async function load(url: string, t: Omit<Target, 'name' | 'path'>, into: Figures, duration = seconds): Promise<void> {
  const headers = { ...t.headers, ...(ACCEPT ? { 'accept-encoding': ACCEPT } : {}) }
  const r = await autocannon({ url, method: t.method ?? 'GET', headers, body: t.body, connections, duration })
  into.requests += r.requests.total
  into.seconds += duration
  into.p50.push(r.latency.p50)
  into.p99.push(r.latency.p99)
  into.bad += r.non2xx + r.errors + r.timeouts
}

const empty = (): Figures => ({ requests: 0, seconds: 0, p50: [], p99: [], bad: 0 })
const rate = (f: Figures) => f.requests / f.seconds
const worst = (xs: number[]) => Math.max(...xs)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

const stops: Array<() => void> = []
try {
  // the subject with the most courses and the tree with the most first-level chapters
  const db = new Database(join(dir, 'vexadu.db'), { readonly: true })
  const subject = db.prepare('SELECT subject_id AS id FROM courses GROUP BY subject_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
  const tree = db
    .prepare('SELECT major_class_id AS mcl2, exam_class_id AS mcl1 FROM chapters WHERE parent_id IS NULL GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1')
    .get() as { mcl2: number; mcl1: number }
  db.close()

  const signIn = { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }
  const login = await fetch(service.url + 'api/auth/member/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signIn),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  const member = { authorization: token }

  // every list call of the app, with the queries its screens send
  const lists: Target[] = [
    { name: 'getMajorCourseVoList (20 rows)', path: `api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=${subject.id}&pageNum=1&pageSize=20` },
    { name: 'getChapterCatalogueList', path: `api/qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=${tree.mcl1}&mcl2Id=${tree.mcl2}` },
    {
      name: 'getChapterCatalogueList signed in',
      path: `api/qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=${tree.mcl1}&mcl2Id=${tree.mcl2}`,
      headers: member,
    },
    {
      name: 'getQuestionSetList (type 2)',
      path: `api/qorv-question/api/noAuth/getQuestionSetList?pageNum=1&pageSize=50&type=2&mcl1Id=1&mcl2Id=2`,
      headers: member,
    },
    { name: 'getCourseOrderVoList', path: 'api/qorv-course/api/getCourseOrderVoList?pageSize=10&pageNum=1', headers: member },
    { name: 'getQuestionOrderVoList', path: 'api/qorv-question/api/getQuestionOrderVoList?pageSize=10&pageNum=1', headers: member },
    { name: 'getOrderList (store)', path: 'api/qorv-system/api/getOrderList', headers: member },
    { name: 'getNewsList', path: 'api/qorv-system/api/noAuth/getNewsList?type=&pageNum=1&pageSize=10&isRecommend=' },
    { name: 'getBalanceLogList', path: 'api/qorv-member/api/getBalanceLogList?pageSize=10&pageNum=1', headers: member },
    { name: 'getCourseCollectVoList', path: 'api/qorv-course/api/getCourseCollectVoList?pageNum=1&pageSize=10', headers: member },
    { name: 'getQuestionCollectList (sets)', path: 'api/qorv-question/api/getQuestionCollectList?pageNum=1&pageSize=10&type=1', headers: member },
    { name: 'getQuestionCollectListshoucang', path: 'api/qorv-question/api/getQuestionCollectListshoucang?pageNum=1&pageSize=10&type=0', headers: member },
  ]

  // LOAD_ONLY=<text>: only the calls whose name holds it
  if (process.env.LOAD_ONLY) lists.splice(0, lists.length, ...lists.filter((t) => t.name.includes(process.env.LOAD_ONLY!)))
  const load0 = loadavg()[0]
  console.log(
    `${rounds} rounds of ${seconds} s per call and side, ${connections} connections, loopback; service in its own process (${service.url}), ` +
      `request log to a pipe; load average ${load0.toFixed(1)} on ${cpus().length} cores at the start`,
  )

  if (process.env.LOAD_PLAIN === '1') {
    const plain: Target[] = [
      {
        name: 'POST auth/member/login',
        path: 'api/auth/member/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signIn),
      },
      { name: 'GET getInfo/10001', path: 'api/qorv-system/api/noAuth/getInfo/10001' },
    ]
    for (const t of plain) {
      const f = empty()
      await load(service.url + t.path, t, f)
      console.log(`  ${t.name.padEnd(36)} ${rate(f).toFixed(0)} req/s, median ${f.p50[0]} ms, p99 ${f.p99[0]} ms (${f.bad} not 2xx)`)
    }
  }

  // the bodies the bare routes answer: each call's answer as the service gives it now
  const files: string[] = []
  const sizes: number[] = []
  let compressed = false
  for (const [n, t] of lists.entries()) {
    const probe = await fetch(service.url + t.path, { headers: { ...t.headers, 'accept-encoding': ACCEPT || 'identity' } })
    await probe.arrayBuffer()
    compressed ||= !!probe.headers.get('content-encoding')
    const res = await fetch(service.url + t.path, { headers: { ...t.headers, 'accept-encoding': 'identity' } })
    const body = await res.text()
    const code = (JSON.parse(body) as { code: number }).code
    if (res.status !== 200 || code !== 200) throw new Error(`${t.name} answered ${res.status} / code ${code}: ${body.slice(0, 200)}`)
    files.push(join(dir, `${n}.json`))
    sizes.push(Buffer.byteLength(body))
    writeFileSync(files[n], body)
  }
  console.log(`Accept-Encoding: ${ACCEPT || '(none)'}; the service ${compressed ? 'compresses' : 'does not compress'} its answers, the bare routes alike`)
  const bare = await startBare(files, compressed)
  stops.push(bare.stop)

  const rows: string[] = []
  for (const [n, t] of lists.entries()) {
    const own = empty()
    const ref = empty()
    // a second of each first, not counted: both sides compile their paths for this call
    for (const url of [service.url + t.path, bare.url + n]) await load(url, t, empty(), 1)
    for (let r = 0; r < rounds; r++) {
      // the order alternates, so neither side always runs on a warmer machine
      const sides: Array<[string, Figures]> = [
        [service.url + t.path, own],
        [bare.url + n, ref],
      ]
      if (r % 2) sides.reverse()
      for (const [url, f] of sides) await load(url, t, f)
    }
    const ratio = rate(ref) / rate(own)
    const bad = own.bad + ref.bad ? ` (${own.bad} / ${ref.bad} not 2xx)` : ''
    rows.push(
      `| ${t.name} | ${(sizes[n] / 1024).toFixed(1)} | ${rate(own).toFixed(0)} | ${median(own.p99)} (${worst(own.p99)}) | ${rate(ref).toFixed(0)} | ` +
        `${median(ref.p99)} (${worst(ref.p99)}) | ${ratio.toFixed(2)}${bad} |`,
    )
    console.log(rows[rows.length - 1])
  }
  console.log(`\nload average ${loadavg()[0].toFixed(1)} at the end (${load0.toFixed(1)} at the start)`)
  console.log('| list call | body KB | service req/s | service p99 ms (worst round) | bare req/s | bare p99 ms (worst round) | time per request / bare |')
  console.log('|---|---|---|---|---|---|---|')
  for (const r of rows) console.log(r)
} finally {
  for (const s of stops) s()
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
