/*
 * Drives the error report page against a fake context, once with the network up and once with it
 * down. A helper opens the form with one error kind loaded and a description written; each test
 * then submits and reads the effects from the fakes: requests made, last toast, back steps and the
 * entries waiting in the outbox.
 */
import { describe, expect, it } from 'vitest'
import { questionCorrectionSubmit } from '../../contracts/question-sets'
import { getDictData } from '../../contracts/system'
import { createTestContext, done, ok, settle } from '../../testing/fakes'
import { dictItem } from '../../testing/records'
import createReport from './jiucuo'

async function reportScreen() {
  const c = createTestContext({ store: { access_token: 'tok', memberId: 4 } })
  // Scripted before onLoad, which fetches the kinds: submit takes the kind at activeIndex, 0 here,
  // and with an empty list it would only toast and send nothing.
  c.service.on(getDictData, ok([dictItem({ dictType: 2, dictLabel: '答案有误', dictValue: '1' })]))
  const page = createReport(c)
  await page.onLoad({ id: '9' })
  page.state.description = '答案应为 B'
  return { c, page }
}

const backs = (c: ReturnType<typeof createTestContext>) => c.navCtl.log.filter((l) => l.startsWith('navigateBack'))

describe('an error report', () => {
  it('online: sent at once with its key, told as sent, and the learner is back on the question', async () => {
    const { c, page } = await reportScreen()
    c.service.on(questionCorrectionSubmit, done('提交成功'))
    await page.submit()
    const sent = c.service.made(questionCorrectionSubmit)
    expect(sent.map((x) => x.body)).toEqual([{ questionId: '9', type: '1', typeName: '答案有误', description: '答案应为 B' }])
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(c.dialogsCtl.lastToast()).toBe('纠错已提交')
    expect(backs(c)).toHaveLength(1)
    expect(c.outbox.waiting()).toEqual([])
  })

  it('offline: kept on the device, told so, back on the question; once online sent once', async () => {
    const { c, page } = await reportScreen()
    c.fake.network.goOffline()
    await page.submit()
    expect(c.service.made(questionCorrectionSubmit)).toEqual([])
    expect(c.dialogsCtl.lastToast()).toBe('纠错已保存在本机，联网后自动提交')
    expect(backs(c)).toHaveLength(1)
    expect(page.state.sending).toBe(false)
    expect(c.outbox.waiting().map((e) => e.label)).toEqual(['题目纠错'])

    // submit has already returned through its kept branch, so what follows runs without the page:
    // the outbox sends the entry, and the closing toast carries the entry's label.
    c.service.on(questionCorrectionSubmit, done('提交成功'))
    c.fake.network.goOnline()
    await settle(20)
    expect(c.service.made(questionCorrectionSubmit)).toHaveLength(1)
    expect(c.outbox.waiting()).toEqual([])
    expect(c.dialogsCtl.lastToast()).toBe('已提交：题目纠错')
  })
})
