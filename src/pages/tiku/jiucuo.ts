// "纠错": an error report on one question, of a kind chosen from the service's error kinds, with a
// description of at most 255 characters.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { questionCorrectionSubmit } from '../../contracts/question-sets'
import { getDictData, type DictItem } from '../../contracts/system'
import { setter } from '../../shell/fields'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { isKept, keyPerContent } from '../../shell/outbox'
import { succeeded } from '../../static/api'

/** the dictionary of the error kinds */
const ERROR_KINDS = 2
export const MAX_DESCRIPTION = 255
const REPORT_SENT = '纠错已提交'
/** a report made while the phone is offline */
export const REPORT_KEPT = '纠错已保存在本机，联网后自动提交'

export default definePage((ctx) => {
  const state = reactive({
    /** the question reported */
    id: '',
    list: [] as DictItem[],
    activeIndex: 0,
    description: '',
    /** a report is on its way */
    sending: false,
    ...loadFailFields(),
  })
  const failure = createLoadFailure(ctx, state)
  const reportKey = keyPerContent(ctx.outbox)

  async function loadKinds() {
    const a = await ctx.request.call(getDictData, { params: { id: ERROR_KINDS } })
    if (failure.take(a, { shown: state.list.length > 0, list: true }) === 'ok' && succeeded(a) && Array.isArray(a.body.data)) state.list = a.body.data
  }

  return {
    state,
    set: setter(state),
    onLoad(q: Query) {
      state.id = q.id ?? ''
      return loadKinds()
    },
    /** the failure's "重新加载": the error kinds */
    retry: () => failure.retry(loadKinds),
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
      // without the kinds (not arrived, not loaded, or none) there is nothing to report under
      if (!kind) {
        ctx.dialogs.toast({ title: state.failText || '请选择纠错类型', icon: 'none', duration: 2000 })
        return
      }
      if (state.sending) return
      state.sending = true
      const body = { questionId: state.id, type: kind.dictValue, typeName: kind.dictLabel, description: state.description }
      const a = await ctx.outbox.send(questionCorrectionSubmit, { body }, { key: reportKey.of(body), label: '题目纠错' })
      state.sending = false
      // kept on the device: the learner is back on the question, told it goes when the network does
      if (isKept(a)) {
        ctx.dialogs.toast({ title: REPORT_KEPT, icon: 'none', duration: 2000 })
        void ctx.nav.navigateBack()
        return
      }
      // a report that could not be sent says so, and the form keeps what was written
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code !== 200) return toastMsg(ctx, a.body.msg)
      // the learner is back on the question at once: the toast tells them the report arrived
      ctx.dialogs.toast({ title: REPORT_SENT, icon: 'success', duration: 1500 })
      void ctx.nav.navigateBack()
    },
  }
})
