// Time from starting the local service to its ready line, on a fresh data directory (creates and
// seeds the database) and on an existing one, set against a bare Fastify process (one route,
// plain JavaScript) started in the same rounds; and the resident memory of both once idle.
// Run: npx tsx server/bench/startup.ts [runs] [checkout]
//   checkout: another checkout of the project to start instead (e.g. an export of an earlier commit)
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { median, ROOT, startService } from './service'

const runs = Number(process.argv[2] ?? 5)
const root = process.argv[3] ? resolve(process.argv[3]) : ROOT
/** how long a process is left alone before its memory is read */
const IDLE_MS = 5000

const BARE =
  "import Fastify from 'fastify';const app=Fastify({logger:false});app.get('/',async()=>({code:200}));" +
  "await app.listen({port:0,host:'127.0.0.1'});console.log('bare ready: '+app.server.address().port)"

/** a bare Fastify process, spawned to its ready line */
function startBare(): Promise<{ readyMs: number; pid: number; stop(): Promise<void> }> {
  const t0 = performance.now()
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((done, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      if (!out.includes('bare ready: ')) return
      done({
        readyMs: performance.now() - t0,
        pid: child.pid!,
        stop: () =>
          new Promise((gone) => {
            child.once('exit', () => gone())
            child.kill('SIGTERM')
          }),
      })
    })
    child.once('exit', (code) => reject(new Error(`bare Fastify exited (${code})`)))
  })
}

/** resident memory of a process in MB (Linux) */
function rssMb(pid: number): number {
  const m = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}
const idle = () => new Promise((done) => setTimeout(done, IDLE_MS))

const fresh: number[] = []
const existing: number[] = []
const bare: number[] = []
const rss: number[] = []
const bareRss: number[] = []
const reported: string[] = []
const base = mkdtempSync(join(tmpdir(), 'vexadu-bench-'))
const load0 = loadavg()[0]
try {
  for (let i = 0; i < runs; i++) {
    const dir = join(base, `run-${i}`)
    const b = await startBare()
    bare.push(b.readyMs)
    await idle()
    bareRss.push(rssMb(b.pid))
    await b.stop()
    const a = await startService(dir, {}, root)
    fresh.push(a.readyMs)
    reported.push(a.reported)
    await a.stop()
    const c = await startService(dir, {}, root)
    existing.push(c.readyMs)
    reported.push(c.reported)
    await idle()
    rss.push(rssMb(c.pid))
    await c.stop()
  }
} finally {
  rmSync(base, { recursive: true, force: true })
}

const fmt = (xs: number[], unit = 'ms') =>
  `median ${median(xs).toFixed(0)} ${unit}, min ${Math.min(...xs).toFixed(0)} ${unit}, max ${Math.max(...xs).toFixed(0)} ${unit}`
console.log(
  `start to ready, ${runs} runs each (process spawn to the ready line); load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
)
console.log(`  bare Fastify process:      ${fmt(bare)}`)
console.log(`  fresh data directory:      ${fmt(fresh)}`)
console.log(`  existing data directory:   ${fmt(existing)}  (${(median(existing) / median(bare)).toFixed(2)} × the bare process)`)
console.log(`  ratio fresh / existing:    ${(median(fresh) / median(existing)).toFixed(2)}`)
console.log(`  as reported by the service: ${reported.slice(0, 2).join(' | ')}`)
console.log(`resident memory ${IDLE_MS / 1000} s after the ready line`)
console.log(`  bare Fastify process:      ${fmt(bareRss, 'MB')}`)
console.log(`  service, existing data:    ${fmt(rss, 'MB')}`)
