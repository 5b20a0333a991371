/*
 * Drives the exam detail and list, the wrong-question review, the notes and the error report on a
 * fake context. Each test registers the service's replies, calls the page's lifecycle methods in
 * the order the app would, and lets pending work finish with settle. It then compares request
 * bodies, stored values, toasts and the navigation log. The time-dependent cases move the fake
 * clock instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import {
  delMyNotes,
  examResetSubmit,
  getMyQuestionNotesList,
  getQuestionExamDetails,
  getQuestionExamList,
  getReviewChapterListData,
  getReviewSetListData,
  getSetCatalogueDetails,
  questionCorrectionSubmit,
  setResetSubmit,
} from '../../contracts/question-sets'
import { KEPT_RUN_KEY } from '../../platform/runs'
import { getDictData } from '../../contracts/system'
import { at, createTestContext, done, ok, refused, rows, settle, type TestContext } from '../../testing/fakes'
import { dictItem } from '../../testing/records'
import createBiji from './biji'
import createCuoti from './cuoti'
import createJiucuo from './jiucuo'
import createExam from './mokao/info'
import createExamList from './mokao/list'

/**
 * activeTitle is a position in this tree and activeId the id of a child: 0 and 2 pick entry 1 with
 * its child 2, which is why requests below carry mcl1Id 1 and mcl2Id 2.
 */
const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
const context = (store: Record<string, unknown> = {}) =>
  createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', ...store } })
/**
 * Splits the latest log entry, such as "navigateTo /pages/tiku/ti?type=4", into route and query.
 * The host is there only so that URL can parse the path. Query values come back as decoded
 * strings, so the number 31 is compared as '31'. It throws if nothing was navigated yet.
 */
const lastNav = (c: TestContext) => {
  const u = new URL('http://x' + c.navCtl.log.at(-1)!.replace(/^navigateTo /, ''))
  return { route: u.pathname.slice(1), query: Object.fromEntries(u.searchParams) }
}

/**
 * A non-zero expendTime is what makes the exam count as attempted, and an empty endTime means it
 * has no end. Tests override these two to get the other cases.
 */
const EXAM = {
  id: 31,
  title: '常识模考',
  registeredNumber: 9,
  startTime: '2025-03-01 09:00',
  endTime: '',
  testTime: 15,
  testScore: 28,
  questionTotal: 14,
  intro: '说明',
  expendTime: 125,
  finishedNumber: 12,
  score: 16,
}
/**
 * Three ids with different roles: questionSetId 5 is sent as businessId, parentId 50 as cl1Id, and
 * the paper's own id 501 as cl2Id.
 */
const PAPER = { ...EXAM, id: 501, title: '真题卷（一）', questionSetId: 5, parentId: 50 }

describe('exam detail', () => {
  // Type '3' opens the past paper by its catalogue entry, '4' the mock exam. Both detail replies
  // are registered, whichever is asked for. Reset replies are left to the tests, since their
  // outcome is what varies.
  async function open(c: TestContext, type: '3' | '4') {
    c.service.on(getQuestionExamDetails, ok(EXAM)).on(getSetCatalogueDetails, ok(PAPER))
    const page = createExam(c)
    page.onLoad({ type, id: type === '3' ? '501' : '31' })
    page.onShow()
    await settle()
    return page
  }

  it('shows the last attempt; a mock exam retakes after examResetSubmit with empty entries, then starts', async () => {
    const c = context()
    const page = await open(c, '4')
    // 125 seconds used are 2 minutes and 5 seconds, and the empty end time reads "不限".
    expect([page.window(), page.attempted(), page.used()]).toEqual(['2025-03-01 09:00 ~ 不限', true, '02 : 05'])
    expect(c.handle.title).toBe('常识模考')
    // A run left over from before, which a successful reset has to clear so that the retake starts
    // afresh. The store reads a cleared key as an empty string.
    c.kv.set(KEPT_RUN_KEY, { key: 'x', time: 5, current: 0, answers: [] })
    c.service.on(examResetSubmit, ok())
    await page.retake()
    expect(c.service.made(examResetSubmit)[0].body).toEqual({ businessId: 31, mcl1Id: 1, mcl2Id: 2, type: '4', cl1Id: '', cl2Id: '' })
    expect(c.kv.get(KEPT_RUN_KEY)).toBe('')
    expect(lastNav(c)).toEqual({
      route: 'pages/tiku/ti',
      query: { businessId: '31', name: '常识模考', questionTotal: '14', testTime: '15', type: '4', getUrl: 'getExamQuestionList' },
    })
  })

  it('a past paper resets its set entry and starts with the set and its position; its analysis carries no time', async () => {
    const c = context()
    const page = await open(c, '3')
    c.service.on(setResetSubmit, ok())
    await page.retake()
    // The reset names the set, 5, as businessId; the paper's id 501 goes only into cl2Id.
    expect(c.service.made(setResetSubmit)[0].body).toMatchObject({ businessId: 5, type: '3', cl1Id: 50, cl2Id: 501 })
    expect(lastNav(c).query).toEqual({
      businessId: '5',
      name: '真题卷（一）',
      questionTotal: '14',
      testTime: '15',
      type: '3',
      getUrl: 'getSetQuestionList',
      c1: '50',
      c2: '501',
    })
    page.analysis()
    // toEqual compares the whole query, so a testTime slipping in here would fail the test.
    expect(lastNav(c)).toEqual({
      route: 'pages/tiku/jiaojuan/jiexi',
      query: { businessId: '5', name: '真题卷（一）', questionTotal: '14', type: '3', getUrl: 'getSetQuestionList', c1: '50', c2: '501' },
    })
  })

  describe('the end of the window', () => {
    // the fake clock stands at 2026-12-22 16:00 in Beijing
    it.each([
      ['no end', '', false],
      ['an end later today', '2026-12-22 21:00', false],
      ['an end this very minute', '2026-12-22 16:00', false],
      ['an end a minute ago', '2026-12-22 15:59', true],
      ['an end ten days ago', '2026-12-12 21:00', true],
    ])('%s: over %s', async (_what, endTime, over) => {
      const c = context()
      c.service.on(getQuestionExamDetails, ok({ ...EXAM, endTime, expendTime: 0 })).on(examResetSubmit, ok())
      const page = createExam(c)
      page.onLoad({ type: '4', id: '31' })
      page.onShow()
      await settle()
      // An end equal to the current time still counts as open; the clock has to be past it. At
      // 16:00 an end of 16:00 is open and one of 15:59 is over.
      expect(page.state.over).toBe(over)
      page.start()
      expect(c.navCtl.log).toHaveLength(over ? 0 : 1)
      expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(over ? ['考试已结束'] : [])
    })

    it('an attempted exam past its end is not reset; one left open on screen across the end stops at the tap', async () => {
      const c = context()
      c.service.on(getQuestionExamDetails, ok({ ...EXAM, endTime: '2026-12-22 16:01' })).on(examResetSubmit, ok())
      const page = createExam(c)
      page.onLoad({ type: '4', id: '31' })
      page.onShow()
      await settle()
      expect(page.state.over).toBe(false)
      // From 16:00 this goes just past the 16:01 end. The page loaded while the exam was open, so
      // retake has to compare with the clock again, and do so before it sends the reset.
      c.clockCtl.advance(61_000)
      await page.retake()
      expect([page.state.over, c.service.made(examResetSubmit).length, c.navCtl.log.length]).toEqual([true, 0, 0])
      // its analysis stays open to the learner
      page.analysis()
      expect(lastNav(c).route).toBe('pages/tiku/jiaojuan/jiexi')
    })

    it('a past paper has no window to close', async () => {
      const c = context()
      // The end lies years back, so only the type keeps this paper open.
      c.service.on(getSetCatalogueDetails, ok({ ...PAPER, endTime: '2020-01-01 00:00', expendTime: 0 }))
      const page = createExam(c)
      page.onLoad({ type: '3', id: '501' })
      page.onShow()
      await settle()
      page.start()
      expect([page.state.over, lastNav(c).route]).toEqual([false, 'pages/tiku/ti'])
    })

    it('the list says "已结束" on an exam past its end', async () => {
      const c = context()
      const row = { id: 1, title: 'x', startTime: '2026-12-01 09:00', questionTotal: 5, testTime: 10 }
      c.service.on(
        getQuestionExamList,
        rows([
          { ...row, id: 1, endTime: '2026-12-12 21:00', expendTime: 0 },
          { ...row, id: 2, endTime: '2026-12-12 21:00', expendTime: 60 },
          { ...row, id: 3, endTime: '', expendTime: 60 },
          { ...row, id: 4, endTime: '2026-12-30 21:00', expendTime: 0 },
        ]),
      )
      const page = createExamList(c)
      page.onLoad()
      await settle()
      // The end is checked before the attempt: the second exam was begun but still reads "已结束".
      // Among those still open, expendTime decides between "继续模考" and "开始模考".
      expect(page.state.list.map((e) => page.caption(e))).toEqual(['已结束', '已结束', '继续模考', '开始模考'])
    })
  })

  it.each([
    ['a refusal', refused('重置失败')],
    ['a transport failure', 'network' as const],
  ])('after %s of the reset the exam does not start', async (_what, reply) => {
    const c = context()
    const page = await open(c, '4')
    c.service.on(examResetSubmit, reply)
    // retake must wait for the reset's answer and navigate only on success, whether the service
    // refuses or cannot be reached.
    await page.retake()
    expect(c.navCtl.log).toEqual([])
  })
})

describe('wrong-question review', () => {
  // The service sends flat lists that the tree builder joins: parentId 1 puts entry 11 under
  // chapter 1, and cl2Id 11 gives it its counts. With 0 reviewed and 2 still to review, one of its
  // groups is empty and the other is not.
  const CHAPTERS = {
    cl1List: [{ id: 1, title: '常识判断' }],
    cl2List: [{ id: 11, title: '政治常识', parentId: 1 }],
    myCl2List: [{ cl2Id: 11, reviewedNumber: 0, reviewingNumber: 2 }],
  }
  // One level deeper than the chapters: entry 500 belongs to chapter 50 by parentId, and that to
  // set 5 by questionSetId. Its counts, 1 and 4, add up to the set's num and num1.
  const SETS = {
    setList: [{ id: 5, title: '常识 500 题' }],
    cl1List: [{ id: 50, title: '第一章', questionSetId: 5 }],
    cl2List: [{ id: 500, title: '精练一', parentId: 50 }],
    myCl2List: [{ cl2Id: 500, reviewedNumber: 1, reviewingNumber: 4 }],
  }

  it('shows the stored set tree of this visit until the fresh one arrives; a new visit starts without it', async () => {
    const c = context()
    let answer!: () => void
    // The set reply hangs until answer is called, which lets the test look at the screen while
    // only the chapters have arrived. answer is assigned when the request is made, so it can't be
    // called before onShow.
    c.service.on(getReviewChapterListData, ok(CHAPTERS)).on(getReviewSetListData, () => new Promise((r) => (answer = () => r(ok(SETS)))))
    const page = createCuoti(c)
    // Stored after the page is created, because onLoad is what drops the tree of an earlier visit.
    // If it stayed, onShow would show it at once.
    c.storage.set('cuotitijiList', [{ id: 9, title: '上次的', num: 0, num1: 0, cl1List: [], active: true }])
    page.onLoad()
    expect(c.storage.has('cuotitijiList')).toBe(false)
    page.onShow()
    await settle()
    expect(page.state.tijiList).toEqual([])
    expect(page.state.zhangjieList[0]).toMatchObject({ title: '常识判断', num1: 2, active: true })
    answer()
    await settle()
    expect(page.state.tijiList[0]).toMatchObject({ title: '常识 500 题', num: 1, num1: 4, active: true })

    // back from a review that moved 3: the stored tree shows at once, before the fresh one
    const stored = c.storage.get('cuotitijiList') as typeof page.state.tijiList
    // Does what the practice screen does to the stored counts: three questions move from num1 to
    // num, 1 and 4 becoming 4 and 1.
    stored[0].num = 4
    stored[0].num1 = 1
    c.storage.set('cuotitijiList', stored)
    page.onShow()
    // No settle before this check: onShow has to put up the stored tree in the same call, ahead of
    // the request.
    expect(page.state.tijiList[0]).toMatchObject({ num: 4, num1: 1 })
  })

  it('a link stores the position of its entry and opens the review run; an empty group does nothing', async () => {
    const c = context()
    c.service.on(getReviewChapterListData, ok(CHAPTERS)).on(getReviewSetListData, ok(SETS))
    const page = createCuoti(c)
    page.onLoad()
    page.onShow()
    await settle()
    // Taken from the page's own state, since chapterLink finds positions with indexOf, which goes
    // by identity; an equal copy would give -1.
    const [first] = page.state.zhangjieList
    page.chapterLink('yes', first, first.cl2List[0])
    expect(c.navCtl.log).toEqual([])
    page.chapterLink('no', first, first.cl2List[0])
    // Positions count from 0, and name is the storage key of the tree they point into.
    expect(c.storage.get('cuotiIndex')).toEqual({ indexs: 0, index: 0, name: 'cuotizhangjieList' })
    expect(lastNav(c).query).toEqual({
      c1: '1',
      c2: '11',
      name: '政治常识',
      type: '6',
      getUrl: 'getReviewChapterNoQuestionList',
      subUrl: 'reviewChapterNoQuestionSubmit',
      questionTotal: '2',
    })
    page.toggleChapter(first)
    // The stored tree must follow the fold too, not just the one on screen.
    expect((c.storage.get('cuotizhangjieList') as { active: boolean }[])[0].active).toBe(false)
  })
})

describe('notes and error report', () => {
  it('a note opens its question; a deleted note leaves the list, a refused delete keeps it', async () => {
    const c = context()
    const notes = [1, 2].map((id) => ({
      id,
      questionId: 40 + id,
      questionTitle: `<p>第${id}题<strong>（　）</strong>[img=a.png]</p>`,
      createTime: '2024-08-01 08:00:00',
    }))
    c.service.on(getMyQuestionNotesList, rows(notes))
    const page = createBiji(c)
    page.onShow()
    await settle()
    // The tags and the picture marker go. The wide space between the brackets stays, as trimming
    // touches only the two ends.
    expect(page.title(page.state.list[0])).toBe('第1题（　）')
    expect(page.state.bottomText).toBe('没有更多了')
    // Exactly as long as the end text is shown, after which its timer clears it.
    c.clockCtl.advance(1500)
    expect(page.state.bottomText).toBe('')
    page.openNote(page.state.list[1])
    expect(lastNav(c).query).toEqual({ getUrl: 'getQuestionDetails/42', name: '笔记', type: '6' })
    // A refusal is still an answer, so the service's message is shown and the list is left alone.
    c.service.on(delMyNotes, refused('该笔记不存在', 404))
    await page.remove(page.state.list[0])
    expect(page.state.list).toHaveLength(2)
    c.service.on(delMyNotes, done('删除成功'))
    await page.remove(page.state.list[0])
    expect(page.state.list.map((n) => n.id)).toEqual([2])
    expect(c.dialogsCtl.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['该笔记不存在', 'none'],
      ['删除成功', 'none'],
    ])
  })

  it('an empty description is not sent; a report is confirmed and goes back, a refused one stays', async () => {
    const c = context()
    c.service.on(
      at(getDictData, { id: 2 }),
      ok([
        dictItem({ id: 1, dictType: 2, dictLabel: '题干有误', dictValue: '1' }),
        dictItem({ id: 2, dictType: 2, dictLabel: '答案有误', dictValue: '2', dictSort: 2 }),
      ]),
    )
    const page = createJiucuo(c)
    await page.onLoad({ id: '42' })
    await page.submit()
    expect(c.dialogsCtl.toasts.at(-1)?.title).toBe('请描述具体错误信息~~~')
    expect(c.service.made(questionCorrectionSubmit)).toHaveLength(0)
    // The argument is a position, not a dictValue: 1 picks the second reason, whose value '2' is
    // what gets sent as type.
    page.choose(1)
    page.set('description', '答案应为 B')
    c.service.on(questionCorrectionSubmit, refused('问题描述最多255字'))
    await page.submit()
    expect(c.navCtl.log).toEqual([])
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '问题描述最多255字' })
    expect(c.dialogsCtl.toasts.some((t) => t.icon === 'success')).toBe(false)
    c.service.on(questionCorrectionSubmit, ok())
    // Nothing is typed or chosen again, so this also shows that the refused report kept its form.
    await page.submit()
    expect(c.service.made(questionCorrectionSubmit).at(-1)?.body).toEqual({ questionId: '42', type: '2', typeName: '答案有误', description: '答案应为 B' })
    // sent: it says so, and goes back to the question
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '纠错已提交', icon: 'success' })
    // Going back happens without the clock being advanced, so no delay stands between the
    // confirmation and the return.
    expect(c.navCtl.log).toEqual(['navigateBack 1'])
  })
})
