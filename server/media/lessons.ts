// What a lesson hands out, as the learner receives it: the stored media references become granted
// addresses. A video not made yet is handed out empty (the player then says there is no video
// yet) and is made next; a handout not printed yet is refused with a message to try again.
import type { LessonResource } from '../../src/contracts/courses'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, type Envelope } from '../envelope'

const HANDOUT_PREPARING = '讲义正在准备中，请稍后再试'

type Addresses = Pick<LessonResource, 'type' | 'resourceUrl' | 'resourceUrlAll'>

export async function handOut<T extends Addresses>(app: FastifyInstance, request: FastifyRequest, found: T): Promise<T | Envelope<never>> {
  const r = (stored: string) => app.mediaGrants.resolve(request, stored)
  const all = found.resourceUrlAll
  const out = {
    ...found,
    resourceUrl: await r(found.resourceUrl),
    resourceUrlAll: { rLd: await r(all.rLd), rFd: await r(all.rFd), rSd: await r(all.rSd), rHd: await r(all.rHd) },
  }
  if (found.type === 2 && found.resourceUrl !== '' && out.resourceUrl === '') return fail(503, HANDOUT_PREPARING)
  return out
}
