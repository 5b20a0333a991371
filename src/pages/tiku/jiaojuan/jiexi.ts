// The analysis: the questions of the last run read from the store (all, or only the wrong ones),
// or an exam's questions fetched from the service, each with its right answer and explanation.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import type { Query } from '../../../platform/types'
import { readerControls, readerFields, type FontSize } from '../../../features/question/reader'
import { answerRecords, prepareRecords, type QuestionRecord } from '../../../features/question/record'
import { failureText } from '../../../shell/feedback'
import { categoryScope, RUN_LISTS } from '../../../storage'

export const FONT_SIZES: readonly FontSize[] = [
  { value: 22, label: 24 },
  { value: 28, label: 28 },
  { value: 32, label: 32 },
]
const FETCH_PATH = /^[A-Za-z][A-Za-z0-9]*(\/[A-Za-z0-9_-]+)?$/

export default definePage((ctx) => {
  const state = reactive({
    ...readerFields('30'),
    type: '' as string,
    /** 1 wrong-question analysis, 2 full analysis */
    jiexi: '' as string,
    questionTotal: 20,
    cl1Id: null as string | null,
    cl2Id: null as string | null,
    businessId: null as string | null,
    /** the questions come from the service, not from a stored run */
    fetched: false,
  })

  async function fetchList(getUrl: string) {
    if (!FETCH_PATH.test(getUrl)) return
    ctx.dialogs.showLoading({ title: '解析加载中' })
    const a = await ctx.request.get({
      url: 'qorv-question/api/' + getUrl,
      data: { cl1Id: state.cl1Id, cl2Id: state.cl2Id, pageSize: state.questionTotal, pageNum: 1, ...categoryScope(ctx.storage), type: state.type, businessId: state.businessId },
      header: 1,
    })
    ctx.dialogs.hideLoading()
    if (!a.ok || a.body.code !== 200) {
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
  }
})
