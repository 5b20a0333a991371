// Payments through the providers, as the service sees them. How to use it for an order of your own:
//
//   1. When the order is made, hand the client `app.payments.orderData({ provider, orderSn, amount,
//      subject })` as the order data (`payInfo`); amount in fen. It is signed with the merchant key,
//      and the client's payment facility (`platform.payment.requestPayment`) hands it unchanged to
//      the test gateway, which shows nothing of its own: the platform layer draws the provider's sheet.
//   2. Register what a paid order means, once, by the order number's prefix:
//      `app.payments.onPaid('XY', async (tx, orderSn, tradeNo, amount, at) => 'settled' | 'already' | 'refused')`.
//      It runs on `tx`, the (serializable) transaction that records the gateway's notification, only
//      for a genuine, fresh notification: write through repositories made on it (`ordersRepo(tx)`)
//      and check the amount against your order there. Never settle an order on the client's word.
//   3. A failed or cancelled payment leaves the order open; the client then cancels it.
//
// The gateway (gateway.ts) and the notification route (notify.ts) are the two ends of the flow.
import type { FastifyInstance } from 'fastify'
import type { Executor } from '../database/engine'
import { sign, type Signed } from './signing'

export const PROVIDERS = ['wxpay', 'alipay'] as const
export type Provider = (typeof PROVIDERS)[number]

/** the merchant's name on the providers' sheets */
const MERCHANT = 'Vexadu在线教育'
/** where the gateway sends its notifications: the service's own address, not one of the app's calls */
export const NOTIFY_PATH = '/pay/notify'
/** order data older than this is refused by the gateway */
export const ORDER_DATA_TTL_MS = 30 * 60_000
/** a notification older (or newer) than this is refused */
export const NOTIFY_WINDOW_MS = 10 * 60_000

export type Settler = (tx: Executor, orderSn: string, tradeNo: string, amount: number, at: number) => Promise<'settled' | 'already' | 'refused'>

export interface Payments {
  orderData(o: { provider: Provider; orderSn: string; amount: number; subject: string }): string
  onPaid(prefix: string, settle: Settler): void
  settlerOf(orderSn: string): Settler | undefined
  /** payments the gateway is to refuse next (a setting, and a test route); counts down */
  failNext: number
}

export function providerOf(payType: number): Provider {
  return payType === 2 ? 'alipay' : 'wxpay'
}

export function createPayments(app: FastifyInstance): Payments {
  const settlers = new Map<string, Settler>()
  const merchantKey = app.paymentKeys.merchant
  return {
    failNext: app.settings.paymentsFailNext,
    orderData({ provider, orderSn, amount, subject }) {
      const fields: Signed = {
        merchant: MERCHANT,
        provider,
        outTradeNo: orderSn,
        amount,
        subject: subject.slice(0, 64),
        timestamp: app.now(),
        notifyUrl: NOTIFY_PATH,
      }
      return JSON.stringify({ ...fields, sign: sign(fields, merchantKey) })
    },
    onPaid(prefix, settle) {
      if (settlers.has(prefix)) throw new Error(`orders ${prefix} have a settler already`)
      settlers.set(prefix, settle)
    },
    settlerOf(orderSn) {
      for (const [prefix, settle] of settlers) if (orderSn.startsWith(prefix)) return settle
      return undefined
    },
  }
}
