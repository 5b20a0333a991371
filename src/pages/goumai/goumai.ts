// Course checkout: the address, the amounts, the payment method and the agreement, then the order
// and its payment (balance, WeChat Pay or Alipay); on iPhones in balance-only mode, "购买" pays
// from the balance alone.

import { reactive } from 'vue'
import { calculateCoursePayAmount, cancelCoursePayOrder, payCourseInfo } from '../../contracts/payment'
import { createAddressChoice } from '../../features/address'
import { createPayFlow, LAPSED_CONTENT, LAPSED_TITLE } from '../../features/payment/flow'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { LOGIN_ROUTE } from '../../shell/login'

const AGREEMENT_ROUTE = '/pages/goumai/msginfo/msginfo'

/** the kind label of the goods block */
export function kindLabel(type: unknown): string {
  return ({ '0': '直播', '1': '点播', '2': '直播+点播' } as Record<string, string>)[String(type)] ?? ''
}

/** what stops "确认支付" before any call: the agreement first, then the address */
export function payBlock(s: { isTrue: boolean; cityId: unknown }): string | null {
  if (!s.isTrue) return '请仔细阅读并同意协议'
  if (s.cityId === '' || s.cityId === null || s.cityId === undefined) return '请先选择地址'
  return null
}

export default definePage((ctx) => {
  const flow = createPayFlow(ctx, {
    calls: { amounts: calculateCoursePayAmount, order: payCourseInfo, cancel: cancelCoursePayOrder },
    async lapsed() {
      const r = await ctx.dialogs.modal({ title: LAPSED_TITLE, content: LAPSED_CONTENT, cancelText: '取消', confirmText: '确定', showCancel: true })
      if (r.confirm) void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
  })
  const address = createAddressChoice(ctx, { reload: () => show() })
  const state = reactive({
    info: {} as Query,
    isTrue: false,
  })

  /** every show: the mode, then the check, the amounts and the addresses */
  function show() {
    flow.decideMode()
    return flow.load(state.info.id ?? '', () => address.load())
  }

  async function pay() {
    const blocked = payBlock({ isTrue: state.isTrue, cityId: address.state.cityId })
    if (blocked) return void ctx.dialogs.toast({ title: blocked, icon: 'none', duration: 2000 })
    await flow.pay({
      courseId: state.info.id ?? '',
      payType: flow.state.ifChecked,
      addressId: address.state.cityId,
      deductionAmount: flow.state.payInfo.deductionAmount,
    })
  }

  return {
    state,
    flow,
    address,
    onLoad(query: Query) {
      state.info = query
    },
    onShow: show,
    toggleAgree() {
      state.isTrue = !state.isTrue
    },
    openAgreement() {
      void ctx.nav.navigateTo(AGREEMENT_ROUTE)
    },
    /** "确认支付" */
    pay,
    /** "购买" of the balance-only mode */
    buy() {
      return flow.balancePurchase(pay)
    },
  }
})
