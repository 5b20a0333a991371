// /api/qorv-course/api/...: the course page and its schedule (both shapes, the deeper levels on
// demand), what a lesson hands out, the resume position, favourites of courses, claiming a free
// course, booking a live lesson, and the learner's own and favourite courses.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  addCourseCollect,
  addCourseLive,
  cancelCourseCollect,
  getCatalogueUrl,
  getCourseCollectVoList,
  getCourseMemberVoList,
  getMajorCourseDetails,
  getMajorCourseDetails1,
  getMajorCourseDetails2,
  getMajorCourseDetailsXubo,
  receiveFreeCourse,
} from '../../../src/contracts/courses'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { handOut } from '../../media/lessons'
import { fail, list, ok, refuse } from '../../envelope'
import type { LiveClock } from '../../repos/courses'

export const NOT_OWNER = '该课程未购买'
export const COURSE_MISSING = '该课程不存在'

export default async function courseDetailRoutes(app: FastifyInstance): Promise<void> {
  const { courses } = app.repos
  // A function, not a value, so that each request reads the current time; a clock built once here
  // would stay at the moment the routes were registered.
  const clock = (): LiveClock => ({ now: app.now(), anchor: app.liveAnchor })
  // Null when the request carries no member. The course page, its deeper levels and the resume
  // position accept that, while the handlers that use member(request) need a signed-in learner.
  const who = (request: FastifyRequest) => request.member?.id ?? null

  serve(app, getMajorCourseDetails, async (request) => {
    const found = await courses.detail(request.params.id, who(request), clock(), false)
    return found ? ok(found) : refuse(COURSE_MISSING, 404)
  })
  serve(app, getMajorCourseDetails1, async (request) => {
    // Differs from the route above only in the last argument, which selects the other shape of the
    // schedule.
    const found = await courses.detail(request.params.id, who(request), clock(), true)
    return found ? ok(found) : refuse(COURSE_MISSING, 404)
  })

  serve(app, getMajorCourseDetails2, async (request) => {
    const found = await courses.children(request.params.id, who(request), clock())
    // Only a missing result gives the 404. An empty array is truthy, so a chapter with nothing
    // below it would answer an empty catalogueList.
    return found ? ok({ catalogueList: found }) : refuse('该章节不存在', 404)
  })

  serve(app, getMajorCourseDetailsXubo, async (request) => ok({ initialtime: await courses.resumeAt(request.params.id, who(request)) }))

  serve(app, getCatalogueUrl, async (request) => {
    const found = await courses.resource(request.params.id, member(request).id, clock())
    // The two text outcomes have to be handled first; after them found is a lesson whose type and
    // liveFlag can be read.
    if (found === 'missing') return refuse('该课时不存在', 404)
    if (found === 'locked') return fail(403, NOT_OWNER)
    // a broadcasting lesson's stream addresses carry a grant of this session (see server/live/stream.ts)
    if (found.type === 0 && found.liveFlag === 'publish') return ok({ ...found, pullUrl: await app.liveStreams.pullUrl(found.id, member(request).tokenHash) })
    // Reached by lessons that are not being broadcast now. handOut answers either the data to send
    // or a finished envelope, told apart by its "code" field; wrapping the envelope in ok would
    // turn a refusal into a success.
    const handed = await handOut(app, request, found)
    return 'code' in handed ? handed : ok(handed)
  })

  serve(app, addCourseCollect, async (request) => {
    // Checked before the write, so an unknown course gets a 404 and no favourite is stored for it.
    if (!(await courses.exists(request.params.id))) return refuse(COURSE_MISSING, 404)
    await courses.collect(member(request).id, request.params.id, app.now())
    return ok(null, '收藏成功')
  })

  serve(app, cancelCourseCollect, async (request) => {
    // No check that the course exists, so a learner can still drop a favourite when the course
    // itself is no longer found.
    await courses.uncollect(member(request).id, request.params.id)
    return ok(null, '取消收藏成功')
  })

  serve(app, receiveFreeCourse, async (request) => {
    // claim reports its outcome as a word. The three refusals are picked out below and whatever
    // remains counts as success, so a new outcome needs its own line here or it would be answered
    // as claimed.
    const result = await courses.claim(member(request).id, Number(request.body.courseId), app.now())
    if (result === 'missing') return refuse(COURSE_MISSING, 404)
    if (result === 'not-free') return refuse('该课程需购买后学习')
    if (result === 'owned') return refuse('您已拥有该课程', 409)
    return ok(null, '领取成功')
  })

  serve(app, addCourseLive, async (request) => {
    const b = request.body
    // Ids are turned into numbers first, so "12" and 12 name the same lesson, and an absent
    // liveTime is passed as empty text. As with claim, an outcome not listed below is answered as
    // booked.
    const result = await courses.book(member(request).id, Number(b.liveId), Number(b.courseId), b.liveTime ?? '', clock())
    if (result === 'missing') return refuse('该直播不存在', 404)
    if (result === 'not-owner') return fail(403, NOT_OWNER)
    if (result === 'started') return refuse('直播已开始，无需预约', 409)
    return ok(null, '预约成功')
  })

  serve(app, getCourseMemberVoList, async (request) => {
    const q = request.query
    // The query is passed whole as the third argument, with the category also given separately;
    // total accompanies the returned rows for paging.
    const found = await courses.myCourses(member(request).id, q.majorClassId, q, app.now())
    return list(found.rows, found.total)
  })

  serve(
    app,
    getCourseCollectVoList,
    async (request) => {
      const found = await courses.collectedCourses(member(request).id, request.query)
      return list(found.rows, found.total)
    },
    { keep: true },
  )
}
