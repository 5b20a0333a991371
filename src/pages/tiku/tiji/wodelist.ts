// A list of the chosen subject's practice sets, 20 a page, each leading to the set's detail. No
// screen of the app opens it; a page route named by the service can.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import { DETAIL_ROUTE, listValidity } from '../../../features/question/sets'
import { applyPage, nextPage, pagedFields } from '../../../shell/paging'
import { getQuestionSetList } from '../../../contracts/question'
import { queryText, succeeded } from '../../../static/api'
import { categoryScope } from '../../../storage'

export const PAGE_SIZE = 20

interface SetRow {
  id: number
  title: string
  intro?: string
  termTime?: number
}

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<SetRow>(), empty: false })

  async function getList() {
    const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
    const a = await ctx.request.call(getQuestionSetList, {
      query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), type: '2', mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) },
    })
    if (!succeeded(a)) {
      state.isLoad = true
      return
    }
    applyPage(state, a.body.rows, a.body.total)
    state.empty = state.list.length === 0
  }

  return {
    state,
    onLoad() {
      void getList()
    },
    onReachBottom() {
      if (nextPage(state) !== null) void getList()
    },
    line: (s: SetRow) => `有效期 : ${listValidity(s.termTime)}`,
    openSet(s: SetRow) {
      // the rows are practice sets, so the detail opens as one
      void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { shoucangtype: 1, type: 2, id: s.id }))
    },
  }
})
