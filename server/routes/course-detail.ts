// /api/qorv-course/api/...: the course page and its schedule (both shapes, the deeper levels on
// demand), what a lesson hands out, the resume position, favourites of courses, claiming a free
// course, booking a live lesson, and the learner's own courses and favourite courses.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { member, optionalMember, requireMember } from '../auth'
import { fail, list, ok, refuse } from '../envelope'
import type { LiveClock } from '../repos/courses'
import { noBody, noQuery, numericIdParam, text } from '../schemas'
import { pageProps } from './content-schemas'

const NOT_OWNER = '该课程未购买'
const COURSE_MISSING = '该课程不存在'

/** an id in a JSON body or a query: a number or its digits */
const idValue = { type: ['integer', 'string'], pattern: '^\\d{1,10}$', minimum: 0, maximum: 2147483647 } as const
/**
 * idValue lets both 42 and "42" through, so request values pass through here before they reach the
 * repository as numbers.
 */
const idOf = (v: number | string) => Number(v)

export default async function courseDetailRoutes(app: FastifyInstance): Promise<void> {
  const { courses } = app.repos
  // Built afresh for each call, so now is the time of the request and not the time the routes were
  // registered.
  const clock = (): LiveClock => ({ now: app.now(), anchor: app.liveAnchor })
  // Null stands for a caller without a member, which the routes under optionalMember allow. The
  // routes under requireMember take the id from member(request) instead.
  const who = (request: FastifyRequest) => request.member?.id ?? null
  const idParams = { params: numericIdParam, querystring: noQuery }
  const idOfParams = (request: FastifyRequest) => (request.params as { id: number }).id

  // Returns a handler rather than answering itself: the two routes below share the lookup and the
  // 404, and differ only in the threeLevel flag fixed at registration.
  const detail = (threeLevel: boolean) => async (request: FastifyRequest) => {
    const found = courses.detail(idOfParams(request), who(request), clock(), threeLevel)
    return found ? ok(found) : refuse(COURSE_MISSING, 404)
  }
  app.get('/noAuth/getMajorCourseDetails/:id', { onRequest: optionalMember, schema: idParams }, detail(false))
  app.get('/noAuth/getMajorCourseDetails1/:id', { onRequest: optionalMember, schema: idParams }, detail(true))

  app.get('/noAuth/getMajorCourseDetails2/:id', { onRequest: optionalMember, schema: idParams }, async (request) => {
    // The id in this path names a chapter, not a course. An empty array is truthy, so it would go
    // out as an empty catalogueList; only a falsy answer becomes the 404.
    const found = courses.children(idOfParams(request), who(request), clock())
    return found ? ok({ catalogueList: found }) : refuse('该章节不存在', 404)
  })

  // There is no existence check and no refusal here: whatever resumeAt answers goes out as
  // initialtime, also for a caller without a member, for whom it is given null.
  app.get('/noAuth/getMajorCourseDetailsXubo/:id', { onRequest: optionalMember, schema: idParams }, async (request) =>
    ok({ initialtime: courses.resumeAt(idOfParams(request), who(request)) }),
  )

  app.get('/getCatalogueUrl/:id', { onRequest: requireMember, schema: idParams }, async (request) => {
    // resource answers either a marker word or the thing to hand out. Both words must be tested
    // before ok, or the word itself would be sent to the app as the lesson's data.
    const found = courses.resource(idOfParams(request), member(request).id, clock())
    if (found === 'missing') return refuse('该课时不存在', 404)
    if (found === 'locked') return fail(403, NOT_OWNER)
    return ok(found)
  })

  app.put('/addCourseCollect/:id', { onRequest: requireMember, schema: { ...idParams, body: noBody } }, async (request) => {
    const id = idOfParams(request)
    // Checked before the write, so an unknown course gets a 404 and collect is not reached.
    if (!courses.exists(id)) return refuse(COURSE_MISSING, 404)
    courses.collect(member(request).id, id, app.now())
    return ok(null, '收藏成功')
  })

  app.delete('/cancelCourseCollect/:id', { onRequest: requireMember, schema: { ...idParams, body: noBody } }, async (request) => {
    // Unlike adding, this neither checks that the course exists nor looks at the outcome, so the
    // app gets the same success text whether or not there was a favourite to remove.
    courses.uncollect(member(request).id, idOfParams(request))
    return ok(null, '取消收藏成功')
  })

  app.post(
    '/receiveFreeCourse',
    { onRequest: requireMember, schema: { body: { type: 'object', required: ['courseId'], properties: { courseId: idValue } } } },
    async (request) => {
      // claim reports its outcome as a word. The words not tested below count as success, so a new
      // refusal word in the repository needs its own line here, or the learner is told the course
      // was claimed.
      const result = courses.claim(member(request).id, idOf((request.body as { courseId: number | string }).courseId), app.now())
      if (result === 'missing') return refuse(COURSE_MISSING, 404)
      if (result === 'not-free') return refuse('该课程需购买后学习')
      if (result === 'owned') return refuse('您已拥有该课程', 409)
      return ok(null, '领取成功')
    },
  )

  app.post(
    '/addCourseLive',
    {
      onRequest: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['liveId', 'courseId'],
          properties: { courseName: text(200), liveId: idValue, liveTime: text(40), courseId: idValue },
        },
      },
    },
    async (request) => {
      // courseName is accepted by the schema but not read.
      const b = request.body as { liveId: number | string; courseId: number | string; liveTime?: string }
      // A missing liveTime is passed on as the empty text. The clock goes along because book can
      // answer 'started', and as with claim, an untested word ends in the success answer.
      const result = courses.book(member(request).id, idOf(b.liveId), idOf(b.courseId), b.liveTime ?? '', clock())
      if (result === 'missing') return refuse('该直播不存在', 404)
      if (result === 'not-owner') return fail(403, NOT_OWNER)
      if (result === 'started') return refuse('直播已开始，无需预约', 409)
      return ok(null, '预约成功')
    },
  )

  app.get(
    '/getCourseMemberVoList',
    {
      onRequest: requireMember,
      schema: { querystring: { type: 'object', required: ['majorClassId'], properties: { ...pageProps, majorClassId: idValue } } },
    },
    async (request) => {
      // Both page fields are typed as present because pageProps gives them defaults: a query with
      // only majorClassId asks for page 1 with 10 rows.
      const q = request.query as { pageNum: number; pageSize: number; majorClassId: number | string }
      const found = courses.myCourses(member(request).id, idOf(q.majorClassId), q, app.now())
      return list(found.rows, found.total)
    },
  )

  app.get('/getCourseCollectVoList', { onRequest: requireMember, schema: { querystring: { type: 'object', properties: pageProps } } }, async (request) => {
    const found = courses.collectedCourses(member(request).id, request.query as { pageNum: number; pageSize: number })
    return list(found.rows, found.total)
  })
}

/** /api/qorv-question/api/questionBindCourseList: the question sets given as homework with a course. */
export async function courseHomeworkRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/questionBindCourseList',
    { onRequest: requireMember, schema: { querystring: { type: 'object', required: ['courseId'], properties: { courseId: idValue } } } },
    async (request) => {
      // The existence check tells an unknown course (404) from one without homework (an empty
      // list). The list is not paged, so its length is also the total.
      const id = idOf((request.query as { courseId: number | string }).courseId)
      if (!app.repos.courses.exists(id)) return refuse(COURSE_MISSING, 404)
      const rows = app.repos.courses.homework(id)
      return list(rows, rows.length)
    },
  )
}
