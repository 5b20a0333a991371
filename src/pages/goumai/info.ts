// Payment result: type 1 paid, anything else not paid. Pushed, so going back shows the checkout.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { sameValue } from '../../storage'

export default definePage((ctx) => {
  const state = reactive({ type: '' })
  return {
    state,
    paid: () => sameValue(state.type, 1),
    onLoad(query: Query) {
      state.type = query.type ?? ''
    },
    /** "查看订单" */
    toOrders() {
      void ctx.nav.navigateTo('/pages/wode/dingdan')
    },
    /** "返回首页" */
    toHome() {
      void ctx.nav.switchTab('/pages/index/index')
    },
    /** "返回订单" */
    back() {
      void ctx.nav.navigateBack()
    },
  }
})
