// "纠错": an error report on one question, of a kind chosen from the service's error kinds, with a
// description of at most 255 characters.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { questionCorrectionSubmit } from '../../contracts/question-sets'
import { getDictData } from '../../contracts/system'
import { setter } from '../../shell/fields'
import { toastMsg } from '../../shell/feedback'
import { succeeded } from '../../static/api'

/** the dictionary of the error kinds */
export const ERROR_KINDS = 2
export const MAX_DESCRIPTION = 255
export const REPORT_SENT = '纠错已提交'

export interface ErrorKind {
  dictLabel: string
  dictValue: string
}

export default definePage((ctx) => {
  const state = reactive({
    /** the question reported */
    id: '',
    list: [] as ErrorKind[],
    activeIndex: 0,
    description: '',
    /** a report is on its way */
    sending: false,
  })
  return {
    state,
    set: setter(state),
    async onLoad(q: Query) {
      state.id = q.id ?? ''
      const a = await ctx.request.call(getDictData, { params: { id: ERROR_KINDS } })
      if (succeeded(a) && Array.isArray(a.body.data)) state.list = a.body.data
    },
    choose(index: number) {
      state.activeIndex = index
    },
    /** "提 交" */
    async submit() {
      if (!state.description.length) {
        ctx.dialogs.toast({ title: '请描述具体错误信息~~~', icon: 'none', duration: 2000 })
        return
      }
      const kind = state.list[state.activeIndex]
      // without the kinds (not arrived, or none) there is nothing to report under
      if (!kind) {
        ctx.dialogs.toast({ title: '请选择纠错类型', icon: 'none', duration: 2000 })
        return
      }
      if (state.sending) return
      state.sending = true
      const a = await ctx.request.call(questionCorrectionSubmit, {
        body: { questionId: state.id, type: kind.dictValue, typeName: kind.dictLabel, description: state.description },
      })
      state.sending = false
      if (!a.ok) return
      if (a.body.code !== 200) return toastMsg(ctx, a.body.msg)
      // the learner is back on the question at once: the toast tells them the report arrived
      ctx.dialogs.toast({ title: REPORT_SENT, icon: 'success', duration: 1500 })
      void ctx.nav.navigateBack()
    },
  }
})
