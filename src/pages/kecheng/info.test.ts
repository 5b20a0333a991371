/*
 * Exercises the course detail page from its handlers: loading the course, the two- and three-level
 * schedules, opening lessons, booking a live lesson, buying, and what the user is told when calls
 * are lost. The helper coursePage builds a page with a signed-in store and returns show, which
 * brings it to the point where the course has been requested and answered. Answers are registered
 * on the service before show; replacing one afterwards changes just the later calls, which is how
 * the cases separate a good first load from a failing action. Results are read from the page
 * state, storage, toasts and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../../contracts/session'
import {
  addCourseCollect,
  addCourseLive,
  cancelCourseCollect,
  getCatalogueUrl,
  getMajorCourseDetails,
  getMajorCourseDetails1,
  getMajorCourseDetails2,
  getMajorCourseDetailsXubo,
  questionBindCourseList,
  receiveFreeCourse,
} from '../../contracts/courses'
import type { CourseDetail, CourseRecord, LessonRecord } from '../../contracts/courses'
import { createTestContext, NOT_ENVELOPES, ok, refused, rows, settle } from '../../testing/fakes'
import { course as courseRecord, courseDetail, lesson as lessonRecord, lessonResource, refreshed } from '../../testing/records'
import createPage from './info'

type Page = ReturnType<typeof createPage>

/**
 * The default content carries one image, so a case about a course without pictures has to pass an
 * empty content itself.
 */
const course = (o: Partial<CourseRecord> = {}) => courseRecord({ content: '<p><img src="/p1.svg"></p>', ...o })
/**
 * The type picks the path a tap takes in these cases: 1 is a recorded lesson, 0 a live one that
 * needs booking, 2 a handout. courseId 9 matches the id that show passes to onLoad.
 */
const lesson = (id: number, type = 1, o: Partial<LessonRecord> = {}) => lessonRecord({ id, courseId: 9, title: `课${id}`, type, ...o })
const detail = (o: Partial<CourseDetail> = {}) => courseDetail({ majorCourseVo: course(), ...o })

function coursePage(opts: { store?: Record<string, unknown>; platform?: 'android' | 'ios' } = {}) {
  // opts.store is spread last, so a case can sign the user out with an empty access_token.
  // tokenTime is in whole seconds, hence the division by 1000; Date.UTC counts months from zero,
  // so 11 means December.
  const c = createTestContext({
    store: { phoneNum: '400', access_token: 't', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000), ...opts.store },
    platform: opts.platform,
  })
  // Gives the session check a good answer by default; cases about a lost check replace it with
  // 'network'.
  c.service.on(refresh, ok(refreshed()))
  const page = createPage(c)
  // The course is requested 600 ms after onShow, so the clock has to be moved before settling;
  // settling alone would find no request.
  const show = async () => {
    page.onLoad?.({ id: '9' })
    page.onShow?.()
    c.clockCtl.advance(600)
    await settle()
  }
  return { c, page, s: page.state, show }
}

describe('three-level schedule', () => {
  it('one and two reopen that chapter and section, fetch the lessons and store them as threeList', async () => {
    const { c, s, show } = coursePage({ store: { activeId: 3 } })
    // The second endpoint serves both levels and is told apart by its path: '/2' is chapter 2 and
    // returns sections, while '/21' does not end in '/2' and falls through to the lessons.
    c.service
      .on(
        getMajorCourseDetails1,
        ok(
          detail({
            catalogueList: [
              { id: 1, title: 'A', liveFlag: null },
              { id: 2, title: 'B', liveFlag: null },
            ],
            one: 2,
            two: 21,
            lastCatalogueId: 212,
          }),
        ),
      )
      .on(getMajorCourseDetails2, (call) =>
        call.path.endsWith('/2')
          ? ok({
              catalogueList: [
                { id: 20, title: 'B1', liveFlag: null },
                { id: 21, title: 'B2', liveFlag: null },
              ],
            })
          : ok({ catalogueList: [lesson(211), lesson(212)] }),
      )
    await show()
    // With activeId 3 the course comes from getMajorCourseDetails1, so the plain details call must
    // stay unused.
    expect(c.service.made(getMajorCourseDetails)).toHaveLength(0)
    expect(s.catalogueList2.map((x) => x.openStatus)).toEqual([false, true])
    expect(s.twoList.map((x) => x.openStatus)).toEqual([false, true])
    // Ids turn into positions: chapter 2 is at index 1 and section 21 is at index 1, while
    // newoneid and newtwoid keep the ids themselves.
    expect([s.threeIndex, s.twoIndex, s.newoneid, s.newtwoid]).toEqual([1, 1, 2, 21])
    expect(c.service.made(getMajorCourseDetails2).map((x) => x.path)).toEqual([
      'qorv-course/api/noAuth/getMajorCourseDetails2/2',
      'qorv-course/api/noAuth/getMajorCourseDetails2/21',
    ])
    expect((c.storage.get('threeList') as Array<{ id: number }>).map((l) => l.id)).toEqual([211, 212])
    // The last lesson, 212, stands at index 1 of the stored lessons 211 and 212.
    expect(c.storage.get('threeindex')).toBe(1)
  })

  it('without one nothing opens; opening the first chapter and then the second closes the first', async () => {
    const { c, page, s, show } = coursePage({ store: { activeId: 3 } })
    c.service
      .on(
        getMajorCourseDetails1,
        ok(
          detail({
            catalogueList: [
              { id: 1, title: 'A', liveFlag: null },
              { id: 2, title: 'B', liveFlag: null },
              { id: 3, title: 'C', liveFlag: null },
            ],
            one: null,
            two: null,
          }),
        ),
      )
      .on(getMajorCourseDetails2, ok({ catalogueList: [{ id: 30, title: 'S', liveFlag: null }] }))
    await show()
    // With one and two null there is no place to return to, so neither sections nor lessons are
    // fetched until a chapter is tapped.
    expect(c.service.made(getMajorCourseDetails2)).toHaveLength(0)
    expect(c.storage.has('threeList')).toBe(false)
    await page.schedule.openChapter(0)
    await page.schedule.openChapter(2)
    // The double negation accepts a chapter whose openStatus was not set as closed. Just the last
    // one opened may be true.
    expect(s.catalogueList2.map((x) => !!x.openStatus)).toEqual([false, false, true])
    expect(c.storage.has('twoindex')).toBe(false)
  })
})

describe('lesson opening', () => {
  it('two quick taps open the player once, with the resume position', async () => {
    const { c, page, show } = coursePage({ store: { activeId: 2 } })
    c.service
      .on(getMajorCourseDetails, ok(detail()))
      .on(getMajorCourseDetailsXubo, ok({ initialtime: 75 }))
      .on(getCatalogueUrl, ok(lessonResource()))
    await show()
    // Neither tap is awaited, so the second arrives while the first is still waiting for its
    // answers. Awaiting them would test two separate openings instead.
    void page.schedule.tapLesson(lesson(5))
    void page.schedule.tapLesson(lesson(5))
    await settle()
    const pushed = c.navCtl.log.filter((l) => l.includes('pages/kecheng/guodu'))
    expect(pushed).toHaveLength(1)
    expect(pushed[0]).toContain('initialtime=75')
    expect(pushed[0]).toContain('lubotype=1')
    // This course has two levels, so the address carries no chapter id for the player.
    expect(pushed[0]).not.toContain('newide')
  })

  it('a refused resume position plays from 0 after its msg; a refused resource says so and a later tap works', async () => {
    const { c, page, show } = coursePage({ store: { activeId: 2 } })
    // Losing the resume position is not fatal: the message is shown and the player still opens,
    // from 0. A refused resource does stop the opening.
    c.service.on(getMajorCourseDetails, ok(detail())).on(getMajorCourseDetailsXubo, refused('进度读取失败')).on(getCatalogueUrl, ok(lessonResource()))
    await show()
    await page.schedule.tapLesson(lesson(5))
    await settle()
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toContain('进度读取失败')
    expect(c.navCtl.last()).toContain('initialtime=0')
    c.service.on(getCatalogueUrl, refused('该课程未购买', 403))
    await page.schedule.tapLesson(lesson(6))
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe('获取视频资源失败')
    // isLive true and the loading box closed mean the page is ready for another tap after the
    // failure.
    expect(page.state.isLive).toBe(true)
    expect(c.dialogsCtl.loading).toBe(false)
  })

  it('booking: the dialog for a lesson not booked; code 200 opens the waiting page 600 ms after the toast, another code stays', async () => {
    const { c, page, s, show } = coursePage({ store: { activeId: 2 } })
    c.service.on(getMajorCourseDetails, ok(detail({ majorCourseVo: course({ isNo: 0 }) }))).on(addCourseLive, ok(null, { msg: '预约成功' }))
    await show()
    // A lesson of type 0 in a course with isNo 0 opens the booking dialog instead of the player.
    const live = lesson(8, 0, { liveDate: '2026-12-25 10:00:00' })
    await page.schedule.tapLesson(live)
    expect(s.isyuyue).toBe(true)
    await page.schedule.confirmBooking()
    expect(c.dialogsCtl.lastToast()).toBe('预约成功')
    // liveTime is the lesson's liveDate passed on unchanged. toEqual is strict about types here:
    // liveId is a number, courseId a string.
    expect(c.service.made(addCourseLive)[0].body).toEqual({ courseName: '课8', liveId: 8, liveTime: '2026-12-25 10:00:00', courseId: '9' })
    // Stops 1 ms short of the delay to pin it from both sides: no waiting page at 599 ms, the page
    // at 600 ms.
    c.clockCtl.advance(599)
    expect(c.navCtl.log.some((l) => l.includes('pages/kecheng/zhibo'))).toBe(false)
    c.clockCtl.advance(1)
    expect(c.navCtl.last()).toMatch(/^navigateTo \/pages\/kecheng\/zhibo\?id=8&time=/)

    c.service.on(addCourseLive, refused('直播已开始，无需预约', 409))
    await page.schedule.tapLesson(live)
    await page.schedule.confirmBooking()
    // Goes well past the 600 ms, so a waiting page opened by mistake would show in the log. The
    // count below stays at 1, the visit from the successful booking.
    c.clockCtl.advance(1000)
    expect(s.isyuyue).toBe(false)
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '直播已开始，无需预约', icon: 'error' })
    expect(c.navCtl.log.filter((l) => l.includes('pages/kecheng/zhibo'))).toHaveLength(1)
  })
})

describe('course page', () => {
  it('a course with homework and no session shows the login prompt on android and the chooser on ios', async () => {
    // The same missing session leads to different surfaces: android gets the login prompt, ios the
    // chooser, and in neither case may the other one show as well. The homework list is not
    // requested, since there is no session to ask with.
    for (const platform of ['android', 'ios'] as const) {
      const { c, page, show } = coursePage({ store: { access_token: '', activeId: 2 }, platform })
      c.service.on(getMajorCourseDetails, ok(detail({ majorCourseVo: course({ isVip: 0 }), isBindCourse: false }))).on(questionBindCourseList, rows([]))
      await show()
      expect([page.loginPrompt.state.show, page.chooser.state.show]).toEqual(platform === 'android' ? [true, false] : [false, true])
      expect(c.service.made(questionBindCourseList)).toHaveLength(0)
    }
  })

  it('on ios with QORVdown 1 the buy button opens the checkout without a session check', async () => {
    // The access_token is empty, so reaching the checkout proves that this path does not depend on
    // a session.
    const { c, page, show } = coursePage({ store: { access_token: '', QORVdown: 1, activeId: 2 }, platform: 'ios' })
    c.service.on(getMajorCourseDetails, ok(detail({ isBindCourse: false })))
    await show()
    await page.buy()
    expect(c.navCtl.last()).toBe(
      'navigateTo /pages/goumai/goumai?id=9&actualPrice=99.00&title=%E7%94%B3%E8%AE%BA%E7%B3%BB%E7%BB%9F%E7%8F%AD&type=1&img=%2Fh.svg',
    )
  })

  it('loads 600 ms after every show; the back action goes through the blank page', async () => {
    // threeList and twoindex are left from an earlier course; opening this one has to clear them,
    // or the old lesson list would remain in storage.
    const { c, page, s, show } = coursePage({ store: { activeId: 2, threeList: [1], twoindex: 1 } })
    c.service.on(getMajorCourseDetails, ok(detail({ majorCourseVo: course({ content: '' }) })))
    await show()
    expect(c.storage.has('threeList') || c.storage.has('twoindex')).toBe(false)
    // An empty content gives no image addresses and leaves isViewShow false, while the course
    // itself still shows and names the page.
    expect([s.statusShow, s.imageUrls, s.isViewShow, (c.page as unknown as { title: string }).title]).toEqual([true, [], false, '申论系统班'])
    page.onShow?.()
    c.clockCtl.advance(599)
    // The count is still 1 from the first show; the second request is due at 600 ms, not at 599.
    expect(c.service.made(getMajorCourseDetails)).toHaveLength(1)
    c.clockCtl.advance(1)
    expect(c.service.made(getMajorCourseDetails)).toHaveLength(2)
    expect(page.onBackPress?.()).toBe(true)
    // redirectTo replaces the course page instead of stacking the blank page on top of it.
    expect(c.navCtl.last()).toBe('redirectTo /pages/kecheng/kongbai')
  })
})

describe('with the service unreachable', () => {
  const NET = '网络超时请检查您的网络'

  it.each([
    ['a lost call', 'network' as const, NET],
    ['an HTML error page', NOT_ENVELOPES[0][1], NET],
    ['a refusal', refused('服务器开小差了'), '服务器开小差了'],
  ])('a first load answered with %s says so in place of the course; "重新加载" brings the course', async (_, answer, text) => {
    // With nothing loaded yet the failure takes the place of the course in failText. A refusal
    // keeps its own msg, while a lost call and an answer that is no envelope both read as a
    // network failure.
    const { c, page, s, show } = coursePage({ store: { activeId: 2 } })
    // one of the answers is an error page, no envelope at all
    c.service.onRaw(getMajorCourseDetails, answer)
    await show()
    expect([s.majorCourseVo, s.failText]).toEqual([null, text])
    c.service.on(getMajorCourseDetails, ok(detail()))
    // The retry clears failText and ends with retrying false, so the page is back to its normal
    // state.
    await page.retry()
    expect([s.majorCourseVo?.title, s.failText, s.retrying]).toEqual(['申论系统班', '', false])
  })

  it('a reload lost on the way keeps the course shown and says it could not refresh', async () => {
    const { c, page, s, show } = coursePage({ store: { activeId: 2 } })
    c.service.on(getMajorCourseDetails, ok(detail()))
    await show()
    c.service.on(getMajorCourseDetails, 'network')
    page.onShow?.()
    c.clockCtl.advance(600)
    await settle()
    // With a course already on screen the failure goes to a toast and failText stays empty, as
    // filling it would hide content that is still usable.
    expect([s.majorCourseVo?.title, s.failText]).toEqual(['申论系统班', ''])
    expect(c.dialogsCtl.lastToast()).toBe(NET)
  })

  it.each([
    ['a lesson, whose session check is lost', (p: Page) => p.schedule.tapLesson(lesson(5)), refresh],
    ['a handout, whose session check is lost', (p: Page) => p.schedule.tapLesson(lesson(6, 2)), refresh],
    ['a three-level chapter, whose sections are lost', (p: Page) => p.schedule.openChapter(0), getMajorCourseDetails2],
    ['the booking confirmation', (p: Page) => p.schedule.confirmBooking(), addCourseLive],
    ['the collect icon', (p: Page) => p.collect(), addCourseCollect],
    ['the filled collect icon', (p: Page) => p.uncollect(), cancelCourseCollect],
    ['"免 费 领 取"', (p: Page) => p.claim(), receiveFreeCourse],
  ])('a tap on %s says "网络超时请检查您的网络" and shows no login prompt', async (_, tap, lost) => {
    const { c, page, s, show } = coursePage({ store: { activeId: 2 } })
    c.service.on(getMajorCourseDetails, ok(detail({ isBindCourse: true })))
    await show()
    // Set by hand so that openChapter(0) has a chapter to open, whatever the loaded course
    // contains.
    s.catalogueList2 = [{ id: 1, title: '第1章', liveFlag: null }] as never
    // Replaced after show, so the course itself loads normally and the loss hits the call made by
    // the tap. For the two lesson rows that call is the session check.
    c.service.on(lost, 'network')
    await tap(page)
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe(NET)
    // A lost call does not mean the session has ended, so the user must not be asked to log in.
    // Loading closed and isLive true show that the tap left nothing blocked.
    expect(page.loginPrompt.state.show).toBe(false)
    expect(c.dialogsCtl.loading).toBe(false)
    expect(s.isLive).toBe(true)
  })
})
