// One of the service's rule texts (about us, the agreements), titled with the name it was opened with.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { getRuleDetails } from '../../contracts/system'
import { failureText } from '../../shell/feedback'
import { succeeded } from '../../static/api'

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
      const a = await ctx.request.call(getRuleDetails, { params: { id: query.id } })
      if (succeeded(a)) state.content = String(a.body.data ?? '')
      else state.failText = failureText(a)
    },
  }
})
