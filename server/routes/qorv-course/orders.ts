// /api/qorv-course/api/...: the learner's course orders.
import type { FastifyInstance } from 'fastify'
import { getCourseOrderVoList } from '../../../src/contracts/orders'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list } from '../../envelope'

/**
 * Answers one page of the signed-in member's course orders: the member id comes from the session,
 * the page number and size from the query, and the total travels with the rows.
 */
export default async function courseOrderRoutes(app: FastifyInstance): Promise<void> {
  serve(
    app,
    getCourseOrderVoList,
    async (request) => {
      const { rows, total } = await app.repos.orderLists.courseOrders(member(request).id, request.query.pageNum, request.query.pageSize)
      return list(rows, total)
    },
    { keep: true },
  )
}
