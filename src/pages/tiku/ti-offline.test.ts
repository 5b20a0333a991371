/*
 * Follows a run whose submission is made without a network, from the wait on the screen to the
 * answer that ends it. Most tests start from a shared helper that answers two questions, lets 42
 * seconds pass and submits offline; they then script the service, go online and let the outbox
 * send. The outcomes compared are the report page opening, the run being given back, the order of
 * queued requests and the idempotency key they carry.
 */
import { describe, expect, it } from 'vitest'
import { addQuestionSchedule, chapterSubmit, getChapterQuestionList } from '../../contracts/question'
import { examQuestionSubmit, getExamQuestionList } from '../../contracts/question-sets'
import { KEPT_RUN_KEY } from '../../platform/runs'
import { createTestContext, done, ok, refused, rows, settle } from '../../testing/fakes'
import { question } from '../../testing/records'
import createTi from './ti'

const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
const BATCH = [1, 2, 3].map((id) => question({ id, questionType: 1, answer: 'A', title: `第${id}题`, analysis: '' }))
const CHAPTER = { type: '1', name: '言语理解', getUrl: 'getChapterQuestionList', c1: '10', c2: '11', questionTotal: '3' }
const MOCK = { type: '4', name: '模考', getUrl: 'getExamQuestionList', businessId: '31', testTime: '30', questionTotal: '3' }

/**
 * The order matters: the questions have to be fetched and the seconds counted before the network
 * goes, since the submission is the one call meant to be kept. It returns with that submission
 * waiting and with no answer scripted for it, so each test chooses its own before going online.
 */
async function offlineRun(query: Record<string, string>) {
  const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', memberId: 5 } })
  c.service.on(getChapterQuestionList, rows(BATCH))
  c.service.on(getExamQuestionList, rows(BATCH))
  const page = createTi(c)
  page.onLoad(query)
  page.onShow()
  await settle()
  page.datiData('A', 0, 1)
  page.datiData('B', 1, 1)
  c.clockCtl.advance(42_000)
  c.fake.network.goOffline()
  await page.confirmPopup()
  return { c, page }
}

const reports = (c: ReturnType<typeof createTestContext>) => c.navCtl.log.filter((l) => l.includes('jiaojuan'))

describe('a run submitted while the phone is offline', () => {
  it('waits, with the clock stopped, and once online is sent once and opens its report', async () => {
    const { c, page } = await offlineRun(CHAPTER)
    expect(page.state.keptWait).toBe(true)
    expect(c.dialogsCtl.loading).toBe(false)
    expect(reports(c)).toEqual([])
    expect(c.service.made(chapterSubmit)).toEqual([])
    // what the report reads is stored, as for any submission
    expect(c.kv.get('datiTime')).toBe(42)
    // A minute of waiting must not count as answering time: the run's clock stays at 42, and the
    // minute turns up separately as waited in the body sent.
    c.clockCtl.advance(60_000)
    expect(page.state.time).toBe(42)
    // a back step loses nothing now: no question asked
    expect(page.onBackPress()).toBe(false)

    c.service.on(chapterSubmit, ok({ score: 1 }))
    c.fake.network.goOnline()
    await settle(20)
    expect(c.service.made(chapterSubmit)).toHaveLength(1)
    // Only the two answered questions of the three are sent.
    expect(c.service.made(chapterSubmit)[0]!.body).toMatchObject({ expendTime: 42, waited: 60, list: [{ id: 1 }, { id: 2 }] })
    expect(page.state.keptWait).toBe(false)
    expect(reports(c)).toEqual(['navigateTo /pages/tiku/jiaojuan/jiaojuan?type=1&name=%E8%A8%80%E8%AF%AD%E7%90%86%E8%A7%A3'])
  })

  it('a mock exam keeps its elapsed time and the kept run goes; the score comes with the answer', async () => {
    const { c, page } = await offlineRun(MOCK)
    // The answers now wait in the outbox, so the kept copy of the run is dropped at the
    // submission, before the service has seen it.
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')
    c.service.on(examQuestionSubmit, ok({ score: 7.5 }))
    c.fake.network.goOnline()
    await settle(20)
    // waited is 0 because the fake clock is not moved between the submission and the return of the
    // network.
    expect(c.service.made(examQuestionSubmit)[0]!.body).toMatchObject({ type: 4, expendTime: 42, waited: 0 })
    // The score is known only from the service's answer, so the report cannot open before it; 7.5
    // is passed on unrounded.
    expect(reports(c).at(-1)).toContain('&num=7.5')
    expect(page.state.keptWait).toBe(false)
  })

  it('an answer that comes while another screen is in front opens the report when the run is back in front', async () => {
    const { c, page } = await offlineRun(CHAPTER)
    // Hidden before the network returns, so the answer arrives behind another screen. Opening the
    // report then would pull the learner away from that screen; it is held until onShow.
    page.onHide()
    c.service.on(chapterSubmit, ok({ score: 1 }))
    c.fake.network.goOnline()
    await settle(20)
    expect(reports(c)).toEqual([])
    page.onShow()
    expect(reports(c)).toHaveLength(1)
  })

  it('a refusal gives the run back, told as a refusal online is, and the clock runs again', async () => {
    const { c, page } = await offlineRun(CHAPTER)
    c.service.on(chapterSubmit, refused('该章节不存在', 404))
    c.fake.network.goOnline()
    await settle(20)
    expect(page.state.keptWait).toBe(false)
    expect(c.dialogsCtl.toasts.map((t) => [t.title, t.icon])).toContainEqual(['该章节不存在', 'error'])
    expect(reports(c)).toEqual([])
    // The clock goes on from where the submission stopped it: 42 + 2 = 44.
    c.clockCtl.advance(2000)
    expect(page.state.time).toBe(44)
  })

  it('a set entry kept offline sends its progress record before the run, in the order made', async () => {
    const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', memberId: 5 } })
    c.service.on(getChapterQuestionList, rows(BATCH))
    const page = createTi(c)
    // Type 2 makes this a set entry, which also sends a progress record, while getUrl stays the
    // chapter list so that the batch scripted above answers it.
    page.onLoad({ ...CHAPTER, type: '2', getUrl: 'getChapterQuestionList', businessId: '7', isVip: '0', biao: 'true', tatuls: '10' })
    page.onShow()
    await settle()
    page.datiData('A', 0, 1)
    c.fake.network.goOffline()
    await page.confirmPopup()
    await settle()
    c.service.onRaw('POST qorv-question/api/setQuestionSubmit', ok({ score: 1 }))
    c.service.on(addQuestionSchedule, done())
    c.fake.network.goOnline()
    await settle(20)
    // The fetch of the questions is in the same call log, so only the POST calls are compared, in
    // the order they were made.
    expect(c.service.calls.filter((x) => x.method === 'POST').map((x) => x.path)).toEqual([
      'qorv-question/api/addQuestionSchedule',
      'qorv-question/api/setQuestionSubmit',
    ])
  })

  it('online, the same answers tapped again after a lost answer carry the same key; other answers another', async () => {
    const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', memberId: 5 } })
    c.service.on(getChapterQuestionList, rows(BATCH))
    // Stays in force for all three submissions: each one reaches the service's log, but no answer
    // comes back and the run remains open.
    c.service.on(chapterSubmit, 'timeout')
    const page = createTi(c)
    page.onLoad(CHAPTER)
    page.onShow()
    await settle()
    page.datiData('A', 0, 1)
    await page.confirmPopup()
    expect(c.dialogsCtl.lastToast()).toBe('网络超时请检查您的网络')
    // Nothing was changed and the fake clock has not moved, so the content is the same and so is
    // the key. That lets a service that did get the first request recognise the second as a
    // repeat.
    await page.confirmPopup()
    // One more answer makes it different content, which must not pass for a repeat of the earlier
    // submission.
    page.datiData('C', 1, 1)
    await page.confirmPopup()
    const keys = c.service.made(chapterSubmit).map((x) => x.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
