// /api/qorv-system/api/...: the merchandise store's products and the learner's store orders.
import type { FastifyInstance } from 'fastify'
import { member, requireMember } from '../auth'
import { ok } from '../envelope'
import { noQuery } from '../schemas'

export default async function storeSystemRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.repos

  app.get('/noAuth/getStoreProductList', { schema: { querystring: noQuery } }, async () => ok(store.products()))

  // only paid orders: the list shows every order as done
  app.get('/getOrderList', { onRequest: requireMember, schema: { querystring: noQuery } }, async (request) =>
    ok(store.paidOrders(member(request).id)),
  )
}
