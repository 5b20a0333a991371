// /api/qorv-course/api/...: the recorded lesson player's reports, the percentage watched and the
// position reached. Only for a lesson of the course named that the learner may see.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { courseMemberlog, studyCourseRecord } from '../../../src/contracts/player'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { fail, ok, refuse, type Envelope } from '../../envelope'
import { NOT_OWNER } from './detail'

export default async function playerRoutes(app: FastifyInstance): Promise<void> {
  const { courses, player } = app.repos

  /** the lesson, when it is in that course and the learner may see it; else the refusal */
  const lessonOf = (request: FastifyRequest, lessonId: number, courseId: number): Envelope<never> | null => {
    const found = courses.resource(lessonId, member(request).id, { now: app.now(), anchor: app.liveAnchor })
    if (found === 'missing') return refuse('该课时不存在', 404)
    if (found === 'locked') return fail(403, NOT_OWNER)
    if (found.courseId !== courseId) return refuse('该课时不存在', 404)
    return null
  }

  serve(app, courseMemberlog, async (request) => {
    const b = request.body
    const lesson = Number(b.videoId)
    const course = Number(b.courseId)
    const refused = lessonOf(request, lesson, course)
    if (refused) return refused
    player.schedule(member(request).id, lesson, course, Math.round(b.schedule * 100) / 100, app.now())
    return ok(null)
  })

  serve(app, studyCourseRecord, async (request) => {
    const b = request.body
    const lesson = Number(b.catalogueId)
    const course = Number(b.courseId)
    const refused = lessonOf(request, lesson, course)
    if (refused) return refused
    player.position(member(request).id, lesson, course, b.duration, app.now())
    return ok(null)
  })
}
