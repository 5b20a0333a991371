// Store checkout: the shipping address and the payment method, then the store order and its
// payment through WeChat Pay or Alipay. The learner must be signed in, at every show and again at
// "确认支付". A failed payment leaves the order to the service: no cancel is sent.

import { reactive } from 'vue'
import { createOrder } from '../../contracts/wallet'
import { createAddressChoice } from '../../features/address'
import { providerOf } from '../../features/payment/flow'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { askSession, LOGIN_ROUTE } from '../../shell/login'
import { sameValue } from '../../storage'

const RESULT_ROUTE = '/pages/wode/orderinfo'
const SIGN_IN_FIRST = '请您先登陆再购买'

export default definePage((ctx) => {
  const address = createAddressChoice(ctx, { reload: () => show() })
  const state = reactive({ info: {} as Query, ifChecked: 1 })
  let paying = false

  /**
   * The forced session check; without a session the learner is asked to sign in first. A check that
   * could not be made is toasted, or handed to `lost`.
   */
  async function loginCheck(lost?: () => void): Promise<boolean> {
    const check = await askSession(ctx, { forced: true, lost })
    if (!check.ok) return false
    if (check.data) return true
    const r = await ctx.dialogs.modal({ content: SIGN_IN_FIRST, cancelText: '取消', confirmText: '确定', showCancel: true })
    if (r.confirm) void ctx.nav.navigateTo(LOGIN_ROUTE)
    return false
  }

  /** every show: the check, then the addresses; a check that could not be made says so in the address bar */
  async function show() {
    if (await loginCheck(() => address.lost())) await address.load()
  }

  async function pay() {
    if (!(await loginCheck())) return
    if (address.state.cityId === '' || address.state.cityId === null) {
      ctx.dialogs.toast({ title: '请先选择地址', icon: 'none', duration: 2000 })
      return
    }
    ctx.dialogs.showLoading({ title: '获取支付信息', mask: true })
    const a = await ctx.request.call(createOrder, { body: { storeId: state.info.id ?? '', payType: state.ifChecked, addressId: address.state.cityId } })
    ctx.dialogs.hideLoading()
    if (!a.ok) return toastNetFail(ctx)
    if (a.body.code !== 200 || !a.body.data) return toastMsg(ctx, a.body.msg)
    ctx.dialogs.showLoading({ title: '正在支付。。。', mask: true })
    if (sameValue(a.body.data.success, 1)) {
      ctx.dialogs.hideLoading()
      void ctx.nav.navigateTo(RESULT_ROUTE + '?type=1')
      return
    }
    ctx.dialogs.hideLoading()
    const r = await ctx.payment.requestPayment({ provider: providerOf(state.ifChecked), orderInfo: a.body.data.info })
    void ctx.nav.navigateTo(RESULT_ROUTE + (r.ok ? '?type=1' : '?type=2'))
  }

  return {
    state,
    address,
    onLoad(query: Query) {
      state.info = query
    },
    onShow: show,
    choose(value: number) {
      state.ifChecked = value
    },
    /** "确认支付": one at a time */
    async pay() {
      if (paying) return
      paying = true
      try {
        await pay()
      } finally {
        ctx.dialogs.hideLoading()
        paying = false
      }
    },
  }
})
