/*
 * Drives the wallet and store calls of a service in process and checks balances, log entries and
 * order lists against exact seeded amounts. A top-up takes three steps that must keep their order:
 * an order number is made, the test store is paid with that number and signs it into a receipt,
 * and the receipt is reported by the callback or the restore check, which credits the balance.
 * Merchandise orders instead pass their payment data to the gateway before they are listed. The
 * tests share the service and the demo member's token, both made anew before each test; a test
 * that restarts the service replaces them.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { count, startTestService, type TestService } from './testing'
import { GATEWAY_PREFIX } from './payments/gateway'
import { signReceipt } from './teststore/receipts'

const M = '/api/qorv-member/api'
/**
 * The tuple type lets the pair be spread into signIn; the first element also serves as the phone
 * number when a test looks the member up in the database.
 */
const DEMO = ['13800000000', 'demo1234'] as const
const SECOND = ['13900000000', 'demo5678'] as const

/**
 * Tests that restart assign the new service here, so that the closing hook shuts down the running
 * one and removes the data directory.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await startTestService()
  token = await s.signIn(...DEMO)
})
// The optional call covers a first start that failed, when there is no service to close yet.
afterEach(async () => {
  await s?.close()
})

/**
 * The default is evaluated at the call, so after a restart it picks up the token signed in last.
 * The answer is a string in yuan with two decimals, compared as text.
 */
const balance = async (t = token) => (await s.call('GET', `${M}/getBalanceInfo`, { token: t })).body.data as string
/**
 * Answers the whole body, because this call puts rows and total beside the code, not under data.
 */
const logPage = async (pageNum: number, t = token) => (await s.call('GET', `${M}/getBalanceLogList?pageNum=${pageNum}&pageSize=10`, { token: t })).body

/**
 * Answers the order number, which storePay then passes as the application user name; that is the
 * link by which a payment finds its order and the member to credit.
 */
async function order(productId: string, t = token): Promise<string> {
  const r = await s.call('POST', `${M}/createRechargeOrder`, { token: t, body: { productId } })
  expect(r.body.code).toBe(200)
  return r.body.data
}
/** pays the test store as the app's provider does, answering the transaction record */
async function storePay(productId: string, applicationUsername: string) {
  // The store is called without a token and does not check the user name against any order, so
  // tests can pay for a wrong or missing order and still get a properly signed receipt.
  const r = await s.call('POST', '/test-store/pay', { body: { productId, applicationUsername } })
  expect(r.body.code).toBe(200)
  return r.body.data as { transactionIdentifier: string; transactionReceipt: string; payment: { productIdentifier: string } }
}
/**
 * Leaves the code unchecked, since both accepted and refused reports go through here.
 */
const callBack = (record: unknown, t = token) => s.call('POST', `${M}/payRechargeCallBack`, { token: t, body: record })

describe('balance and log', () => {
  it('answers the seeded balance and pages fifteen log entries newest first, with kinds and colours', async () => {
    expect(await balance()).toBe('419.40')
    const p1 = await logPage(1)
    const p2 = await logPage(2)
    // 15 entries at 10 a page leave 5 for the second.
    expect([p1.total, p1.rows.length, p2.rows.length]).toEqual([15, 10, 5])
    const all = [...p1.rows, ...p2.rows]
    // Fifteen different serial numbers over both pages show that no entry was repeated or skipped
    // where the pages meet.
    expect(new Set(all.map((r: { serialNo: string }) => r.serialNo)).size).toBe(15)
    expect(new Set(all.map((r: { type: number }) => r.type))).toEqual(new Set([1, 2, 3, 4]))
    expect(all[0]).toMatchObject({ type: 1, status: 1, amountStr: '+128.00' })
    expect(all.find((r: { remark: string }) => r.remark.startsWith('系统调整'))).toMatchObject({ type: 4, status: 2, amountStr: '-2.00' })
    expect(all[0].createTime >= all[14].createTime).toBe(true)
  })

  it('starts at 0.00 with an empty log for a member who never had money', async () => {
    const t = await s.signIn(...SECOND)
    expect(await balance(t)).toBe('0.00')
    expect(await logPage(1, t)).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it('refuses bad paging before any handler runs', async () => {
    for (const q of ['pageNum=0&pageSize=10', 'pageNum=1&pageSize=500', 'pageNum=x&pageSize=10']) {
      const r = await s.call('GET', `${M}/getBalanceLogList?${q}`, { token })
      // The query is passed as the assertion's message, so a failure tells which of the three was
      // let through.
      expect(r.body.code, q).not.toBe(200)
    }
  })
})

describe('top-up through the test store', () => {
  it('credits the product once per transaction, however often it is reported', async () => {
    const sn = await order('vexadu.recharge.6')
    const tx = await storePay('vexadu.recharge.6', sn)
    expect((await callBack(tx)).body.code).toBe(200)
    // 419.40 + 6.00 = 425.40.
    expect(await balance()).toBe('425.40')
    const top = (await logPage(1)).rows[0]
    expect(top).toMatchObject({ type: 1, status: 1, amountStr: '+6.00', remark: 'App Store 充值 6元' })

    // reported again, by the callback and by the restore check: answered as done, nothing added
    expect((await callBack(tx)).body.code).toBe(200)
    const check = await s.call('POST', `${M}/checkRechargePayment`, { token, body: { list: [tx] } })
    expect(check.body.data).toEqual([{ flag: true, transactionId: tx.transactionIdentifier }])
    expect(await balance()).toBe('425.40')
    // 15 seeded entries plus one, although the transaction was reported three times.
    expect((await logPage(1)).total).toBe(16)
  })

  it('refuses an unknown recharge product', async () => {
    const r = await s.call('POST', `${M}/createRechargeOrder`, { token, body: { productId: 'vexadu.recharge.1' } })
    expect(r.body).toMatchObject({ code: 404, msg: '该充值项目不存在' })
  })

  it('the test store sells the recharge products and nothing else', async () => {
    const r = await s.call('POST', '/test-store/products', { body: { productIds: ['vexadu.recharge.30', 'nope'] } })
    expect(r.body.data.products.map((p: { productid: string }) => p.productid)).toEqual(['vexadu.recharge.30'])
    expect(r.body.data.invalid).toEqual(['nope'])
    // The refusal is the code inside the body; the HTTP status is not looked at.
    expect((await s.call('POST', '/test-store/pay', { body: { productId: 'nope', applicationUsername: 'x' } })).body.code).toBe(404)
  })

  describe('a receipt that cannot be believed changes nothing', () => {
    // The records are made by functions because this table is built before a service is running.
    // Some cases fail on the signature: 'abc.def', for one, decodes to a 2-byte signature where 32
    // bytes are wanted. Others carry a genuine receipt that does not fit the order or the
    // transaction id sent with it.
    const cases: Array<[string, (sn: string) => Promise<Record<string, unknown>>]> = [
      [
        'forged: signed with another key',
        async (sn) => {
          // A real payment comes first, so the transaction id and order are genuine and the
          // signing key is the one thing wrong.
          const tx = await storePay('vexadu.recharge.6', sn)
          return {
            ...tx,
            transactionReceipt: signReceipt(Buffer.from('not the store key'), { tid: tx.transactionIdentifier, pid: 'vexadu.recharge.6', user: sn, at: 1 }),
          }
        },
      ],
      [
        'forged: payload changed to a dearer product',
        async (sn) => {
          const tx = await storePay('vexadu.recharge.6', sn)
          // The old signature is kept while the body changes. The signature covers the encoded
          // body text, so the one computed for the new body no longer matches.
          const [body, sig] = tx.transactionReceipt.split('.')
          const p = JSON.parse(Buffer.from(body!, 'base64url').toString())
          p.pid = 'vexadu.recharge.648'
          return { ...tx, transactionReceipt: Buffer.from(JSON.stringify(p)).toString('base64url') + '.' + sig }
        },
      ],
      ['for another product than the order', async (sn) => storePay('vexadu.recharge.30', sn)],
      ['for an order that does not exist', async () => storePay('vexadu.recharge.6', 'RC-no-such-order')],
      ['another transaction id than its receipt', async (sn) => ({ ...(await storePay('vexadu.recharge.6', sn)), transactionIdentifier: '1234567890' })],
      ['a made-up receipt', async () => ({ transactionIdentifier: '1', transactionReceipt: 'abc.def' })],
    ]
    it.each(cases)('%s', async (_name, make) => {
      const sn = await order('vexadu.recharge.6')
      const record = await make(sn)
      // Counted after the order and the payment are made, so that a difference can come from the
      // two reports alone.
      const logs = count(s.app, 'balance_log')
      const r = await callBack(record)
      expect(r.body.code).not.toBe(200)
      // The same record goes through the restore check as well, which reports a refusal as a false
      // flag for that entry.
      const check = await s.call('POST', `${M}/checkRechargePayment`, { token, body: { list: [record] } })
      expect(check.body.data[0].flag).toBe(false)
      expect([await balance(), count(s.app, 'balance_log'), count(s.app, 'recharge_credits')]).toEqual(['419.40', logs, 0])
    })
  })

  it('answers the restore check per position, with the transaction ids', async () => {
    const a = await storePay('vexadu.recharge.30', await order('vexadu.recharge.30'))
    // Pays for the 6 yuan product against an order for 30, so the receipt is genuine but the
    // products differ.
    const b = await storePay('vexadu.recharge.6', await order('vexadu.recharge.30'))
    const r = await s.call('POST', `${M}/checkRechargePayment`, { token, body: { list: [a, b] } })
    expect(r.body.data).toEqual([
      { flag: true, transactionId: a.transactionIdentifier },
      { flag: false, transactionId: b.transactionIdentifier },
    ])
    // 419.40 + 30.00: the refused second entry neither adds its 6.00 nor holds back the first.
    expect(await balance()).toBe('449.40')
  })

  it('credits the member whose order was paid, whoever reports it', async () => {
    const other = await s.signIn(...SECOND)
    const tx = await storePay('vexadu.recharge.68', await order('vexadu.recharge.68', other))
    // Reported with the demo member's token although the order belongs to the second member, who
    // gets the 68.00.
    expect((await callBack(tx)).body.code).toBe(200)
    expect([await balance(other), await balance()]).toEqual(['68.00', '419.40'])
  })

  it('a receipt signed before a restart is still believed after it', async () => {
    const tx = await storePay('vexadu.recharge.6', await order('vexadu.recharge.6'))
    // Closes the app alone. The service's own close would also delete the data directory, and with
    // it the signing key, the order and the payment.
    await s.app.close()
    s = await startTestService({ dataDir: s.dataDir })
    token = await s.signIn(...DEMO)
    expect((await callBack(tx)).body.code).toBe(200)
    expect(await balance()).toBe('425.40')
  })

  it('concurrent reports of one transaction over loopback credit it once', async () => {
    // Port 0 lets the system choose a free port. Real connections are used here in place of
    // in-process injection.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${M}`
    const tx = await storePay('vexadu.recharge.128', await order('vexadu.recharge.128'))
    const post = (path: string, body: unknown) =>
      fetch(`${base}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) }).then(
        (r) => r.json(),
      )
    // Odd positions send the callback and even ones the restore check with the transaction listed
    // twice: 12 + 12 × 2 = 36 reports of one payment, some of them within a single request.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 2 ? post('payRechargeCallBack', tx) : post('checkRechargePayment', { list: [tx, tx] }))),
    )
    expect(answers.every((a) => a.code === 200)).toBe(true)
    // 419.40 + 128.00, added once.
    expect(await balance()).toBe('547.40')
    expect(count(s.app, 'recharge_credits')).toBe(1)
  })
})

describe('merchandise store', () => {
  it('lists seven products with pictures and prices, without a token', async () => {
    const r = await s.call('GET', '/api/qorv-system/api/noAuth/getStoreProductList')
    expect(r.body.data).toHaveLength(7)
    for (const p of r.body.data) {
      expect(p).toMatchObject({ id: expect.any(Number), name: expect.any(String), intro: expect.any(String) })
      expect(p.img).toMatch(/^\/media\/store\//)
      expect(p.actualPrice).toMatch(/^\d+\.\d\d$/)
    }
    // Fetches the first picture too, so that the listed path is known to lead to a file that is
    // served.
    expect((await s.call('GET', r.body.data[0].img)).status).toBe(200)
  })

  it("lists only the token owner's paid store orders, with the address copied in", async () => {
    const mine = (await s.call('GET', '/api/qorv-system/api/getOrderList', { token })).body.data
    expect(mine.map((o: { payType: number }) => o.payType)).toEqual([2, 1])
    expect(mine[0]).toMatchObject({
      storeName: '护眼学习台灯',
      payAmount: '159.00',
      consignee: '林晓',
      address: '北京市北京城区海淀区',
      details: '中关村大街27号院3号楼1201',
    })
    const other = await s.signIn(...SECOND)
    expect((await s.call('GET', '/api/qorv-system/api/getOrderList', { token: other })).body.data).toEqual([])
  })
})

describe('log entries the checkouts write', () => {
  it('are shown with a kind and a serial number drawn from their order', async () => {
    const t = await s.signIn(...SECOND)
    const id = (s.app.db.prepare('SELECT id FROM members WHERE phone = ?').get(SECOND[0]) as { id: number }).id
    s.app.db.prepare('INSERT INTO member_balances (member_id, amount) VALUES (?, 10000)').run(id)
    // The rows are written without a serial number or log type, so what the list shows has to come
    // from the kind, the amount and the order number. The last value is the creation time; 1 to 4
    // fixes the order.
    const write = s.app.db.prepare('INSERT INTO balance_log (member_id, amount, kind, remark, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    write.run(id, 10000, 'recharge', '余额充值', null, 1)
    // Amounts are in fen and signed: -3000 takes 30.00 and is shown with status 2, while positive
    // amounts get status 1.
    write.run(id, -3000, 'purchase', '购买：课程', 'KC17000000001', 2)
    // Same kind as the row before, yet expected as type 3 and not 2: the order number's prefix, TJ
    // against KC, tells the two purchases apart.
    write.run(id, -2000, 'purchase', '购买：题集', 'TJ17000000002', 3)
    write.run(id, 2000, 'refund', '订单取消退回：题集', 'TJ17000000002', 4)
    // Newest first, so the expected rows run in reverse of the writing. The top-up had no order
    // number and gets a serial of YE, zeros and digits.
    const rows = (await logPage(1, t)).rows
    expect(rows.map((r: { type: number; serialNo: string; status: number }) => [r.type, r.serialNo, r.status])).toEqual([
      [5, 'TJ17000000002', 1],
      [3, 'TJ17000000002', 2],
      [2, 'KC17000000001', 2],
      [1, expect.stringMatching(/^YE0+\d+$/), 1],
    ])
  })
})

describe('refunds written before they had a kind of their own', () => {
  it('read as refunds once the data directory is opened again, the top-ups and their credits kept', async () => {
    const id = (s.app.db.prepare('SELECT id FROM members WHERE phone = ?').get(DEMO[0]) as { id: number }).id
    // a top-up credited through the store: its credit points at its log entry
    expect((await callBack(await storePay('vexadu.recharge.6', await order('vexadu.recharge.6')))).body.code).toBe(200)
    // as a cancelled order's deduction was logged: money back on a course-purchase entry
    s.app.db
      .prepare(
        "INSERT INTO balance_log (member_id, amount, kind, remark, order_sn, created_at, serial_no, log_type) VALUES (?, 1000, 'purchase', ?, ?, ?, ?, 2)",
      )
      .run(id, '取消订单退回《旧课程》抵扣', 'KC17000000009', s.clock.now + 1000, 'KC2025030310000000AAAAAA')
    // With its record gone, the migration runs again at the next start and meets the old-style row
    // just written.
    s.app.db.prepare("DELETE FROM schema_migrations WHERE name = '012_balance_log_refunds'").run()
    const before = (await logPage(1)).rows as Array<{ type: number; remark: string }>
    // The row is dated one second after the top-up, as the test's clock stands still, so it heads
    // the list. It still reads as a course purchase, which shows the later change to be the
    // migration's work.
    expect(before[0]).toMatchObject({ type: 2, remark: '取消订单退回《旧课程》抵扣' })
    const credits = count(s.app, 'recharge_credits')
    expect(credits).toBeGreaterThan(0)
    // Keeps the data directory, which the next start opens again.
    await s.close(true)

    s = await startTestService({ dataDir: s.dataDir })
    const t = await s.signIn(...DEMO)
    const after = (await logPage(1, t)).rows as Array<{ type: number; remark: string; status: number }>
    expect(after[0]).toMatchObject({ type: 5, status: 1, remark: '取消订单退回《旧课程》抵扣' })
    // The entries below the refund must come back unchanged, the real top-up among them.
    expect(after.slice(1)).toEqual(before.slice(1))
    expect(count(s.app, 'recharge_credits')).toBe(credits)
    // SQLite answers one row per broken reference, so an empty list means the credits still point
    // at log entries that exist.
    expect(s.app.db.pragma('foreign_key_check')).toEqual([])
  })
})

describe('store orders', () => {
  const SYSTEM = '/api/qorv-system/api'
  // Needs a member with at least one saved address; with none, reading the id of the first row
  // throws.
  async function firstAddressId(t = token): Promise<number> {
    return (await s.call('GET', `${M}/getAddressList?pageNum=1&pageSize=50`, { token: t })).body.rows[0].id
  }
  // Passes the order's payment data on unchanged, as the text createOrder answered.
  const gatewayPay = async (payInfo: string, provider: string) => (await s.call('POST', `${GATEWAY_PREFIX}/pay`, { body: { provider, payInfo } })).body

  it("is listed only after the gateway has paid it, with the address copied in and the product's own price", async () => {
    const before = (await s.call('GET', `${SYSTEM}/getOrderList`, { token })).body.data.length
    const product = (await s.call('GET', `${SYSTEM}/noAuth/getStoreProductList`)).body.data[2]
    // Sends a price of 0.01 that must have no effect; the amount checked below comes from the
    // product.
    const made = await s.call('POST', `${SYSTEM}/createOrder`, {
      token,
      body: { storeId: String(product.id), payType: 2, addressId: await firstAddressId(), actualPrice: '0.01' },
    })
    expect(made.body).toMatchObject({ code: 200, data: { success: 0 } })
    // The gateway's amount is in fen, so 159.00 becomes 15900. Rounding is needed because a
    // product such as 19.99 * 100 comes out slightly under 1999 in floating point.
    expect(JSON.parse(made.body.data.info)).toMatchObject({ provider: 'alipay', amount: Math.round(Number(product.actualPrice) * 100) })
    expect((await s.call('GET', `${SYSTEM}/getOrderList`, { token })).body.data).toHaveLength(before)

    expect((await gatewayPay(made.body.data.info, 'alipay')).code).not.toBe('FAIL')
    // Read straight after the gateway's answer without waiting, so the order must be settled by
    // the time that answer arrives.
    const listed = (await s.call('GET', `${SYSTEM}/getOrderList`, { token })).body.data
    expect(listed).toHaveLength(before + 1)
    expect(listed[0]).toMatchObject({ orderSn: made.body.data.orderSn, storeName: product.name, payAmount: product.actualPrice, payType: 2 })
    // paying the same order data again changes nothing
    await gatewayPay(made.body.data.info, 'alipay')
    expect((await s.call('GET', `${SYSTEM}/getOrderList`, { token })).body.data).toHaveLength(before + 1)
  })

  // The bodies are functions because looking up an address needs the running service. The expected
  // message tells which check refused the order.
  it.each([
    ["another learner's address", async () => ({ storeId: 1, payType: 1, addressId: await firstAddressId() }), '请先选择地址'],
    ['no address', async () => ({ storeId: 1, payType: 1, addressId: '' }), '请先选择地址'],
    ['a product that does not exist', async () => ({ storeId: 999, payType: 1, addressId: 1 }), '该商品已下架'],
    ['a payment method that does not exist', async () => ({ storeId: 1, payType: 3, addressId: 1 }), '请求参数有误'],
  ])('refuses %s and writes nothing', async (_n, body, msg) => {
    const other = await s.signIn(...SECOND)
    // The address is looked up with the demo member's token while the order below is sent by the
    // second member, which makes it another learner's address.
    const b = await body()
    // Counted just before the call, so the comparison covers the refused order alone.
    const orders = count(s.app, 'store_orders')
    const r = await s.call('POST', `${SYSTEM}/createOrder`, { token: other, body: b })
    expect(r.body).toMatchObject({ msg })
    expect(count(s.app, 'store_orders')).toBe(orders)
  })
})
