// The catalogue of a set the learner owns: its introduction under "目录" and the catalogue under
// "题集练习", from which set practice or a past paper's exam detail starts. The catalogue is fetched
// afresh on every show, so progress and resets show on return.

import { reactive } from 'vue'
import { definePage } from '../../../../page'
import type { Query } from '../../../../platform/types'
import { getQuestionSetDetails, type QuestionSetVo } from '../../../../contracts/question-sets'
import { createCatalogue, detailValidity } from '../../../../features/question/sets'
import { createLoadFailure, loadFailFields } from '../../../../shell/load'
import { succeeded } from '../../../../static/api'

/** the two tabs */
export const CONTENT = 1
export const PRACTICE = 2

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    /** set type: 2 practice set, 3 past-paper set */
    type: '',
    /** the set's subject category, sent as mcl2Id */
    newsmc2: '',
    /** the tab shown: 1 "目录" (introduction), 2 "题集练习" (catalogue) */
    current: CONTENT as number,
    info: null as QuestionSetVo | null,
    isCollect: 0 as number,
    bindStatus: 0,
    ...loadFailFields(),
  })
  const failure = createLoadFailure(ctx, state)
  const owned = () => Number(state.bindStatus) !== 0
  const catalogue = createCatalogue(
    ctx,
    { id: () => state.id, type: () => state.type, owned, isVip: () => state.info?.isVip },
    { newsmc2: () => state.newsmc2, resetNeedsProgress: true },
  )

  async function getDetail() {
    const a = await ctx.request.call(getQuestionSetDetails, { params: { id: state.id } })
    if (failure.take(a, { shown: !!state.info }) !== 'ok' || !succeeded(a) || !a.body.data) return
    state.info = a.body.data.questionSetVo
    state.isCollect = a.body.data.isCollect
    state.bindStatus = a.body.data.bindStatus
    ctx.page.setTitle(state.info.title)
  }

  let loaded = false
  return {
    state,
    catalogue,
    onLoad(q: Query) {
      state.id = q.id ?? ''
      state.type = q.type ?? ''
      state.newsmc2 = q.newsmc2 ?? ''
      void getDetail()
      void catalogue.getFirst()
      loaded = true
    },
    onShow() {
      // the load fetched it already; every later show fetches the first level again
      if (loaded) {
        loaded = false
        return
      }
      void catalogue.getFirst()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(getDetail),
    validity: () => (state.info ? detailValidity(state.info.termType, state.info.termTime) : ''),
    chooseTab(n: number) {
      state.current = n
    },
  }
})
