// The question sets of one kind for the chosen subject: practice sets ("题集甄选") or past-paper
// sets ("上岸考场"), 50 a page, with the subject strip; a row opens the set's detail.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import type { Query } from '../../../platform/types'
import { DETAIL_ROUTE, setupSubjects } from '../../../features/question/sets'
import { createEndText, createPagedLoader, pagedFields } from '../../../shell/paging'
import type { QuestionSet } from '../tiku'
import { getQuestionSetList } from '../../../contracts/question'
import { queryText } from '../../../static/api'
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
  const end = createEndText(ctx.clock, state, END_TEXT, END_SHOWN_MS)
  // a subject tap restarts the list
  const list = createPagedLoader(
    state,
    () => {
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      return ctx.request.call(getQuestionSetList, {
        query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), type: state.type, mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) },
      })
    },
    { end, after: () => (state.empty = state.list.length === 0) },
  )

  return {
    state,
    onLoad(q: Query) {
      state.type = q.type === '3' ? '3' : '2'
      ctx.page.setTitle(state.type === '2' ? '题集甄选' : '上岸考场')
      state.title = setupSubjects(ctx.storage)
      state.activeId = ctx.storage.get('activeId')
      if (state.title.length) void list.load()
    },
    onUnload() {
      end.stop()
    },
    onReachBottom() {
      if (list.more()) state.bottomText = LOADING_TEXT
    },
    /** a tap on a subject tab: it becomes the app's subject, and the list starts again */
    changeSubject(id: number | string) {
      ctx.storage.set('activeId', Number(id))
      state.activeId = Number(id)
      list.restart()
      state.empty = false
      void list.load()
    },
    openSet(s: QuestionSet) {
      void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { type: state.type, id: s.id }))
    },
  }
})
