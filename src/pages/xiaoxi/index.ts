// The learner's messages, loaded once per visit; the page travels inside data.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, nextPage, pagedFields } from '../../shell/paging'
import { succeeded } from '../../static/api'

export interface MessageRow {
  msgId: number
  title: string
  createTime?: string
}

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<MessageRow>(), loaded: false })

  async function load() {
    const a = await ctx.request.get<{ rows?: unknown[]; total?: number }>({
      url: 'qorv-member/api/getMsgList',
      header: 1,
      data: { pageNum: state.pageNum, pageSize: 10 },
    })
    if (!succeeded(a)) return
    state.loaded = true
    applyPage(state, a.body.data?.rows, a.body.data?.total)
  }

  return {
    state,
    onLoad() {
      void load()
    },
    onReachBottom() {
      if (nextPage(state) !== null) void load()
    },
    openMessage(m: MessageRow) {
      void ctx.nav.navigateTo(pageUrl('pages/xiaoxi/info', { id: m.msgId }))
    },
  }
})
