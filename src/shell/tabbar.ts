// Tab pages draw the custom tab bar with their own index and replay its entry animation on every
// show: the index goes to 0, and 150 ms later back to the page's own.

import type { PageContext } from '../page'

const TAB_REPLAY_DELAY = 150

export interface TabEntry {
  index: number
  text: string
  route: string
}

// The pictures (tabbar/i1.png, i1c.png ... tik3.png) are drawn by the tab bar's style sheet from
// their drawings, so the bar costs no request on the first screen.
export const TABS: readonly TabEntry[] = [
  { index: 1, text: '首页', route: '/pages/index/index' },
  { index: 2, text: '课程', route: '/pages/kecheng/index' },
  { index: 3, text: '题库', route: '/pages/tiku/tiku' },
  { index: 4, text: '资讯', route: '/pages/zixun/zixun' },
  { index: 5, text: '我的', route: '/pages/wode/wode' },
]

/** call from a tab page's onShow; returns the timer so onHide may cancel it */
export function replayTabbar(ctx: Pick<PageContext, 'clock'>, state: { tabbarActive: number }, index: number): number {
  state.tabbarActive = 0
  return ctx.clock.setTimeout(() => {
    state.tabbarActive = index
  }, TAB_REPLAY_DELAY)
}
