// The payment flow the course and question-set checkouts share: the login check with the identity
// chooser, the balance-only mode of iPhones, the amounts, the order, the provider payment with its
// cancel on failure, and the result screen. A checkout gives its own calls, order body and the way
// it asks a lapsed member to sign in again.

import { reactive } from 'vue'
import type {
  calculateCoursePayAmount,
  calculateSetPayAmount,
  cancelCoursePayOrder,
  cancelSetPayOrder,
  payCourseInfo,
  payQuestionSetInfo,
  PayAmounts,
  PayOrder,
} from '../../contracts/payment'
import type { BodyOf } from '../../contracts/define'
import type { PageContext } from '../../page'
import { sameValue } from '../../storage'
import { failureText, toastMsg, toastNetFail } from '../../shell/feedback'
import { RETRY_TEXT } from '../../shell/load'
import { askSession, LOGIN_ROUTE } from '../../shell/login'
import { createIdentityChooser, wantsChooser } from '../accounts/visitor'

const RESULT_ROUTE = '/pages/goumai/info'
const WALLET_ROUTE = '/pages/iospay/list'
export const LAPSED_TITLE = '温馨提示'
export const LAPSED_CONTENT = '账户充值需要登录以绑定账号，确认登录？'

/** the amounts as a checkout shows them: the service's, or the listed price and 0 until they arrive */
export type Amounts = { [K in keyof PayAmounts]: PayAmounts[K] | number }

/** 1 WeChat Pay, 2 Alipay */
export const providerOf = (ifChecked: number): 'wxpay' | 'alipay' => (ifChecked === 1 ? 'wxpay' : 'alipay')

/** balance-only mode: an iPhone whose stored purchase mode is 1 */
function balanceOnly(ctx: Pick<PageContext, 'system' | 'storage'>): boolean {
  return ctx.system.platform === 'ios' && sameValue(ctx.storage.get('QORVdown'), 1)
}

/** the balance covers the price (the only money the client compares) */
function balanceCovers(a: Amounts): boolean {
  return !(Number(a.deductionAmount) < Number(a.actualPrice))
}

/**
 * Balance-only mode: what the balance leaves open, as the service counts it (`actualPayment`): to
 * top up before "购买" can pay, or nothing left to pay. Until the amounts arrive, nothing is known
 * to be missing.
 */
export function balanceDue(a: Amounts): { label: '需充值' | '还需支付'; amount: string | number } {
  const known = a.actualPayment !== '' && a.actualPayment !== undefined && a.actualPayment !== null
  return { label: known && !balanceCovers(a) ? '需充值' : '还需支付', amount: a.actualPayment ?? '' }
}

type OrderCall = typeof payCourseInfo | typeof payQuestionSetInfo

export interface FlowCalls<O extends OrderCall> {
  amounts: typeof calculateCoursePayAmount | typeof calculateSetPayAmount
  order: O
  cancel: typeof cancelCoursePayOrder | typeof cancelSetPayOrder
}

export function createPayFlow<O extends OrderCall>(
  ctx: PageContext,
  opts: {
    calls: FlowCalls<O>
    /** how a signed-up member whose session lapsed is asked to sign in again */
    lapsed: () => void
    amounts?: Amounts
  },
) {
  const state = reactive({
    payInfo: opts.amounts ?? ({ actualPrice: '', deductionAmount: '', actualPayment: '' } as Amounts),
    ifChecked: 1,
    /** false: balance-only mode */
    isShowIs: true,
  })
  const chooser = createIdentityChooser(ctx)
  let paying = false

  /**
   * The forced session check; a failure shows the chooser, or asks a lapsed member to sign in. A
   * check that could not be made is toasted, or handed to `lost` when the caller says otherwise.
   */
  async function loginCheck(lost?: () => void): Promise<boolean> {
    const check = await askSession(ctx, { forced: true, lost })
    if (!check.ok) return false
    if (check.data) {
      chooser.close()
      return true
    }
    if (wantsChooser(ctx)) chooser.open()
    else opts.lapsed()
    return false
  }

  /**
   * What the checkout could not load, without which it cannot sell: try again (`retry`, its show
   * steps) or leave.
   */
  async function cannotLoad(text: string, retry: () => Promise<unknown>) {
    const r = await ctx.dialogs.modal({ content: text, confirmText: RETRY_TEXT, cancelText: '返回', showCancel: true })
    if (r.confirm) void retry()
    else void ctx.nav.navigateBack()
  }

  async function getAmounts(id: string, retry: () => Promise<unknown>) {
    // the amounts are per product; the contract's two paths take the same id
    const a = await ctx.request.call(opts.calls.amounts as typeof calculateCoursePayAmount, { params: { id } })
    if (!a.ok) return cannotLoad(failureText(a), retry)
    if (a.body.code === 200 && a.body.data) {
      state.payInfo = a.body.data
      return
    }
    // a refusal leaves; a refusal without a message still says that it failed
    await ctx.dialogs.modal({ content: failureText(a), confirmText: '返回', showCancel: false })
    void ctx.nav.navigateBack()
  }

  /**
   * A checkout's show steps: the login check, then the amounts and what the checkout loads beside
   * them (`beside`). A check that could not be made, or amounts that did not come, offer to try
   * the steps again.
   */
  async function load(id: string, beside: () => Promise<unknown> = async () => undefined): Promise<void> {
    const again = () => load(id, beside)
    if (!(await loginCheck(() => void cannotLoad(failureText({ ok: false }), again)))) return
    await Promise.all([getAmounts(id, again), beside()])
  }

  async function providerPay(order: PayOrder) {
    ctx.dialogs.hideLoading()
    const r = await ctx.payment.requestPayment({ provider: providerOf(state.ifChecked), orderInfo: order.payInfo })
    if (r.ok) return void ctx.nav.navigateTo(RESULT_ROUTE + '?type=1')
    void ctx.request.call(opts.calls.cancel as typeof cancelCoursePayOrder, { params: { orderSn: order.orderSn } })
    void ctx.nav.navigateTo(RESULT_ROUTE + '?type=2')
  }

  /** sends the order and pays it; one at a time */
  async function pay(body: BodyOf<O>) {
    if (paying) return
    paying = true
    try {
      ctx.dialogs.showLoading({ title: '获取支付信息', mask: true })
      const a = await ctx.request.call(opts.calls.order as typeof payCourseInfo, { body: body as never })
      ctx.dialogs.hideLoading()
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code !== 200 || !a.body.data) return toastMsg(ctx, a.body.msg)
      ctx.dialogs.showLoading({ title: '正在支付。。。', mask: true })
      if (sameValue(a.body.data.success, 1)) {
        ctx.dialogs.hideLoading()
        void ctx.nav.navigateTo(RESULT_ROUTE + '?type=1')
        return
      }
      await providerPay(a.body.data)
    } finally {
      ctx.dialogs.hideLoading()
      paying = false
    }
  }

  return {
    state,
    chooser,
    loginCheck,
    load,
    pay,
    /** at every show: the mode can only move from normal to balance-only */
    decideMode() {
      if (balanceOnly(ctx)) state.isShowIs = false
    },
    /** "购买" of the balance-only mode */
    async balancePurchase(payNow: () => Promise<void>) {
      if (!(await loginCheck())) return
      if (!balanceCovers(state.payInfo)) {
        const r = await ctx.dialogs.modal({ title: '提示', content: '您的余额不足请充值', confirmText: '去充值', cancelText: '取消', showCancel: true })
        if (r.confirm) void ctx.nav.navigateTo(WALLET_ROUTE)
        return
      }
      await payNow()
    },
    choose(value: number) {
      state.ifChecked = value
    },
    toLogin() {
      void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
  }
}
