// The learner's messages, loaded once per visit; the page travels inside data.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, nextPage, pagedFields, pageFailed } from '../../shell/paging'
import { type MessageRow } from '../../contracts/content'
import { getMsgList } from '../../contracts/news'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { succeeded } from '../../static/api'

export type { MessageRow }

export default definePage((ctx) => {
  const state = reactive({ ...pagedFields<MessageRow>(), loaded: false, ...loadFailFields() })
  const failure = createLoadFailure(ctx, state)

  async function load() {
    const a = await ctx.request.call(getMsgList, { query: { pageNum: state.pageNum, pageSize: 10 } })
    // a refused session has no messages: the empty picture
    if (failure.take(a, { shown: state.list.length > 0, list: true }) === 'signed-out') state.loaded = true
    // a failed page is asked again at the next end of the list
    if (!succeeded(a)) return pageFailed(state)
    state.loaded = true
    applyPage(state, a.body.data?.rows, a.body.data?.total)
  }

  return {
    state,
    onLoad() {
      void load()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(load),
    onReachBottom() {
      if (nextPage(state) !== null) void load()
    },
    openMessage(m: MessageRow) {
      void ctx.nav.navigateTo(pageUrl('pages/xiaoxi/info', { id: m.msgId }))
    },
  }
})
