// The merchandise store: the products in two columns, reloaded at every show. A card opens the
// store checkout; the learner's store orders need a session.

import { computed, reactive } from 'vue'
import { getStoreProductList, type StoreProduct } from '../../contracts/wallet'
import { STORE_CHECKOUT_ROUTE, STORE_ORDERS_ROUTE, twoColumns } from '../../features/store/store'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { needSession } from '../../shell/login'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const state = reactive({ list: [] as StoreProduct[], ...loadFailFields() })
  const columns = computed(() => twoColumns(state.list))
  const failure = createLoadFailure(ctx, state)

  async function load() {
    const a = await ctx.request.call(getStoreProductList)
    if (failure.take(a, { shown: state.list.length > 0, list: true }) === 'ok' && succeeded(a) && Array.isArray(a.body.data)) state.list = a.body.data
  }

  return {
    state,
    columns,
    onShow() {
      void load()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(load),
    /** "查看订单" */
    async lookOrder() {
      if (await needSession(ctx, { forced: true, prompt: 'system' })) void ctx.nav.navigateTo(STORE_ORDERS_ROUTE)
    },
    buy(p: StoreProduct) {
      void ctx.nav.navigateTo(pageUrl(STORE_CHECKOUT_ROUTE, { id: p.id, originalPrice: p.originalPrice, name: p.name, actualPrice: p.actualPrice, img: p.img }))
    },
  }
})
