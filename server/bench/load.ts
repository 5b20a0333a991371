// Loopback load on two calls of the local service for 10 seconds each (autocannon, 10
// connections): median and 99th-percentile latency and the request rate.
// Run: npx tsx server/bench/load.ts [seconds] [connections]
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from './service'

const duration = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 10)
const dir = mkdtempSync(join(tmpdir(), 'vexadu-load-'))
const service = await startService(dir)
try {
  const targets = [
    {
      name: 'POST auth/member/login',
      path: 'api/auth/member/login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }),
    },
    { name: 'GET getInfo/10001', path: 'api/qorv-system/api/noAuth/getInfo/10001', method: 'GET' },
  ]
  console.log(`${duration} s per call, ${connections} connections, loopback, service in its own process (${service.url})`)
  for (const t of targets) {
    const r = await autocannon({ url: service.url + t.path, method: t.method, headers: t.headers, body: t.body, connections, duration })
    console.log(
      `  ${t.name.padEnd(24)} median ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
        `${r.requests.average.toFixed(0)} req/s (${r.requests.total} requests, ${r['2xx']} 2xx, ${r.non2xx} other, ${r.errors} errors)`,
    )
  }
} finally {
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
