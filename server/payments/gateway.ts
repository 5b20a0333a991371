// The test payment gateway: it stands where WeChat Pay and Alipay would. The provider's sheet on
// the device sends it the merchant's order data when the learner taps pay; the gateway checks the
// merchant's signature, the provider and the amount, records the trade (an order is paid at most
// once), and tells the merchant in a signed server-side notification. Only when the merchant has
// acknowledged it does the sheet hear success. Lives beside the service, outside its base URL.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { NOTIFY_PATH, ORDER_DATA_TTL_MS, PROVIDERS, type Provider } from './index'
import { sign, verify, type Signed } from './signing'

export const GATEWAY_PREFIX = '/gateway'

interface OrderData extends Signed {
  merchant: string
  provider: string
  outTradeNo: string
  amount: number
  subject: string
  timestamp: number
  notifyUrl: string
  sign: string
}

type Answer = { code: 'SUCCESS'; tradeNo: string } | { code: 'FAIL'; msg: string }
const failed = (msg: string): Answer => ({ code: 'FAIL', msg })

function parseOrderData(text: string): OrderData | null {
  try {
    const v = JSON.parse(text) as Record<string, unknown>
    const strings = ['merchant', 'provider', 'outTradeNo', 'subject', 'notifyUrl', 'sign'] as const
    if (!v || typeof v !== 'object' || strings.some((k) => typeof v[k] !== 'string')) return null
    if (!Number.isInteger(v.amount) || !Number.isInteger(v.timestamp)) return null
    return v as OrderData
  } catch {
    return null
  }
}

const payBody = {
  type: 'object',
  required: ['provider', 'payInfo'],
  properties: { provider: { type: 'string', maxLength: 16 }, payInfo: { type: 'string', maxLength: 4096 } },
} as const

export async function gatewayRoutes(app: FastifyInstance, opts: { devRoutes?: boolean }): Promise<void> {
  const { merchant: merchantKey, gateway: gatewayKey } = app.paymentKeys
  const { db } = app.database
  const paidTrade = (outTradeNo: string) =>
    db.selectFrom('gateway_trades').select('trade_no').where('out_trade_no', '=', outTradeNo).where('status', '=', 'paid').executeTakeFirst()
  /** records a paid trade; false when the order stands paid already (the partial unique index decides, also for two at once) */
  const record = async (tradeNo: string, outTradeNo: string, provider: string, amount: number, at: number) =>
    (await db
      .insertInto('gateway_trades')
      .values({ trade_no: tradeNo, out_trade_no: outTradeNo, provider, amount, status: 'paid', created_at: at })
      // the index's own condition, as a literal: a bound value cannot name a partial index
      .onConflict((oc) => oc.column('out_trade_no').where('status', '=', sql.lit('paid')).doNothing())
      .returning('trade_no')
      .executeTakeFirst()) !== undefined
  const notified = (at: number, tradeNo: string) => db.updateTable('gateway_trades').set({ notified_at: at }).where('trade_no', '=', tradeNo).execute()
  const reverse = (tradeNo: string) => db.updateTable('gateway_trades').set({ status: 'failed' }).where('trade_no', '=', tradeNo).execute()

  async function notify(order: OrderData, tradeNo: string): Promise<boolean> {
    const fields: Signed = {
      notifyId: randomBytes(16).toString('hex'),
      tradeNo,
      outTradeNo: order.outTradeNo,
      amount: order.amount,
      provider: order.provider,
      paidAt: app.now(),
    }
    // The merchant names its notification address in the signed order data; the gateway calls
    // only the service it belongs to.
    if (order.notifyUrl !== NOTIFY_PATH) return false
    const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...fields, sign: sign(fields, gatewayKey) } })
    return res.statusCode === 200 && res.body === 'success'
  }

  app.post(`${GATEWAY_PREFIX}/pay`, { schema: { body: payBody } }, async (request): Promise<Answer> => {
    const { provider, payInfo } = request.body as { provider: string; payInfo: string }
    const order = parseOrderData(payInfo)
    if (!order || !verify(order, merchantKey)) return failed('订单信息无效')
    if (!PROVIDERS.includes(provider as Provider) || order.provider !== provider) return failed('支付方式与订单不符')
    if (order.amount <= 0) return failed('支付金额无效')
    if (app.now() - order.timestamp > ORDER_DATA_TTL_MS) return failed('订单已超时，请重新下单')
    if (await paidTrade(order.outTradeNo)) return failed('该订单已支付')
    if (app.payments.failNext > 0) {
      app.payments.failNext -= 1
      return failed('支付失败，请稍后再试')
    }
    const tradeNo = (provider === 'wxpay' ? 'WX' : 'ALI') + app.now() + randomBytes(6).toString('hex')
    // an earlier attempt the merchant did not acknowledge stands reversed beside this one
    if (!(await record(tradeNo, order.outTradeNo, provider, order.amount, app.now()))) return failed('该订单已支付')
    let acknowledged = false
    try {
      acknowledged = await notify(order, tradeNo)
    } catch (err) {
      request.log.error({ err }, 'payment notification not delivered')
    }
    if (!acknowledged) {
      await reverse(tradeNo)
      return failed('商户未确认支付，款项将原路退回')
    }
    await notified(app.now(), tradeNo)
    return { code: 'SUCCESS', tradeNo }
  })

  if (opts.devRoutes) {
    // tests: the next payments fail, as PAY_FAIL_NEXT does at start
    app.post(
      '/dev/pay/fail-next',
      { schema: { body: { type: 'object', required: ['count'], properties: { count: { type: 'integer', minimum: 0, maximum: 100 } } } } },
      async (request) => {
        app.payments.failNext = (request.body as { count: number }).count
        return { code: 200, msg: 'ok' }
      },
    )
  }
}
