// The bridge in front of the recorded lesson player: the course schedule pushes it, it pushes the
// player, and when the player closes (the screen still turned to landscape) it turns the screen
// back to portrait and returns to the course detail.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { Query } from '../../platform/types'

const PLAYER_ROUTE = 'pages/kecheng/lubo'

export default definePage((ctx) => {
  const state = reactive({ query: {} as Query })
  return {
    state,
    onLoad(q: Query) {
      state.query = { ...q }
    },
    onShow() {
      if (ctx.system.deviceOrientation() === 'portrait') {
        void ctx.nav.navigateTo(pageUrl(PLAYER_ROUTE, state.query))
        return
      }
      ctx.orientation.unlock()
      ctx.orientation.lock('portrait-primary')
      void ctx.nav.navigateBack()
    },
  }
})
