// /api/qorv-question/api/...: the favourite questions of the favourites screen, and the question
// sets a course gives as homework.
import type { FastifyInstance } from 'fastify'
import { getQuestionCollectListshoucang, questionBindCourseList } from '../../../src/contracts/courses'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list, refuse } from '../../envelope'
import { COURSE_MISSING } from '../qorv-course/detail'

export default async function questionFavouriteRoutes(app: FastifyInstance): Promise<void> {
  serve(
    app,
    getQuestionCollectListshoucang,
    async (request) => {
      // The member's id is passed apart from the query, so the query cannot choose whose
      // favourites are read.
      const found = await app.repos.favourites.questions(member(request).id, request.query)
      return list(found.rows, found.total)
    },
    { keep: true },
  )

  serve(app, questionBindCourseList, async (request) => {
    const id = request.query.courseId
    // Checked first, so that an unknown course is refused with 404 and does not look like a course
    // without homework.
    if (!(await app.repos.courses.exists(id))) return refuse(COURSE_MISSING, 404)
    // homework() takes no page, so the number of rows is also the total.
    const rows = await app.repos.courses.homework(id)
    return list(rows, rows.length)
  })
}
