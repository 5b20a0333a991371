// A list of the chosen subject's practice sets, 20 a page, each leading to the set's detail. No
// screen of the app opens it; a page route named by the service can.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import { DETAIL_ROUTE, listValidity } from '../../../features/question/sets'
import { createLoadFailure, loadFailFields } from '../../../shell/load'
import { createPagedLoader, pagedFields } from '../../../shell/paging'
import { getQuestionSetList, type QuestionSetRow } from '../../../contracts/question'
import { queryText } from '../../../static/api'
import { categoryScope } from '../../../storage'

const PAGE_SIZE = 20

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<QuestionSetRow>(), empty: false, ...loadFailFields() })

  const list = createPagedLoader(
    state,
    () => {
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      return ctx.request.call(getQuestionSetList, {
        query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), type: '2', mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) },
      })
    },
    { after: () => (state.empty = state.list.length === 0), fail: createLoadFailure(ctx, state) },
  )

  return {
    state,
    onLoad() {
      void list.load()
    },
    onReachBottom() {
      list.more()
    },
    /** the failure's "重新加载" */
    retry: list.retry,
    line: (s: QuestionSetRow) => `有效期 : ${listValidity(s.termTime)}`,
    openSet(s: QuestionSetRow) {
      // the rows are practice sets, so the detail opens as one
      void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { shoucangtype: 1, type: 2, id: s.id }))
    },
  }
})
