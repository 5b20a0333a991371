// Feedback: a problem report of a chosen kind, sent by a signed-in learner.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { okBody } from '../../shell/feedback'
import { askSession, systemLoginPrompt } from '../../shell/login'
import { feedbackSubmit } from '../../contracts/accounts'
import { getDictData, type DictItem } from '../../contracts/system'
import { succeeded } from '../../static/api'

/** the dictionary of the feedback kinds */
const FEEDBACK_KINDS = 1
/**
 * Counted in string length, that is UTF-16 units.
 */
export const MAX_CONTENT = 255

/** a feedback kind: an element of its dictionary */
export type FeedbackKind = Pick<DictItem, 'id' | 'dictLabel'>

export default definePage((ctx) => {
  const state = reactive({ list: [] as FeedbackKind[], activeIndex: 0, content: '' })
  return {
    state,
    set: setter(state),
    // A failed answer, or one whose data is not an array, leaves the list empty, and submit then
    // finds no kind to send.
    async onLoad() {
      const a = await ctx.request.call(getDictData, { params: { id: FEEDBACK_KINDS } })
      if (succeeded(a) && Array.isArray(a.body.data)) state.list = a.body.data
    },
    choose(index: number) {
      state.activeIndex = index
    },
    // The session is asked first, then the text, then the kind; each return before the call keeps
    // the typed content in state.
    async submit() {
      const check = await askSession(ctx)
      if (!check.ok) return
      if (!check.data) return void systemLoginPrompt(ctx, check.msg)
      if (!state.content.length) {
        ctx.dialogs.toast({ title: '请描述具体错误信息~~~', icon: 'none', duration: 2000 })
        return
      }
      // activeIndex is a position in the list, not a kind's id: 0 picks the first element, and an
      // empty list gives undefined, so nothing is sent.
      const kind = state.list[state.activeIndex]
      if (!kind) return
      // Only an accepted answer leaves the page.
      if (okBody(ctx, await ctx.request.call(feedbackSubmit, { body: { type: kind.id, typeName: kind.dictLabel, content: state.content } })))
        void ctx.nav.navigateBack()
    },
  }
})
