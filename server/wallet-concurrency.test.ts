import { fork, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { count, startTestService, type TestService } from './testing'

let s: TestService
afterEach(async () => {
  await s?.close()
})

const PROCESSES = 4
const TRIES = 250
const BALANCE = 400

// Four connections in four processes, started together, race for a balance of 400 fen with 250
// debits of one fen each: the conditional debit grants exactly 400, and no connection ever sees
// the balance below zero.
it('debits racing on separate connections never take the balance below zero', async () => {
  s = await startTestService()
  const memberId = (s.app.db.prepare('SELECT id FROM members WHERE phone = ?').get('13900000000') as { id: number }).id
  s.app.repos.wallet.credit(memberId, BALANCE, 4, '测试入账', 1)
  const logs = count(s.app, 'balance_log')
  const file = join(s.dataDir, DB_FILE)
  const script = fileURLToPath(new URL('./repos/wallet-debit-worker.ts', import.meta.url))
  const children: ChildProcess[] = []
  const ready: Promise<void>[] = []
  const done: Promise<{ granted: number; lowest: number }>[] = []
  for (let i = 0; i < PROCESSES; i++) {
    const child = fork(script, [file, String(memberId), String(TRIES)], { execArgv: ['--import', 'tsx'] })
    children.push(child)
    ready.push(new Promise((resolve) => child.once('message', () => resolve())))
    done.push(
      new Promise((resolve, reject) => {
        child.on('message', (m) => typeof m === 'object' && resolve(m as { granted: number; lowest: number }))
        child.once('exit', (code) => code !== 0 && reject(new Error('debit process ended with ' + code)))
      }),
    )
  }
  await Promise.all(ready)
  for (const c of children) c.send('go')
  const runs = await Promise.all(done)
  expect(runs.reduce((n, r) => n + r.granted, 0)).toBe(BALANCE)
  // every process was granted some: the debits really raced
  expect(runs.filter((r) => r.granted > 0).length).toBeGreaterThan(1)
  expect(Math.min(...runs.map((r) => r.lowest))).toBe(0)
  expect(s.app.repos.wallet.balanceCents(memberId)).toBe(0)
  expect(count(s.app, 'balance_log') - logs).toBe(BALANCE)
}, 60000)
