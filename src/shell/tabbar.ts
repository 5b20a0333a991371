// Tab pages draw the custom tab bar with their own index and replay its entry animation on every
// show: the index goes to 0, and 150 ms later back to the page's own.

import type { PageContext } from '../page'

export const TAB_REPLAY_DELAY = 150

export interface TabEntry {
  index: number
  text: string
  route: string
  icon: string
  activeIcon: string
}

export const TABS: readonly TabEntry[] = [
  { index: 1, text: '首页', route: '/pages/index/index', icon: '/static/img/tabbar/i1c.png', activeIcon: '/static/img/tabbar/i1.png' },
  { index: 2, text: '课程', route: '/pages/kecheng/index', icon: '/static/img/tabbar/i2c.png', activeIcon: '/static/img/tabbar/i2.png' },
  { index: 3, text: '题库', route: '/pages/tiku/tiku', icon: '/static/img/tabbar/tik3.png', activeIcon: '/static/img/tabbar/tik3.png' },
  { index: 4, text: '资讯', route: '/pages/zixun/zixun', icon: '/static/img/tabbar/i4c.png', activeIcon: '/static/img/tabbar/i4.png' },
  { index: 5, text: '我的', route: '/pages/wode/wode', icon: '/static/img/tabbar/i5c.png', activeIcon: '/static/img/tabbar/i5.png' },
]

/** call from a tab page's onShow; returns the timer so onHide may cancel it */
export function replayTabbar(ctx: Pick<PageContext, 'clock'>, state: { tabbarActive: number }, index: number): number {
  state.tabbarActive = 0
  return ctx.clock.setTimeout(() => {
    state.tabbarActive = index
  }, TAB_REPLAY_DELAY)
}
