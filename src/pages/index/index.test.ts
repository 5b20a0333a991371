/*
 * Exercises the home page without drawing it: a test builds the page on a fake context, calls its
 * handlers directly, lets pending replies settle, then reads page state, storage, the navigation
 * log and the recorded service calls. A shared setup scripts the normal answers, and single tests
 * replace some of them to hold, refuse or alter a reply. Load has to run before show, and page
 * timers fire when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest'
import {
  getCmsNoticList,
  getMajorIndexList,
  getMajorSliderList,
  getNewsList,
  listMemberImages,
  memberSignIn,
  selectMemberImagelogo,
} from '../../contracts/content'
import { getMajorClassList, getMajorCourseVoList } from '../../contracts/courses'
import { getInfo, getLatestVersion } from '../../contracts/system'
import { at, createTestContext, ok, refused, rows, settle, type Scripted, type TestContext } from '../../testing/fakes'
import { courseSummary, link, news, notice, update } from '../../testing/records'
import createPage from './index'

/**
 * The two shapes the page must handle: a category with subjects 2 and 3, and one whose child list
 * is empty. chooseTitle and the stored activeTitle use the position in this array (0 or 1), not
 * the ids 1 and 10.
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
  { id: 10, name: '事业单位考试', child: [] },
]

/**
 * Returns a page that has not been loaded yet, so a test can still replace an answer through
 * c.service before it calls start. s is the page's own reactive state, not a snapshot, so reading
 * it after a handler shows the change.
 */
function home(o: Parameters<typeof createTestContext>[0] = {}) {
  const c = createTestContext(o)
  // The answers reveal which subject was asked for: subject 2 has one banner and one tile, subject
  // 3 has none, and a course id is the subject id times 100, so 200 means subject 2 and 300 means
  // subject 3. Version code 137 is the case that offers no update.
  c.service
    .on(getMajorClassList, ok(TREE))
    .on(at(getMajorSliderList, { type: 0, subjectId: 2 }), ok([link({ id: 1, type: 5, imgHead: '/a.svg' })]))
    .on(at(getMajorSliderList, { type: 0, subjectId: 3 }), ok([]))
    .on(at(getMajorIndexList, { id: 2 }), ok([link({ id: 1, type: 6 })]))
    .on(at(getMajorIndexList, { id: 3 }), ok([]))
    .on(getMajorCourseVoList, (call) => rows([courseSummary({ id: Number(call.query.majorClassId) * 100, title: '课', freeStatus: 0 })]))
    .on(getCmsNoticList, rows([notice({ id: 1, title: '最新公告' })], 26))
    .on(getNewsList, rows([news({ id: 1, title: '资讯', showType: 0 })]))
    .on(at(getInfo, { id: 10001 }), ok('400-800-1234'))
    .on(at(getInfo, { id: 10004 }), ok(1))
    .on(listMemberImages, ok({ images: '/p.svg', yemian: '/pages/kecheng/index', isNo: 1 }))
    .on(selectMemberImagelogo, ok(null))
    .on(memberSignIn, ok(null))
    .on(getLatestVersion, ok(update({ vcodeVal: 137, vcode: '1.4.6' })))
  const page = createPage(c)
  return { c, page, s: page.state }
}

/**
 * Load goes first because it sets userFeedbackHidden from storage, which decides whether the
 * picture fetched on show may appear. The longer settle leaves room for requests that follow one
 * another, such as a subject's lists after the tree.
 */
async function start(c: TestContext, page: ReturnType<typeof createPage>) {
  page.onLoad?.({})
  page.onShow?.()
  await settle(10)
}

describe('home tab: category tree', () => {
  it('first run: skeleton until the tree arrives, then the first exam category and subject 2', async () => {
    // Subject 7 belongs to no category in TREE, so the stored value cannot survive: the page has
    // to end on subject 2, the first child of the first category.
    const { c, page, s } = home({ store: { activeId: 7 } })
    let answer: (v: Scripted<typeof getMajorClassList>) => void = () => undefined
    // Keeps the request open by saving its resolve function. That function is assigned once the
    // request is made, so the page must be shown and settled before answer is called; until then
    // answer does nothing.
    c.service.on(getMajorClassList, () => new Promise((r) => (answer = r)))
    page.onLoad?.({})
    page.onShow?.()
    await settle()
    // The page state starts with titleLoading true, so false here proves that the page lowered it
    // while no tree was known. True means the strip can be drawn.
    expect(s.titleLoading).toBe(false)
    answer(ok(TREE))
    await settle(10)
    expect(s.titleLoading).toBe(true)
    expect(c.storage.get('titleArr')).toEqual(TREE)
    expect(c.storage.get('activeTitle')).toBe(0)
    expect(s.activeId).toBe(2)
    expect(s.title.map((t) => t.id)).toEqual([2, 3])
    expect(s.swiperList).toHaveLength(1)
    expect(s.kechengInfo[0].id).toBe(200)
    // One entry for each of the four other tab pages. They are preloaded once the first lists are
    // in, and a flag in the page keeps later list loads from repeating it.
    expect(c.navCtl.log.filter((l) => l.startsWith('preloadPage'))).toHaveLength(4)
    expect(c.orientationCtl.requested()).toBe('portrait-primary')
    expect(c.storage.get('phoneNum')).toBe('400-800-1234')
    expect(s.notic).toBe('最新公告')
  })

  it('with the category call failing on the first run, the skeleton stays and nothing else breaks', async () => {
    // A refusal by the service and a timeout must end alike: no tree stored, no lists, and no
    // toast. Each reply gets its own page, so nothing stored by the first run can help the second.
    for (const reply of [refused('服务繁忙'), 'timeout' as const]) {
      const { c, page, s } = home()
      c.service.on(getMajorClassList, reply)
      await start(c, page)
      expect(s.titleLoading).toBe(false)
      expect(c.storage.has('titleArr')).toBe(false)
      expect(s.swiperList).toEqual([])
      expect(c.dialogsCtl.toasts).toEqual([])
    }
  })

  it('an exam category without subjects empties everything and removes activeId; a subject scopes the lists', async () => {
    const { c, page, s } = home()
    await start(c, page)
    page.chooseSubject(3)
    await settle(10)
    expect(c.storage.get('activeId')).toBe(3)
    expect(s.kechengInfo[0].id).toBe(300)
    // The query holds the id as text, hence '3' and not 3.
    expect(c.service.made(getMajorCourseVoList).at(-1)!.query.majorClassId).toBe('3')

    // Position 1 is the category with id 10 and no subjects. With no subject to point at, activeId
    // has to be removed from storage; the 3 stored a moment ago would otherwise keep scoping other
    // pages to a subject outside the chosen category.
    page.chooseTitle(1)
    await settle(10)
    expect(c.storage.get('activeTitle')).toBe(1)
    expect(c.storage.has('activeId')).toBe(false)
    expect([s.title, s.swiperList, s.tuijianInfo, s.mingshiInfo, s.kechengInfo, s.zixunList]).toEqual([[], [], [], [], [], []])
  })

  it('an answer for a subject left meanwhile does not fill the lists', async () => {
    const { c, page, s } = home()
    let late: (v: Scripted<typeof getMajorSliderList>) => void = () => undefined
    c.service.on(at(getMajorSliderList, { type: 0, subjectId: 3 }), () => new Promise((r) => (late = r)))
    await start(c, page)
    // No settling between the two taps, so subject 3 is left while its banner request is still
    // open.
    page.chooseSubject(3)
    page.chooseSubject(2)
    await settle(10)
    // Subject 3 answers last, with banners 9 and 10. Had the page accepted whatever arrives last,
    // they would replace banner 1 of subject 2, the subject now chosen.
    late(ok([link({ id: 9, type: 1 }), link({ id: 10, type: 1 })]))
    await settle(10)
    expect(s.swiperList.map((b) => b.id)).toEqual([1])
  })
})

describe('home tab: housekeeping on show', () => {
  it('the daily sign-in goes once per calendar day with a token, never without', async () => {
    // tokenTime is in seconds, while Date.UTC gives milliseconds, hence the division by 1000.
    // Months count from 0 there, so 11 is December.
    const { c, page } = home({ store: { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) } })
    await start(c, page)
    page.onHide?.()
    page.onShow?.()
    await settle(10)
    expect(c.service.made(memberSignIn)).toHaveLength(1)
    expect(c.service.made(memberSignIn)[0].headers.Authorization).toBe('tok')
    // 24 × 3,600,000 ms is one full day, which lands on the next calendar day whatever the hour
    // was, so the next show must sign in again.
    c.clockCtl.advance(24 * 3_600_000)
    page.onShow?.()
    await settle(10)
    expect(c.service.made(memberSignIn)).toHaveLength(2)

    const other = home()
    await start(other.c, other.page)
    expect(other.c.service.made(memberSignIn)).toHaveLength(0)
    expect(other.c.storage.has('learningTime')).toBe(false)
  })

  // Columns are the service's record, whether the pop-up opens and whether it is forced. The last
  // row sets forcedUpdate to 1 with version 137 and still expects neither, so the flag counts only
  // when there is a newer version to offer.
  it.each([
    [{ vcodeVal: 140, vcode: '1.5.0', forcedUpdate: 0 }, true, false],
    [{ vcodeVal: '141', vcode: '1.5.1', forcedUpdate: 1 }, true, true],
    [{ vcodeVal: 137, vcode: '1.4.6', forcedUpdate: 1 }, false, false],
  ])('android: version %j opens the pop-up %s, forced %s — and again on the next show', async (record, open, forced) => {
    const { c, page, s } = home()
    // a version code sent as text is outside the contract; it is still compared by value
    if (typeof record.vcodeVal === 'number') c.service.on(getLatestVersion, ok(update({ ...record, vcodeVal: record.vcodeVal })))
    else c.service.onRaw(getLatestVersion, ok({ ...update(), ...record }))
    await start(c, page)
    expect(s.isShowPop).toBe(open)
    expect(s.isForce).toBe(forced)
    // Declining only closes the pop-up for now. Nothing remembers the refusal, so the check on the
    // next show opens it again for 140 and 141.
    page.declineUpdate()
    page.onHide?.()
    page.onShow?.()
    await settle(10)
    expect(s.isShowPop).toBe(open)
    // Entry 10004 holds the purchase mode, which is asked for on iOS in place of the version
    // check.
    expect(c.service.made(at(getInfo, { id: 10004 }))).toHaveLength(0)
  })

  it('ios: no version call; the purchase mode is stored as QORVdown', async () => {
    const { c, page, s } = home({ platform: 'ios' })
    await start(c, page)
    expect(c.storage.get('QORVdown')).toBe(1)
    expect(c.service.made(getLatestVersion)).toHaveLength(0)
    expect(s.isShowPop).toBe(false)
  })

  it('the pop-up picture: closed once it is dealt with; isNo 1 stores activeId 3 and switches tab', async () => {
    const { c, page, s } = home()
    await start(c, page)
    expect(s.onshowImg).toBe('/p.svg')
    // True is the value that lets the picture show: showsPopup requires it, and closing or tapping
    // the picture sets it to false.
    expect(s.userFeedbackHidden).toBe(true)
    expect(c.service.made(selectMemberImagelogo)).toHaveLength(1)
    page.tapPopup()
    expect(s.userFeedbackHidden).toBe(false)
    expect(c.storage.get('isStatus')).toBe(1)
    // The tap stores subject 3 before switching, so the tab page opened by it can find the subject
    // in storage.
    expect(c.storage.get('activeId')).toBe(3)
    expect(c.navCtl.last()).toBe('switchTab /pages/kecheng/index')

    // the next start with isStatus still stored does not show it; another route is pushed
    const again = home({ store: { isStatus: 1 } })
    await start(again.c, again.page)
    expect(again.s.userFeedbackHidden).toBe(false)
    const other = home()
    // The route comes without a leading slash, and the tap has to add one. With isNo 0 the page is
    // pushed and isStatus is not stored, so the picture may appear again at the next start.
    other.c.service.on(listMemberImages, ok({ images: '/p.svg', yemian: 'pages/zixun/info?id=3', isNo: 0 }))
    await start(other.c, other.page)
    other.page.tapPopup()
    expect(other.c.storage.has('isStatus')).toBe(false)
    expect(other.c.navCtl.last()).toBe('navigateTo /pages/zixun/info?id=3')
  })

  it('pull-to-refresh reloads and closes after 1500 ms; the carousel ticks every 5000 ms only while shown', async () => {
    const { c, page, s } = home()
    await start(c, page)
    const before = c.service.made(getMajorClassList).length
    c.handle.refreshing = true
    page.onPullDownRefresh?.()
    // Checked before settling: the lists are emptied at once, not when the new answers arrive.
    expect(s.kechengInfo).toEqual([])
    await settle(10)
    expect(c.service.made(getMajorClassList)).toHaveLength(before + 1)
    // The indicator closes on a 1500 ms timer of its own, not on the answers, which are already in
    // by now. At 1499 it is still up, and one more millisecond takes it down.
    c.clockCtl.advance(1499)
    expect(c.handle.refreshing).toBe(true)
    c.clockCtl.advance(1)
    expect(c.handle.refreshing).toBe(false)

    // The carousel has been running since show, so its count is read first and compared by
    // difference. 10000 ms holds two intervals of 5000 ms; after onHide, another 20000 ms adds
    // none.
    const tick = page.carousel.state.tick
    c.clockCtl.advance(10000)
    expect(page.carousel.state.tick).toBe(tick + 2)
    page.onHide?.()
    c.clockCtl.advance(20000)
    expect(page.carousel.state.tick).toBe(tick + 2)
  })

  it('on a phone that asks for less motion the carousel does not move by itself', async () => {
    const { c, page } = home({ reducedMotion: true })
    await start(c, page)
    const tick = page.carousel.state.tick
    // Time enough for four steps at 5000 ms each, had the carousel been moving.
    c.clockCtl.advance(20000)
    expect(page.carousel.state.tick).toBe(tick)
  })

  it('the messages picture asks for a session first and shows "提示" without one', async () => {
    const { c, page } = home()
    await start(c, page)
    page.openMessages()
    await settle()
    expect(page.loginPrompt.state).toMatchObject({ show: true, title: '提示', msg: '您还未登录是否登录？' })
    // The log already contains the preloads, so the test looks for the messages path and does not
    // expect an empty log.
    expect(c.navCtl.log.some((l) => l.includes('xiaoxi'))).toBe(false)
  })
})

describe('home tab: one overlay at a time', () => {
  // Columns are the case name, the forcedUpdate value, how the learner deals with the pop-up, and
  // whether the picture shows afterwards. A forced update cannot be dismissed, so its step does
  // nothing and the picture keeps waiting.
  it.each([
    ['an optional update', 0, (page: ReturnType<typeof createPage>) => page.declineUpdate(), true],
    ['an optional update hidden while it downloads', 0, (page: ReturnType<typeof createPage>) => page.hideUpdate(), true],
    ['a forced update', 1, () => undefined, false],
  ])('with %s offered, the pop-up picture waits until it is dealt with', async (_, forced, dealWith, shownAfter) => {
    const { c, page, s } = home()
    let answer: (v: Scripted<typeof getLatestVersion>) => void = () => undefined
    c.service.on(getLatestVersion, () => new Promise((r) => (answer = r)))
    await start(c, page)
    // the picture is in, but the update check has not answered yet
    expect(s.onshowImg).toBe('/p.svg')
    // The picture is loaded and not yet dismissed, yet updateSettled is still false. Without that
    // condition it would flash up and then be covered by the update pop-up.
    expect(page.showsPopup()).toBe(false)
    answer(ok(update({ vcodeVal: 140, vcode: '1.5.0', url: 'http://svc.test/pkg.apk', forcedUpdate: forced })))
    await settle()
    expect(s.isShowPop).toBe(true)
    expect(page.showsPopup()).toBe(false)
    dealWith(page)
    expect(page.showsPopup()).toBe(shownAfter)
  })

  // updateSettled starts false on both platforms. iOS makes no version call, so the page has to
  // set it there as well, or the picture would never show.
  it('without an update the picture shows once the check has answered; on ios at once', async () => {
    const android = home()
    await start(android.c, android.page)
    expect(android.page.showsPopup()).toBe(true)
    const ios = home({ platform: 'ios' })
    await start(ios.c, ios.page)
    expect(ios.page.showsPopup()).toBe(true)
  })
})
