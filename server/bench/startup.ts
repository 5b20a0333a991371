// Time from starting the local service to its ready line, on a fresh data directory (creates and
// seeds the database) and on an existing one. Run: npx tsx server/bench/startup.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, startService } from './service'

const runs = Number(process.argv[2] ?? 5)
const fresh: number[] = []
const existing: number[] = []
const reported: string[] = []
const base = mkdtempSync(join(tmpdir(), 'vexadu-bench-'))
try {
  for (let i = 0; i < runs; i++) {
    const dir = join(base, `run-${i}`)
    const a = await startService(dir)
    fresh.push(a.readyMs)
    reported.push(a.reported)
    await a.stop()
    const b = await startService(dir)
    existing.push(b.readyMs)
    reported.push(b.reported)
    await b.stop()
  }
} finally {
  rmSync(base, { recursive: true, force: true })
}

const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`
console.log(`start to ready, ${runs} runs each (process spawn to the ready line, tsx included)`)
console.log(`  fresh data directory:    ${fmt(fresh)}`)
console.log(`  existing data directory: ${fmt(existing)}`)
console.log(`  ratio fresh / existing:  ${(median(fresh) / median(existing)).toFixed(2)}`)
console.log(`  as reported by the service: ${reported.slice(0, 2).join(' | ')}`)
