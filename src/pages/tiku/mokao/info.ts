// The detail of a timed paper: a mock exam (type 4) or a past paper of a set (type 3). Its rules and
// the learner's last result, and the way into the timed run, the analysis or a retake. Fetched on
// every show, so the result of a run shows on return.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import type { Query } from '../../../platform/types'
import { examResetSubmit, getQuestionExamDetails, getSetCatalogueDetails, setResetSubmit, type ExamDetail } from '../../../contracts/question-sets'
import { examEnd, examOver, PRACTICE_ROUTE, usedTime } from '../../../features/question/sets'
import { toastNetFail } from '../../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../../shell/load'
import { succeeded } from '../../../static/api'
import { categoryScope } from '../../../storage'

const ANALYSIS_ROUTE = 'pages/tiku/jiaojuan/jiexi'
const EXAM_OVER = '考试已结束'

export default definePage((ctx) => {
  const state = reactive({
    /** "3" past paper, "4" mock exam */
    type: '',
    id: '',
    info: null as ExamDetail | null,
    /** a mock exam past its end: it neither starts nor is retaken */
    over: false,
    ...loadFailFields(),
  })
  const failure = createLoadFailure(ctx, state)
  const paper = () => state.type === '3'

  /** the window is looked at again at every tap, so a detail left open past the end shows it then */
  function closed(): boolean {
    state.over = !paper() && !!state.info && examOver(state.info.endTime, ctx.clock.now())
    if (state.over) ctx.dialogs.toast({ title: EXAM_OVER, icon: 'none', duration: 2000 })
    return state.over
  }

  async function getDetail() {
    const a = paper()
      ? await ctx.request.call(getSetCatalogueDetails, { params: { id: state.id } })
      : await ctx.request.call(getQuestionExamDetails, { params: { id: state.id } })
    if (failure.take(a, { shown: !!state.info }) !== 'ok' || !succeeded(a) || !a.body.data) return
    state.info = a.body.data
    state.over = !paper() && examOver(a.body.data.endTime, ctx.clock.now())
    ctx.page.setTitle(a.body.data.title)
  }

  /** the run's query: the paper, its size and time limit, and for a past paper its set and position */
  function runQuery(i: ExamDetail, withTime: boolean) {
    const common = { name: i.title, questionTotal: i.questionTotal, testTime: withTime ? i.testTime : undefined }
    return paper()
      ? { businessId: i.questionSetId, ...common, type: 3, getUrl: 'getSetQuestionList', c1: i.parentId ?? '', c2: i.id }
      : { businessId: i.id, ...common, type: 4, getUrl: 'getExamQuestionList' }
  }

  function start() {
    const i = state.info
    if (!i || closed()) return
    void ctx.nav.navigateTo(pageUrl(PRACTICE_ROUTE, runQuery(i, true)))
  }

  return {
    state,
    onLoad(q: Query) {
      state.type = q.type ?? ''
      state.id = q.id ?? ''
    },
    onShow() {
      void getDetail()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(getDetail),
    paper,
    window: () => (state.info ? `${state.info.startTime} ~ ${examEnd(state.info.endTime)}` : ''),
    attempted: () => !!state.info && Number(state.info.expendTime) > 0,
    used: () => usedTime(state.info?.expendTime),
    /** "开始考试" */
    start,
    /** "重新补考": the attempt is reset first; only then the run starts */
    async retake() {
      const i = state.info
      if (!i || closed()) return
      const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
      const body = {
        businessId: paper() ? (i.questionSetId ?? null) : i.id,
        mcl1Id,
        mcl2Id,
        type: state.type,
        cl1Id: paper() ? (i.parentId ?? '') : '',
        cl2Id: paper() ? i.id : '',
      }
      const a = paper() ? await ctx.request.call(setResetSubmit, { body }) : await ctx.request.call(examResetSubmit, { body })
      // the exam does not start; a lost reset says why
      if (!a.ok) return toastNetFail(ctx)
      if (!succeeded(a)) return
      // a retake starts from nothing: a run of this paper kept on the device goes too
      ctx.runs.clear()
      start()
    },
    /** "查看解析": the paper's questions with their answers, fetched by the analysis */
    analysis() {
      const i = state.info
      if (i) void ctx.nav.navigateTo(pageUrl(ANALYSIS_ROUTE, runQuery(i, false)))
    },
  }
})
