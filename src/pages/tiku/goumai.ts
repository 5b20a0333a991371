// Question-set checkout: the course checkout's payment flow without address or agreement; the
// rows show the listed price and no deduction until the service's amounts arrive.

import { reactive } from 'vue'
import { calculateSetPayAmount, cancelSetPayOrder, payQuestionSetInfo } from '../../contracts/payment'
import { createPayFlow, LAPSED_CONTENT, LAPSED_TITLE } from '../../features/payment/flow'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { createLoginPrompt } from '../../shell/login'

export default definePage((ctx) => {
  // the page's own dialog for a lapsed member: "温馨提示", "确定" leads to the sign-in screen
  const loginPrompt = createLoginPrompt(ctx, { title: LAPSED_TITLE, confirmText: '确定' })
  const flow = createPayFlow(ctx, {
    calls: { amounts: calculateSetPayAmount, order: payQuestionSetInfo, cancel: cancelSetPayOrder },
    lapsed: () => loginPrompt.open(LAPSED_CONTENT),
  })
  const state = reactive({ info: {} as Query, titlenews: LAPSED_TITLE })

  async function pay() {
    await flow.pay({ questionSetId: state.info.id ?? '', payType: flow.state.ifChecked, deductionAmount: flow.state.payInfo.deductionAmount })
  }

  return {
    state,
    flow,
    loginPrompt,
    onLoad(query: Query) {
      state.info = query
      flow.state.payInfo = { actualPrice: query.actualPrice ?? '', deductionAmount: 0, actualPayment: '' }
    },
    onShow() {
      flow.decideMode()
      return flow.load(state.info.id ?? '')
    },
    /** "确认支付" */
    pay,
    /** "购买" of the balance-only mode */
    buy() {
      return flow.balancePurchase(pay)
    },
  }
})
