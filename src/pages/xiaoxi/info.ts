// One message of the learner.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { type MessageDetail } from '../../contracts/content'
import { getMsgDetails } from '../../contracts/news'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  // info stays null until a detail has arrived, and also when the request fails or brings no data.
  const state = reactive({ info: null as MessageDetail | null })
  return {
    state,
    async onLoad(q: Query) {
      // Without an id in the query no request is sent.
      if (!q.id) return
      const a = await ctx.request.call(getMsgDetails, { params: { id: q.id } })
      if (succeeded(a) && a.body.data) state.info = a.body.data
    },
  }
})
