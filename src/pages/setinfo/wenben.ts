// One of the service's rule texts (about us, the agreements), titled with the name it was opened with.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { failureText } from '../../shell/feedback'
import { pathValue } from '../../static/api'

export const RULE_CALL = 'qorv-system/api/noAuth/getRuleDetails/'

export default definePage((ctx) => {
  const state = reactive({
    content: '',
    /** why the text is not shown, when it could not be loaded */
    failText: '',
  })
  return {
    state,
    async onLoad(query: Query) {
      if (!query.id) return
      ctx.page.setTitle(query.name ?? '')
      const a = await ctx.request.get<string>({ url: RULE_CALL + pathValue(query.id) })
      if (a.ok && a.body.code === 200) state.content = String(a.body.data ?? '')
      else state.failText = failureText(a)
    },
  }
})
