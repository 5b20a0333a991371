// A notice's content, every picture fitted to the screen's width.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { styleNoticeImages } from '../../features/content/content'
import { getCmsNoticDetails } from '../../contracts/news'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    async onLoad(q: Query) {
      // Opened without an id, the page makes no call and its content stays empty.
      if (!q.id) return
      const a = await ctx.request.call(getCmsNoticDetails, { params: { id: q.id }, query: { pageNum: '1', pageSize: '10' } })
      // An unsuccessful answer leaves the content as it was. A successful one without data is
      // styled as an empty string.
      if (succeeded(a)) state.content = styleNoticeImages(a.body.data?.content ?? '')
    },
  }
})
