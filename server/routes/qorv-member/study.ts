// /api/qorv-member/api/memberStudy/:minutes: study minutes the players report on leaving.
import type { FastifyInstance } from 'fastify'
import { memberStudy } from '../../../src/contracts/live'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok } from '../../envelope'

/**
 * Records the study time a player reports for the signed-in learner. Minutes become seconds on the
 * way to `records.study`, so 12 is passed as 720.
 */
export default async function studyRoutes(app: FastifyInstance): Promise<void> {
  serve(app, memberStudy, async (request) => {
    app.repos.records.study(member(request).id, request.params.minutes * 60, app.now())
    return ok(null)
  })
}
