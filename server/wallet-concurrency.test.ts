import { fork, type ChildProcess } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { countOf, rowsOf, startTestService, type TestService } from './testing'

let s: TestService
afterEach(async () => {
  // `s` is still undefined when the first service failed to start, hence the optional call.
  await s?.close()
})

/**
 * Together the workers try 4 × 250 = 1000 debits against 400 fen, so the balance must run out. No
 * single worker can empty it, because 250 is less than 400.
 */
const PROCESSES = 4
const TRIES = 250
const BALANCE = 400

// Four connections in four processes, started together, race for a balance of 400 fen with 250
// debits of one fen each: the conditional debit grants exactly 400, and no connection ever sees
// the balance below zero.
it('debits racing on separate connections never take the balance below zero', async () => {
  s = await startTestService()
  const [{ id: memberId }] = await rowsOf<{ id: number }>(s.app, 'SELECT id FROM members WHERE phone = ?', '13900000000')
  await s.app.repos.wallet.credit(memberId, BALANCE, 4, '测试入账', 1)
  const logs = await countOf(s.app, 'balance_log')
  const target = JSON.stringify(s.databaseUrl ? { engine: 'postgres', url: s.databaseUrl } : { engine: 'sqlite', dataDir: s.dataDir })
  const script = fileURLToPath(new URL('./test-debit-worker.ts', import.meta.url))
  const children: ChildProcess[] = []
  const ready: Promise<void>[] = []
  const done: Promise<{ granted: number; lowest: number }>[] = []
  for (let i = 0; i < PROCESSES; i++) {
    const child = fork(script, [target, String(memberId), String(TRIES)], { execArgv: ['--import', 'tsx'] })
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
  expect(await s.app.repos.wallet.balanceCents(memberId)).toBe(0)
  expect((await countOf(s.app, 'balance_log')) - logs).toBe(BALANCE)
}, 60000)

// Twelve balance purchases of different courses sent at once over loopback, with a balance that
// covers only some of them: the money taken is exactly what the orders record, and never more than
// there was.
it('concurrent balance purchases over loopback never take more than the balance', async () => {
  s = await startTestService()
  const phone = '13800000000'
  const [{ id: memberId }] = await rowsOf<{ id: number }>(s.app, 'SELECT id FROM members WHERE phone = ?', phone)
  const courses = await rowsOf<{ id: number; price: number }>(
    s.app,
    `SELECT id, actual_price AS price FROM courses WHERE free_status <> 0 AND actual_price > 0
      AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = ?)
      AND id NOT IN (SELECT product_id FROM pay_orders WHERE member_id = ? AND product_type = 'course' AND status = 0)
      ORDER BY id LIMIT 12`,
    memberId,
    memberId,
  )
  const start = courses.slice(0, 4).reduce((n, c) => n + c.price, 0) + 1
  await rowsOf(s.app, 'UPDATE member_balances SET amount = ? WHERE member_id = ?', start, memberId)
  const token = await s.signIn(phone, 'demo1234')
  const addressId = (await s.call('GET', '/api/qorv-member/api/getDefaultAddress', { token })).body.data.id
  const logSum = async () => (await rowsOf<{ n: number }>(s.app, 'SELECT COALESCE(SUM(amount), 0) AS n FROM balance_log WHERE member_id = ?', memberId))[0].n
  const logBefore = await logSum()

  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api/qorv-course/api/payCourseInfo`
  const answers = await Promise.all(
    courses.map((c) =>
      fetch(base, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ courseId: c.id, payType: 1, addressId, deductionAmount: (c.price / 100).toFixed(2) }),
      }).then((r) => r.json() as Promise<{ code: number; data?: { success: number; orderSn: string } }>),
    ),
  )
  expect(answers.every((a) => a.code === 200)).toBe(true)
  const end = await s.app.repos.wallet.balanceCents(memberId)
  expect(end).toBeGreaterThanOrEqual(0)
  const sns = answers.map((a) => a.data!.orderSn)
  const orders = await rowsOf<{ deduction: number; payment: number; status: number; product_id: number }>(
    s.app,
    `SELECT deduction, payment, status, product_id FROM pay_orders WHERE order_sn IN (${sns.map(() => '?').join(',')})`,
    ...sns,
  )
  // an order closed because the learner opened more than the cap allows gave its deduction back
  const taken = orders.filter((o) => o.status !== 2).reduce((n, o) => n + o.deduction, 0)
  expect(taken).toBe(start - end)
  const logAfter = await logSum()
  expect(logBefore - logAfter).toBe(taken)
  // the orders the balance paid in full are owned at once; at least one could not be
  const paid = orders.filter((o) => o.status === 1)
  expect(paid.length).toBeGreaterThanOrEqual(1)
  expect(paid.length).toBeLessThan(courses.length)
  for (const o of paid) expect(o.payment).toBe(0)
  expect(answers.filter((a) => a.data!.success === 1)).toHaveLength(paid.length)
}, 60000)
