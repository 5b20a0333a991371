/*
 * Follows the chapter catalogue from its progress figures up to the screens that show it: the
 * question bank tab, the item list and the accordion. Each screen is created over a test context
 * whose store holds the category tree and the chosen ids, and whose service answers from scripts.
 * Showing a screen starts its calls without waiting for them, so the tests settle before they read
 * lists or recorded calls. Results are read from page state, storage, the navigation log and
 * request bodies.
 */
import { describe, expect, it } from 'vitest'
import { chapterResetSubmit, getChapterCatalogueList, getChapterCatalogueList1, getQuestionSetList } from '../../contracts/question'
import { refresh } from '../../contracts/session'
import createTiku, { bannerRoute } from '../../pages/tiku/tiku'
import createIndex from '../../pages/tiku/zhangjie/index'
import createItem from '../../pages/tiku/zhangjie/item'
import { createTestContext, ok, refused, rows, settle } from '../../testing/fakes'
import { chapter, link, questionSet, refreshed } from '../../testing/records'
import { getMajorSliderList } from '../../contracts/content'
import { chapterProgress, notBegun } from './chapters'
import type { ChapterRecord } from '../../contracts/question'

/**
 * activeTitle is an index into this list, while activeId is the id of a child: activeTitle 1 with
 * activeId 7 means categories 6 and 7. The last entry has no children, for the case of an exam
 * without subjects.
 */
const TREE = [
  {
    id: 1,
    name: '公务员考试',
    child: [
      { id: 2, name: '行测' },
      { id: 3, name: '申论' },
    ],
  },
  { id: 6, name: '教师资格证', child: [{ id: 7, name: '综合素质' }] },
  { id: 10, name: '事业单位考试', child: [] },
]
const rec = (over: Partial<ChapterRecord>): ChapterRecord => chapter(over)
/** a row whose progress fields are not what the contract says (text, null, missing), as the figures must survive */
const odd = (over: Record<string, unknown>) => ({ ...chapter(), ...over }) as ChapterRecord

describe('question-bank progress figures', () => {
  // [record, statusnews, done, total, fill, caption]
  it.each<[Record<string, unknown>, unknown, number, number, number, string]>([
    [{ finishedNumber: 5 }, 2, 5, 20, 0.25, '继续练习'],
    [{ finishedNumber: 0 }, 2, 0, 20, 0, '开始练习'],
    [{ finishedNumber: 0, questionTotal: 0 }, 2, 0, 0, 0, '开始练习'],
    [{ finishedNumber: undefined }, 2, 0, 20, 0, '开始练习'],
    [{ finishedNumber: '5' }, 2, 5, 20, 0.25, '开始练习'],
    [{ finishedNumber: null }, 2, 0, 20, 0, '开始练习'],
    // subject 3 shows finishedNumber2, the caption still follows finishedNumber
    [{ finishedNumber: 0, finishedNumber2: 10 }, 3, 10, 20, 0.5, '开始练习'],
    [{ finishedNumber: 4, finishedNumber2: 10 }, '3', 10, 20, 0.5, '继续练习'],
    [{ finishedNumber: 4, finishedNumber2: 10 }, 2, 4, 20, 0.2, '继续练习'],
    [{ finishedNumber: 30 }, 2, 30, 20, 1, '继续练习'],
  ])('%j with subject %j', (over, statusnews, done, total, fill, caption) => {
    // The figures and the caption judge the same field differently: the text '5' counts as 5 done,
    // yet the caption stays at the start wording. The bar is capped, so 30 of 20 fills 1 and not
    // 1.5, and a total of 0 gives 0 instead of a division by zero.
    expect(chapterProgress(odd(over), statusnews)).toEqual({ done, total, fill, caption })
  })

  it.each([
    [0, true],
    ['0', true],
    [3, false],
    [undefined, false],
    ['', false],
  ])('finishedNumber %j starts at once: %s', (f, begins) => {
    // Zero counts as not begun both as number and as text, but a missing or empty value does not;
    // on a list screen such a row opens the continue sheet when tapped.
    expect(notBegun(odd({ finishedNumber: f }))).toBe(begins)
  })
})

describe('question bank tab', () => {
  // The two catalogue answers differ in id and finishedNumber, so a shown figure tells which tree
  // was asked and which field was read: 2 for the two-level subject, 9 for subject 3.
  const scripted = (store: Record<string, unknown>) => {
    const c = createTestContext({ store: { titleArr: TREE, ...store } })
    c.service.on(getChapterCatalogueList, rows([rec({ finishedNumber: 2, finishedNumber2: 9 })]))
    c.service.on(getChapterCatalogueList1, rows([rec({ id: 9, finishedNumber: 0, finishedNumber2: 9 })]))
    c.service.on(getQuestionSetList, rows([questionSet({ id: 1, title: '题集' })]))
    c.service.on(getMajorSliderList, ok([link({ type: 4, id: 5, imgHead: '/a.png' })]))
    return c
  }

  it('scopes its three calls by the chosen category, and a subject tab switches the tree and the figure', async () => {
    const c = scripted({ activeTitle: 0, activeId: 2, access_token: 'tok' })
    const page = createTiku(c)
    page.onLoad()
    page.onShow()
    await settle()
    // The order is part of the check, as the lines below pick the calls by index. The banner path
    // ends in type 1 and the chosen subject, 2.
    expect(c.service.calls.map((x) => x.path)).toEqual([
      'qorv-question/api/noAuth/getChapterCatalogueList',
      'qorv-question/api/noAuth/getQuestionSetList',
      'qorv-course/api/noAuth/getMajorSliderList/1/2',
    ])
    // toEqual treats an undefined property as absent, so a parentId without a value does not have
    // to be listed.
    expect(c.service.calls[0].query).toEqual({ cl1Id: '', mcl1Id: '1', mcl2Id: '2' })
    expect(c.service.calls[0].headers).toEqual({ Authorization: 'tok' })
    expect(c.service.calls[1].query).toEqual({ pageNum: '1', pageSize: '20', type: '2', mcl1Id: '1', mcl2Id: '2' })
    // The banner call carries no Authorization header although a token is stored.
    expect(c.service.calls[2].headers).toEqual({})
    expect(page.state.title.map((t) => t.id)).toEqual([2, 3])
    expect(page.progress(page.state.tiList[0]).done).toBe(2)
    expect(page.state.swiperList).toHaveLength(1)

    // Emptying the record here makes the later count of three cover the subject change alone.
    c.service.calls.length = 0
    page.changeSubject(3)
    await settle()
    expect(c.storage.get('activeId')).toBe(3)
    expect(c.service.made(getChapterCatalogueList1)).toHaveLength(1)
    // Subject 3 takes its figure from finishedNumber2, 9, while the caption still follows
    // finishedNumber, 0.
    expect(page.progress(page.state.tiList[0])).toMatchObject({ done: 9, caption: '开始练习' })
    // a refused banner answer keeps the list it had
    expect(page.state.swiperList).toHaveLength(1)
    // Choosing the subject that is already active must not ask again, so the count stays at the
    // three calls of the first change.
    page.changeSubject(3)
    await settle()
    expect(c.service.calls).toHaveLength(3)
  })

  it('another exam category chosen elsewhere scopes the next showing; one without subjects makes no calls', async () => {
    const c = scripted({ activeTitle: 1, activeId: 7 })
    const page = createTiku(c)
    page.onShow()
    await settle()
    expect(page.state.title).toEqual([{ id: 7, name: '综合素质' }])
    expect(c.service.calls[0].query).toMatchObject({ mcl1Id: '6', mcl2Id: '7' })
    c.service.calls.length = 0
    // Only the stored index changes, as if another screen had done it; the page has to read it
    // anew at its next showing.
    c.storage.set('activeTitle', 2)
    page.onShow()
    await settle()
    expect(page.state.title).toEqual([])
    expect(c.service.calls).toHaveLength(0)
    // an empty store: exam 0, its first subject stored
    const fresh = scripted({})
    const p2 = createTiku(fresh)
    p2.onShow()
    // There is no settle before this check: the defaults must be in storage by the time onShow
    // returns, since the calls are scoped by them.
    expect(fresh.storage.get('activeTitle')).toBe(0)
    expect(fresh.storage.get('activeId')).toBe(2)
  })

  it('entries and chapter rows ask for a session first; set rows never do', async () => {
    const c = scripted({ activeTitle: 0, activeId: 3 })
    const page = createTiku(c)
    // The store holds no access_token, so the entry raises the login prompt; the log below has
    // just the set's navigation, which shows that this tap went nowhere.
    await page.openEntry({ caption: '题海演练', icon: '', route: () => '/pages/tiku/zhangjie/index' })
    expect(page.loginPrompt.state).toMatchObject({ show: true, msg: '您还未登录是否登录？', confirmText: '去登录', title: '温馨提示' })
    page.openSet({ id: 4, title: '题集' })
    expect(c.navCtl.log).toEqual(['navigateTo /pages/tiku/info?type=2&id=4'])

    c.storage.set('access_token', 'tok')
    // With a token stored, the session refresh is scripted as well, so that the chapter row can
    // get past the session check and navigate.
    c.service.on(refresh, ok(refreshed()))
    await page.openChapter(rec({ id: 9, title: '归纳概括', parentId: 0 }))
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/zhangjie/item?id=9&name=%E5%BD%92%E7%BA%B3%E6%A6%82%E6%8B%AC&parentId=0')
  })
})

describe('catalogue screens', () => {
  it('item: an entry not begun starts practice, one begun opens the sheet; a reset reloads', async () => {
    const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2 } })
    // The list handler reads this variable at each call, so the reload after the reset sees 0
    // where the first load saw 3.
    let finished = 3
    c.service.on(getChapterCatalogueList, () => rows([rec({ id: 4, title: '法律常识', parentId: 1, finishedNumber: finished })]))
    c.service.on(chapterResetSubmit, () => {
      finished = 0
      return ok(null, { msg: '重置成功' })
    })
    const page = createItem(c)
    // onLoad has to come before onShow: it keeps the query from which the list call takes its
    // cl1Id.
    page.onLoad({ id: '1', name: '常识判断' })
    page.onShow()
    await settle()
    expect(c.handle.title).toBe('常识判断')
    expect(c.service.calls[0].query).toEqual({ cl1Id: '1', parentId: '', mcl1Id: '1', mcl2Id: '2' })
    page.tap(page.state.list[0])
    expect(page.sheet.state).toMatchObject({ isShow: true, title: '法律常识' })
    // On this screen the reset first raises a dialog of its own, and confirmReset then carries it
    // out.
    await page.sheet.reset()
    expect(page.sheet.state.resetDialog).toBe(true)
    await page.sheet.confirmReset()
    await settle()
    // cl1Id is the text from the page's query and cl2Id the entry's own number; the category ids
    // are numbers here, though the list query sends them as text.
    expect(c.service.made(chapterResetSubmit)[0].body).toEqual({ cl1Id: '1', cl2Id: 4, mcl1Id: 1, mcl2Id: 2 })
    expect(c.dialogsCtl.lastToast()).toBe('重置成功')
    expect(page.sheet.state.isShow).toBe(false)
    // The reloaded row has finishedNumber 0, so the same tap now starts practice, with the row's
    // parentId as c1 and its id as c2.
    page.tap(page.state.list[0])
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/ti?c1=1&c2=4&name=%E6%B3%95%E5%BE%8B%E5%B8%B8%E8%AF%86&type=1&getUrl=getChapterQuestionList')
  })

  it('the accordion keeps one entry open per level and resets the remembered rows', async () => {
    const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 3, access_token: 'tok' } })
    c.service.on(refresh, ok(refreshed()))
    // The parent id decides the level: none gives the first, 1 or 2 the second, anything else the
    // third. Ids grow by a factor of ten, so 2 holds 20 and 21, and 20 holds 200. Of the third
    // level only the row under 20 is not begun.
    c.service.on(getChapterCatalogueList1, (call) => {
      const id = call.query.cl1Id
      if (!id) return rows([rec({ id: 1, title: '一' }), rec({ id: 2, title: '二' })])
      if (id === '1' || id === '2')
        return rows([
          rec({ id: Number(id) * 10, title: `${id}-1`, parentId: Number(id) }),
          rec({ id: Number(id) * 10 + 1, title: `${id}-2`, parentId: Number(id) }),
        ])
      return rows([rec({ id: Number(id) * 10, title: `${id}-x`, parentId: Number(id), finishedNumber: id === '20' ? 0 : 2 })])
    })
    const page = createIndex(c)
    page.onShow()
    await settle()
    c.clockCtl.advance(300)
    expect([c.storage.get('tknewindex'), c.storage.get('tktwoindex')]).toEqual([0, 0])

    await page.openFirst(0)
    expect(page.state.twoList.map((r) => r.title)).toEqual(['1-1', '1-2'])
    // Opening the second entry must close the first and replace its children, not add to them.
    await page.openFirst(1)
    expect(page.state.tjlist.map((r) => !!r.actives)).toEqual([false, true])
    expect(page.state.twoList.map((r) => r.title)).toEqual(['2-1', '2-2'])
    expect(c.storage.get('tknewindex')).toBe(1)

    await page.openSecond(1)
    // Going from 1 back to 0 shows that the third level follows the last opened row: 20 is open,
    // so its child 200 is listed.
    await page.openSecond(0)
    expect(page.state.twoList.map((r) => !!r.actives)).toEqual([true, false])
    expect(page.state.newcl2id).toBe(20)
    expect(page.state.threeList.map((r) => r.id)).toEqual([200])

    // a third-level entry not begun starts with the open second-level entry as c1
    await page.practise(page.state.threeList[0])
    expect(c.navCtl.last()).toContain('/pages/tiku/ti?c1=20&c2=200&')
    // Row 21 has child 210 with 2 questions done, so practising it opens the sheet instead of
    // starting.
    await page.openSecond(1)
    await page.practise(page.state.threeList[0])
    expect(page.sheet.state).toMatchObject({ isShow: true, title: '21-x' })
    c.service.on(chapterResetSubmit, refused('失败'))
    // The answer to the modal is queued before the reset, which asks its question while it runs.
    c.dialogsCtl.answers.push(true)
    await page.sheet.reset()
    expect(c.dialogsCtl.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否重置当前进度' })
    expect(c.service.made(chapterResetSubmit)[0].body).toMatchObject({ cl1Id: 21, cl2Id: 210 })
    // A refused reset leaves the sheet open, unlike the successful one on the item screen.
    expect(page.sheet.state.isShow).toBe(true)

    // Leaving the screen removes both remembered rows from storage, rather than setting them back
    // to 0.
    page.onHide()
    expect([c.storage.has('tknewindex'), c.storage.has('tktwoindex')]).toEqual([false, false])
  })
})

describe('banners of the question bank tab', () => {
  it.each([
    [{ id: 5, type: 4 }, '/pages/index/info?id=5&type=1'],
    [{ id: 5, type: 1, businessId: 9 }, '/pages/kecheng/info?id=9'],
    [{ id: 5, type: '2', businessId: 9 }, '/pages/tiku/info?type=2&id=9'],
    [{ id: 5, type: 3, businessId: 9 }, '/pages/tiku/info?type=3&id=9'],
    [{ id: 5, type: 5, hrefUrl: 'https://a.test/x?y=1' }, '/pages/index/urlweb?hrefUrl=https%3A%2F%2Fa.test%2Fx%3Fy%3D1'],
    [{ id: 5, type: 0 }, null],
    [{ id: 5, type: 6 }, null],
    [{ id: 5, type: '' }, null],
  ])('%j → %s', (banner, route) => {
    // Type 4 opens the banner's own id, types 1 to 3 its businessId, and a type given as text
    // works like the number. The address of type 5 is encoded whole, so its ? and = stay inside
    // one parameter. Other types lead nowhere and give null.
    expect(bannerRoute(banner)).toBe(route)
  })
})
