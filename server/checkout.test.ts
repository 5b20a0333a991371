/*
 * These tests drive the address and checkout calls against a running test service, then compare
 * the answers with balances, orders and ownership rows read straight from its database. A test
 * makes an order, takes the signed `payInfo` from the answer and hands it to the gateway, whose
 * notification settles the order. Other tests build that notification themselves to check what is
 * refused. The helpers below share the service and the two sign-in tokens, which are replaced
 * before each test. Amounts in orders and balances are whole fen, while the amounts shown to the
 * learner are yuan text such as '10.00'.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GATEWAY_PREFIX } from './payments/gateway'
import { NOTIFY_PATH } from './payments/index'
import { sign, type Signed } from './payments/signing'
import { countOf, rowsOf, startTestService, type TestService } from './testing'

const MEMBER = '/api/qorv-member/api'
const COURSE = '/api/qorv-course/api'
const QUESTION = '/api/qorv-question/api'

/**
 * Assigned in beforeEach, so the helpers must read `s` when called, from inside a test. Code that
 * runs while tests are being collected, such as an it.each table, would find it unset.
 */
let s: TestService
let first: string
let second: string
beforeEach(async () => {
  s = await startTestService({ smsEcho: true })
  // `first` belongs to 13800000000 and `second` to 13900000000. HTTP calls name a member by token
  // and the database helpers by phone, so the two must be kept paired.
  first = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
})
afterEach(async () => {
  // The optional call covers a first start that failed and left `s` unset.
  await s?.close()
})

const memberId = async (phone: string) => (await rowsOf<{ id: number }>(s.app, 'SELECT id FROM members WHERE phone = ?', phone))[0].id
const balanceOf = async (phone: string) => s.app.repos.wallet.balanceCents(await memberId(phone))
/** a paid course the first demo member does not hold yet */
const paidCourse = async (minPrice = 0) =>
  (
    await rowsOf<{ id: number; title: string; price: number }>(
      s.app,
      `SELECT id, title, actual_price AS price FROM courses WHERE free_status <> 0 AND actual_price > ?
       AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = ?) ORDER BY id LIMIT 1`,
      minPrice,
      await memberId('13800000000'),
    )
  )[0]
/**
 * Set prices are yuan text, hence the comparison with '0.00', while course prices are integer fen.
 * The paid flag differs too: `free_status = 1` here, `<> 0` for courses.
 */
const paidSet = async () =>
  (
    await rowsOf<{ id: number; title: string; price: string }>(
      s.app,
      `SELECT id, title, actual_price AS price FROM question_sets WHERE free_status = 1 AND actual_price <> '0.00'
       AND id NOT IN (SELECT set_id FROM set_owners WHERE member_id = ?) ORDER BY id LIMIT 1`,
      await memberId('13800000000'),
    )
  )[0]
/**
 * Asks the repository at the test clock's time, so ownership is checked independently of what an
 * endpoint answered.
 */
const owns = async (phone: string, type: 'course' | 'set', id: number) => s.app.repos.orders.owns(await memberId(phone), type, id, s.clock.now)
/**
 * Counts both ownership tables over all members, so a rise of exactly one also rules out a grant
 * to somebody else.
 */
const holdings = async () => (await countOf(s.app, 'course_members')) + (await countOf(s.app, 'set_owners'))
/**
 * A member without a default address gets `{}`, so the id is undefined and a course order made
 * with it is refused. `first` has one from the start; `second` does not.
 */
const defaultAddressId = async (token: string) => (await s.call('GET', `${MEMBER}/getDefaultAddress`, { token })).body.data.id as number
/**
 * Replaces the balance instead of adding to it, and the statement itself writes no `balance_log`
 * row, so it adds no entry for the log checks to trip over.
 */
const setBalance = async (phone: string, fen: number) =>
  rowsOf(
    s.app,
    'INSERT INTO member_balances (member_id, amount) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET amount = excluded.amount',
    await memberId(phone),
    fen,
  )

async function orderCourse(token: string, courseId: number, body: Record<string, unknown> = {}) {
  const addressId = await defaultAddressId(token)
  // `body` is spread last, so a test can override a default or slip in extra fields such as a
  // price. The whole envelope is returned, which lets callers read the code of a refused order.
  return (await s.call('POST', `${COURSE}/payCourseInfo`, { token, body: { courseId, payType: 1, addressId, deductionAmount: '0', ...body } })).body
}
/**
 * The provider must be the one the order data was signed for; the default matches `payType: 1` in
 * orderCourse.
 */
const pay = async (payInfo: string, provider = 'wxpay') => (await s.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider, payInfo } })).body

describe('addresses', () => {
  // An empty id adds an address and an existing id edits that one, through the same endpoint.
  // `defaultStatus` goes out as text and comes back as a number.
  const fields = { id: '', consignee: '张三', mobile: '13712345678', address: '香港特别行政区西贡区', details: '清水湾道1号', defaultStatus: '0' }

  it('adds, edits, makes default and deletes the learner’s own addresses', async () => {
    const token = second
    expect((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token })).body).toMatchObject({ code: 200, rows: [], total: 0 })
    expect((await s.call('GET', `${MEMBER}/getDefaultAddress`, { token })).body).toMatchObject({ code: 200, data: {} })
    expect((await s.call('POST', `${MEMBER}/addAddress`, { token, body: fields })).body).toMatchObject({ code: 200, msg: '添加成功' })
    expect((await s.call('POST', `${MEMBER}/addAddress`, { token, body: { ...fields, consignee: '李四', defaultStatus: '1' } })).body.code).toBe(200)
    let rows = (await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token })).body.rows
    expect(rows.map((r: { consignee: string; defaultStatus: number }) => [r.consignee, r.defaultStatus])).toEqual([
      ['李四', 1],
      ['张三', 0],
    ])
    // 张三 is the address that is not the default, so the edit below has to move the flag from 李四 to
    // it.
    const zhang = rows[1].id
    expect((await s.call('POST', `${MEMBER}/addAddress`, { token, body: { ...fields, id: zhang, details: '新地址', defaultStatus: '1' } })).body.msg).toBe(
      '修改成功',
    )
    expect((await s.call('GET', `${MEMBER}/getDefaultAddress`, { token })).body.data).toMatchObject({ id: zhang, details: '新地址', defaultStatus: 1 })
    rows = (await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token })).body.rows
    // Making one address the default must clear the flag on the other row, which the answer about
    // the edited address would not show.
    expect(rows.filter((r: { defaultStatus: number }) => r.defaultStatus === 1)).toHaveLength(1)
    for (const r of rows) expect((await s.call('DELETE', `${MEMBER}/delAddress/${r.id}`, { token })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token })).body.total).toBe(0)
  })

  it('never lets a learner read, change or delete another learner’s address', async () => {
    const theirs = await defaultAddressId(first)
    // A text snapshot of the whole list, compared again at the end, so a change to a field, a row
    // or the order shows up.
    const before = JSON.stringify((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token: first })).body.rows)
    expect((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token: second })).body.rows).toEqual([])
    expect((await s.call('POST', `${MEMBER}/addAddress`, { token: second, body: { ...fields, id: theirs } })).body.code).toBe(404)
    expect((await s.call('DELETE', `${MEMBER}/delAddress/${theirs}`, { token: second })).body.code).toBe(404)
    // The order call checks the product and its ownership before the address. `second` must
    // therefore not own this course, or the answer would be 409 and the address would not be
    // looked at.
    const course = await paidCourse()
    expect(
      (await s.call('POST', `${COURSE}/payCourseInfo`, { token: second, body: { courseId: course.id, payType: 1, addressId: theirs, deductionAmount: '0' } }))
        .body,
    ).toMatchObject({ msg: '请先选择地址' })
    expect(JSON.stringify((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token: first })).body.rows)).toBe(before)
  })

  it.each([
    ['a 10-digit phone', { mobile: '1371234567' }],
    ['an empty receiver', { consignee: ' ' }],
    ['an empty street address', { details: '' }],
    ['no region', { address: '' }],
    ['an id that is not one', { id: '1 OR 1=1' }],
  ])('refuses %s and stores nothing', async (_, change) => {
    // Each case spoils one field of an otherwise valid address, so the refusal can be put down to
    // that field.
    const res = await s.call('POST', `${MEMBER}/addAddress`, { token: second, body: { ...fields, ...change } })
    expect(res.body.code).not.toBe(200)
    expect((await s.call('GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`, { token: second })).body.total).toBe(0)
  })

  it('refuses every address call without a live token', async () => {
    for (const [method, url] of [
      ['GET', `${MEMBER}/getAddressList?pageNum=1&pageSize=50`],
      ['GET', `${MEMBER}/getDefaultAddress`],
      ['DELETE', `${MEMBER}/delAddress/1`],
    ] as const) {
      expect((await s.call(method, url, { token: 'dead' })).body.code).toBe(401)
    }
  })
})

describe('amounts and orders', () => {
  it('deducts the balance up to the price, and never trusts a price or a larger deduction the client sends', async () => {
    const course = await paidCourse()
    // With 1000 fen and a price above that, the deduction is min(1000, price) = 1000, shown as
    // '10.00'. The price must exceed 1000, or nothing would be left to pay and no order data would
    // come back.
    await setBalance('13800000000', 1000)
    const amounts = (await s.call('GET', `${COURSE}/calculatePayAmount/${course.id}`, { token: first })).body.data
    expect(amounts).toEqual({ actualPrice: (course.price / 100).toFixed(2), deductionAmount: '10.00', actualPayment: ((course.price - 1000) / 100).toFixed(2) })
    // The request asks for a deduction far beyond the balance and names its own prices. The order
    // must still come to the recorded price less 1000 fen.
    const order = await orderCourse(first, course.id, { deductionAmount: '99999.00', actualPrice: '0.01', price: 1 })
    expect(order.data.success).toBe(0)
    const info = JSON.parse(order.data.payInfo)
    expect(info).toMatchObject({ provider: 'wxpay', outTradeNo: order.data.orderSn, amount: course.price - 1000 })
    // The deduction leaves the balance when the order is made, before anything is paid, which is
    // why cancelling has to give it back.
    expect(await balanceOf('13800000000')).toBe(0)
    // a smaller deduction than offered is the learner's own choice
    expect((await s.call('PUT', `${COURSE}/cancelPayOrder/${order.data.orderSn}`, { token: first })).body.code).toBe(200)
    expect(await balanceOf('13800000000')).toBe(1000)
    // the deduction comes back as a refund in the wallet's log, not as the purchase it undoes
    const log = (await s.call('GET', `${MEMBER}/getBalanceLogList?pageNum=1&pageSize=10`, { token: first })).body.rows
    // The log is newest first: the refund, then the deduction it undoes. Taking two rows leaves
    // older entries out.
    expect(log.slice(0, 2).map((r: { type: number; status: number; amountStr: string; remark: string }) => [r.type, r.status, r.amountStr, r.remark])).toEqual([
      [5, 1, '+10.00', `取消订单退回《${course.title}》抵扣`],
      [2, 2, '-10.00', `购买课程《${course.title}》抵扣`],
    ])
    // The cancellation restored 1000 fen, so asking for 2.50 is within the balance and takes just
    // 250. `payType: 2` switches the provider to alipay.
    const smaller = await orderCourse(first, course.id, { deductionAmount: '2.50', payType: 2 })
    expect(JSON.parse(smaller.data.payInfo)).toMatchObject({ provider: 'alipay', amount: course.price - 250 })
  })

  it('pays through the gateway: owned only after the notification, the deduction debited once', async () => {
    const course = await paidCourse()
    await setBalance('13800000000', 1000)
    const held = await holdings()
    const order = await orderCourse(first, course.id, { deductionAmount: '10.00' })
    expect(await owns('13800000000', 'course', course.id)).toBe(false)
    expect(await pay(order.data.payInfo)).toMatchObject({ code: 'SUCCESS' })
    // Read with no waiting in between, so the gateway's notification must have been settled by the
    // time the payment call answers.
    expect(await owns('13800000000', 'course', course.id)).toBe(true)
    // the same order paid again: refused by the gateway, nothing debited or granted twice
    expect(await pay(order.data.payInfo)).toMatchObject({ code: 'FAIL', msg: '该订单已支付' })
    expect(await balanceOf('13800000000')).toBe(0)
    // The order's entries are picked out by the test clock's current time, so the clock must not
    // move between the order and this query. One row of -1000 shows a single debit.
    expect(
      await rowsOf(s.app, 'SELECT amount, order_sn AS sn FROM balance_log WHERE member_id = ? AND created_at = ?', await memberId('13800000000'), s.clock.now),
    ).toEqual([{ amount: -1000, sn: order.data.orderSn }])
    expect(await holdings()).toBe(held + 1)
    expect((await s.call('GET', `${COURSE}/calculatePayAmount/${course.id}`, { token: first })).body).toMatchObject({ code: 409 })
    expect((await orderCourse(first, course.id)).code).toBe(409)
  })

  it('settles an order wholly from the balance at once, debiting it once with the ownership', async () => {
    const set = await paidSet()
    // Rounding is needed because binary fractions fall short: 0.29 * 100 gives 28.999999999999996,
    // not 29.
    const fen = Math.round(Number(set.price) * 100)
    // The extra 500 fen is what must remain after one debit; a second debit would leave less.
    await setBalance('13800000000', fen + 500)
    const amounts = (await s.call('GET', `${QUESTION}/calculatePayAmount/${set.id}`, { token: first })).body.data
    expect(amounts).toEqual({ actualPrice: set.price, deductionAmount: set.price, actualPayment: '0.00' })
    const body = { questionSetId: String(set.id), payType: 1, deductionAmount: amounts.deductionAmount }
    // Both requests may pass the ownership check before either order settles. The loser is then
    // refused when its order is created, and both paths answer 409. Which request wins is open, so
    // the codes are sorted before comparing.
    const [a, b] = await Promise.all([
      s.call('POST', `${QUESTION}/payQuestionSetInfo`, { token: first, body }),
      s.call('POST', `${QUESTION}/payQuestionSetInfo`, { token: first, body }),
    ])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 409])
    expect((a.body.code === 200 ? a : b).body.data).toMatchObject({ success: 1, payInfo: '' })
    expect(await balanceOf('13800000000')).toBe(500)
    expect(await owns('13800000000', 'set', set.id)).toBe(true)
  })

  it('keeps one open order per learner and product: a new one cancels the old and returns its deduction', async () => {
    // A price above 2000 fen leaves something to pay after the 1000 fen deduction, so both orders
    // start open instead of settling at once.
    const course = await paidCourse(2000)
    await setBalance('13800000000', 1000)
    const one = await orderCourse(first, course.id, { deductionAmount: '10.00' })
    // The first order already emptied the balance, so its deduction must be returned before the
    // second is taken: 1000, 0, 1000, 0.
    const two = await orderCourse(first, course.id, { deductionAmount: '10.00' })
    expect(await balanceOf('13800000000')).toBe(0)
    const states = await rowsOf(s.app, "SELECT order_sn AS sn, status FROM pay_orders WHERE product_type = 'course' AND product_id = ? ORDER BY id", course.id)
    expect(states).toEqual([
      { sn: one.data.orderSn, status: 2 },
      { sn: two.data.orderSn, status: 0 },
    ])
    // the cancelled order's data can no longer settle it
    expect(await pay(one.data.payInfo)).toMatchObject({ code: 'FAIL' })
    expect(await owns('13800000000', 'course', course.id)).toBe(false)
  })

  it('cancels only the learner’s own open order', async () => {
    const course = await paidCourse()
    const order = await orderCourse(first, course.id)
    expect((await s.call('PUT', `${COURSE}/cancelPayOrder/${order.data.orderSn}`, { token: second })).body.code).toBe(404)
    // The right learner but the question-set path: cancelling looks the order up by product type
    // as well, so a course order is not found there.
    expect((await s.call('PUT', `${QUESTION}/cancelPayOrder/${order.data.orderSn}`, { token: first })).body.code).toBe(404)
    expect((await s.call('PUT', `${COURSE}/cancelPayOrder/${order.data.orderSn}`, { token: first })).body.code).toBe(200)
    // A cancelled order is no longer open, so cancelling again finds nothing and cannot return a
    // deduction twice.
    expect((await s.call('PUT', `${COURSE}/cancelPayOrder/${order.data.orderSn}`, { token: first })).body.code).toBe(404)
  })

  it.each([
    ['a free course', async () => (await rowsOf<{ id: number }>(s.app, 'SELECT id FROM courses WHERE free_status = 0 ORDER BY id LIMIT 1'))[0].id, 400],
    ['a missing course', async () => 999999, 404],
  ])('refuses the amounts of %s', async (_, id, code) => {
    // `id` is a function because the table is built before beforeEach has started the service.
    expect((await s.call('GET', `${COURSE}/calculatePayAmount/${await id()}`, { token: first })).body.code).toBe(code)
  })
})

describe('the gateway and its notification', () => {
  // A function, since the service and its keys are replaced for each test.
  const gatewayKey = () => s.app.paymentKeys.gateway
  function notification(orderSn: string, amount: number, key = gatewayKey(), extra: Partial<Signed> = {}) {
    const fields: Signed = {
      notifyId: randomBytes(16).toString('hex'),
      tradeNo: 'WX' + Date.now(),
      outTradeNo: orderSn,
      amount,
      provider: 'wxpay',
      paidAt: s.clock.now,
      ...extra,
    }
    // Signed after `extra` is merged in, so an overridden field still carries a matching signature
    // and the refusal is for its content.
    return { ...fields, sign: sign(fields, key) }
  }
  // The notification endpoint answers with the bare text 'success' or 'fail', not the JSON
  // envelope, so it is called directly.
  const post = async (body: unknown) => (await s.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body as object })).body

  it('ignores a forged, a stale, a wrong-amount and a replayed notification', async () => {
    const course = await paidCourse()
    const order = await orderCourse(first, course.id)
    const amount = JSON.parse(order.data.payInfo).amount as number
    expect(await post(notification(order.data.orderSn, amount, 'not-the-key'))).toBe('fail')
    // The amount changes after signing, so the signature no longer fits. The next case signs its
    // wrong amount properly and must fail against the order itself.
    expect(await post({ ...notification(order.data.orderSn, amount), amount: amount + 1 })).toBe('fail')
    expect(await post(notification(order.data.orderSn, amount - 1))).toBe('fail')
    // Passing undefined keeps the default key, so this one is correctly signed and wrong just in
    // its `paidAt`.
    expect(await post(notification(order.data.orderSn, amount, undefined, { paidAt: s.clock.now - 3_600_000 }))).toBe('fail')
    expect(await owns('13800000000', 'course', course.id)).toBe(false)
    // Kept in a variable so the replay below sends the same `notifyId` and signature; building it
    // again would draw a new id.
    const genuine = notification(order.data.orderSn, amount)
    expect(await post(genuine)).toBe('success')
    const held = await holdings()
    expect(await owns('13800000000', 'course', course.id)).toBe(true)
    const logged = await countOf(s.app, 'balance_log')
    expect(await post(genuine)).toBe('fail')
    // One recorded notification in total: neither the four refused earlier nor the replay left a
    // row, a log entry or a grant.
    expect([await countOf(s.app, 'balance_log'), await holdings(), await countOf(s.app, 'payment_notifications')]).toEqual([logged, held, 1])
  })

  it('refuses order data the merchant did not sign, or for another provider', async () => {
    const course = await paidCourse()
    const order = await orderCourse(first, course.id)
    const info = JSON.parse(order.data.payInfo)
    // The original signature stays in the data while the amount drops to 1, so the two no longer
    // agree.
    expect(await pay(JSON.stringify({ ...info, amount: 1 }))).toMatchObject({ code: 'FAIL', msg: '订单信息无效' })
    expect(await pay(order.data.payInfo, 'alipay')).toMatchObject({ code: 'FAIL' })
    expect(await pay('not json')).toMatchObject({ code: 'FAIL' })
    expect(await owns('13800000000', 'course', course.id)).toBe(false)
  })

  it('fails the next payments when told to, then pays again', async () => {
    const course = await paidCourse()
    const order = await orderCourse(first, course.id)
    expect((await s.call('POST', '/dev/pay/fail-next', { body: { count: 1 } })).body.code).toBe(200)
    expect(await pay(order.data.payInfo)).toMatchObject({ code: 'FAIL' })
    expect(await owns('13800000000', 'course', course.id)).toBe(false)
    // The same order data is used again: a failed payment leaves the order open and payable, and a
    // count of 1 is used up by the first attempt.
    expect(await pay(order.data.payInfo)).toMatchObject({ code: 'SUCCESS' })
    expect(await owns('13800000000', 'course', course.id)).toBe(true)
  })
})
