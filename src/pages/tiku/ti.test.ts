/*
 * Exercises the practice screen through a whole run, in its several modes: fetching the questions,
 * answering, submitting, the time limit, restarting and favourites. A helper opens the page on a
 * fake context with a query, and the mode follows from that query's type, getUrl and sizes. Tests
 * then call the page's methods as taps would and advance a fake clock, and read requests, storage,
 * dialogs and navigation back from the fakes. Answers have to be scripted before the page opens,
 * because showing it starts the fetch.
 */
import { describe, expect, it } from 'vitest'
import {
  addQuestionCollect,
  addQuestionSchedule,
  cancelQuestionCollect,
  chapterSubmit,
  getChapterQuestionList,
  getQuestionCollectList,
} from '../../contracts/question'
import { examQuestionSubmit, getExamQuestionList, getQuestionDetails, getSetQuestionList, setQuestionSubmit } from '../../contracts/question-sets'
import type { QuestionRow } from '../../contracts/question'
import { at, createTestContext, ok, refused, rows, settle, type TestContext } from '../../testing/fakes'
import { question as record } from '../../testing/records'
import createTi from './ti'

const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]

/**
 * The title carries a picture marker such as [img=t1.PNG], which the screen has to turn into an
 * image element.
 */
function question(id: number, questionType: number, answer: string, extra: Partial<QuestionRow> = {}) {
  return record({ id, questionType, answer, title: `第${id}题 [img=t${id}.PNG]`, ...extra })
}
/**
 * Methods take the index, not the id: index 2 is question 3, the one of type 2 with the two-letter
 * answer 'AC'.
 */
const BATCH = [question(1, 1, 'A'), question(2, 1, 'B'), question(3, 2, 'AC'), question(4, 1, 'D')]

/**
 * Returns while the fetch is still pending, so a test can look at the loading state first and must
 * settle before it reads the questions. setup runs before the page is created and is the place for
 * scripted answers. The store starts with an old allList, so that its removal on opening can be
 * seen.
 */
function run(query: Record<string, string>, setup: (c: TestContext) => void = () => undefined) {
  const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', allList: ['old'], isUnset: 2 } })
  setup(c)
  const page = createTi(c)
  page.onLoad(query)
  page.onShow()
  return { c, page }
}

const chapter = { c1: '1', c2: '3', name: '法律常识', type: '1', getUrl: 'getChapterQuestionList' }

describe('practice screen', () => {
  it('fetches the batch with its query, converts pictures and counts the chapter total', async () => {
    const { c, page } = run(chapter, (c) => c.service.on(getChapterQuestionList, rows(BATCH, 64)))
    expect(c.storage.has('allList')).toBe(false)
    expect(c.dialogsCtl.loading).toBe(true)
    await settle()
    expect(c.dialogsCtl.loading).toBe(false)
    // The query names no questionTotal, so the batch size is the default 20. The category ids
    // match the seeded tree and activeId.
    expect(c.service.calls[0].query).toEqual({ cl1Id: '1', cl2Id: '3', pageSize: '20', pageNum: '1', mcl1Id: '1', mcl2Id: '2', type: '1', businessId: '' })
    // The total is the service's count of 64, not the 4 questions that came in this batch.
    expect(c.storage.get('zhangjieTotal')).toBe(64)
    expect(page.state.list[0].title).toBe('第1题 <img src="http://svc.test/question/img/t1.png">')
    expect(page.state.list.every((q) => q.replyAnswer === '' && q.isTrue === false)).toBe(true)
  })

  // getUrl comes from the page's query and ends up in a request path, so values that climb to
  // another path, bring a query of their own, name another host or are empty must lead to no
  // request at all.
  it.each([['../../auth/member/logout'], ['getChapterQuestionList?x=1'], ['//evil.test/steal'], ['']])(
    'refuses to fetch from the crafted path %j',
    async (getUrl) => {
      const { c } = run({ ...chapter, getUrl })
      await settle()
      expect(c.service.calls).toHaveLength(0)
      // With no request there is no answer to take the loading sign down, so the refusal itself
      // has to leave it down.
      expect(c.dialogsCtl.loading).toBe(false)
    },
  )

  it('a single-question review fetch reads the record in data; the batch size follows biao or questionTotal', async () => {
    // Here the path carries the id, and the answer is one record in data instead of rows with a
    // total; the screen wraps it as a list of one and stores no chapter total.
    const { c, page } = run({ type: '6', name: '笔记', getUrl: 'getQuestionDetails/42' }, (c) =>
      c.service.on(at(getQuestionDetails, { id: 42 }), ok(question(42, 1, 'A'))),
    )
    await settle()
    expect(page.state.list.map((q) => q.id)).toEqual([42])
    expect(c.storage.has('zhangjieTotal')).toBe(false)
    // With biao set, questionTotal 35 is not used as the batch size, which stays 20, and tatuls
    // becomes the total of 50. Without biao, as in the next case, '35.7' is cut to 35. These runs
    // are not settled: the request is logged as soon as the page is shown.
    const sized = run({ ...chapter, type: '2', getUrl: 'getSetQuestionList', questionTotal: '35', biao: 'true', tatuls: '50' })
    expect(sized.c.service.calls[0].query.pageSize).toBe('20')
    expect(sized.page.state.zongtatil).toBe(50)
    expect(run({ ...chapter, questionTotal: '35.7' }).c.service.calls[0].query.pageSize).toBe('35')
    // The favourites list has its own size of 10 and sends no category ids. The query's key is
    // businessid in lower case, while the request has businessId.
    const fav = run({ type: '5', name: '收藏', getUrl: 'getQuestionCollectList', collect: '1', businessid: '9' })
    expect(fav.c.service.calls[0].query).toEqual({ pageNum: '1', pageSize: '10', type: '0', businessId: '9' })
  })

  it('answers, submits the answered questions and opens the report; loading comes down', async () => {
    const { c, page } = run(chapter, (c) => {
      c.service.on(getChapterQuestionList, rows(BATCH, 64))
      c.service.on(chapterSubmit, ok({ score: 4 }))
      // Planted so that its removal by the submission can be checked at the end.
      c.kv.set('cuotizhangjieList', [1])
    })
    await settle()
    page.datiData('A', 0, 1)
    expect(page.state.current).toBe(1)
    // A right answer moved the screen on by itself; this one is wrong ('A' against 'B'), so the
    // screen stays at index 1 until the button is tapped.
    page.datiData('A', 1, 1)
    expect(page.state.current).toBe(1)
    page.tapButton(1)
    // Tapped as C, then A, and stored as 'AC': the letters are put in order, so the reply can be
    // compared with the answer whatever the order of taps.
    page.datiData('C', 2, 2)
    page.datiData('A', 2, 2)
    expect(page.caption(2)).toBe('选择完成')
    page.tapButton(2)
    expect(page.state.current).toBe(3)
    expect(page.caption(3)).toBe('完成答题')
    // On the last question the button has nowhere to go; it sets userFeedbackHidden to false, and
    // confirmPopup then makes the submission.
    page.tapButton(3)
    expect(page.state.userFeedbackHidden).toBe(false)
    c.clockCtl.advance(3000)
    await page.confirmPopup()
    expect(c.dialogsCtl.loading).toBe(false)
    const body = c.service.made(chapterSubmit)[0].body as Record<string, unknown>
    // size counts the whole batch of 4, while list carries just the three answered questions.
    // currentIndex is 2 although the screen stands at index 3. businessId is null because a
    // chapter's query has none.
    expect(body).toMatchObject({ mcl1Id: 1, mcl2Id: 2, cl1Id: '1', cl2Id: '3', type: 1, businessId: null, expendTime: 3, size: 4, currentIndex: 2 })
    expect((body.list as { id: number; replyAnswer: string }[]).map((i) => [i.id, i.replyAnswer])).toEqual([
      [1, 'A'],
      [2, 'A'],
      [3, 'AC'],
    ])
    expect((c.storage.get('allList') as unknown[]).length).toBe(4)
    // Question 2 was answered wrongly and 1 and 3 rightly; question 4 was not answered, so it is
    // in neither list, though allList holds it.
    expect((c.storage.get('cuoList') as { id: number }[]).map((q) => q.id)).toEqual([2])
    expect((c.storage.get('duiList') as { id: number }[]).map((q) => q.id)).toEqual([1, 3])
    expect(c.storage.get('datiTime')).toBe(3)
    expect(c.storage.has('cuotizhangjieList')).toBe(false)
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/jiaojuan/jiaojuan?type=1&name=%E6%B3%95%E5%BE%8B%E5%B8%B8%E8%AF%86')
    // the clock stopped with the successful submission
    c.clockCtl.advance(5000)
    expect(page.state.time).toBe(3)
  })

  it('a refused submission toasts with the error icon and keeps the run; none answered sends nothing', async () => {
    const { c, page } = run(chapter, (c) => {
      c.service.on(getChapterQuestionList, rows(BATCH))
      c.service.on(chapterSubmit, refused('提交失败，请重试'))
    })
    await settle()
    await page.confirmDialog()
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '请至少做一题', icon: 'error' })
    expect(c.service.made(chapterSubmit)).toHaveLength(0)
    // allList is written even when nothing is sent: the stored 'old' list was removed on opening,
    // and now all 4 questions are there.
    expect(c.storage.get('allList')).toHaveLength(4)
    page.datiData('A', 0, 1)
    await page.confirmDialog()
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '提交失败，请重试', icon: 'error' })
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.navCtl.log).toEqual([])
    // After a refusal the run is still open, so it can be submitted again. A lost answer has no
    // message from the service and gets the general network text.
    c.service.on(chapterSubmit, 'timeout')
    await page.confirmDialog()
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.dialogsCtl.lastToast()).toBe('网络超时请检查您的网络')
  })

  it('an exam run stops at its time limit, asks "提交答题" only, and reports the score', async () => {
    const { c, page } = run({ type: '4', name: '模考', getUrl: 'getExamQuestionList', businessId: '8', testTime: '1' }, (c) => {
      c.service.on(getExamQuestionList, rows(BATCH))
      c.service.on(examQuestionSubmit, ok({ score: 6 }))
      // Keeps the dialog open until resolveModal, so the time spent waiting on it can be checked.
      c.dialogsCtl.holdModals = true
    })
    await settle()
    page.datiData('A', 0, 1)
    // The same letter a second time takes the reply back, but the question stays marked as
    // answered. It is therefore still submitted: the body's list has 2 entries, one of them with
    // an empty reply.
    page.datiData('A', 0, 1)
    expect(page.state.list[0]).toMatchObject({ replyAnswer: '', isTrue: true })
    page.datiData('B', 1, 1)
    c.clockCtl.advance(59_000)
    expect(c.dialogsCtl.modals).toHaveLength(0)
    // testTime '1' is one minute: nothing at 59 seconds, the dialog at 60.
    c.clockCtl.advance(1000)
    expect(c.dialogsCtl.modals).toEqual([{ content: '您的答题时间已结束', showCancel: false, confirmText: '提交答题', alert: true }])
    // The clock stands at the limit while the dialog waits, so a late tap adds no time.
    c.clockCtl.advance(5000)
    expect(page.clock()).toBe('01 : 00')
    c.dialogsCtl.resolveModal(true)
    await settle()
    const body = c.service.made(examQuestionSubmit)[0].body as { list: unknown[]; businessId: string }
    expect(body.list).toHaveLength(2)
    expect(body.businessId).toBe('8')
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/jiaojuan/jiaojuan?type=4&name=%E6%A8%A1%E8%80%83&num=6')
    // no time limit given: the dialog comes after the first second of the run
    const quick = run({ type: '3', name: '真题', getUrl: 'getSetQuestionList' }, (c) => {
      c.service.on(getSetQuestionList, rows(BATCH))
      c.dialogsCtl.holdModals = true
    })
    await settle()
    quick.c.clockCtl.advance(1000)
    expect(quick.c.dialogsCtl.modals).toHaveLength(1)
  })

  // A refusal in the service's envelope shows its own message. No answer, and an answer without
  // the envelope, have no message to show and share the network text.
  it.each([
    ['refused', (c: TestContext) => c.service.on(getExamQuestionList, { status: 500, body: { code: 500, msg: '服务器开小差了' } }), '服务器开小差了'],
    ['not answered', (c: TestContext) => c.service.on(getExamQuestionList, 'network'), '网络超时请检查您的网络'],
    ['answered with no envelope', (c: TestContext) => c.service.onRaw(getExamQuestionList, { body: {} }), '网络超时请检查您的网络'],
  ])('questions %s: the screen says why, and no clock runs over nothing', async (_name, script, text) => {
    const { c, page } = run({ type: '4', name: '模考', getUrl: 'getExamQuestionList', businessId: '8', testTime: '1' }, (c) => {
      script(c)
      c.dialogsCtl.holdModals = true
    })
    await settle()
    expect(page.state.failText).toBe(text)
    // Twice the time limit passes. With no questions the clock must not have started, or the
    // learner would be told that time is up on an empty run.
    c.clockCtl.advance(120_000)
    expect(page.clock()).toBe('00 : 00')
    expect(c.dialogsCtl.modals).toHaveLength(0)
    expect(c.dialogsCtl.loading).toBeFalsy()
  })

  // What happens at the end depends on the mode: these first two runs have nothing to submit to,
  // the third sends a progress record besides its answers.
  it('favourites and review without a submission path go straight to the report; set practice sends its progress', async () => {
    const fav = run({ type: '5', name: '收藏', getUrl: 'getQuestionCollectList', collect: '1' }, (c) => c.service.on(getQuestionCollectList, rows(BATCH)))
    await settle()
    await fav.page.confirmDialog()
    expect(fav.c.service.calls.filter((x) => x.method === 'POST')).toHaveLength(0)
    expect(fav.c.navCtl.last()).toContain('/pages/tiku/jiaojuan/jiaojuan?type=5')
    expect(fav.page.collectMark()).toBeNull()
    // subUrl is held to the same rule as getUrl: a value that climbs out of the expected path
    // leads to no request.
    const crafted = run({ type: '6', name: '复习', getUrl: 'getReviewSetNoQuestionList', subUrl: '../member/close' })
    await crafted.page.confirmDialog()
    expect(crafted.c.service.calls.filter((x) => x.method === 'POST')).toHaveLength(0)

    const set = run(
      { type: '2', name: '第一节', getUrl: 'getSetQuestionList', c1: '5', c2: '6', businessId: '3', isVip: '0', biao: 'true', tatuls: '40' },
      (c) => {
        c.service.on(getSetQuestionList, rows(BATCH))
        c.service.on(setQuestionSubmit, ok({ score: 2 }))
      },
    )
    await settle()
    set.page.datiData('A', 0, 1)
    await set.page.confirmDialog()
    // One answered question out of the 40 in tatuls is 2.5 percent, sent as text with two
    // decimals; measured against the batch of 4 it would be 25. questionId carries the set's
    // businessId and catalogueId its c2.
    expect(set.c.service.made(addQuestionSchedule)[0].body).toEqual({ questionId: '3', schedule: '2.50', catalogueId: '6', title: '第一节' })
    expect(set.c.navCtl.last()).toBe('navigateTo /pages/tiku/jiaojuan/jiaojuan?type=2&name=%E7%AC%AC%E4%B8%80%E8%8A%82')
  })

  it('restarts with a fresh batch when the report asks; hiding stops the clock and marks isUnset', async () => {
    let n = 0
    const { c, page } = run(chapter, (c) =>
      c.service.on(getChapterQuestionList, () => {
        const shift = 10 * n++
        return rows(BATCH.map((q) => ({ ...q, id: q.id + shift })))
      }),
    )
    await settle()
    page.datiData('A', 0, 1)
    c.clockCtl.advance(2000)
    page.onHide()
    expect(c.storage.get('isUnset')).toBe(2)
    c.clockCtl.advance(5000)
    expect(page.state.time).toBe(2)
    // Stands for the report asking for a new run; it has to be stored before onShow, which reads
    // it.
    c.storage.set('isUnset', '1')
    page.onShow()
    // Checked before settling: the old run is cleared at once, not when the new batch arrives, so
    // no old answers show in between.
    expect(page.state).toMatchObject({ list: [], current: 0, time: 0 })
    await settle()
    expect(page.state.list[0]).toMatchObject({ id: 11, isTrue: false })
    c.clockCtl.advance(1000)
    expect(page.state.time).toBe(1)
    // Leaving the page stops the clock as hiding does; the three seconds after it are not counted.
    page.onUnload()
    c.clockCtl.advance(3000)
    expect(page.state.time).toBe(1)
  })

  it('toggles the shown question as a favourite and keeps the mark on refusal', async () => {
    const { c, page } = run(chapter, (c) => {
      c.service.on(getChapterQuestionList, rows(BATCH))
      c.service.on(addQuestionCollect, ok(null))
      c.service.on(cancelQuestionCollect, refused('不行'))
    })
    await settle()
    expect(page.collectMark()).toBe(0)
    await page.collect()
    expect(page.collectMark()).toBe(1)
    expect(c.service.made(addQuestionCollect)[0].body).toMatchObject({ mcl1Id: 1, mcl2Id: 2, businessId: 1, type: 0 })
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '收藏成功', icon: 'success' })
    // The mark is now 1, so the same method cancels, and the service refuses. The mark follows a
    // confirmed change only and stays 1; the toast has the screen's own text, not the service's
    // '不行'.
    await page.collect()
    expect(page.collectMark()).toBe(1)
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '取消失败', icon: 'error' })
  })
})
