// WeChat Pay and Alipay of the web platform, played by the local service's test payment gateway:
// the provider shows its own sheet (the shared pay sheet, not a screen) with the merchant and the
// amount of the order data the service signed; "立即支付" hands that data unchanged to the gateway,
// which answers success only after the service has acknowledged its signed notification. A cancel,
// a closed sheet or a refusal is a failure. Loaded the first time a payment is asked for.
//
// Screens use it as `ctx.payment.requestPayment({ provider: 'wxpay', orderInfo: payInfo })` and get
// `{ ok: true }` or `{ ok: false, errMsg }`; the order itself is settled on the service.

import { showPaySheet } from './pay-sheet'
import type { Http, PaymentRequest, PaymentResult } from './types'

const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface OrderView {
  merchant: string
  subject: string
  /** fen */
  amount: number
}

function orderView(orderInfo: string): OrderView | null {
  try {
    const v = JSON.parse(orderInfo) as Record<string, unknown>
    if (typeof v.merchant !== 'string' || typeof v.subject !== 'string' || !Number.isInteger(v.amount)) return null
    return { merchant: v.merchant, subject: v.subject, amount: v.amount as number }
  } catch {
    return null
  }
}

export async function providerPayment(http: Http, gateway: string, req: PaymentRequest): Promise<PaymentResult> {
  const name = NAMES[req.provider]
  if (!name) return { ok: false, errMsg: 'requestPayment:fail unknown provider' }
  const order = orderView(req.orderInfo)
  if (!order) return { ok: false, errMsg: 'requestPayment:fail invalid order' }
  const confirmed = await showPaySheet({
    title: name,
    lines: [
      ['收款方', order.merchant],
      ['商品', order.subject],
    ],
    amount: '￥' + (order.amount / 100).toFixed(2),
    confirmText: '立即支付',
    cancelText: '取消支付',
    note: '测试支付网关，不会产生真实扣款',
  })
  if (!confirmed) return { ok: false, errMsg: 'requestPayment:fail cancel' }
  const r = await http.request({
    method: 'POST',
    url: new URL('pay', gateway).toString(),
    headers: { 'Content-Type': 'application/json' },
    body: { provider: req.provider, payInfo: req.orderInfo },
    timeout: 15000,
  })
  if (!r.ok) return { ok: false, errMsg: 'requestPayment:fail network' }
  const body = r.body as { code?: string; msg?: string } | null
  return body?.code === 'SUCCESS' ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail ' + (body?.msg ?? '') }
}
