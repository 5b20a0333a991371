// The learner's store orders, reloaded at every show; not paged.

import { reactive } from 'vue'
import { getOrderList, type StoreOrder } from '../../contracts/wallet'
import { definePage } from '../../page'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const state = reactive({ list: [] as StoreOrder[], loaded: false, ...loadFailFields() })
  const failure = createLoadFailure(ctx, state)

  async function load() {
    const a = await ctx.request.call(getOrderList)
    const outcome = failure.take(a, { shown: state.list.length > 0, list: true })
    // a refused session has no orders to list
    if (outcome === 'signed-out') state.loaded = true
    if (!succeeded(a) || !Array.isArray(a.body.data)) return
    state.list = a.body.data
    state.loaded = true
  }

  return {
    state,
    onShow() {
      void load()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(load),
  }
})
