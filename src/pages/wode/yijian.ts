// Feedback: a problem report of a chosen kind, sent by a signed-in learner.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { toastMsg } from '../../shell/feedback'
import { systemLoginPrompt } from '../../shell/login'

export const KINDS_CALL = 'qorv-system/api/noAuth/getDictData/1'
export const SUBMIT_CALL = 'qorv-member/api/feedbackSubmit'
export const MAX_CONTENT = 255

export interface FeedbackKind {
  id: number
  dictLabel: string
}

export default definePage((ctx) => {
  const state = reactive({ list: [] as FeedbackKind[], activeIndex: 0, content: '' })
  return {
    state,
    set: setter(state),
    async onLoad() {
      const a = await ctx.request.get<FeedbackKind[]>({ url: KINDS_CALL, header: 1 })
      if (a.ok && a.body.code === 200 && Array.isArray(a.body.data)) state.list = a.body.data
    },
    choose(index: number) {
      state.activeIndex = index
    },
    async submit() {
      const check = await ctx.request.verification()
      if (!check.ok) return
      if (!check.data) return void systemLoginPrompt(ctx, check.msg)
      if (!state.content.length) {
        ctx.dialogs.toast({ title: '请描述具体错误信息~~~', icon: 'none', duration: 2000 })
        return
      }
      const kind = state.list[state.activeIndex]
      if (!kind) return
      const a = await ctx.request.post({
        url: SUBMIT_CALL,
        header: 1,
        data: { type: kind.id, typeName: kind.dictLabel, content: state.content },
      })
      if (!a.ok) return
      if (a.body.code === 200) void ctx.nav.navigateBack()
      else toastMsg(ctx, a.body.msg)
    },
  }
})
