// /api/qorv-system/api/...: the merchandise store's products and the learner's store orders.
import type { FastifyInstance } from 'fastify'
import { getOrderList, getStoreProductList } from '../../../src/contracts/wallet'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok } from '../../envelope'

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.repos

  serve(app, getStoreProductList, async () => ok(store.products()))

  // only paid orders: the list shows every order as done
  serve(app, getOrderList, async (request) => ok(store.paidOrders(member(request).id)))
}
