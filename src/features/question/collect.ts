// Marking the shown question as a favourite and taking the mark away (practice and analysis).

import { addQuestionCollect, cancelQuestionCollect } from '../../contracts/question'
import type { PageContext } from '../../page'
import { succeeded } from '../../static/api'
import { categoryScope } from '../../storage'
import type { QuestionRecord } from './record'

/** the favourite kind of a single question */
const QUESTION = 0

type Ctx = Pick<PageContext, 'request' | 'storage' | 'dialogs'>

/**
 * Changes isCollect on the passed record itself, and only after the service has accepted; a failed
 * call leaves the mark as it was and shows the error toast.
 */
export async function toggleCollect(ctx: Ctx, q: QuestionRecord): Promise<void> {
  const toast = (title: string, done: boolean) => ctx.dialogs.toast({ title, icon: done ? 'success' : 'error', duration: 2000 })
  // Number() makes a textual '1' count as marked; a missing or null mark goes on to adding.
  if (Number(q.isCollect) === 1) {
    const done = succeeded(await ctx.request.call(cancelQuestionCollect, { body: { businessId: q.id, type: QUESTION } }))
    if (done) q.isCollect = 0
    toast(done ? '取消成功' : '取消失败', done)
    return
  }
  // Only adding sends the category and title; cancelling needs just the id and kind.
  const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
  const done = succeeded(await ctx.request.call(addQuestionCollect, { body: { mcl1Id, mcl2Id, businessId: q.id, title: q.title, type: QUESTION } }))
  if (done) q.isCollect = 1
  toast(done ? '收藏成功' : '收藏失败', done)
}
