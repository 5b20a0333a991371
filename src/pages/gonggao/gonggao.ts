// The notice list: from page 1 on every show, also on the return from a notice.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, nextPage, pagedFields, resetPaging, pageFailed } from '../../shell/paging'
import { getCmsNoticList, type NoticeRow } from '../../contracts/content'
import { succeeded } from '../../static/api'

const END_TEXT = '没有更多了'

export type { NoticeRow }

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<NoticeRow>(), bottomText: '', loaded: false })
  // answers of an earlier round (before the last show) are dropped
  let round = 0

  async function load() {
    const mine = round
    const a = await ctx.request.call(getCmsNoticList, { query: { pageNum: state.pageNum, pageSize: '10' } })
    if (mine !== round) return
    // a failed page is asked again at the next end of the list
    if (!succeeded(a)) return pageFailed(state)
    state.loaded = true
    if (applyPage(state, a.body.rows, a.body.total)) state.bottomText = END_TEXT
  }

  return {
    state,
    onShow() {
      round++
      resetPaging(state)
      state.bottomText = ''
      void load()
    },
    onReachBottom() {
      if (nextPage(state) !== null) void load()
    },
    openNotice(n: NoticeRow) {
      void ctx.nav.navigateTo(pageUrl('pages/gonggao/info', { id: n.id }))
    },
  }
})
