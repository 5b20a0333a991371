// A web address carried by a banner or tile, shown in the web view (which opens web addresses only).

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'

export default definePage(() => {
  const state = reactive({ hrefUrl: '' })
  return {
    state,
    onLoad(q: Query) {
      state.hrefUrl = q.hrefUrl ?? ''
    },
  }
})
