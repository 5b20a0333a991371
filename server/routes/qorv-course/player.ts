// /api/qorv-course/api/...: the recorded lesson player's reports, the position reached and (by the
// call it shares with the live player) the percentage watched. Only for a lesson of the course
// named that the learner may see.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { studyCourseRecord } from '../../../src/contracts/player'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { fail, ok, refuse, type Envelope } from '../../envelope'
import { NOT_OWNER } from './detail'

/** the lesson, when it is in that course and the learner may see it; else the refusal */
async function lessonOf(app: FastifyInstance, request: FastifyRequest, lessonId: number, courseId: number): Promise<Envelope<never> | null> {
  const found = await app.repos.courses.resource(lessonId, member(request).id, { now: app.now(), anchor: app.liveAnchor })
  if (found === 'missing') return refuse('该课时不存在', 404)
  if (found === 'locked') return fail(403, NOT_OWNER)
  if (found.courseId !== courseId) return refuse('该课时不存在', 404)
  return null
}

/** the percentage watched of a recorded lesson or replay (courseMemberlog with a schedule) */
export async function recordSchedule(
  app: FastifyInstance,
  request: FastifyRequest,
  b: { courseId: number; videoId: number; schedule: number | string },
): Promise<Envelope<null>> {
  const percent = Number(b.schedule)
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return refuse('进度有误')
  const refused = await lessonOf(app, request, b.videoId, b.courseId)
  if (refused) return refused
  await app.repos.player.schedule(member(request).id, b.videoId, b.courseId, Math.round(percent * 100) / 100, app.now())
  return ok(null)
}

export default async function playerRoutes(app: FastifyInstance): Promise<void> {
  const { player } = app.repos

  serve(
    app,
    studyCourseRecord,
    async (request) => {
      const b = request.body
      const lesson = Number(b.catalogueId)
      const course = Number(b.courseId)
      const refused = await lessonOf(app, request, lesson, course)
      if (refused) return refused
      await player.position(member(request).id, lesson, course, b.duration, app.now())
      await app.mediaGrants.renew(member(request).tokenHash)
      return ok(null)
    },
    { once: true },
  )
}
