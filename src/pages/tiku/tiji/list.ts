// The question sets of one kind for the chosen subject: practice sets ("题集甄选") or past-paper
// sets ("上岸考场"), 50 a page, with the subject strip; a row opens the set's detail.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import type { Query } from '../../../platform/types'
import { DETAIL_ROUTE, setupSubjects } from '../../../features/question/sets'
import { applyPage, nextPage, pagedFields, resetPaging } from '../../../shell/paging'
import type { QuestionSet } from '../tiku'
import { getQuestionSetList } from '../../../contracts/question'
import { queryText, succeeded } from '../../../static/api'
import { categoryScope } from '../../../storage'
import type { SubjectCategory } from '../../../contracts/courses'

export const PAGE_SIZE = 50
export const LOADING_TEXT = '加载中···'
export const END_TEXT = '没有更多了'
export const END_SHOWN_MS = 2000

export default definePage((ctx) => {
  const state = reactive({
    ...pagedFields<QuestionSet>(),
    /** set type: 2 practice sets, 3 past-paper sets */
    type: '2',
    title: [] as SubjectCategory[],
    activeId: '' as number | string,
    /** the text under the list */
    bottomText: '',
    /** the list came back empty */
    empty: false,
  })
  let endTimer: number | undefined
  // the answer of a list asked before the last subject tap is dropped
  let round = 0

  async function getList() {
    const mine = round
    const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
    const a = await ctx.request.call(getQuestionSetList, {
      query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), type: state.type, mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) },
    })
    if (mine !== round) return
    if (!succeeded(a)) {
      state.isLoad = true
      state.bottomText = ''
      return
    }
    const all = applyPage(state, a.body.rows, a.body.total)
    state.empty = state.list.length === 0
    ctx.clock.clearTimeout(endTimer)
    if (all && state.list.length) {
      state.bottomText = END_TEXT
      endTimer = ctx.clock.setTimeout(() => (state.bottomText = ''), END_SHOWN_MS)
    } else state.bottomText = ''
  }

  return {
    state,
    onLoad(q: Query) {
      state.type = q.type === '3' ? '3' : '2'
      ctx.page.setTitle(state.type === '2' ? '题集甄选' : '上岸考场')
      state.title = setupSubjects(ctx.storage)
      state.activeId = ctx.storage.get('activeId')
      if (state.title.length) void getList()
    },
    onUnload() {
      ctx.clock.clearTimeout(endTimer)
    },
    onReachBottom() {
      const next = nextPage(state)
      if (next === null) return
      state.bottomText = LOADING_TEXT
      void getList()
    },
    /** a tap on a subject tab: it becomes the app's subject, and the list starts again */
    changeSubject(id: number | string) {
      ctx.storage.set('activeId', Number(id))
      state.activeId = Number(id)
      round++
      resetPaging(state)
      state.bottomText = ''
      state.empty = false
      void getList()
    },
    openSet(s: QuestionSet) {
      void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { type: state.type, id: s.id }))
    },
  }
})
