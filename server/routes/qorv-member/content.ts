// /api/qorv-member/api/...: the learner's messages, the daily sign-in and the pop-up picture.
import type { FastifyInstance } from 'fastify'
import { member, optionalMember, requireMember } from '../../auth'
import { ok, refuse } from '../../envelope'
import { localDay } from '../../repos/content'
import { noBody, noQuery, numericIdParam } from '../../schemas'
import { pageProps } from '../content-schemas'

export default async function contentMemberRoutes(app: FastifyInstance): Promise<void> {
  const { content, records } = app.repos

  // unlike the other lists, the page travels inside data
  app.get('/getMsgList', { onRequest: requireMember, schema: { querystring: { type: 'object', properties: pageProps } } }, async (request) =>
    ok(content.messages(member(request).id, request.query as { pageNum: number; pageSize: number })),
  )

  app.get('/getMsgDetails/:id', { onRequest: requireMember, schema: { params: numericIdParam, querystring: noQuery } }, async (request) => {
    const found = content.message(member(request).id, (request.params as { id: number }).id)
    return found ? ok(found) : refuse('该消息不存在', 404)
  })

  // one sign-in day per member and calendar day; a second call that day changes nothing
  app.put('/memberSignIn', { onRequest: requireMember, schema: { body: noBody } }, async (request) => {
    const now = app.now()
    const first = records.signIn(member(request).id, localDay(now), now)
    return ok(null, first ? '签到成功' : '今日已签到')
  })

  // The app sends its token; the picture is the same for every learner, so it is not needed.
  app.get('/noAuth/listMemberImages', { onRequest: optionalMember, schema: { querystring: noQuery } }, async () => {
    const p = app.repos.content.popup()
    return ok(p ? { images: p.images, yemian: p.yemian, isNo: p.isNo } : { images: '', yemian: '', isNo: 0 })
  })

  app.put('/selectMemberImagelogo', { schema: { body: noBody } }, async () => {
    content.markPopupShown()
    return ok(null)
  })
}
