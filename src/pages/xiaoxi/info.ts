// One message of the learner.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { succeeded, pathValue } from '../../static/api'

export default definePage((ctx) => {
  const state = reactive({ info: null as { title?: string; createTime?: string; content?: string } | null })
  return {
    state,
    async onLoad(q: Query) {
      if (!q.id) return
      const a = await ctx.request.get<{ title?: string; createTime?: string; content?: string }>({ url: `qorv-member/api/getMsgDetails/${pathValue(q.id)}`, header: 1 })
      if (succeeded(a) && a.body.data) state.info = a.body.data
    },
  }
})
