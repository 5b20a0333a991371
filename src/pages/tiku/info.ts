// The detail of a question set: its introduction and catalogue and, while the learner does not own
// it, consultation, favourite, and the free claim or the purchase. Fetched afresh on every show, so
// progress made in practice, resets, claims and purchases show on return.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { Query } from '../../platform/types'
import { getQuestionSetDetails, receiveFreeQuesitonSet, type QuestionSetVo } from '../../contracts/question-sets'
import { addQuestionCollect, cancelQuestionCollect } from '../../contracts/question'
import { getInfo } from '../../contracts/system'
import { CHECKOUT_ROUTE, collectTypeOf, createCatalogue, detailValidity } from '../../features/question/sets'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { createLoginPrompt, needSession } from '../../shell/login'
import { succeeded } from '../../static/api'
import { categoryScope, sameValue } from '../../storage'

/** the settings value of the service phone */
const SERVICE_PHONE_INFO = '10001'
/** the two tabs */
export const INTRO = 1
export const CATALOGUE = 2

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    /** set type: 2 practice set, 3 past-paper set */
    type: '',
    /** the tab shown: 1 "介绍", 2 "目录" */
    current: INTRO as number,
    info: null as QuestionSetVo | null,
    isCollect: 0 as number | boolean,
    /** the learner owns the set (bought or claimed); 0 not */
    bindStatus: 0,
    /** a favourite call is under way */
    collecting: false,
    ...loadFailFields(),
  })
  const failure = createLoadFailure(ctx, state)
  const loginPrompt = createLoginPrompt(ctx, { title: '温馨提示', confirmText: '去登陆' })
  const owned = () => Number(state.bindStatus) !== 0
  const catalogue = createCatalogue(ctx, { id: () => state.id, type: () => state.type, owned, isVip: () => state.info?.isVip }, { resetNeedsProgress: false })

  async function getDetail() {
    const a = await ctx.request.call(getQuestionSetDetails, { params: { id: state.id } })
    if (failure.take(a, { shown: !!state.info }) !== 'ok' || !succeeded(a) || !a.body.data) return
    const d = a.body.data
    state.info = d.questionSetVo
    state.isCollect = d.isCollect
    state.bindStatus = d.bindStatus
    state.current = owned() ? CATALOGUE : INTRO
    ctx.page.setTitle(d.questionSetVo.title)
  }

  const signedIn = () => needSession(ctx, { forced: true, prompt: loginPrompt })

  function checkout() {
    const s = state.info
    if (!s) return
    void ctx.nav.navigateTo(pageUrl(CHECKOUT_ROUTE, { id: s.id, title: s.title, actualPrice: s.actualPrice }))
  }

  return {
    state,
    catalogue,
    loginPrompt,
    onLoad(q: Query) {
      state.id = q.id ?? ''
      state.type = q.type ?? ''
      state.current = INTRO
      if (!ctx.storage.has('phoneNum')) {
        void ctx.request.call(getInfo, { params: { id: SERVICE_PHONE_INFO } }).then((a) => {
          if (succeeded(a)) ctx.storage.set('phoneNum', String(a.body.data ?? ''))
        })
      }
    },
    onShow() {
      void getDetail()
      void catalogue.getFirst()
    },
    /** the failure's "重新加载": the set and its catalogue */
    retry: () => failure.retry(() => Promise.all([getDetail(), catalogue.getFirst()])),
    validity: () => (state.info ? detailValidity(state.info.termType, state.info.termTime) : ''),
    chooseTab(n: number) {
      state.current = n
    },
    /** "咨询" */
    consult() {
      const n = ctx.storage.get('phoneNum')
      if (n) ctx.dialer.call(String(n))
    },
    /** the favourite icon: add unless a call is under way, or take the mark away */
    async collect() {
      const s = state.info
      if (!s) return
      const type = collectTypeOf(state.type)
      if (Number(state.isCollect) === 1) {
        const a = await ctx.request.call(cancelQuestionCollect, { body: { businessId: s.id, type } })
        if (!a.ok) return toastNetFail(ctx)
        toastMsg(ctx, a.body.msg)
        if (a.body.code === 200) state.isCollect = false
        return
      }
      if (state.collecting) return
      state.collecting = true
      if (!(await signedIn())) {
        state.collecting = false
        return
      }
      const { mcl1Id } = categoryScope(ctx.storage)
      const a = await ctx.request.call(addQuestionCollect, { body: { mcl1Id, mcl2Id: ctx.storage.get('activeId'), businessId: s.id, type, title: s.title } })
      state.collecting = false
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code === 200) state.isCollect = 1
      else toastMsg(ctx, a.body.msg)
    },
    /** "免 费 领 取" */
    async claim() {
      if (!(await signedIn())) return
      const a = await ctx.request.call(receiveFreeQuesitonSet, { body: { questionSetId: state.id } })
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code !== 200) {
        toastMsg(ctx, a.body.msg)
        return
      }
      ctx.dialogs.toast({ title: String(a.body.msg ?? ''), icon: 'success', duration: 2000 })
      await getDetail()
    },
    /** "限时购买": on an iPhone in the balance-only mode the checkout opens at once */
    async buy() {
      if (ctx.system.platform === 'ios' && sameValue(ctx.storage.get('QORVdown'), 1)) {
        checkout()
        return
      }
      if (await signedIn()) checkout()
    },
  }
})
