// /api/qorv-course/api/...: the category tree, the home screen's banners and tiles and their rich
// texts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getMajorIndexList, getMajorSliderList } from '../../../src/contracts/content'
import { getMajorIndexDetails, getMajorSliderDetails } from '../../../src/contracts/news'
import { getMajorClassList } from '../../../src/contracts/courses'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'

/** Seeded web addresses may be paths of this service; the app is given them as full addresses. */
function absolute(request: FastifyRequest, href: string): string {
  return href.startsWith('/') && !href.startsWith('//') ? `${request.protocol}://${request.host}${href}` : href
}

export default async function contentCourseRoutes(app: FastifyInstance): Promise<void> {
  const { content, categories } = app.repos

  serve(app, getMajorClassList, async () => ok(await categories.tree()))

  // kind 0: the home screen's banners; kind 1: the question bank's
  serve(app, getMajorSliderList, async (request) => {
    const { type, subjectId } = request.params
    return ok((await content.sliders(type, subjectId)).map((s) => ({ ...s, hrefUrl: absolute(request, s.hrefUrl) })))
  })

  serve(app, getMajorIndexList, async (request) => {
    const { id } = request.params
    return ok((await content.tiles(id)).map((t) => ({ ...t, hrefUrl: absolute(request, t.hrefUrl) })))
  })

  serve(app, getMajorSliderDetails, async (request) => {
    const found = await content.sliderDetail(request.params.id)
    return found ? ok(found) : refuse('该内容不存在', 404)
  })

  serve(app, getMajorIndexDetails, async (request) => {
    const found = await content.tileDetail(request.params.id)
    return found ? ok(found) : refuse('该内容不存在', 404)
  })
}
