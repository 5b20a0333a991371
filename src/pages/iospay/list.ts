// The wallet: balance, balance log and, on a device with in-app purchase, the top-up entry. Every
// show and "刷新余额" first offers the service the transactions paid but not yet finished, and
// finishes those it confirms; the entry shows once nothing is left unverified.

import { reactive } from 'vue'
import { checkRechargePayment, getBalanceLogList, type BalanceLogEntry } from '../../contracts/wallet'
import { confirmedTransactions, fetchBalance, iapProvider } from '../../features/wallet/wallet'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { IapTransaction } from '../../platform/types'
import { reportFailure } from '../../shell/feedback'
import { applyPage, nextPage, pagedFields, resetPaging } from '../../shell/paging'
import { succeeded } from '../../static/api'

export const RESTORING = '正在查询请稍后'
export const NO_MORE = '没有更多了'
export const LOADING_MORE = '加载中···'
const END_TEXT_MS = 2000

export default definePage((ctx) => {
  const state = reactive({
    num: '',
    ...pagedFields<BalanceLogEntry>(),
    bottomText: '',
    isShow: false,
    isGet: true,
    /** the first page of the log has answered (the empty picture waits for it) */
    loaded: false,
  })
  // a restart of the log makes answers to the pages asked before it stale
  let generation = 0
  let endTimer: number | undefined

  function setFooter(text: string) {
    ctx.clock.clearTimeout(endTimer)
    state.bottomText = text
    if (text === NO_MORE) endTimer = ctx.clock.setTimeout(() => (state.bottomText = ''), END_TEXT_MS)
  }

  async function loadPage() {
    const g = generation
    const a = await ctx.request.call(getBalanceLogList, { query: { pageSize: 10, pageNum: state.pageNum } })
    if (g !== generation) return
    if (!succeeded(a)) {
      // nothing stays stuck: the same page can be asked again at the bottom
      if (state.pageNum > 1 && !state.isLoad) state.pageNum -= 1
      state.isLoad = true
      setFooter('')
      return
    }
    state.loaded = true
    const all = applyPage(state, a.body.rows, a.body.total)
    setFooter(all ? NO_MORE : '')
  }

  async function reloadBalance() {
    const num = await fetchBalance(ctx)
    if (num !== undefined) state.num = num
  }

  function restartLog() {
    generation++
    resetPaging(state)
    setFooter('')
    void loadPage()
  }

  function reloadAll() {
    void reloadBalance()
    restartLog()
  }

  async function verify(list: IapTransaction[]) {
    const a = await ctx.request.call(checkRechargePayment, { body: { list: list as unknown as Array<Record<string, unknown>> } })
    ctx.dialogs.hideLoading()
    reloadAll()
    if (!succeeded(a)) {
      // the transactions stay unfinished and are offered again at the next refresh
      reportFailure(ctx, a, { netToast: true })
      return
    }
    state.isShow = true
    const iap = iapProvider(ctx)
    for (const t of confirmedTransactions(list, a.body.data)) void iap?.finishTransaction(t)
  }

  async function refresh() {
    state.isShow = false
    state.isGet = true
    const iap = iapProvider(ctx)
    if (!iap) {
      ctx.dialogs.hideLoading()
      reloadAll()
      return
    }
    ctx.dialogs.showLoading({ title: RESTORING, mask: true })
    const r = await iap.restoreCompletedTransactions({ manualFinishTransaction: true })
    if (!r.ok) {
      ctx.dialogs.hideLoading()
      return
    }
    if (r.value.length) {
      if (!state.isGet) return
      state.isGet = false
      await verify(r.value)
      return
    }
    ctx.dialogs.hideLoading()
    reloadAll()
    state.isShow = true
  }

  return {
    state,
    onShow() {
      void refresh()
    },
    onUnload() {
      ctx.clock.clearTimeout(endTimer)
      generation++
    },
    onReachBottom() {
      if (nextPage(state) === null) return
      setFooter(LOADING_MORE)
      void loadPage()
    },
    /** "刷新余额" */
    refresh() {
      void refresh()
    },
    /** "充值" */
    goChongzhi() {
      void ctx.nav.navigateTo(pageUrl('pages/iospay/chongzhi', { num: state.num }))
    },
  }
})
