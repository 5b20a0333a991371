// /api/qorv-system/api/...: news with its categories and likes, and notices.
import type { FastifyInstance } from 'fastify'
import { getCmsNoticList, getNewsList } from '../../../src/contracts/content'
import { cancelNewsPraise, executeNewsPraise, getCmsNoticDetails, getNewsDetails, getNewsTypeList } from '../../../src/contracts/news'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list, ok, refuse } from '../../envelope'
import { digitsOrNull } from '../query'

const NEWS_MISSING = '该资讯不存在'

export default async function contentSystemRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.repos

  serve(app, getNewsTypeList, async () => ok(await content.newsTypes()))

  serve(
    app,
    getNewsList,
    async (request) => {
      const q = request.query
      const type = q.type ?? ''
      const { rows, total } = await content.newsList({
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        type: type === '' ? null : type,
        recommend: digitsOrNull(q.isRecommend),
      })
      return list(rows, total)
    },
    { keep: true },
  )

  // The app sends its token so that `praise` is the learner's; without one the item still answers.
  serve(app, getNewsDetails, async (request) => {
    const found = await content.readNews(request.params.id, request.member?.id ?? null)
    return found ? ok(found) : refuse(NEWS_MISSING, 404)
  })

  serve(app, executeNewsPraise, async (request) => {
    const r = await content.praise(request.params.id, member(request).id, app.now())
    if (r === 'missing') return refuse(NEWS_MISSING, 404)
    return r === 'done' ? ok(null, '点赞成功') : refuse('您已经点过赞了', 409)
  })

  serve(app, cancelNewsPraise, async (request) => {
    const r = await content.unpraise(request.params.id, member(request).id)
    if (r === 'missing') return refuse(NEWS_MISSING, 404)
    return r === 'done' ? ok(null, '已取消点赞') : refuse('您还没有点赞', 409)
  })

  serve(app, getCmsNoticList, async (request) => {
    const { rows, total } = await content.notices(request.query)
    return list(rows, total)
  })

  // the app sends paging pairs here too; a notice is one record, so they are not read
  serve(app, getCmsNoticDetails, async (request) => {
    const found = await content.notice(request.params.id)
    return found ? ok(found) : refuse('该公告不存在', 404)
  })
}
