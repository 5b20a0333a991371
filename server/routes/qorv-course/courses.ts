// /api/qorv-course/api/...: the course lists of the home screen and the course tab.
import type { FastifyInstance } from 'fastify'
import { list } from '../../envelope'
import { digitsOrNull, optionalDigits, pageProps } from '../content-schemas'

const courseQuery = {
  type: 'object',
  properties: { ...pageProps, recommendStatus: optionalDigits, type: optionalDigits, majorClassId: optionalDigits },
} as const

export default async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.repos

  app.get('/noAuth/getMajorCourseVoList', { schema: { querystring: courseQuery } }, async (request) => {
    const q = request.query as { pageNum: number; pageSize: number; recommendStatus: string; type: string; majorClassId: string }
    const subjectId = digitsOrNull(q.majorClassId)
    if (subjectId === null) return list([], 0)
    const { rows, total } = content.courses({
      subjectId,
      type: digitsOrNull(q.type),
      recommend: digitsOrNull(q.recommendStatus),
      pageNum: q.pageNum,
      pageSize: q.pageSize,
    })
    return list(rows, total)
  })
}
