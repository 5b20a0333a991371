/*
 * Checks that a timed run survives the loss of its page. Two pages are opened in turn over one
 * fake context, so whatever the second one shows can only have come through the device's storage.
 * The other tests follow the stored entry under KEPT_RUN_KEY: gone after a submission, after
 * leaving and when a different paper opens, and not written in a practice mode.
 */
import { describe, expect, it } from 'vitest'
import { examQuestionSubmit, getExamQuestionList, getSetQuestionList } from '../../contracts/question-sets'
import { KEPT_RUN_KEY } from '../../platform/runs'
import { createTestContext, ok, rows, settle } from '../../testing/fakes'
import { question } from '../../testing/records'
import createTi from './ti'

const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
/**
 * Question 3, at index 2, is the only one of type 2 and collects several letters; datiData gets
 * the index and the type, hence its calls with 2, 2.
 */
const BATCH = [1, 2, 3, 4].map((id) => question({ id, questionType: id === 3 ? 2 : 1, answer: 'A', title: `第${id}题`, analysis: '' }))
const MOCK = { type: '4', name: '模考', getUrl: 'getExamQuestionList', businessId: '31', testTime: '1', questionTotal: '4' }

function phone() {
  const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok' } })
  c.service.on(getExamQuestionList, rows(BATCH))
  return c
}

async function openRun(c: ReturnType<typeof phone>, query: Record<string, string> = MOCK) {
  const page = createTi(c)
  page.onLoad(query)
  page.onShow()
  await settle()
  return page
}

describe('a timed run kept across a reload', () => {
  it('comes back with its answers, position and elapsed time, and the time-limit dialog still comes at the limit', async () => {
    const c = phone()
    const first = await openRun(c)
    first.datiData('B', 0, 1)
    first.datiData('A', 2, 2)
    first.datiData('C', 2, 2)
    first.setCurrent(2)
    c.clockCtl.advance(20_000)
    expect(first.state.time).toBe(20)
    // the page is gone without being left (a reload, a killed app): no unload
    const again = await openRun(c)
    expect(again.state.time).toBe(20)
    expect(again.state.current).toBe(2)
    // isTrue marks a question as answered, not as correct: 'B' is wrong against the answer 'A' and
    // still has true.
    expect(again.state.list.map((q) => [q.replyAnswer, q.isTrue])).toEqual([
      ['B', true],
      ['', false],
      ['AC', true],
      ['', false],
    ])
    // 20 restored seconds plus 39 make 59, one short of the single minute in testTime; the next
    // second reaches 60 and brings the dialog.
    c.clockCtl.advance(39_000)
    expect(c.dialogsCtl.modals).toHaveLength(0)
    c.clockCtl.advance(1_000)
    expect(again.state.time).toBe(60)
    expect(c.dialogsCtl.modals.at(-1)).toMatchObject({ content: '您的答题时间已结束', showCancel: false })
  })

  it('is removed when the run is submitted or left, and replaced by the run of another exam', async () => {
    const c = phone()
    c.service.on(examQuestionSubmit, ok({ score: 2 }))
    const run = await openRun(c)
    run.datiData('A', 0, 1)
    expect(c.kv.get(KEPT_RUN_KEY)).not.toBe('')
    await run.subTiJiao()
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')

    const left = await openRun(c)
    left.datiData('A', 0, 1)
    left.onUnload()
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')
    expect((await openRun(c)).state.list.every((q) => !q.isTrue)).toBe(true)

    // Left open with an answer and no onUnload, so a kept run is still there when the next paper
    // opens.
    const other = await openRun(c)
    other.datiData('D', 1, 1)
    // The same questions are served to both papers, so the ids match; only the run's own query
    // tells them apart.
    const paper = await openRun(c, { ...MOCK, type: '3', getUrl: 'getExamQuestionList', businessId: '5', c1: '50', c2: '501' })
    expect(paper.state.list.every((q) => !q.isTrue)).toBe(true)
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')
  })

  it('is not kept for the practice modes', async () => {
    const c = phone()
    c.service.on(getSetQuestionList, rows(BATCH))
    const run = await openRun(c, { type: '2', name: '精练', getUrl: 'getSetQuestionList', businessId: '7', c1: '70', c2: '701' })
    run.datiData('A', 0, 1)
    c.clockCtl.advance(3_000)
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')
  })
})
