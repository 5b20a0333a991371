// The purchase agreement, fetched at every show.

import { reactive } from 'vue'
import { getRuleDetails } from '../../../contracts/system'
import { definePage } from '../../../page'
import { succeeded } from '../../../static/api'

/** the rule text of the purchase agreement */
const AGREEMENT = 'kcxy1'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    async onShow() {
      const a = await ctx.request.call(getRuleDetails, { params: { id: AGREEMENT } })
      if (succeeded(a)) state.content = String(a.body.data ?? '')
      else ctx.dialogs.toast({ title: '获取资源失败', icon: 'none', duration: 2000 })
    },
  }
})
