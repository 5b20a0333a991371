// /api/qorv-course/api/...: the calls of the live pages: chat token, check-in, attendance.
import type { FastifyInstance } from 'fastify'
import { member, requireMember } from '../auth'
import { ok, refuse } from '../envelope'
import { text } from '../schemas'

/**
 * Whole numbers from 0 up to the largest signed 32-bit value; used for the ids and for type.
 */
const int = { type: 'integer', minimum: 0, maximum: 2147483647 } as const

export default async function liveCourseRoutes(app: FastifyInstance): Promise<void> {
  const { live } = app.repos

  app.get(
    '/getAccessTokenInfo',
    {
      onRequest: requireMember,
      schema: { querystring: { type: 'object', required: ['deviceId'], properties: { deviceId: text(64, 1), deviceType: text(16) } } },
    },
    async (request) => {
      const { deviceId } = request.query as { deviceId: string }
      // The token is issued for this member and this device; deviceType is accepted but not read.
      // The expiry sent with it is worked out separately, two days from now, so a change to the
      // token's life in issueChatToken has to be matched here.
      const token = app.issueChatToken(member(request).id, deviceId)
      // the chat service's own answer, handed on as a JSON text
      return ok(JSON.stringify({ AccessToken: token, AccessTokenExpiredTime: new Date(app.now() + 2 * 86_400_000).toISOString() }))
    },
  )

  app.put(
    '/sign',
    {
      onRequest: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['liveId', 'courseId', 'liveTime'],
          properties: { liveId: int, courseId: int, liveTime: text(32), type: int },
        },
      },
    },
    async (request) => {
      const b = request.body as { liveId: number; courseId: number; liveTime: string }
      const lesson = live.liveLesson(b.liveId)
      // The app names both lesson and course, and the pair has to agree with the stored lesson. A
      // mismatch gets the same 404 as an unknown lesson.
      if (!lesson || lesson.courseId !== b.courseId) return refuse('该直播课不存在', 404)
      // Asked only after the pair is confirmed, and with the lesson's own course, so access to one
      // course does not open a lesson of another.
      if (!live.mayWatch(member(request).id, lesson.courseId, app.now())) return refuse('您还没有该课程，无法签到')
      live.sign(member(request).id, b.liveId, b.courseId, b.liveTime, app.now())
      return ok(null, '签到成功')
    },
  )

  // Attendance of a live lesson (sum = minutes) as the live player reports it on leaving.
  app.put(
    '/courseMemberlog',
    {
      onRequest: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['courseId', 'videoId'],
          properties: { courseId: int, videoId: int, sum: { type: 'integer', minimum: 0, maximum: 100000 }, type: int, title: text(200) },
        },
      },
    },
    async (request) => {
      const b = request.body as { courseId: number; videoId: number; sum?: number; type?: number; title?: string }
      const lesson = live.liveLesson(b.videoId)
      if (!lesson || lesson.courseId !== b.courseId) return refuse('该课时不存在', 404)
      const who = member(request).id
      if (!live.mayWatch(who, lesson.courseId, app.now())) return refuse('您还没有该课程')
      // A report without minutes, or with 0, is answered with success but writes nothing.
      if (b.sum !== undefined && b.sum > 0) {
        // no more minutes than the lesson has been on the air
        const onAir = Math.max(0, Math.floor((Math.min(app.now(), lesson.end) - lesson.start) / 60_000))
        // For a lesson from 19:00 to 20:30, a report of 60 at 19:45:30 is stored as 45, since part
        // minutes are dropped; after the end the cap stays at 90. Before the start the difference
        // is negative and is raised to 0, so an entry of 0 minutes is still passed on.
        live.addAttendance(who, { courseId: b.courseId, lessonId: b.videoId, minutes: Math.min(b.sum, onAir), type: b.type ?? 0, title: b.title ?? lesson.title }, app.now())
      }
      return ok(null)
    },
  )
}
