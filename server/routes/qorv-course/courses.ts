// /api/qorv-course/api/...: the course lists of the home screen and the course tab.
import type { FastifyInstance } from 'fastify'
import { getMajorCourseVoList } from '../../../src/contracts/courses'
import { serve } from '../../contracts'
import { list } from '../../envelope'
import { digitsOrNull } from '../query'

export default async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.repos

  serve(
    app,
    getMajorCourseVoList,
    async (request) => {
      const q = request.query
      const subjectId = digitsOrNull(q.majorClassId)
      // Without a category the answer is an empty page with a total of 0, and the database is not
      // asked.
      if (subjectId === null) return list([], 0)
      // Unlike the category, type and recommend are handed on even when null. The total goes out
      // beside the rows of the requested page.
      const { rows, total } = await content.courses({
        subjectId,
        type: digitsOrNull(q.type),
        recommend: digitsOrNull(q.recommendStatus),
        pageNum: q.pageNum,
        pageSize: q.pageSize,
      })
      return list(rows, total)
    },
    { keep: true },
  )
}
