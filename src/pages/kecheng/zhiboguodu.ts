// The bridge page around the live player: its first show pushes the player, the show after the
// player was left restores portrait and goes back to the waiting page. The app-wide isZhiBo tells
// the two shows apart, because the player can be left in either orientation.
import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { Query } from '../../platform/types'

export default definePage((ctx) => {
  const state = reactive({ query: {} as Query })
  return {
    state,
    onLoad(query: Query) {
      state.query = query
    },
    onShow() {
      if (ctx.app.isZhiBo === 1) {
        ctx.app.isZhiBo = 2
        void ctx.nav.navigateTo(pageUrl('pages/kecheng/live', state.query))
        return
      }
      ctx.orientation.unlock()
      ctx.orientation.lock('portrait-primary')
      void ctx.nav.navigateBack(1)
    },
  }
})
