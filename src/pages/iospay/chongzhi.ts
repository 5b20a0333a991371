// Top-up by in-app purchase: a recharge order at the service, the product at the store, the
// payment in the store's sheet, then the transaction handed to the service. The transaction is
// finished only after the service has credited it; otherwise the wallet offers it again later.

import { reactive } from 'vue'
import { getDictData, type DictItem } from '../../contracts/system'
import { createRechargeOrder, payRechargeCallBack } from '../../contracts/wallet'
import { fetchBalance, iapProvider, NOT_SUPPORTED } from '../../features/wallet/wallet'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { reportFailure, toastMsg } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { succeeded } from '../../static/api'

const PAYING = '支付中请勿关闭当前页面'
const PAY_FAILED = '支付失败'
const PAY_DONE = '支付成功'

/** the dictionary of the top-up amounts */
const RECHARGE_PRODUCTS = 3

/** a top-up amount: an element of its dictionary */
export type RechargeProduct = Pick<DictItem, 'dictLabel' | 'dictValue'>

export const NOTES = [
  '1、充值前请进行注册或登录，您可在其他设备上登录使用余额',
  '2、余额充值通过 Apple App Store支付',
  '3、请在 App Store绑定微信、支付宝或银行卡进行充值;',
  '4、充值的余额仅用于购买虚拟产品，不会过期、不能提现或转账。',
]

export default definePage((ctx) => {
  const state = reactive({ num: '', list: [] as RechargeProduct[], active: 0, ...loadFailFields() })
  const failure = createLoadFailure(ctx, state)

  function stop(toast?: { title: string; icon?: 'error' | 'success' }) {
    ctx.dialogs.hideLoading()
    if (toast) ctx.dialogs.toast({ title: toast.title, icon: toast.icon ?? 'none', duration: 2000 })
  }

  async function loadProducts() {
    const a = await ctx.request.call(getDictData, { params: { id: RECHARGE_PRODUCTS } })
    if (failure.take(a, { shown: state.list.length > 0, list: true }) === 'ok' && succeeded(a) && Array.isArray(a.body.data)) state.list = a.body.data
  }

  async function pay() {
    const product = state.list[state.active]
    // nothing to buy until the amounts came: say again why they did not
    if (!product) return toastMsg(ctx, state.failText)
    ctx.dialogs.showLoading({ title: PAYING, mask: true })
    const order = await ctx.request.call(createRechargeOrder, { body: { productId: product.dictValue } })
    if (!succeeded(order)) {
      stop()
      reportFailure(ctx, order, { netToast: true })
      return
    }
    const iap = iapProvider(ctx)
    const found = iap ? await iap.requestProducts([product.dictValue]) : null
    if (!iap || !found?.ok) return stop({ title: NOT_SUPPORTED })
    const paid = await iap.requestPayment({ productid: product.dictValue, username: String(order.body.data ?? ''), manualFinishTransaction: true })
    if (!paid.ok) return stop({ title: PAY_FAILED, icon: 'error' })
    const credit = await ctx.request.call(payRechargeCallBack, { body: paid.value })
    if (!succeeded(credit)) {
      // paid at the store but not credited: the transaction stays unfinished, so the wallet's next
      // refresh offers it to the service again, which credits it once
      stop()
      reportFailure(ctx, credit, { netToast: true })
      return
    }
    stop({ title: PAY_DONE, icon: 'success' })
    void iap.finishTransaction(paid.value)
    const num = await fetchBalance(ctx)
    if (num !== undefined) state.num = num
  }

  return {
    state,
    onLoad(q: Query) {
      state.num = q.num ?? ''
      void loadProducts()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(loadProducts),
    choose(i: number) {
      state.active = i
    },
    /** "支 付" */
    pay() {
      void pay()
    },
  }
})
