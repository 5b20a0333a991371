// The analysis: the questions of the last run read from the store (all, or only the wrong ones),
// or an exam's questions fetched from the service, each with its right answer and explanation.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import type { Query } from '../../../platform/types'
import { readerControls, readerFields, type FontSize } from '../../../features/question/reader'
import { answerRecords, prepareRecords, type QuestionRecord } from '../../../features/question/record'
import { batchCall } from '../../../features/question/run'
import { failureText } from '../../../shell/feedback'
import { queryText, succeeded } from '../../../static/api'
import { categoryScope, RUN_LISTS } from '../../../storage'

export const FONT_SIZES: readonly FontSize[] = [
  { value: 22, label: 24 },
  { value: 28, label: 28 },
  { value: 32, label: 32 },
]

export default definePage((ctx) => {
  const state = reactive({
    ...readerFields('30'),
    /** the run mode the questions are fetched for */
    type: '' as string,
    /** 1 wrong-question analysis, 2 full analysis */
    jiexi: '' as string,
    /** questions fetched */
    questionTotal: 20,
    /** chapter of the first level */
    cl1Id: null as string | null,
    /** chapter of the second level */
    cl2Id: null as string | null,
    /** the question set or exam */
    businessId: null as string | null,
    /** the questions come from the service, not from a stored run */
    fetched: false,
  })

  async function fetchList(getUrl: string) {
    const call = batchCall(getUrl)
    if (!call) return
    ctx.dialogs.showLoading({ title: '解析加载中' })
    const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
    const a = await ctx.request.call(call, {
      query: {
        cl1Id: queryText(state.cl1Id),
        cl2Id: queryText(state.cl2Id),
        pageSize: queryText(state.questionTotal),
        pageNum: '1',
        mcl1Id: queryText(mcl1Id),
        mcl2Id: queryText(mcl2Id),
        type: state.type,
        businessId: queryText(state.businessId),
      },
    })
    ctx.dialogs.hideLoading()
    if (!succeeded(a)) {
      state.failText = failureText(a)
      return
    }
    state.failText = ''
    state.list = prepareRecords(answerRecords(a.body), ctx.app.config.questionImgHost).map((q) => ({ ...q, isTrue: true }))
  }

  const last = () => state.list.length - 1
  const controls = readerControls(ctx, state, { collectable: () => true })

  return {
    state,
    onLoad(q: Query) {
      state.name = q.name ?? ''
      state.jiexi = q.cuo ?? ''
      state.questionTotal = parseInt(q.questionTotal ?? '', 10) || 20
      state.type = q.type ?? ''
      if (q.getUrl) {
        state.fetched = true
        state.businessId = q.businessId ?? null
        state.cl1Id = q.c1 ?? null
        state.cl2Id = q.c2 ?? null
        void fetchList(q.getUrl)
        return
      }
      // only the lists of a run are read, whatever key the link names
      const key = RUN_LISTS.find((k) => k === q.listName)
      const stored = key ? ctx.storage.get(key) : ''
      state.list = (Array.isArray(stored) ? stored : []).map((r) => ({ ...(r as QuestionRecord), isTrue: true }))
      state.current = Math.min(Math.max(0, parseInt(q.i ?? '', 10) || 0), Math.max(0, state.list.length - 1))
    },
    heading: () => (state.jiexi === '1' ? '错题解析' : '查看解析'),
    caption: (p: number) => (p === last() ? '返回' : '下一题'),
    tapButton(p: number) {
      state.isShow = false
      if (p === last()) void ctx.nav.navigateBack()
      else state.current = p + 1
    },
    ...controls,
    /** stored run: red where the learner answered wrongly; fetched questions: all grey */
    cellColour(q: QuestionRecord): string {
      if (state.fetched) return '#aaa'
      return q.replyAnswer && q.replyAnswer !== q.answer ? '#d96f66' : '#aaa'
    },
    /** the learner's answers of a fetched exam are not known here */
    cellStatus(q: QuestionRecord): string {
      if (state.fetched) return ''
      if (!q.replyAnswer) return '未答'
      return q.replyAnswer === q.answer ? '答对' : '答错'
    },
  }
})
