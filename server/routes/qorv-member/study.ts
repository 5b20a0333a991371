// /api/qorv-member/api/memberStudy/:minutes: study minutes the players report on leaving.
import type { FastifyInstance } from 'fastify'
import { memberStudy } from '../../../src/contracts/live'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok } from '../../envelope'

export default async function studyRoutes(app: FastifyInstance): Promise<void> {
  // The answer is not read by the players; minutes beyond what the clock allows are not counted.
  serve(
    app,
    memberStudy,
    async (request) => {
      const who = member(request)
      await app.repos.study.report(who.id, request.params.minutes, app.now(), await app.repos.tokens.issuedAt(who.tokenHash))
      await app.mediaGrants.renew(who.tokenHash)
      return ok(null)
    },
    { once: true },
  )
}
