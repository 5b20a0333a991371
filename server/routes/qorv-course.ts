// /api/qorv-course/api/...: categories, courses, lessons, live lessons, course orders.
import type { FastifyInstance } from 'fastify'
import { getMajorClassList } from '../../src/contracts/courses'
import { serve } from '../contracts'
import { ok } from '../envelope'

export default async function qorvCourseRoutes(app: FastifyInstance): Promise<void> {
  const { categories } = app.repos

  // The handler takes no request, so the tree does not depend on who asks; it is fetched again for
  // each call.
  serve(app, getMajorClassList, async () => ok(categories.tree()))
}
