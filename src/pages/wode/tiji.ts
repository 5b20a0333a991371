// "我的题集": the sets the learner owns in the chosen subject, 10 a page, with the subject strip; a
// row opens the owned catalogue, or the set's detail for a set of a plan (isVip other than 0).

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { getMyQuestionSetList, type MySet } from '../../contracts/question-sets'
import { DETAIL_ROUTE, OWNED_ROUTE, pageTypeOf, setupSubjects } from '../../features/question/sets'
import { createEndText, createPagedLoader, pagedFields } from '../../shell/paging'
import { categoryScope, sameValue } from '../../storage'
import type { SubjectCategory } from '../../contracts/courses'

export const PAGE_SIZE = 10
export const LOADING_TEXT = '加载中···'
export const END_TEXT = '没有更多了~~~'
export const END_SHOWN_MS = 2000

export default definePage((ctx) => {
  const state = reactive({
    ...pagedFields<MySet>(),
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
      return ctx.request.call(getMyQuestionSetList, { query: { pageNum: String(state.pageNum), mcl1Id: String(mcl1Id), mcl2Id: String(mcl2Id), pageSize: String(PAGE_SIZE) } })
    },
    { end, after: () => (state.empty = state.list.length === 0) },
  )

  return {
    state,
    onLoad() {
      void list.load()
    },
    onShow() {
      state.title = setupSubjects(ctx.storage)
      state.activeId = ctx.storage.get('activeId')
    },
    onUnload() {
      end.stop()
    },
    onReachBottom() {
      if (list.more()) state.bottomText = LOADING_TEXT
    },
    changeSubject(id: number | string) {
      ctx.storage.set('activeId', Number(id))
      state.activeId = Number(id)
      list.restart()
      state.empty = false
      void list.load()
    },
    tag: (s: MySet) => (Number(s.type) === 1 ? '题集' : '历年真题'),
    openSet(s: MySet) {
      const type = pageTypeOf(s.type)
      if (sameValue(s.isVip, 0)) void ctx.nav.navigateTo(pageUrl(OWNED_ROUTE, { type, id: s.id, newsmc2: s.mcl2Id }))
      else void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { type, id: s.id }))
    },
  }
})
