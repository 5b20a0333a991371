/*
 * Drives `providerPayment` through the sheet it puts in the document, with a stub in place of the
 * HTTP client. A test starts the payment without awaiting it, clicks a sheet button, then awaits
 * the result, since the promise stays pending until the sheet is answered. The requests recorded
 * by the stub show whether the gateway was reached.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { providerPayment } from './pay-providers'
import type { Http, HttpRequest, HttpResult } from './types'

/**
 * The amount is in fen: 18960 / 100 with two decimals gives the "￥189.60" expected on the sheet.
 */
const ORDER = JSON.stringify({ merchant: 'Vexadu在线教育', provider: 'wxpay', outTradeNo: 'KC1abc', amount: 18960, subject: '课程：申论系统班', sign: 'x' })

function gateway(answer: HttpResult) {
  const sent: HttpRequest[] = []
  const http = {
    request: async (r: HttpRequest) => (sent.push(r), answer),
  } as unknown as Http
  return { http, sent }
}

const sheet = () => document.querySelector('.vx-paysheet') as HTMLElement | null
/**
 * The label must match exactly; a missing sheet or button throws here and fails the test.
 */
const press = (text: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click()

// A sheet left by a failed test would otherwise be found by the next one.
afterEach(() => sheet()?.remove())

describe('WeChat Pay and Alipay over the test gateway', () => {
  it('shows the provider, merchant and amount; "立即支付" hands the order data unchanged to the gateway', async () => {
    const g = gateway({ ok: true, status: 200, headers: {}, body: { code: 'SUCCESS', tradeNo: 'WX1' } })
    const done = providerPayment(g.http, 'http://svc.test/gateway/', { provider: 'wxpay', orderInfo: ORDER })
    await Promise.resolve()
    expect(sheet()!.textContent).toContain('微信支付')
    expect(sheet()!.textContent).toContain('Vexadu在线教育')
    expect(sheet()!.textContent).toContain('￥189.60')
    press('立即支付')
    expect(await done).toEqual({ ok: true })
    // "pay" resolves under "gateway/" only because the base ends in a slash.
    expect(g.sent).toMatchObject([{ method: 'POST', url: 'http://svc.test/gateway/pay', body: { provider: 'wxpay', payInfo: ORDER } }])
  })

  // The last column is the number of requests expected: a cancel sends none, even though its stub
  // would answer SUCCESS.
  it.each([
    ['a cancel', 'cancel', { ok: true, status: 200, headers: {}, body: { code: 'SUCCESS' } }, 0],
    ['a refusal of the gateway', 'pay', { ok: true, status: 200, headers: {}, body: { code: 'FAIL', msg: '支付失败，请稍后再试' } }, 1],
    ['an unreachable gateway', 'pay', { ok: false, reason: 'network' }, 1],
  ] as const)('%s is a failure', async (_, action, answer, calls) => {
    const g = gateway(answer as HttpResult)
    const done = providerPayment(g.http, 'http://svc.test/gateway/', { provider: 'alipay', orderInfo: ORDER })
    await Promise.resolve()
    press(action === 'cancel' ? '取消支付' : '立即支付')
    expect((await done).ok).toBe(false)
    expect(g.sent).toHaveLength(calls)
  })

  it('refuses order data it cannot read, or an unknown provider, without a sheet', async () => {
    const g = gateway({ ok: false, reason: 'network' })
    expect((await providerPayment(g.http, 'http://svc.test/gateway/', { provider: 'wxpay', orderInfo: 'not json' })).ok).toBe(false)
    expect((await providerPayment(g.http, 'http://svc.test/gateway/', { provider: 'paypal', orderInfo: ORDER })).ok).toBe(false)
    expect(sheet()).toBeNull()
  })
})
