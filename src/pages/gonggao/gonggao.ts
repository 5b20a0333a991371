// The notice list: from page 1 on every show, also on the return from a notice.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, nextPage, pagedFields, resetPaging } from '../../shell/paging'
import { succeeded } from '../../static/api'

export const END_TEXT = '没有更多了'

export interface NoticeRow {
  id: number
  title: string
  createTime?: string
}

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<NoticeRow>(), bottomText: '', loaded: false })
  // answers of an earlier round (before the last show) are dropped
  let round = 0

  async function load() {
    const mine = round
    const a = await ctx.request.get({ url: 'qorv-system/api/noAuth/getCmsNoticList', data: { pageNum: state.pageNum, pageSize: '10' } })
    if (!succeeded(a) || mine !== round) return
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
