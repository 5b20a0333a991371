// The question sets of one kind for the chosen subject: practice sets ("题集甄选") or past-paper
// sets ("上岸考场"), 50 a page, with the subject strip; a row opens the set's detail.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import type { Query } from '../../../platform/types'
import { DETAIL_ROUTE, setupSubjects, subjectSetFields, subjectSetList } from '../../../features/question/sets'
import type { QuestionSet } from '../tiku'
import { getQuestionSetList } from '../../../contracts/question'
import { queryText } from '../../../static/api'
import { categoryScope } from '../../../storage'

const PAGE_SIZE = 50
const END_TEXT = '没有更多了'

export default definePage((ctx) => {
  const state = reactive({
    ...subjectSetFields<QuestionSet>(),
    /** set type: 2 practice sets, 3 past-paper sets */
    type: '2',
  })
  const list = subjectSetList(
    ctx,
    state,
    () => {
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      return ctx.request.call(getQuestionSetList, {
        query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), type: state.type, mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) },
      })
    },
    END_TEXT,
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
    onUnload: list.onUnload,
    onReachBottom: list.onReachBottom,
    /** the failure's "重新加载" */
    retry: list.retry,
    /** a tap on a subject tab: it becomes the app's subject, and the list starts again */
    changeSubject: list.changeSubject,
    openSet(s: QuestionSet) {
      void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { type: state.type, id: s.id }))
    },
  }
})
