// Compiled by `npm run typecheck`, never run or shipped: a page object that calls a declared call
// against its declaration, or reads what its answer does not have, must not compile. Each line below
// an expect-error marker is such a misuse; the lines without one are the right uses beside them.
import { reactive } from 'vue'
import { definePage } from '../page'
import { okBody } from '../shell/feedback'
import { getNewsList, type NewsItem } from './content'
import { getNewsDetails } from './news'
import { getMemberInfo } from './accounts'

export default definePage((ctx) => {
  const state = reactive({ list: [] as NewsItem[], title: '' })
  return {
    state,
    async onLoad() {
      // @ts-expect-error a query field the call does not declare
      await ctx.request.call(getNewsList, { query: { pageNum: 1, pageSize: 10, recommend: '1' } })
      // @ts-expect-error a query value of the wrong type (the category is text)
      await ctx.request.call(getNewsList, { query: { pageNum: 1, pageSize: 10, type: 1 } })
      // @ts-expect-error a call with a path parameter called without it
      await ctx.request.call(getNewsDetails)
      // @ts-expect-error a path parameter under a wrong name
      await ctx.request.call(getNewsDetails, { params: { newsId: 1 } })

      const list = okBody(ctx, await ctx.request.call(getNewsList, { query: { pageNum: 1, pageSize: 10, type: '', isRecommend: '1' } }))
      if (list?.rows) state.list = list.rows
      // @ts-expect-error a field the rows do not have
      void list?.rows?.[0]?.likes

      const news = okBody(ctx, await ctx.request.call(getNewsDetails, { params: { id: '7' } }))
      state.title = news?.data?.title ?? ''
      // @ts-expect-error a field the answer's data does not have
      void news?.data?.praised

      const me = await ctx.request.call(getMemberInfo)
      // @ts-expect-error the answer is read before it is known to have arrived
      void me.body
      // @ts-expect-error a field the member record does not have
      if (me.ok) void me.body.data?.nickname
    },
  }
})
