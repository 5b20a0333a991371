// /api/qorv-course/api/...: the category tree, the home screen's banners and tiles and their rich
// texts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getMajorClassList } from '../../../src/contracts/courses'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { noQuery } from '../../schemas'

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 0, maximum: 2147483647 } },
} as const

const sliderParams = {
  type: 'object',
  required: ['type', 'subjectId'],
  properties: {
    type: { type: 'integer', enum: [0, 1] },
    subjectId: { type: 'integer', minimum: 0, maximum: 2147483647 },
  },
} as const

/** Seeded web addresses may be paths of this service; the app is given them as full addresses. */
function absolute(request: FastifyRequest, href: string): string {
  return href.startsWith('/') && !href.startsWith('//') ? `${request.protocol}://${request.host}${href}` : href
}

export default async function contentCourseRoutes(app: FastifyInstance): Promise<void> {
  const { content, categories } = app.repos

  serve(app, getMajorClassList, async () => ok(categories.tree()))

  // kind 0: the home screen's banners; kind 1: the question bank's
  app.get('/noAuth/getMajorSliderList/:type/:subjectId', { schema: { params: sliderParams, querystring: noQuery } }, async (request) => {
    const { type, subjectId } = request.params as { type: number; subjectId: number }
    return ok(content.sliders(type, subjectId).map((s) => ({ ...s, hrefUrl: absolute(request, s.hrefUrl) })))
  })

  app.get('/noAuth/getMajorIndexList/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const { id } = request.params as { id: number }
    return ok(content.tiles(id).map((t) => ({ ...t, hrefUrl: absolute(request, t.hrefUrl) })))
  })

  app.get('/noAuth/getMajorSliderDetails/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const found = content.sliderDetail((request.params as { id: number }).id)
    return found ? ok(found) : refuse('该内容不存在', 404)
  })

  app.get('/noAuth/getMajorIndexDetails/:id', { schema: { params: idParams, querystring: noQuery } }, async (request) => {
    const found = content.tileDetail((request.params as { id: number }).id)
    return found ? ok(found) : refuse('该内容不存在', 404)
  })
}
