// The wallet: balance, balance log and, on a device with in-app purchase, the top-up entry. Every
// show and "刷新余额" first offers the service the transactions paid but not yet finished, and
// finishes those it confirms; the entry shows once nothing is left unverified.

import { reactive } from 'vue'
import { checkRechargePayment, getBalanceInfo, getBalanceLogList, type BalanceLogEntry } from '../../contracts/wallet'
import { balanceOf, confirmedTransactions, iapProvider } from '../../features/wallet/wallet'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { IapTransaction } from '../../platform/types'
import { reportFailure } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { applyPage, nextPage, pagedFields, resetPaging } from '../../shell/paging'
import { succeeded } from '../../static/api'

const RESTORING = '正在查询请稍后'
const NO_MORE = '没有更多了'
const LOADING_MORE = '加载中···'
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
    /** why the balance or the log is not shown */
    ...loadFailFields(),
  })
  // a refused session is an empty wallet: no balance, and the log's empty picture
  const failure = createLoadFailure(ctx, state)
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
    if (failure.take(a, { shown: state.list.length > 0, list: true }) === 'signed-out') state.loaded = true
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

  /** the balance afresh; its answer when it did not come */
  async function reloadBalance() {
    const a = await ctx.request.call(getBalanceInfo)
    const num = balanceOf(a)
    if (num === undefined) return a
    state.num = num
    return null
  }

  function restartLog() {
    generation++
    resetPaging(state)
    setFooter('')
    return loadPage()
  }

  async function reloadAll() {
    const [balanceLost] = await Promise.all([reloadBalance(), restartLog()])
    // after the log's answer, which clears a failure of its own: a balance that did not come says so
    if (balanceLost) failure.take(balanceLost, { shown: state.num !== '', list: true })
  }

  async function verify(list: IapTransaction[]) {
    const a = await ctx.request.call(checkRechargePayment, { body: { list: list as unknown as Array<Record<string, unknown>> } })
    ctx.dialogs.hideLoading()
    const loads = reloadAll()
    if (!succeeded(a)) {
      // the transactions stay unfinished and are offered again at the next refresh
      reportFailure(ctx, a, { netToast: true })
      return loads
    }
    state.isShow = true
    const iap = iapProvider(ctx)
    for (const t of confirmedTransactions(list, a.body.data)) void iap?.finishTransaction(t)
    return loads
  }

  async function refresh() {
    state.isShow = false
    state.isGet = true
    const iap = iapProvider(ctx)
    if (!iap) {
      ctx.dialogs.hideLoading()
      return reloadAll()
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
    state.isShow = true
    return reloadAll()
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
    /** the failure's "重新加载": the wallet's refresh */
    retry: () => failure.retry(refresh),
    /** "充值" */
    goChongzhi() {
      void ctx.nav.navigateTo(pageUrl('pages/iospay/chongzhi', { num: state.num }))
    },
  }
})
