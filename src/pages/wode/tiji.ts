// "我的题集": the sets the learner owns in the chosen subject, 10 a page, with the subject strip; a
// row opens the owned catalogue, or the set's detail for a set of a plan (isVip other than 0).

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { getMyQuestionSetList, type MySet } from '../../contracts/question-sets'
import { DETAIL_ROUTE, OWNED_ROUTE, pageTypeOf, setupSubjects, subjectSetFields, subjectSetList } from '../../features/question/sets'
import { categoryScope, sameValue } from '../../storage'

const PAGE_SIZE = 10
const END_TEXT = '没有更多了~~~'

export default definePage((ctx) => {
  const state = reactive(subjectSetFields<MySet>())
  const list = subjectSetList(
    ctx,
    state,
    () => {
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      return ctx.request.call(getMyQuestionSetList, {
        query: { pageNum: String(state.pageNum), mcl1Id: String(mcl1Id), mcl2Id: String(mcl2Id), pageSize: String(PAGE_SIZE) },
      })
    },
    END_TEXT,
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
    onUnload: list.onUnload,
    onReachBottom: list.onReachBottom,
    /** the failure's "重新加载" */
    retry: list.retry,
    changeSubject: list.changeSubject,
    tag: (s: MySet) => (Number(s.type) === 1 ? '题集' : '历年真题'),
    openSet(s: MySet) {
      const type = pageTypeOf(s.type)
      if (sameValue(s.isVip, 0)) void ctx.nav.navigateTo(pageUrl(OWNED_ROUTE, { type, id: s.id, newsmc2: s.mcl2Id }))
      else void ctx.nav.navigateTo(pageUrl(DETAIL_ROUTE, { type, id: s.id }))
    },
  }
})
