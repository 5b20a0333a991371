// The store's payment result: the checkouts' result screen, whose "查看订单" opens the store orders.

import createResult from '../goumai/info'
import { STORE_ORDERS_ROUTE } from '../../features/store/store'
import { definePage } from '../../page'

export default definePage((ctx) => {
  const result = createResult(ctx)
  return {
    ...result,
    /** "查看订单" */
    toOrders() {
      void ctx.nav.navigateTo(STORE_ORDERS_ROUTE)
    },
  }
})
