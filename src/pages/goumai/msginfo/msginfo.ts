// The purchase agreement, fetched at every show.

import { reactive } from 'vue'
import { definePage } from '../../../page'

export const AGREEMENT_CALL = 'qorv-system/api/noAuth/getRuleDetails/kcxy1'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    async onShow() {
      const a = await ctx.request.get<string>({ url: AGREEMENT_CALL })
      if (a.ok && a.body.code === 200) state.content = String(a.body.data ?? '')
      else ctx.dialogs.toast({ title: '获取资源失败', icon: 'none', duration: 2000 })
    },
  }
})
