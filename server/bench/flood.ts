// Static-file latency while 100 connections flood the sign-in (autocannon): every 50 ms one GET of a
// 64 KB file, one at a time, for the flood's duration; and the same without the flood. Password
// hashing and file reads share libuv's thread pool, so an unbounded flood of hashes starves the files.
// Run: npx tsx server/bench/flood.ts [seconds] [checkout]
//   checkout: another checkout of the project to measure instead (e.g. a worktree of an earlier commit)
// The caps are turned off (LIMITS_OFF=1), so the flood really hashes; a second run with the caps on
// shows what the sign-in lock and the per-address cap add.
import autocannon from 'autocannon'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ROOT, startService } from './service'

const seconds = Number(process.argv[2] ?? 10)
const root = process.argv[3] ? resolve(process.argv[3]) : ROOT
const CONNECTIONS = 100

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

async function probe(url: string, until: () => boolean): Promise<number[]> {
  const times: number[] = []
  while (!until()) {
    const t0 = performance.now()
    const r = await fetch(url, { headers: { 'cache-control': 'no-cache' } })
    await r.arrayBuffer()
    if (r.status !== 200) throw new Error(`static file answered ${r.status}`)
    times.push(performance.now() - t0)
    await new Promise((done) => setTimeout(done, 50))
  }
  return times
}

const show = (xs: number[]) =>
  `median ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.length} requests)`

async function measure(limitsOff: boolean): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vexadu-flood-'))
  const client = join(dir, 'client')
  mkdirSync(client)
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(client, 'blob.bin'), Buffer.alloc(64 * 1024, 7))
  const service = await startService(join(dir, 'data'), { CLIENT_DIR: client, ...(limitsOff ? { LIMITS_OFF: '1' } : {}) }, root)
  try {
    const file = service.url + 'blob.bin'
    let stop = false
    setTimeout(() => (stop = true), 3000)
    const idle = await probe(file, () => stop)
    const flood = autocannon({
      url: service.url + 'api/auth/member/login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'wrong-password', loginType: 2, smsCode: '' }),
      connections: CONNECTIONS,
      duration: seconds,
    })
    await new Promise((done) => setTimeout(done, 500))
    stop = false
    setTimeout(() => (stop = true), (seconds - 1) * 1000)
    const loaded = await probe(file, () => stop)
    const r = await flood
    console.log(`  caps ${limitsOff ? 'off' : 'on '}  static file idle:        ${show(idle)}`)
    console.log(`           static file under flood: ${show(loaded)}`)
    console.log(`           sign-in flood: ${r.requests.average.toFixed(0)} req/s, median ${r.latency.p50} ms, ${r.errors} errors, ${r.timeouts} time-outs`)
  } finally {
    await service.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

console.log(`${CONNECTIONS} connections on POST auth/member/login for ${seconds} s, loopback, service of ${root} in its own process`)
await measure(true)
await measure(false)
