// The learner's store orders, reloaded at every show; not paged.

import { reactive } from 'vue'
import { getOrderList, type StoreOrder } from '../../contracts/wallet'
import { definePage } from '../../page'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const state = reactive({ list: [] as StoreOrder[], loaded: false })

  async function load() {
    const a = await ctx.request.call(getOrderList)
    // A lost, refused or malformed answer changes nothing: earlier orders stay listed, and loaded
    // remains false until a first good answer, so an empty list is not mistaken for no orders.
    if (!succeeded(a) || !Array.isArray(a.body.data)) return
    state.list = a.body.data
    state.loaded = true
  }

  return {
    state,
    onShow() {
      void load()
    },
  }
})
