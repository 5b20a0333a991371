// Marking the shown question as a favourite and taking the mark away (practice and analysis).

import type { PageContext } from '../../page'
import { categoryScope } from '../../storage'
import type { QuestionRecord } from './record'

export const ADD_COLLECT_CALL = 'qorv-question/api/addQuestionCollect'
export const CANCEL_COLLECT_CALL = 'qorv-question/api/cancelQuestionCollect'
/** the favourite kind of a single question */
const QUESTION = 0

type Ctx = Pick<PageContext, 'request' | 'storage' | 'dialogs'>

export async function toggleCollect(ctx: Ctx, q: QuestionRecord): Promise<void> {
  const toast = (title: string, done: boolean) => ctx.dialogs.toast({ title, icon: done ? 'success' : 'error', duration: 2000 })
  if (Number(q.isCollect) === 1) {
    const a = await ctx.request.del({ url: CANCEL_COLLECT_CALL, data: { businessId: q.id, type: QUESTION }, header: 1 })
    const done = a.ok && a.body.code === 200
    if (done) q.isCollect = 0
    toast(done ? '取消成功' : '取消失败', done)
    return
  }
  const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
  const a = await ctx.request.post({ url: ADD_COLLECT_CALL, data: { mcl1Id, mcl2Id, businessId: q.id, title: q.title, type: QUESTION }, header: 1 })
  const done = a.ok && a.body.code === 200
  if (done) q.isCollect = 1
  toast(done ? '收藏成功' : '收藏失败', done)
}
