// The news tab: categories once at creation, then the chosen category's news page by page.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, nextPage, pagedFields, resetPaging, pageFailed } from '../../shell/paging'
import { replayTabbar } from '../../shell/tabbar'
import { succeeded } from '../../static/api'
import { getNewsList, type NewsItem, type NewsType } from '../../contracts/content'
import { getNewsTypeList } from '../../contracts/news'

const TAB_INDEX = 4

export default definePage((ctx) => {
  const state = reactive({
    ...pagedFields<NewsItem>(),
    /** the news categories */
    title: [] as NewsType[],
    /** the chosen category's value */
    active: '' as string,
    /** the list came back empty */
    newsisShow: false,
    /** the tab bar's highlighted item */
    tabbarActive: TAB_INDEX,
  })
  let tabTimer: number | undefined

  async function load() {
    const type = state.active
    const a = await ctx.request.call(getNewsList, { query: { type, pageNum: state.pageNum, pageSize: '10', isRecommend: '' } })
    // an answer for a category left meanwhile is dropped
    if (type !== state.active) return
    // a failed page is asked again at the next end of the list
    if (!succeeded(a)) return pageFailed(state)
    applyPage(state, a.body.rows, a.body.total)
    state.newsisShow = state.list.length === 0
  }

  function choose(value: string) {
    state.active = value
    resetPaging(state)
    void load()
  }

  return {
    state,
    async onLoad() {
      ctx.orientation.unlock()
      ctx.orientation.lock('portrait-primary')
      const a = await ctx.request.call(getNewsTypeList)
      if (!succeeded(a) || !Array.isArray(a.body.data)) return
      state.title = a.body.data
      if (state.title.length) choose(String(state.title[0].value))
    },
    onShow() {
      tabTimer = replayTabbar(ctx, state, TAB_INDEX)
    },
    onHide() {
      ctx.clock.clearTimeout(tabTimer)
    },
    onUnload() {
      ctx.clock.clearTimeout(tabTimer)
    },
    onReachBottom() {
      if (nextPage(state) !== null) void load()
    },
    chooseType(value: string) {
      choose(String(value))
    },
    openNews(n: NewsItem) {
      void ctx.nav.navigateTo(pageUrl('pages/zixun/info', { id: n.id }))
    },
  }
})
