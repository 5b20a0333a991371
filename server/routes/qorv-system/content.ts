// /api/qorv-system/api/...: news with its categories and likes, and notices.
import type { FastifyInstance } from 'fastify'
import { member, optionalMember, requireMember } from '../../auth'
import { list, ok, refuse } from '../../envelope'
import { noBody, noQuery, numericIdParam } from '../../schemas'
import { digitsOrNull, pageProps } from '../content-schemas'

const NEWS_MISSING = '该资讯不存在'

const newsQuery = {
  type: 'object',
  properties: {
    ...pageProps,
    type: { type: 'string', pattern: '^[A-Za-z0-9_]{0,32}$', default: '' },
    isRecommend: { type: 'string', pattern: '^[01]?$', default: '' },
  },
} as const

const pageQuery = { type: 'object', properties: pageProps } as const

export default async function contentSystemRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.repos

  app.get('/noAuth/getNewsTypeList', { schema: { querystring: noQuery } }, async () => ok(content.newsTypes()))

  app.get('/noAuth/getNewsList', { schema: { querystring: newsQuery } }, async (request) => {
    const q = request.query as { pageNum: number; pageSize: number; type: string; isRecommend: string }
    const { rows, total } = content.newsList({ pageNum: q.pageNum, pageSize: q.pageSize, type: q.type === '' ? null : q.type, recommend: digitsOrNull(q.isRecommend) })
    return list(rows, total)
  })

  // The app sends its token so that `praise` is the learner's; without one the item still answers.
  app.get('/noAuth/getNewsDetails/:id', { onRequest: optionalMember, schema: { params: numericIdParam, querystring: noQuery } }, async (request) => {
    const found = content.readNews((request.params as { id: number }).id, request.member?.id ?? null)
    return found ? ok(found) : refuse(NEWS_MISSING, 404)
  })

  app.put('/executeNewsPraise/:id', { onRequest: requireMember, schema: { params: numericIdParam, body: noBody } }, async (request) => {
    const r = content.praise((request.params as { id: number }).id, member(request).id, app.now())
    if (r === 'missing') return refuse(NEWS_MISSING, 404)
    return r === 'done' ? ok(null, '点赞成功') : refuse('您已经点过赞了', 409)
  })

  app.delete('/cancelNewsPraise/:id', { onRequest: requireMember, schema: { params: numericIdParam, body: noBody } }, async (request) => {
    const r = content.unpraise((request.params as { id: number }).id, member(request).id)
    if (r === 'missing') return refuse(NEWS_MISSING, 404)
    return r === 'done' ? ok(null, '已取消点赞') : refuse('您还没有点赞', 409)
  })

  app.get('/noAuth/getCmsNoticList', { schema: { querystring: pageQuery } }, async (request) => {
    const { rows, total } = content.notices(request.query as { pageNum: number; pageSize: number })
    return list(rows, total)
  })

  // the app sends paging pairs here too; a notice is one record, so they are not read
  app.get('/noAuth/getCmsNoticDetails/:id', { schema: { params: numericIdParam, querystring: pageQuery } }, async (request) => {
    const found = content.notice((request.params as { id: number }).id)
    return found ? ok(found) : refuse('该公告不存在', 404)
  })
}
