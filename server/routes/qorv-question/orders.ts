// /api/qorv-question/api/...: the learner's question-set orders.
import type { FastifyInstance } from 'fastify'
import { getQuestionOrderVoList } from '../../../src/contracts/orders'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list } from '../../envelope'

export default async function questionOrderRoutes(app: FastifyInstance): Promise<void> {
  serve(
    app,
    getQuestionOrderVoList,
    async (request) => {
      // The page number goes before the page size here, while the question and set calls pass the
      // size first; keep that in mind when copying a call from one to the other.
      const { rows, total } = await app.repos.orderLists.setOrders(member(request).id, request.query.pageNum, request.query.pageSize)
      return list(rows, total)
    },
    { keep: true },
  )
}
