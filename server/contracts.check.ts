// Compiled by `npm run typecheck`, never run: a route served from a declared call reads what the
// declaration accepts and answers what it declares. Each line below an expect-error marker is a
// misuse that must not compile.
import type { FastifyInstance } from 'fastify'
import { getNewsList } from '../src/contracts/content'
import { getNewsDetails } from '../src/contracts/news'
import { serve } from './contracts'
import { list, refuse } from './envelope'

export function misuses(app: FastifyInstance): void {
  serve(app, getNewsDetails, async (request) => {
    const id: number = request.params.id
    // @ts-expect-error a path parameter the call does not declare
    void request.params.newsId
    return refuse(`${id}`)
  })
  serve(app, getNewsList, async (request) => {
    const n: number = request.query.pageNum
    // @ts-expect-error a query field the call does not declare
    void request.query.recommend
    return list([], n)
  })
  // @ts-expect-error data without the fields the record declares
  serve(app, getNewsDetails, async (request) => ({ code: 200, msg: '', data: { id: request.params.id } }))
  // @ts-expect-error rows of another shape
  serve(app, getNewsList, async () => list([{ id: 1, name: '' }], 1))
}
