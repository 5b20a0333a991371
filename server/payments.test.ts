// The payment flow's keys, orders for what the learner has come to hold meanwhile, and payment
// attempts tried again after one the service did not acknowledge.
import Database from 'better-sqlite3'
import { lstatSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { GATEWAY_PREFIX } from './payments/gateway'
import { NOTIFY_PATH, type Settler } from './payments/index'
import { PAYMENT_KEYS_FILE } from './payments/keys'
import { sign, verify, type Signed } from './payments/signing'
import { defaultLimits } from './settings'
import { count, freshDataDir, startTestService, type TestService } from './testing'

const COURSE = '/api/qorv-course/api'
const QUESTION = '/api/qorv-question/api'
const MEMBER = '/api/qorv-member/api'

let s: TestService
let first: string
beforeEach(async () => {
  s = await startTestService()
  first = await s.signIn('13800000000', 'demo1234')
})
afterEach(async () => {
  await s?.close()
})

/**
 * Hands the signed order data on as the very string the service gave. The gateway also compares
 * provider with the one in that data, so an order made for another provider needs the second
 * argument.
 */
const pay = async (payInfo: string, provider = 'wxpay') => (await s.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider, payInfo } })).body
/**
 * Member 1 is the first demo member, whose token is in first; the queries below name the same id.
 */
const balance = () => s.app.repos.wallet.balanceCents(1)
/**
 * Sets the balance rather than adding to it, in fen: 10_000 is 100.00. It writes to the table
 * directly, so no order is involved.
 */
const setBalance = (fen: number) =>
  s.app.db.prepare('INSERT INTO member_balances (member_id, amount) VALUES (1, ?) ON CONFLICT (member_id) DO UPDATE SET amount = excluded.amount').run(fen)
const addressId = async () => (await s.call('GET', `${MEMBER}/getDefaultAddress`, { token: first })).body.data.id as number
/**
 * The deduction is sent in yuan as a decimal string, while balances are read in fen: "5.00" here
 * is 500 there. A course order also needs a delivery address; a set order is sent without one.
 */
const orderCourse = async (courseId: number, deduction = '0') =>
  (await s.call('POST', `${COURSE}/payCourseInfo`, { token: first, body: { courseId, payType: 1, addressId: await addressId(), deductionAmount: deduction } }))
    .body
const orderSet = async (setId: number, deduction = '0') =>
  (await s.call('POST', `${QUESTION}/payQuestionSetInfo`, { token: first, body: { questionSetId: String(setId), payType: 1, deductionAmount: deduction } }))
    .body
/** a paid set given as homework of a paid course the first demo member holds neither of */
const homework = () =>
  s.app.db
    .prepare(
      `SELECT b.course_id AS courseId, b.set_id AS setId FROM course_question_sets b
         JOIN question_sets q ON q.id = b.set_id JOIN courses c ON c.id = b.course_id
        WHERE q.free_status = 1 AND q.actual_price <> '0.00' AND c.free_status <> 0 AND c.actual_price > 0
          AND b.course_id NOT IN (SELECT course_id FROM course_members WHERE member_id = 1)
          AND b.set_id NOT IN (SELECT set_id FROM set_owners WHERE member_id = 1)
        ORDER BY b.course_id, b.set_id LIMIT 1`,
    )
    .get() as { courseId: number; setId: number }
/**
 * Picks the lowest id the member does not hold at the time of the call, so a call made after a
 * purchase can give another course. If the seed had no such course, reading id would throw.
 */
const paidCourse = () =>
  (
    s.app.db
      .prepare(
        'SELECT id FROM courses WHERE free_status <> 0 AND actual_price > 0 AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = 1) ORDER BY id LIMIT 1',
      )
      .get() as { id: number }
  ).id
/**
 * The tests below meet two values: 0 while the order is open, 2 once a refused payment has
 * cancelled it.
 */
const orderStatus = (sn: string) => (s.app.db.prepare('SELECT status FROM pay_orders WHERE order_sn = ?').get(sn) as { status: number }).status
/**
 * Lists one status for each attempt the gateway recorded, as plain strings. Attempts refused
 * before a trade is recorded, such as one with a bad signature, leave nothing here.
 */
const trades = (sn: string) => s.app.db.prepare('SELECT status FROM gateway_trades WHERE out_trade_no = ? ORDER BY created_at, status').pluck().all(sn)

describe('the payment signing keys', () => {
  it('are kept in an owner-only file of the data directory, never in the database', async () => {
    const file = join(s.dataDir, PAYMENT_KEYS_FILE)
    // The mask drops the file type bits and leaves the permissions. lstat looks at the entry
    // itself, so a symbolic link would not pass for the file it points to.
    expect(lstatSync(file).mode & 0o777).toBe(0o600)
    const keys = JSON.parse(readFileSync(file, 'utf8'))
    expect(keys).toEqual(s.app.paymentKeys)
    expect(keys.merchant).toMatch(/^[0-9a-f]{64}$/)
    expect(keys.gateway).not.toBe(keys.merchant)
    expect(s.app.db.prepare("SELECT name FROM sqlite_master WHERE name = 'payment_keys'").all()).toEqual([])
    // whoever copies the database files learns neither key
    s.app.db.pragma('wal_checkpoint(PASSIVE)')
    // The write-ahead log is read too, because a passive checkpoint does not wait for readers and
    // recent pages may still be only there. latin1 makes one character of each byte, so binary
    // pages can be searched for the hex text.
    for (const f of [DB_FILE, `${DB_FILE}-wal`]) {
      const bytes = readFileSync(join(s.dataDir, f)).toString('latin1')
      expect(bytes.includes(keys.merchant) || bytes.includes(keys.gateway)).toBe(false)
    }
  })

  it('move out of a database an older service kept them in, with their values, so earlier order data still pays', async () => {
    const dataDir = freshDataDir()
    const older = await startTestService({ dataDir })
    // The directory must outlive this service, since its database is opened again by hand below.
    await older.close(true)
    // the data directory as the service before left it: the keys in the table payment_keys
    const old = { merchant: 'a1'.repeat(32), gateway: 'b2'.repeat(32) }
    const db = new Database(join(dataDir, DB_FILE))
    db.exec('CREATE TABLE payment_keys (name TEXT PRIMARY KEY, secret TEXT NOT NULL) WITHOUT ROWID')
    db.prepare("INSERT INTO payment_keys VALUES ('merchant', ?), ('gateway', ?)").run(old.merchant, old.gateway)
    // Forgetting that the migration ran makes the next start run it again, now with a table of
    // keys to move.
    db.prepare("DELETE FROM schema_migrations WHERE name = '013_payment_keys_to_file'").run()
    db.close()
    // With the file gone, the old values can come only from the table.
    rmSync(join(dataDir, PAYMENT_KEYS_FILE))

    const upgraded = await startTestService({ dataDir })
    try {
      expect(upgraded.app.paymentKeys).toEqual(old)
      expect(JSON.parse(readFileSync(join(dataDir, PAYMENT_KEYS_FILE), 'utf8'))).toEqual(old)
      expect(upgraded.app.db.prepare("SELECT name FROM sqlite_master WHERE name = 'payment_keys'").all()).toEqual([])
      // the keys keep their values: order data is signed and notifications believed as before
      const token = await upgraded.signIn('13800000000', 'demo1234')
      // The order is made by hand here because the helpers above work on s and its token, not on
      // this second service.
      const address = (await upgraded.call('GET', `${MEMBER}/getDefaultAddress`, { token })).body.data.id
      const courseId = (
        upgraded.app.db.prepare('SELECT id FROM courses WHERE free_status <> 0 AND actual_price > 0 AND id <> 2 ORDER BY id').get() as { id: number }
      ).id
      const order = (
        await upgraded.call('POST', `${COURSE}/payCourseInfo`, { token, body: { courseId, payType: 1, addressId: address, deductionAmount: '0' } })
      ).body
      // signed with the merchant key the database held, and believed by the gateway
      expect(verify(JSON.parse(order.data.payInfo) as Signed, old.merchant)).toBe(true)
      // Success needs both old keys: the gateway checks the order data with the merchant key, then
      // signs its notification with the gateway key, which the service must accept.
      const paid = await upgraded.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider: 'wxpay', payInfo: order.data.payInfo } })
      expect(paid.body).toMatchObject({ code: 'SUCCESS' })
    } finally {
      // afterEach closes only s, so this service has to be closed here even when an expectation
      // fails.
      await upgraded.close()
    }
  })

  it('refuse a notification signed with any other key', async () => {
    const order = await orderCourse(paidCourse())
    // These are the same fields the gateway sends, with the amount taken from the order data, so
    // the signing key is the only thing that differs between the three posts.
    const fields: Signed = {
      notifyId: 'c'.repeat(32),
      tradeNo: 'WX1',
      outTradeNo: order.data.orderSn,
      amount: JSON.parse(order.data.payInfo).amount,
      provider: 'wxpay',
      paidAt: s.clock.now,
    }
    const post = (key: string) => s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...fields, sign: sign(fields, key) } }).then((r) => r.body)
    // The service's own merchant key signs order data, and is no proof that a notification came
    // from the gateway.
    expect(await post(s.app.paymentKeys.merchant)).toBe('fail')
    expect(await post('0'.repeat(64))).toBe('fail')
    expect(orderStatus(order.data.orderSn)).toBe(0)
    // The same notification, with the same notifyId, is accepted once rightly signed, so the
    // refusals before it neither used it up nor closed the order.
    expect(await post(s.app.paymentKeys.gateway)).toBe('success')
  })
})

describe('an order for a product the learner has come to hold since it was made', () => {
  it.each([
    [
      'a set since given as homework of a course bought',
      async () => {
        // The set must be ordered first, while the member does not hold it. Paying for the course
        // then brings the set along as homework and leaves the set's own order open.
        const { courseId, setId } = homework()
        const order = await orderSet(setId, '5.00')
        const course = await orderCourse(courseId)
        expect(await pay(course.data.payInfo)).toMatchObject({ code: 'SUCCESS' })
        return { order, type: 'set' as const, id: setId, amounts: `${QUESTION}/calculatePayAmount/${setId}` }
      },
    ],
    [
      'a course the service granted meanwhile',
      async () => {
        const courseId = paidCourse()
        const order = await orderCourse(courseId, '5.00')
        // The membership is written directly, with no payment, so the open order is left as it
        // was.
        s.app.db.prepare("INSERT INTO course_members (member_id, course_id, source, created_at) VALUES (1, ?, 'claim', ?)").run(courseId, s.clock.now)
        return { order, type: 'course' as const, id: courseId, amounts: `${COURSE}/calculatePayAmount/${courseId}` }
      },
    ],
  ])('is refused when it is paid: %s; the payment is reversed and the deduction credited back', async (_case, arrange) => {
    // The balance must be there before arrange runs, because the order made in it takes its 5.00
    // deduction at once.
    setBalance(10_000)
    const { order, type, id, amounts } = await arrange()
    expect(order.code).toBe(200)
    // Read after the deduction: 10_000 - 500 = 9_500. The refused payment should bring it back to
    // 10_000.
    const afterOrder = await balance()
    // Counted after arrange, so that what the learner gained there is included and any later
    // change would come from the refused payment.
    const held = count(s.app, 'set_owners') + count(s.app, 'course_members')
    // The price call already answers that the product is held, before any new order is tried.
    expect((await s.call('GET', amounts, { token: first })).body.code).toBe(409)

    expect(await pay(order.data.payInfo)).toEqual({ code: 'FAIL', msg: '商户未确认支付，款项将原路退回' })
    expect(trades(order.data.orderSn)).toEqual(['failed'])
    // The service cancels the order for good here, unlike a notification with a wrong signature,
    // which leaves it at 0.
    expect(orderStatus(order.data.orderSn)).toBe(2)
    expect(await balance()).toBe(afterOrder + 500)
    const log = s.app.db.prepare('SELECT amount, remark FROM balance_log WHERE order_sn = ? ORDER BY id').all(order.data.orderSn) as {
      amount: number
      remark: string
    }[]
    // One entry from making the order and one from cancelling it; together they come to nothing,
    // and a second credit would show as a third entry.
    expect(log.map((l) => l.amount)).toEqual([-500, 500])
    expect(log[1].remark).toMatch(/^已拥有《.+》，订单取消，退回抵扣$/)
    expect(count(s.app, 'set_owners') + count(s.app, 'course_members')).toBe(held)
    expect(await s.app.repos.orders.owns(1, type, id, s.clock.now)).toBe(true)
  })
})

describe('a payment tried again', () => {
  it('after an attempt the service did not acknowledge, pays the order on the next try', async () => {
    const courseId = paidCourse()
    const order = await orderCourse(courseId)
    // the service's settlement fails once (a database error, say)
    const settlerOf = s.app.payments.settlerOf
    // The replacement puts the real function back as soon as it is called, so only the first
    // notification meets the broken settler and the retry is settled normally.
    s.app.payments.settlerOf = () => {
      s.app.payments.settlerOf = settlerOf
      const broken: Settler = () => {
        // The throw keeps the service from answering "success", which is the only body the gateway
        // takes as an acknowledgement.
        throw new Error('database is locked')
      }
      return broken
    }
    expect(await pay(order.data.payInfo)).toEqual({ code: 'FAIL', msg: '商户未确认支付，款项将原路退回' })
    expect(await s.app.repos.orders.owns(1, 'course', courseId, s.clock.now)).toBe(false)
    // Called without the pay helper, because the HTTP status is checked as well. The same order
    // data serves again: the first trade is marked failed, and only a paid trade blocks another
    // for the order.
    const again = await s.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider: 'wxpay', payInfo: order.data.payInfo } })
    expect([again.status, again.body.code]).toEqual([200, 'SUCCESS'])
    expect(await s.app.repos.orders.owns(1, 'course', courseId, s.clock.now)).toBe(true)
    expect(trades(order.data.orderSn).sort()).toEqual(['failed', 'paid'])
    // This third try finds the paid trade and is refused before a new one is recorded, hence a
    // different message from the first.
    expect(await pay(order.data.payInfo)).toEqual({ code: 'FAIL', msg: '该订单已支付' })
  })

  it('of an order that can no longer be paid answers a refusal every time', async () => {
    const order = await orderCourse(paidCourse())
    expect((await s.call('PUT', `${COURSE}/cancelPayOrder/${order.data.orderSn}`, { token: first })).body.code).toBe(200)
    // Each round records a trade, is refused by the service and turns that trade to failed. The
    // row must leave the paid state before the next round, or the retry would be told the order is
    // already paid.
    for (let i = 0; i < 3; i++) {
      const r = await s.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider: 'wxpay', payInfo: order.data.payInfo } })
      expect([r.status, r.body]).toEqual([200, { code: 'FAIL', msg: '商户未确认支付，款项将原路退回' }])
    }
    expect(trades(order.data.orderSn)).toEqual(['failed', 'failed', 'failed'])
  })
})

describe('open unpaid orders', () => {
  const SYSTEM = '/api/qorv-system/api'
  const CAP = 2
  // Course and set orders share one table and are told apart by type; for the other tables an
  // order also counts as closed once cancelled_at is set. Table and type are written into the
  // text, as a placeholder cannot stand for a table name. Ordering by id gives the oldest first.
  const openOf = (table: string, type?: string) =>
    s.app.db
      .prepare(
        `SELECT order_sn FROM ${table} WHERE member_id = 1 AND status = 0 ${type ? `AND product_type = '${type}'` : 'AND cancelled_at IS NULL'} ORDER BY id`,
      )
      .pluck()
      .all()
  /** paid products the first demo member does not hold */
  const sellable = async (type: 'course' | 'set') => {
    // The two tables mark a paid product differently: a course by any free_status but 0 and a
    // numeric price, a set by free_status 1 and a price compared as text.
    const ids = s.app.db
      .prepare(
        type === 'course'
          ? 'SELECT id FROM courses WHERE free_status <> 0 AND actual_price > 0 ORDER BY id'
          : "SELECT id FROM question_sets WHERE free_status = 1 AND actual_price <> '0.00' ORDER BY id",
      )
      .pluck()
      .all() as number[]
    const out: number[] = []
    for (const id of ids) if (!(await s.app.repos.orders.owns(1, type, id, s.clock.now))) out.push(id)
    return out
  }
  // each kind: make one more order (the i-th), answering its number and its pay data
  const kinds: Array<[string, string, string | undefined, (i: number) => Promise<{ sn: string; pay?: string }>]> = [
    [
      'course orders',
      'pay_orders',
      'course',
      async (i) => {
        // An unpaid order does not make the member a holder, so the list stays the same from call
        // to call and each i gives a different course.
        const o = await orderCourse((await sellable('course'))[i]!, '1.00')
        return { sn: o.data.orderSn, pay: o.data.payInfo }
      },
    ],
    [
      'question-set orders',
      'pay_orders',
      'set',
      async (i) => {
        const o = await orderSet((await sellable('set'))[i]!, '1.00')
        return { sn: o.data.orderSn, pay: o.data.payInfo }
      },
    ],
    [
      'store orders',
      'store_orders',
      undefined,
      async () => {
        // The same store item is ordered each time, without a deduction. Its pay data comes in
        // info, not payInfo.
        const o = (await s.call('POST', `${SYSTEM}/createOrder`, { token: first, body: { storeId: 1, payType: 1, addressId: await addressId() } })).body
        return { sn: o.data.orderSn, pay: o.data.info }
      },
    ],
    [
      'recharge orders',
      'recharge_orders',
      undefined,
      async () => ({ sn: (await s.call('POST', `${MEMBER}/createRechargeOrder`, { token: first, body: { productId: 'vexadu.recharge.6' } })).body.data }),
    ],
  ]

  it.each(kinds)('%s: a member keeps only so many open; a new one closes the oldest, which can no longer be paid', async (_kind, table, type, make) => {
    // The cap is a setting given at the start, so the service from beforeEach is replaced. The new
    // one needs its own sign-in, and afterEach closes it through s.
    await s.close()
    s = await startTestService({ settings: { limits: { ...defaultLimits, openOrdersPerMember: CAP } } })
    first = await s.signIn('13800000000', 'demo1234')
    setBalance(10_000)
    const made = []
    for (let i = 0; i < CAP + 1; i++) made.push(await make(i))
    // With a cap of 2, three orders are made: the third closes the first, and the second and third
    // stay open in that order.
    expect(openOf(table, type)).toEqual(made.slice(1).map((m) => m.sn))
    // Recharge orders come without pay data for the gateway, so for them only the list of open
    // orders is checked.
    if (made[0].pay) {
      expect((await pay(made[0].pay)).code).toBe('FAIL')
      expect((await pay(made[CAP].pay!)).code).toBe('SUCCESS')
    }
    // Three deductions of 100 fen leave 9_700, and the closed order gives 100 back: 9_800. The
    // refused payment of that order must not credit it a second time, and the paid order keeps its
    // deduction.
    if (table === 'pay_orders') {
      // the deductions of the closed orders went back to the balance
      expect(await balance()).toBe(10_000 - CAP * 100)
    }
  })

  it('a closed top-up the test store was paid for is still credited', async () => {
    await s.close()
    // With a cap of 1, the second recharge order is enough to close the first.
    s = await startTestService({ settings: { limits: { ...defaultLimits, openOrdersPerMember: 1 } } })
    first = await s.signIn('13800000000', 'demo1234')
    const recharge = async () => (await s.call('POST', `${MEMBER}/createRechargeOrder`, { token: first, body: { productId: 'vexadu.recharge.6' } })).body.data
    const older = await recharge()
    // The order number goes along as applicationUsername, which ties the store's transaction to
    // the older order.
    const tx = (await s.call('POST', '/test-store/pay', { body: { productId: 'vexadu.recharge.6', applicationUsername: older } })).body.data
    // The order of steps matters: the store is paid while the older order is open, and that order
    // closes before the service hears of the payment.
    await recharge()
    expect(openOf('recharge_orders')).not.toContain(older)
    const before = await balance()
    expect((await s.call('POST', `${MEMBER}/payRechargeCallBack`, { token: first, body: tx })).body.code).toBe(200)
    // The money has already been taken by the store, so the closed order still brings its 600 fen.
    expect(await balance()).toBe(before + 600)
  })
})
