// The rich-text detail of a banner (type 1) or a tile (any other type).

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { getMajorIndexDetails, getMajorSliderDetails } from '../../contracts/news'
import { succeeded } from '../../static/api'
import { sameValue } from '../../storage'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    async onLoad(q: Query) {
      if (!q.id) return
      // The type picks the endpoint, and anything that does not match 1 falls through to the tile
      // detail, so a missing type does too.
      const call = sameValue(q.type, 1) ? getMajorSliderDetails : getMajorIndexDetails
      const a = await ctx.request.call(call, { params: { id: q.id } })
      // A failed answer leaves the content empty without a toast; the fallback keeps absent
      // content from rendering as "undefined".
      if (succeeded(a)) state.content = String(a.body.data?.content ?? '')
    },
  }
})
