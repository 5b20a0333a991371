// The report of the run the practice screen has just submitted: time, right answers, accuracy, an
// exam's score and the answer card; from it the learner goes back past the run, continues
// practising (chapter and set practice) or opens the analysis.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import type { Query } from '../../../platform/types'
import { isAnswered, isRight, modeOf, type Mode, type QuestionRecord } from '../../../features/question/record'
import { reportFigures } from '../../../features/question/run'

const ANALYSIS_ROUTE = 'pages/tiku/jiaojuan/jiexi'

const list = (v: unknown): QuestionRecord[] => (Array.isArray(v) ? v : [])

export default definePage((ctx) => {
  const state = reactive({
    /** the run mode */
    type: 1 as Mode,
    /** the run's name */
    name: '',
    /** an exam's score */
    num: '0' as string,
    /** the run's questions */
    list: [] as QuestionRecord[],
    /** seconds the run took */
    datiTime: 0,
    /** questions answered wrongly */
    cuoList: [] as QuestionRecord[],
    /** questions answered rightly */
    duiList: [] as QuestionRecord[],
    /** "继 续 练 习" is offered */
    isShow: true,
  })

  const analysis = (listName: 'allList' | 'cuoList', i: number, cuo: 1 | 2) => void ctx.nav.navigateTo(pageUrl(ANALYSIS_ROUTE, { listName, i, cuo }))

  return {
    state,
    onLoad(q: Query) {
      state.type = modeOf(q.type)
      state.name = q.name ?? ''
      state.num = q.num ?? '0'
      const cuo = list(ctx.storage.get('cuoList'))
      const dui = list(ctx.storage.get('duiList'))
      // chapter practice continues while the chapter has questions this run did not answer
      if (state.type === 1) state.isShow = (Number(ctx.storage.get('zhangjieTotal')) || 0) - (cuo.length + dui.length) >= 1
      state.list = list(ctx.storage.get('allList'))
      state.datiTime = Number(ctx.storage.get('datiTime')) || 0
      state.cuoList = cuo
      state.duiList = dui
    },
    figures: () => reportFigures(state.list, state.duiList, state.datiTime),
    cellColour: (q: QuestionRecord) => (!isAnswered(q) ? '#bbb' : isRight(q) ? '#81CA92' : '#CB323A'),
    /** the legend's word for the cell's colour */
    cellStatus: (q: QuestionRecord) => (!isAnswered(q) ? '未答' : isRight(q) ? '答对' : '答错'),
    /** back arrow, "返回", "返 回": past the practice screen */
    back() {
      void ctx.nav.navigateBack(2)
    },
    /** "继 续 练 习" */
    again() {
      if (state.type === 1) ctx.storage.set('isUnset', '1')
      else if (state.type === 2) ctx.storage.set('isnewsUnset', '2')
      void ctx.nav.navigateBack(1)
    },
    wrongAnalysis() {
      if (state.cuoList.length) analysis('cuoList', 0, 1)
      else ctx.dialogs.toast({ title: '没有检索出错题', icon: 'none', duration: 2000 })
    },
    allAnalysis() {
      analysis('allList', 0, 2)
    },
    cell(i: number) {
      analysis('allList', i, 2)
    },
  }
})
