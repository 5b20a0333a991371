/*
 * Runs the top-up page against a fake service and a fake store, following one purchase from order
 * to credit and breaking it at each stage in turn. The failures before payment must leave no
 * credit call behind, while a failure after payment must leave the transaction unfinished so that
 * it can be offered again. Both kinds must take the loading indicator down.
 */
import { describe, expect, it } from 'vitest'
import { createRechargeOrder, getBalanceInfo, payRechargeCallBack } from '../../contracts/wallet'
import { getDictData } from '../../contracts/system'
import { at, createTestContext, ok, refused, settle } from '../../testing/fakes'
import { dictItem } from '../../testing/records'
import createPage from './chongzhi'

const PRODUCTS = [
  dictItem({ id: 1, dictType: 3, dictLabel: '6元', dictValue: 'vexadu.recharge.6' }),
  dictItem({ id: 2, dictType: 3, dictLabel: '30元', dictValue: 'vexadu.recharge.30', dictSort: 2 }),
]

/**
 * The balance handed to the page is 419.40 and the service answers 449.40, so the number shown
 * tells whether the page fetched it again after paying.
 */
function open(platform: 'ios' | 'android' = 'ios') {
  const c = createTestContext({ platform, store: { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) } })
  c.service.on(at(getDictData, { id: 3 }), ok(PRODUCTS))
  c.service.on(createRechargeOrder, ok('RC42'))
  c.service.on(payRechargeCallBack, ok(null))
  c.service.on(getBalanceInfo, ok('449.40'))
  c.iapCtl.sell('vexadu.recharge.6', 'vexadu.recharge.30')
  const page = createPage(c)
  page.onLoad?.({ num: '419.40' })
  return { c, page }
}

describe('top-up', () => {
  it('orders, pays the chosen product with the order as user name, credits, finishes, shows the new balance', async () => {
    const { c, page } = open()
    await settle()
    expect(page.state.num).toBe('419.40')
    // Position 1 in the list is the 30 product; without this call the page would buy position 0.
    page.choose(1)
    page.pay()
    await settle()
    expect(c.service.made(createRechargeOrder)[0]!.body).toEqual({ productId: 'vexadu.recharge.30' })
    // The order number RC42 travels as the username, tying the payment to its order. Manual
    // finishing keeps the transaction open until the service has credited it.
    expect(c.iapCtl.payments).toEqual([{ productid: 'vexadu.recharge.30', username: 'RC42', manualFinishTransaction: true }])
    const sent = c.service.made(payRechargeCallBack)[0]!.body as { transactionIdentifier: string }
    expect(c.iapCtl.finished).toEqual([sent.transactionIdentifier])
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect([page.state.num, c.dialogsCtl.loading]).toEqual(['449.40', false])
  })

  it.each([
    [
      'the recharge order is refused',
      (c: ReturnType<typeof open>['c']) => c.service.on(createRechargeOrder, refused('该充值项目不存在')),
      '该充值项目不存在',
      0,
    ],
    ['the store does not sell the product', (c: ReturnType<typeof open>['c']) => c.iapCtl.products.clear(), '当前环境不支持内购支付', 0],
    ['the payment is cancelled', (c: ReturnType<typeof open>['c']) => c.iapCtl.nextPayments.push({ ok: false, errMsg: 'cancelled' }), '支付失败', 0],
  ])('stops with its toast when %s, and tells the service nothing of a payment', async (_n, arrange, toast, unfinished) => {
    const { c, page } = open()
    await settle()
    // Arranged after the products have loaded, so the failure strikes inside pay and not while the
    // list is being fetched.
    arrange(c)
    page.pay()
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe(toast)
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.service.made(payRechargeCallBack)).toHaveLength(0)
    expect(c.iapCtl.unfinished).toHaveLength(unfinished)
  })

  it('"支付失败" carries the error icon', async () => {
    const { c, page } = open()
    await settle()
    c.iapCtl.nextPayments.push({ ok: false, errMsg: 'cancelled' })
    page.pay()
    await settle()
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'error' })
  })

  it.each([
    ['refuses', refused('支付凭证无效'), '支付凭证无效'],
    ['cannot be reached', 'network' as const, '网络超时请检查您的网络'],
  ])('the transaction stays unfinished when the service %s the credit', async (_n, reply, toast) => {
    const { c, page } = open()
    await settle()
    c.service.on(payRechargeCallBack, reply)
    page.pay()
    await settle()
    // The store has taken the money here, so finishing now would lose the only record that can be
    // offered for credit again. The shown balance stays at 419.40.
    expect(c.iapCtl.unfinished).toHaveLength(1)
    expect(c.iapCtl.finished).toEqual([])
    expect([c.dialogsCtl.lastToast(), c.dialogsCtl.loading, page.state.num]).toEqual([toast, false, '419.40'])
  })

  // The order is still created, because the page looks for the provider only after the service has
  // accepted it.
  it('without the in-app provider nothing can be bought', async () => {
    const { c, page } = open('android')
    await settle()
    page.pay()
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe('当前环境不支持内购支付')
    expect(c.dialogsCtl.loading).toBe(false)
  })
})
