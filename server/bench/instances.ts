// The service as one and as several instances behind one address (a round-robin proxy on the
// loopback, proxy.ts), each instance a process started as `npm start` starts it: the course list,
// the chapter catalogue signed in and the sign-in call, with autocannon through the proxy, then
// chat delivery with learners spread over two instances. Set-ups, side by side:
//   1 instance on SQLite (no Redis)
//   1, 2 and 4 instances on SQLite in WAL (one data directory) with Redis
//   1, 2 and 4 instances on PostgreSQL with Redis, when this checkout's service takes DATABASE_URL
//     and a PostgreSQL server is given (BENCH_DATABASE_URL, a database the benchmark may fill) or
//     can be started here (initdb and pg_ctl on PATH)
// Redis: a throw-away redis-server on a free loopback port. The caps against guessing and
// flooding are off (LIMITS_OFF=1): a sign-in flood would otherwise measure its refusals.
// Run: npx tsx server/bench/instances.ts [seconds per call] [connections] [chat seconds]
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { Environment } from '../settings'
import { startRedis } from '../test-redis'
import { ROOT, startService, type RunningService } from './service'

const seconds = Number(process.argv[2] ?? 5)
const connections = Number(process.argv[3] ?? 16)
const chatSeconds = Number(process.argv[4] ?? 10)
const ACCEPT = 'gzip, deflate, br, zstd'

interface SetUp {
  name: string
  instances: number
  redis: boolean
  /** postgres://… ; none: SQLite in the shared data directory */
  databaseUrl?: string
}

interface Cluster {
  url: string
  services: RunningService[]
  dataDir: string
  stop(): Promise<void>
}

function startProxy(ports: number[]): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/proxy.ts', ...ports.map(String)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((done, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /proxy ready: (\S+)/.exec(out)
      if (m) done({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.once('exit', (code) => reject(new Error(`proxy exited (${code})`)))
  })
}

/** the first instance makes and seeds the data; the others start once it is ready */
async function startCluster(s: SetUp, redisUrl: string): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexadu-instances-'))
  const env: Record<string, string> = {
    LIMITS_OFF: '1',
    ...(s.redis ? { REDIS_URL: redisUrl } : {}),
    ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
  }
  const services = [await startService(dataDir, env)]
  services.push(...(await Promise.all(Array.from({ length: s.instances - 1 }, () => startService(dataDir, env)))))
  const proxy = await startProxy(services.map((x) => Number(new URL(x.url).port)))
  return {
    url: proxy.url,
    services,
    dataDir,
    async stop() {
      proxy.stop()
      await Promise.all(services.map((x) => x.stop()))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

interface Target {
  name: string
  path: string
  method?: string
  headers?: Record<string, string>
  body?: string
}

async function load(url: string, t: Target, duration: number): Promise<{ rate: number; p99: number; bad: number }> {
  const r = await autocannon({
    url: url + t.path,
    method: t.method ?? 'GET',
    headers: { ...t.headers, 'accept-encoding': ACCEPT },
    body: t.body,
    connections,
    duration,
  })
  return { rate: r.requests.total / duration, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts }
}

const signIn = { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }

async function token(url: string): Promise<string> {
  const r = await fetch(url + 'api/auth/member/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(signIn) })
  return ((await r.json()) as { data: { access_token: string } }).data.access_token
}

function targets(dataDir: string, member: string): Target[] {
  // the subject with the most courses and the tree with the most first-level chapters, as load.ts
  const db = new Database(join(dataDir, 'vexadu.db'), { readonly: true })
  const subject = db.prepare('SELECT subject_id AS id FROM courses GROUP BY subject_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
  const tree = db
    .prepare('SELECT major_class_id AS mcl2, exam_class_id AS mcl1 FROM chapters WHERE parent_id IS NULL GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1')
    .get() as { mcl2: number; mcl1: number }
  db.close()
  return [
    { name: 'course list', path: `api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=${subject.id}&pageNum=1&pageSize=20` },
    {
      name: 'chapter catalogue signed in',
      path: `api/qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=${tree.mcl1}&mcl2Id=${tree.mcl2}`,
      headers: { authorization: member },
    },
    { name: 'sign-in', path: 'api/auth/member/login', method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(signIn) },
  ]
}

// chat: learners spread over the instances given (in turn), all in one broadcasting group; one
// sender on each instance posts once a second (the chat's own pace for a connection); each
// delivery's delay from the send, as the sender's clock and the receiver's are this process's
async function chatDelivery(c: Cluster, listeners: number): Promise<{ median: number; p99: number; deliveries: number; expected: number }> {
  const db = new Database(join(c.dataDir, 'vexadu.db'), { readonly: true })
  const group = (
    db
      .prepare(
        "SELECT group_id AS g FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND chat_muted = 0 AND group_id <> '' AND live_start_min < 0 AND live_start_min + live_minutes > 0 ORDER BY id LIMIT 1",
      )
      .get() as { g: string }
  ).g
  db.close()
  const base = c.services.map((s) => s.url)
  const chatToken = async (url: string) => {
    const r = await fetch(`${url}api/qorv-course/api/getAccessTokenInfo?deviceId=bench&deviceType=web`, { headers: { authorization: await token(url) } })
    return JSON.parse(((await r.json()) as { data: string }).data).AccessToken as string
  }
  const delays: number[] = []
  const sockets: WebSocket[] = []
  const open = async (url: string, onMessage?: (content: string) => void) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}chat/ws?token=${await chatToken(url)}`)
    await new Promise(
      (r, j) => (ws.once('open', r), ws.once('error', j), ws.once('unexpected-response', (_q, res) => j(new Error(`refused ${res.statusCode}`)))),
    )
    let joined = false
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString())
      if (f.op === 'reply' && f.seq === 1) joined = true
      if (f.op === 'message' && joined) onMessage?.(JSON.parse(f.message.data).content)
    })
    ws.send(JSON.stringify({ seq: 1, op: 'join', groupId: group, userNick: 'bench' }))
    await new Promise((r) => setTimeout(r, 20))
    sockets.push(ws)
    return ws
  }
  for (let i = 0; i < listeners; i++) {
    await open(base[i % base.length], (content) => {
      const m = /^bench@(\d+(?:\.\d+)?)$/.exec(content)
      if (m) delays.push(performance.timeOrigin + performance.now() - Number(m[1]))
    })
  }
  const senders = await Promise.all(base.map((u) => open(u)))
  let sent = 0
  const flow = setInterval(() => {
    for (const ws of senders) {
      sent++
      const content = `bench@${(performance.timeOrigin + performance.now()).toFixed(3)}`
      ws.send(JSON.stringify({ seq: 2, op: 'send', groupId: group, type: '10100', data: JSON.stringify({ content }), skipMuteCheck: false, skipAudit: false }))
    }
  }, 1000)
  await new Promise((r) => setTimeout(r, chatSeconds * 1000))
  clearInterval(flow)
  await new Promise((r) => setTimeout(r, 500))
  for (const ws of sockets) ws.terminate()
  const sorted = [...delays].sort((a, b) => a - b)
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
  return { median: q(50), p99: q(99), deliveries: delays.length, expected: sent * listeners }
}

/** a PostgreSQL for the PostgreSQL rows, or why there is none */
function postgres(): { url: string; stop(): void } | string {
  if (!('DATABASE_URL' in Environment.properties)) return 'this checkout of the service does not take DATABASE_URL yet'
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => undefined }
  if (spawnSync('initdb', ['--version']).status !== 0) return 'no initdb on PATH and no BENCH_DATABASE_URL'
  return 'starting a throw-away cluster here is not written yet: give BENCH_DATABASE_URL'
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '–')
const redis = await startRedis()
if (!redis) throw new Error('redis-server is not installed (Debian: apt-get install redis-server)')
const pg = postgres()
const setUps: SetUp[] = [
  { name: '1 instance, SQLite', instances: 1, redis: false },
  ...[1, 2, 4].map((n) => ({ name: `${n} instance${n > 1 ? 's' : ''}, SQLite (WAL) + Redis`, instances: n, redis: true })),
  ...(typeof pg === 'string'
    ? []
    : [1, 2, 4].map((n) => ({ name: `${n} instance${n > 1 ? 's' : ''}, PostgreSQL + Redis`, instances: n, redis: true, databaseUrl: pg.url }))),
]
console.log(
  `${seconds} s per call and set-up, ${connections} connections through a round-robin proxy, loopback; every instance its own process; ` +
    `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores at the start`,
)
if (typeof pg === 'string') console.log(`PostgreSQL rows not run: ${pg}`)

const table: string[] = []
const chat: string[] = []
try {
  for (const s of setUps) {
    const c = await startCluster(s, redis.url)
    try {
      const ts = targets(c.dataDir, await token(c.url))
      const cells: string[] = []
      for (const t of ts) {
        await load(c.url, t, 1) // not counted: paths compiled, kept answers made, connections spread
        const f = await load(c.url, t, seconds)
        cells.push(`${f.rate.toFixed(0)}`, `${f.p99}${f.bad ? ` (${f.bad} bad)` : ''}`)
      }
      table.push(`| ${s.name} | ${cells.join(' | ')} |`)
      console.log(table.at(-1))
      // chat on one instance alone, and with the learners spread over two
      const spread = s.instances === 2 && !s.databaseUrl
      if ((s.instances === 1 && !s.redis) || spread) {
        const d = await chatDelivery(c, 20)
        chat.push(`| ${s.name}, 20 learners${spread ? ' spread over both' : ''} | ${ms(d.median)} | ${ms(d.p99)} | ${d.deliveries} of ${d.expected} |`)
        console.log(chat.at(-1))
      }
    } finally {
      await c.stop()
    }
  }
} finally {
  await redis.stop()
  if (typeof pg !== 'string') pg.stop()
}
console.log(`\nload average ${loadavg()[0].toFixed(1)} at the end`)
console.log('| set-up | course list req/s | p99 ms | chapter catalogue signed in req/s | p99 ms | sign-in req/s | p99 ms |')
console.log('|---|---|---|---|---|---|---|')
for (const r of table) console.log(r)
console.log('\n| chat delivery | median | p99 | deliveries |')
console.log('|---|---|---|---|')
for (const r of chat) console.log(r)
