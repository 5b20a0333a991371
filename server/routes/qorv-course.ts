// /api/qorv-course/api/...: categories, courses, lessons, live lessons, course orders.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { noQuery } from '../schemas'

export default async function qorvCourseRoutes(app: FastifyInstance): Promise<void> {
  const { categories } = app.repos

  app.get('/noAuth/getMajorClassList', { schema: { querystring: noQuery } }, async () => ok(categories.tree()))
}
