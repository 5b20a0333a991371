// Payment providers of the web platform. WeChat Pay and Alipay are played by the local service's
// test payment gateway: the provider shows its own sheet (drawn here, not by a screen) with the
// merchant and the amount of the order data the service signed; "立即支付" hands that data unchanged
// to the gateway, which answers success only after the service has acknowledged its notification.
// A cancel, a closed sheet or a refusal is a failure.
//
// Screens use it as `ctx.platform.payment.requestPayment({ provider: 'wxpay', orderInfo: payInfo })`
// and get `{ ok: true }` or `{ ok: false, errMsg }`; the order itself is settled on the service.

import type { Payment, PaymentRequest, PaymentResult, PlatformName } from './types'

export const PAY_PROVIDERS = ['wxpay', 'alipay'] as const

const LOOK: Record<string, { name: string; color: string }> = {
  wxpay: { name: '微信支付', color: '#07C160' },
  alipay: { name: '支付宝', color: '#1677FF' },
}

interface OrderView {
  merchant: string
  subject: string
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

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

type GatewayAnswer = { code: 'SUCCESS' } | { code: 'FAIL'; msg?: string }

async function askGateway(gateway: string, provider: string, orderInfo: string): Promise<GatewayAnswer> {
  try {
    const res = await fetch(new URL('pay', gateway).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, payInfo: orderInfo }),
    })
    const body = (await res.json()) as GatewayAnswer
    return body && (body.code === 'SUCCESS' || body.code === 'FAIL') ? body : { code: 'FAIL', msg: '支付服务异常' }
  } catch {
    return { code: 'FAIL', msg: '网络异常，支付未完成' }
  }
}

/** The provider's sheet: resolves with the outcome once it has closed. */
function paySheet(gateway: string, provider: string, orderInfo: string, order: OrderView): Promise<PaymentResult> {
  const look = LOOK[provider]
  return new Promise((resolve) => {
    const layer = el('div', 'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;')
    layer.className = 'vx-pay-sheet'
    const sheet = el('div', 'width:100%;max-width:480px;background:#fff;border-radius:14px 14px 0 0;padding:0 0 22px;font-family:inherit;color:#222;')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', look.name)
    const head = el('div', `display:flex;align-items:center;height:50px;padding:0 8px 0 18px;border-bottom:1px solid #f0f0f0;`)
    const brand = el('span', `flex:1;font-size:16px;font-weight:600;color:${look.color};`, look.name)
    const close = el('button', 'border:0;background:none;font-size:24px;line-height:1;color:#999;width:44px;height:44px;cursor:pointer;', '×')
    close.setAttribute('aria-label', '关闭')
    head.append(brand, close)
    const amount = el('div', 'text-align:center;font-size:34px;font-weight:600;margin:26px 0 6px;', '￥' + (order.amount / 100).toFixed(2))
    const rows = el('div', 'margin:18px 20px 0;font-size:14px;color:#666;line-height:2;')
    const row = (label: string, value: string) => {
      const r = el('div', 'display:flex;justify-content:space-between;gap:12px;')
      r.append(el('span', '', label), el('span', 'color:#222;text-align:right;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;', value))
      return r
    }
    rows.append(row('收款方', order.merchant), row('商品', order.subject))
    const note = el('div', 'min-height:20px;margin:10px 20px 0;font-size:13px;text-align:center;color:#e64340;')
    note.setAttribute('role', 'status')
    const pay = el('button', `display:block;width:calc(100% - 40px);margin:16px 20px 0;height:46px;border:0;border-radius:8px;background:${look.color};color:#fff;font-size:16px;cursor:pointer;`, '立即支付')
    const cancel = el('button', 'display:block;width:calc(100% - 40px);margin:8px 20px 0;height:40px;border:0;background:none;color:#666;font-size:15px;cursor:pointer;', '取消支付')
    sheet.append(head, amount, rows, note, pay, cancel)
    layer.appendChild(sheet)
    document.body.appendChild(layer)

    let busy = false
    const finish = (result: PaymentResult) => {
      layer.remove()
      resolve(result)
    }
    const giveUp = () => {
      if (!busy) finish({ ok: false, errMsg: 'requestPayment:fail cancel' })
    }
    close.onclick = giveUp
    cancel.onclick = giveUp
    layer.onclick = (ev) => {
      if (ev.target === layer) giveUp()
    }
    pay.onclick = async () => {
      if (busy) return
      busy = true
      pay.textContent = '支付中…'
      pay.style.opacity = '0.7'
      const answer = await askGateway(gateway, provider, orderInfo)
      if (answer.code === 'SUCCESS') {
        note.style.color = look.color
        note.textContent = '支付成功'
        setTimeout(() => finish({ ok: true }), 600)
      } else {
        note.textContent = answer.msg || '支付失败'
        setTimeout(() => finish({ ok: false, errMsg: 'requestPayment:fail ' + (answer.msg || '') }), 1500)
      }
    }
  })
}

/** The providers the web offers; in-app purchase exists on iPhones only (added by its own facility). */
export function createWebPayment(platform: PlatformName, opts: { gateway: string }): Payment {
  return {
    getProviders: async () => (platform === 'ios' ? ['appleiap', ...PAY_PROVIDERS] : [...PAY_PROVIDERS]),
    async requestPayment(req: PaymentRequest): Promise<PaymentResult> {
      if (!LOOK[req.provider]) return { ok: false, errMsg: 'requestPayment:fail unknown provider' }
      const order = orderView(req.orderInfo)
      if (!order) return { ok: false, errMsg: 'requestPayment:fail invalid order' }
      return paySheet(opts.gateway, req.provider, req.orderInfo, order)
    },
  }
}
