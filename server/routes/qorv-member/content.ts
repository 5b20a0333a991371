// /api/qorv-member/api/...: the learner's messages, the daily sign-in and the pop-up picture.
import type { FastifyInstance } from 'fastify'
import { listMemberImages, memberSignIn, selectMemberImagelogo } from '../../../src/contracts/content'
import { getMsgDetails, getMsgList } from '../../../src/contracts/news'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { localDay } from '../../repos/content'

export default async function contentMemberRoutes(app: FastifyInstance): Promise<void> {
  const { content, records } = app.repos

  // unlike the other lists, the page travels inside data
  serve(app, getMsgList, async (request) => ok(await content.messages(member(request).id, request.query)))

  serve(app, getMsgDetails, async (request) => {
    const found = await content.message(member(request).id, request.params.id)
    return found ? ok(found) : refuse('该消息不存在', 404)
  })

  // one sign-in day per member and calendar day; a second call that day changes nothing
  serve(app, memberSignIn, async (request) => {
    const now = app.now()
    const first = await records.signIn(member(request).id, localDay(now), now)
    return ok(null, first ? '签到成功' : '今日已签到')
  })

  // The app sends its token; the picture is the same for every learner, so it is not needed.
  serve(app, listMemberImages, async () => {
    const p = await content.popup()
    return ok(p ? { images: p.images, yemian: p.yemian, isNo: p.isNo } : { images: '', yemian: '', isNo: 0 })
  })

  serve(app, selectMemberImagelogo, async () => {
    await content.markPopupShown()
    return ok(null)
  })
}
