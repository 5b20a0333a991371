// "模拟测试": the chosen subject's mock exams, 10 a page, each with its window, size and the
// learner's state; a row opens the exam detail.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import { getQuestionExamList, type ExamRow } from '../../../contracts/question-sets'
import { EXAM_DETAIL_ROUTE, examEnd, examOver } from '../../../features/question/sets'
import { createLoadFailure, loadFailFields } from '../../../shell/load'
import { createPagedLoader, pagedFields } from '../../../shell/paging'
import { categoryScope } from '../../../storage'

const PAGE_SIZE = 10

export default definePage((ctx) => {
  const state = reactive({
    ...pagedFields<ExamRow>(),
    /** the list came back empty */
    isshow: false,
    ...loadFailFields(),
  })

  const list = createPagedLoader(
    state,
    () => {
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      return ctx.request.call(getQuestionExamList, {
        query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE), mcl1Id: String(mcl1Id), mcl2Id: String(mcl2Id), type: '4' },
      })
    },
    { after: () => (state.isshow = state.list.length === 0), fail: createLoadFailure(ctx, state) },
  )

  /** an exam past its end cannot be taken any more: its row says so instead of offering it */
  const over = (e: ExamRow) => examOver(e.endTime, ctx.clock.now())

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
    window: (e: ExamRow) => `${e.startTime} ~ ${examEnd(e.endTime)}`,
    size: (e: ExamRow) => `共${e.questionTotal}题、${e.testTime}分钟`,
    over,
    caption: (e: ExamRow) => (over(e) ? '已结束' : Number(e.expendTime) > 0 ? '继续模考' : '开始模考'),
    openExam(e: ExamRow) {
      void ctx.nav.navigateTo(pageUrl(EXAM_DETAIL_ROUTE, { type: 4, id: e.id }))
    },
  }
})
