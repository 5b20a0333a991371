// /api/qorv-course/api/...: the calls of the live pages: chat token, check-in, attendance.
import type { FastifyInstance } from 'fastify'
import { courseMemberlog, getAccessTokenInfo, sign } from '../../../src/contracts/live'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { fail, ok, refuse } from '../../envelope'
import { CHAT_TOKEN_TTL_MS } from '../../live/index'
import { recordSchedule } from './player'

const HOUR = 3_600_000
const NO_LIVE_COURSE = '您还没有包含直播课的课程'

export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  const { live } = app.repos

  // Chat tokens go only to members who have a live lesson to talk in, so many per hour.
  serve(app, getAccessTokenInfo, async (request) => {
    const who = member(request)
    if (!(await live.holdsLiveCourse(who.id, app.now()))) return fail(403, NO_LIVE_COURSE)
    const capped = app.guard.chatTokensLeft(await live.chatTokensSince(who.id, app.now() - HOUR))
    if (capped) return capped
    const token = await app.issueChatToken(who.id, request.query.deviceId, { session: who.tokenHash })
    // the chat service's own answer, handed on as a JSON text
    return ok(JSON.stringify({ AccessToken: token, AccessTokenExpiredTime: new Date(app.now() + CHAT_TOKEN_TTL_MS).toISOString() }))
  })

  serve(app, sign, async (request) => {
    const b = request.body
    const lesson = await live.liveLesson(b.liveId)
    if (!lesson || lesson.courseId !== b.courseId) return refuse('该直播课不存在', 404)
    const who = member(request).id
    if (!(await live.mayWatch(who, lesson.courseId, app.now()))) return refuse('您还没有该课程，无法签到')
    await live.sign(who, b.liveId, b.courseId, b.liveTime, app.now())
    return ok(null, '签到成功')
  })

  serve(
    app,
    courseMemberlog,
    async (request) => {
      const b = request.body
      const who = member(request).id
      // a player reporting is a player playing: the grants of its session live on
      await app.mediaGrants.renew(member(request).tokenHash)
      const lesson = await live.liveLesson(b.videoId)
      if (lesson && b.sum !== undefined) {
        if (lesson.courseId !== b.courseId) return refuse('该课时不存在', 404)
        if (!(await live.mayWatch(who, lesson.courseId, app.now()))) return refuse('您还没有该课程')
        // a member's attendance of a lesson, over all reports, is never more than the lesson has
        // been on the air (so never more than its length)
        const onAir = Math.max(0, Math.floor((Math.min(app.now(), lesson.end) - lesson.start) / 60_000))
        await live.reportAttendance(
          who,
          { courseId: b.courseId, lessonId: b.videoId, minutes: b.sum, type: b.type ?? 0, title: b.title ?? lesson.title },
          onAir,
          app.now(),
        )
        return ok(null)
      }
      if (b.schedule !== undefined) return recordSchedule(app, request, { courseId: b.courseId, videoId: b.videoId, schedule: b.schedule })
      return ok(null)
    },
    { once: true },
  )
}
