// The rules that keep money and ownership right, raced: many calls at once (on PostgreSQL over
// several connections of the pool), and what is written afterwards counted on this run's engine.
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTIFY_PATH } from './payments/index'
import { sign, type Signed } from './payments/signing'
import { countOf, rowsOf, startTestService, type TestService } from './testing'

const MEMBER = '/api/qorv-member/api'
const COURSE = '/api/qorv-course/api'
const QUESTION = '/api/qorv-question/api'
const AT_ONCE = 8

let s: TestService
let token: string
let memberId: number
beforeEach(async () => {
  s = await startTestService({ smsEcho: true })
  token = await s.signIn('13800000000', 'demo1234')
  ;[{ id: memberId }] = await rowsOf<{ id: number }>(s.app, 'SELECT id FROM members WHERE phone = ?', '13800000000')
})
afterEach(async () => {
  await s?.close()
})

/**
 * Array.from starts all n calls before anything is awaited, so they really overlap; the answers
 * come back in the order of i, not of arrival.
 */
const atOnce = <T>(n: number, call: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)))
const setBalance = (fen: number) =>
  rowsOf(s.app, 'INSERT INTO member_balances (member_id, amount) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET amount = excluded.amount', memberId, fen)
const logged = async () => (await rowsOf<{ n: number }>(s.app, 'SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?', memberId))[0].n

describe('an order', () => {
  it('paid wholly from the balance and sent many times at once is placed once and debited once', async () => {
    // A set the member already owns is passed over, so the ownership row found at the end can only
    // come from this order.
    const [set] = await rowsOf<{ id: number; price: string }>(
      s.app,
      `SELECT id, actual_price AS price FROM question_sets WHERE free_status = 1 AND actual_price <> '0.00'
        AND id NOT IN (SELECT set_id FROM set_owners WHERE member_id = ?) ORDER BY id LIMIT 1`,
      memberId,
    )
    // Rounding undoes floating-point error: a price of '0.29' times 100 gives 28.999999999999996,
    // which becomes 29 fen.
    const fen = Math.round(Number(set.price) * 100)
    // Enough for three orders, so a second debit would go through and show up as a lower balance
    // instead of being hidden by a lack of money.
    await setBalance(fen * 3)
    const before = await logged()
    const body = { questionSetId: String(set.id), payType: 1, deductionAmount: set.price }
    const answers = await atOnce(AT_ONCE, () => s.call('POST', `${QUESTION}/payQuestionSetInfo`, { token, body }))
    // Sorting removes the order of arrival, which the race leaves open: one 200 comes first, then
    // seven 409.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, ...Array(AT_ONCE - 1).fill(409)])
    expect(await s.app.repos.wallet.balanceCents(memberId)).toBe(fen * 2)
    expect((await logged()) - before).toBe(1)
    expect(await rowsOf(s.app, 'SELECT set_id FROM set_owners WHERE member_id = ? AND set_id = ?', memberId, set.id)).toHaveLength(1)
  })
})

describe('a payment notification', () => {
  // Each call draws a new notifyId and tradeNo, so two calls for one order stand for two trades,
  // while sending one result twice repeats the same notification.
  function notification(orderSn: string, amount: number) {
    const tradeNo = 'WX' + randomBytes(6).toString('hex')
    const fields: Signed = {
      notifyId: randomBytes(16).toString('hex'),
      tradeNo,
      outTradeNo: orderSn,
      amount,
      provider: 'wxpay',
      paidAt: s.clock.now,
    }
    // The signature is computed over the fields before sign is added to them, so a field changed
    // after this would no longer match it.
    return { ...fields, tradeNo, sign: sign(fields, s.app.paymentKeys.gateway) }
  }
  const post = async (body: unknown) => (await s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body as object })).body

  // one notification delivered again is refused by its id; a second trade's notification of a paid
  // order is acknowledged (so its gateway stops sending it) and changes nothing
  it.each([
    ['the same notification', false, 1],
    ['notifications of different trades', true, AT_ONCE],
  ])('for one order, %s many times at once, settles it once', async (_, distinct, acknowledged) => {
    const [course] = await rowsOf<{ id: number }>(
      s.app,
      `SELECT id FROM courses WHERE free_status <> 0 AND actual_price > 0
        AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = ?) ORDER BY id LIMIT 1`,
      memberId,
    )
    // With nothing in the balance and no deduction, the whole price is left to the gateway, which
    // is why the balance log must stay unchanged at the end.
    await setBalance(0)
    const addressId = (await s.call('GET', `${MEMBER}/getDefaultAddress`, { token })).body.data.id
    const order = (await s.call('POST', `${COURSE}/payCourseInfo`, { token, body: { courseId: course.id, payType: 1, addressId, deductionAmount: '0' } })).body
    // payInfo is JSON inside a string; the amount is taken from it so that the notification names
    // the sum the order asks for.
    const amount = JSON.parse(order.data.payInfo).amount as number
    const one = notification(order.data.orderSn, amount)
    const holders = () => rowsOf(s.app, 'SELECT member_id FROM course_members WHERE course_id = ?', course.id)
    const heldBefore = (await holders()).length
    const notices = await countOf(s.app, 'payment_notifications')
    const logs = await logged()
    const sent = Array.from({ length: AT_ONCE }, () => (distinct ? notification(order.data.orderSn, amount) : one))
    const answers = await Promise.all(sent.map(post))
    expect(answers.filter((a) => a === 'success')).toHaveLength(acknowledged)
    // Seven answers are left over for the repeated notification and none for different trades,
    // where every on an empty list is true.
    expect(answers.filter((a) => a !== 'success').every((a) => a === 'fail')).toBe(true)
    expect((await holders()).length).toBe(heldBefore + 1)
    // An acknowledged notification is recorded even when it settles nothing, so different trades
    // add eight rows but one holder.
    expect(await countOf(s.app, 'payment_notifications')).toBe(notices + acknowledged)
    const [paid] = await rowsOf<{ status: number; trade_no: string }>(s.app, 'SELECT status, trade_no FROM pay_orders WHERE order_sn = ?', order.data.orderSn)
    expect(paid.status).toBe(1)
    // Which trade wins is left open by the race, so the order may carry the trade number of
    // whichever notification settled it.
    expect(sent.map((n) => n.tradeNo)).toContain(paid.trade_no)
    expect(await logged()).toBe(logs)
  })
})

describe('a store recharge', () => {
  it('reported many times at once is credited once', async () => {
    const productId = 'vexadu.recharge.128'
    const orderSn = (await s.call('POST', `${MEMBER}/createRechargeOrder`, { token, body: { productId } })).body.data
    const tx = (await s.call('POST', '/test-store/pay', { body: { productId, applicationUsername: orderSn } })).body.data
    const before = await s.app.repos.wallet.balanceCents(memberId)
    const credits = await countOf(s.app, 'recharge_credits')
    // Odd calls report the transaction once and even calls list it twice, so 16 calls present it 8
    // + 16 = 24 times, through two routes and within one request as well.
    const answers = await atOnce(AT_ONCE * 2, (i) =>
      i % 2
        ? s.call('POST', `${MEMBER}/payRechargeCallBack`, { token, body: tx })
        : s.call('POST', `${MEMBER}/checkRechargePayment`, { token, body: { list: [tx, tx] } }),
    )
    // A repeat is answered as a success too, so only the balance and the credit rows below can
    // show a double credit.
    expect(answers.every((a) => a.status === 200 && a.body.code === 200)).toBe(true)
    expect((await s.app.repos.wallet.balanceCents(memberId)) - before).toBe(12800)
    expect(await countOf(s.app, 'recharge_credits')).toBe(credits + 1)
  })
})

describe('a sign-up', () => {
  it('with one phone and one code sent many times at once makes one account', async () => {
    const phone = '13712345678'
    expect((await s.call('PUT', `${MEMBER}/getOperationSmsCode3?userName=${phone}`, { headers: { 'content-type': 'application/json' } })).body.code).toBe(200)
    const smsCode = (await s.call('GET', `/dev/sms/${phone}`)).body.data.code
    const tries = await atOnce(AT_ONCE, () => s.call('POST', `${MEMBER}/zhuce`, { token: '', body: { userName: phone, password: 'parallel1', smsCode } }))
    // A refused sign-up still has HTTP status 200; the refusal is in the body's code, so the
    // winner is counted there.
    expect(tries.every((t) => t.status === 200)).toBe(true)
    expect(tries.filter((t) => t.body.code === 200)).toHaveLength(1)
    expect(await rowsOf(s.app, 'SELECT COUNT(*) AS n FROM members WHERE phone = ?', phone)).toEqual([{ n: 1 }])
  })
})
