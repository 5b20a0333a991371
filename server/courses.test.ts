/*
 * Checks the course and question-bank calls from the outside: requests go through a running test
 * service, and the assertions read the answer bodies, with the clock and database touched directly
 * only where a rule depends on time or on stored rows. One service is started for the whole run,
 * so what a test writes is still there for the tests after it. Order therefore matters: the detail
 * test needs a live lesson that the booking test later books, and the claim test needs its member
 * not to own course 1 yet. A test that moves the shared clock forward moves it back by the same
 * amount.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveFlagAt } from './repos/courses'
import { count, startTestService, type TestService } from './testing'

const C = '/api/qorv-course/api/'
const Q = '/api/qorv-question/api/'

let s: TestService
let demo: string
let second: string
// The service has to be up before either sign-in. `demo` is the member who already has courses,
// study progress and favourites; `second` starts without course 1 and is used for claims and
// refusals.
beforeAll(async () => {
  s = await startTestService()
  demo = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
})
afterAll(async () => {
  await s.close()
})

/**
 * Gives the body only, so refusals are read from its `code` field rather than from an HTTP status.
 * Leaving out the token makes the call without a session.
 */
const get = async (url: string, token?: string) => (await s.call('GET', url, { token })).body

/**
 * In these numbers 0 is often the "yes". `type` 0 is a live lesson, 1 a video, 2 a handout;
 * `tryStatus` 0 is open to members who do not own the course, 1 is locked for them; `yuyue` 0
 * means booked, 1 not booked. `liveFlag` goes from null (not started) to 'publish' (broadcasting)
 * to 'publish_done' (ended).
 */
interface Lesson {
  id: number
  type: number
  liveFlag: string | null
  resourceUrl: string
  tryStatus: number
  yuyue: number
  liveDate: string
}

describe('course detail', () => {
  it('two-level: chapters carry their lessons; every lesson kind and live state is there, timed from the service start', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails/1`, demo)).data
    expect(d.majorCourseVo).toMatchObject({ id: 1, isVip: 1, isNo: 0, freeStatus: 0, termType: 0, actualPrice: '0.00' })
    expect(d.sliderList.length).toBeGreaterThan(0)
    expect(d).toMatchObject({ isBindCourse: true, isCollect: false })
    // `one` belongs to the three-level answer, where it names the chapter to reopen; here the
    // lessons are already inside their chapters.
    expect(d).not.toHaveProperty('one')
    // Flattening keeps the order of chapters and of the lessons in them, and the positions used
    // below depend on that order.
    const lessons: Lesson[] = d.catalogueList.flatMap((c: { child: Lesson[] }) => c.child)
    expect(new Set(lessons.map((l) => l.type))).toEqual(new Set([0, 1, 2]))
    const live = lessons.filter((l) => l.type === 0)
    // Fixes the six positions for the checks that follow: 0 and 1 have ended, 2 and 3 are
    // broadcasting, 4 and 5 have not started.
    expect(live.map((l) => l.liveFlag)).toEqual(['publish_done', 'publish_done', 'publish', 'publish', null, null])
    // ended with and without a replay; one booked, one not
    expect(live.slice(0, 2).map((l) => l.resourceUrl !== '')).toEqual([true, false])
    expect(live.slice(4).map((l) => l.yuyue)).toEqual([0, 1])
    // the chapter of a broadcasting lesson says so
    expect(d.catalogueList[0].liveFlag).toBe('publish')
    expect(live[2].liveDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    expect(lessons.some((l) => l.type === 1 && l.tryStatus === 0) && lessons.some((l) => l.type === 1 && l.tryStatus === 1)).toBe(true)
  })

  it('without a session: not owned, not collected, no replay address, nothing booked', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails/1`)).data
    expect(d).toMatchObject({ isBindCourse: false, isCollect: false, lastCatalogueId: null })
    const lessons: Lesson[] = d.catalogueList.flatMap((c: { child: Lesson[] }) => c.child)
    // Holds for every lesson, including the ended one whose replay address the signed-in member
    // was given above.
    expect(lessons.every((l) => l.resourceUrl === '' && l.yuyue === 1)).toBe(true)
    expect(await get(`${C}noAuth/getMajorCourseDetails/99999`)).toMatchObject({ code: 404 })
  })

  it('three-level: chapters only, with the chapter and section of the lesson studied last; sections and lessons on demand', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails1/51`, demo)).data
    expect(d.catalogueList[0]).not.toHaveProperty('child')
    // `one` is the chapter and `two` the section of the last studied lesson. Both are expected in
    // second place in their lists, so an answer that simply took the first entry would fail.
    expect(d.catalogueList[1].id).toBe(d.one)
    const sections = (await get(`${C}noAuth/getMajorCourseDetails2/${d.one}`, demo)).data.catalogueList
    expect(sections[1].id).toBe(d.two)
    // The same call serves both levels: given a chapter's id it answers sections, given a
    // section's id it answers lessons.
    const lessons: Lesson[] = (await get(`${C}noAuth/getMajorCourseDetails2/${d.two}`, demo)).data.catalogueList
    expect(lessons.map((l) => l.id)).toContain(d.lastCatalogueId)
    // a section without lessons answers an empty list; the live chapter says it broadcasts
    expect((await get(`${C}noAuth/getMajorCourseDetails2/${sections[2].id}`, demo)).data.catalogueList).toEqual([])
    expect(d.catalogueList.find((c: { title: string }) => c.title.includes('直播')).liveFlag).toBe('publish')
    // nobody has studied course 50: no place to reopen
    expect((await get(`${C}noAuth/getMajorCourseDetails1/50`, demo)).data).toMatchObject({ one: null, two: null, lastCatalogueId: null })
    expect(await get(`${C}noAuth/getMajorCourseDetails2/99999`)).toMatchObject({ code: 404 })
  })

  it('live states follow the clock: a lesson starts, broadcasts, ends', () => {
    // The anchor is 30 seconds past the minute on purpose: starts count from the whole minute,
    // 08:00:00. A lesson at minute 10 lasting 60 is therefore on at 08:10:00, though only 9.5
    // minutes have passed since the anchor. It is still on at minute 69.9 and over at exactly 70,
    // so the start is inclusive and the end exclusive.
    const anchor = Date.UTC(2025, 0, 1, 8, 0, 30)
    const at = (min: number) => ({ anchor, now: Date.UTC(2025, 0, 1, 8, 0, 0) + min * 60_000 })
    expect([liveFlagAt(at(9), 10, 60), liveFlagAt(at(10), 10, 60), liveFlagAt(at(69.9), 10, 60), liveFlagAt(at(70), 10, 60)]).toEqual([
      null,
      'publish',
      'publish',
      'publish_done',
    ])
    // Without a start and a length there is no live state at all.
    expect(liveFlagAt(at(0), null, null)).toBe(null)
  })

  it('homework sets of a course with isVip 0', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails/3`)).data
    expect(d.majorCourseVo).toMatchObject({ isVip: 0, termType: 1, termTime: 365, content: '' })
    const hw = await get(`${Q}questionBindCourseList?courseId=3`, second)
    expect(hw.rows.length).toBeGreaterThan(1)
    // `toEqual` compares the whole row, so a field added to the answer fails here as well as a
    // missing one.
    expect(hw.rows[0]).toEqual({ id: expect.any(Number), title: expect.any(String), termTime: expect.any(Number), mcl2Id: 2 })
    expect(hw.rows.some((r: { termTime: number }) => r.termTime === 0)).toBe(true)
    expect((await get(`${Q}questionBindCourseList?courseId=3`)).code).toBe(401)
    expect((await get(`${Q}questionBindCourseList?courseId=abc`, second)).code).not.toBe(200)
  })
})

describe('what a learner does with a course', () => {
  it('collect and un-collect; both lists follow', async () => {
    expect((await s.call('PUT', `${C}addCourseCollect/4`, { token: second, body: {} })).body).toMatchObject({ code: 200, msg: '收藏成功' })
    expect((await get(`${C}noAuth/getMajorCourseDetails/4`, second)).data.isCollect).toBe(true)
    const listed = await get(`${C}getCourseCollectVoList?pageNum=1&pageSize=10`, second)
    // The whole list is compared, so this also needs the member to have no other collected course
    // at this point.
    expect(listed.rows).toEqual([
      { courseId: 4, headImg: expect.any(String), title: expect.any(String), intro: expect.any(String), createTime: expect.any(String) },
    ])
    expect((await s.call('DELETE', `${C}cancelCourseCollect/4`, { token: second, body: {} })).body).toMatchObject({ code: 200 })
    expect((await get(`${C}noAuth/getMajorCourseDetails/4`, second)).data.isCollect).toBe(false)
    expect((await s.call('PUT', `${C}addCourseCollect/99999`, { token: second, body: {} })).body.code).toBe(404)
    expect((await s.call('PUT', `${C}addCourseCollect/4`, { body: {} })).body.code).toBe(401)
  })

  it("claiming a free course makes it the learner's; a paid one cannot be claimed; a second claim is refused", async () => {
    // `courseId` is left untyped so that the id can be sent as a number or as text; both forms
    // must reach the same course, as the claim of '1' and the repeat with 1 show.
    const claim = (courseId: unknown, token = second) => s.call('POST', `${C}receiveFreeCourse`, { token, body: { courseId } })
    expect((await get(`${C}noAuth/getMajorCourseDetails/1`, second)).data.isBindCourse).toBe(false)
    expect((await claim(2)).body).toMatchObject({ code: 400 })
    // Counted after the refused claim of the paid course, so the one added row can only come from
    // the claim that succeeds.
    const before = count(s.app, 'course_members')
    expect((await claim('1')).body).toMatchObject({ code: 200, msg: '领取成功' })
    expect(count(s.app, 'course_members')).toBe(before + 1)
    expect((await get(`${C}noAuth/getMajorCourseDetails/1`, second)).data.isBindCourse).toBe(true)
    expect((await claim(1)).body.code).toBe(409)
    expect((await claim('1 OR 1=1')).body.code).not.toBe(200)
    const mine = await get(`${C}getCourseMemberVoList?pageNum=1&pageSize=10&majorClassId=2`, second)
    expect(mine.rows.map((r: { courseId: number }) => r.courseId)).toEqual([1])
    expect(mine.rows[0].teacherList[0]).toMatchObject({ imageUrl: expect.any(String) })
  })

  it('a claimed course with a validity expires with it', async () => {
    // Looks for a free course with a validity instead of fixing an id. Course 1, which this member
    // claimed in the test before, has term type 0 and is not picked; otherwise the claim below
    // would be answered 409.
    const free = s.app.db.prepare('SELECT id FROM courses WHERE free_status = 0 AND term_type <> 0 ORDER BY id LIMIT 1').get() as { id: number }
    const days = (s.app.db.prepare('SELECT term_time AS t FROM courses WHERE id = ?').get(free.id) as { t: number }).t
    const own = await s.signIn('13900000000', 'demo5678')
    expect((await s.call('POST', `${C}receiveFreeCourse`, { token: own, body: { courseId: free.id } })).body.code).toBe(200)
    expect((await get(`${C}noAuth/getMajorCourseDetails/${free.id}`, own)).data.isBindCourse).toBe(true)
    // The term is in days, so it is multiplied by the 86,400,000 ms of a day, and one second more
    // goes past the end. A term of 365 would move the clock by 31,536,001,000 ms.
    s.clock.advance(days * 86_400_000 + 1000)
    // Signs in again after the jump: a call without a session also answers `isBindCourse: false`,
    // so an old token that was no longer accepted could make the check pass for the wrong reason.
    const fresh = await s.signIn('13900000000', 'demo5678')
    expect((await get(`${C}noAuth/getMajorCourseDetails/${free.id}`, fresh)).data.isBindCourse).toBe(false)
    // Later tests need live lessons that have not started or are broadcasting, which only holds
    // near the service's start time.
    s.clock.advance(-(days * 86_400_000 + 1000))
  })

  it('my courses: paged by 10 within the subject asked for', async () => {
    const mine = await get(`${C}getCourseMemberVoList?pageNum=1&pageSize=10&majorClassId=3`, demo)
    expect(mine).toMatchObject({ code: 200, total: 1 })
    expect(mine.rows[0]).toEqual({
      courseId: 51,
      title: expect.any(String),
      intro: expect.any(String),
      teacherList: expect.any(Array),
      createTime: expect.stringMatching(/^\d{4}-/),
    })
    // A subject in which the member has no course gives an empty list, not an error.
    expect((await get(`${C}getCourseMemberVoList?pageNum=1&pageSize=10&majorClassId=5`, demo)).rows).toEqual([])
    expect((await get(`${C}getCourseMemberVoList?pageNum=1&pageSize=10&majorClassId=2`)).code).toBe(401)
  })

  it('booking: a not-started live lesson of an owned course; not one that started, nor of a course not owned', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails/1`, demo)).data
    const live: Lesson[] = d.catalogueList[0].child
    const book = (l: Lesson, token: string) =>
      s.call('POST', `${C}addCourseLive`, { token, body: { courseName: 'x', liveId: l.id, liveTime: l.liveDate, courseId: 1 } })
    // Of the two lessons not started, one is already booked, so this takes the other. The booking
    // stays for the rest of the run.
    const open = live.find((l) => l.liveFlag === null && l.yuyue === 1)!
    expect((await book(open, demo)).body).toMatchObject({ code: 200, msg: '预约成功' })
    const again: Lesson[] = (await get(`${C}noAuth/getMajorCourseDetails/1`, demo)).data.catalogueList[0].child
    expect(again.find((l) => l.id === open.id)!.yuyue).toBe(0)
    expect(
      (
        await book(
          live.find((l) => l.liveFlag === 'publish')!,
          demo,
        )
      ).body.code,
    ).toBe(409)
    // This is the same member as `second`, who owns course 1 since the claim test. The refusal is
    // therefore tried on course 2, whose claim was turned down as paid.
    const stranger = await s.signIn('13900000000', 'demo5678')
    await s.call('DELETE', `${C}cancelCourseCollect/1`, { token: stranger, body: {} })
    const notOwned = (await get(`${C}noAuth/getMajorCourseDetails/2`, stranger)).data.catalogueList[0].child.find((l: Lesson) => l.liveFlag === null)
    expect((await s.call('POST', `${C}addCourseLive`, { token: stranger, body: { liveId: notOwned.id, liveTime: '', courseId: 2 } })).body.code).toBe(403)
  })

  it('resume position and lesson resources: owners get every lesson, others only the trial ones', async () => {
    const d = (await get(`${C}noAuth/getMajorCourseDetails/2`, demo)).data
    const last = d.lastCatalogueId
    expect((await get(`${C}noAuth/getMajorCourseDetailsXubo/${last}`, demo)).data).toEqual({ initialtime: 125 })
    // The position belongs to a member: without a session the same lesson starts from 0.
    expect((await get(`${C}noAuth/getMajorCourseDetailsXubo/${last}`)).data).toEqual({ initialtime: 0 })
    const r = (await get(`${C}getCatalogueUrl/${last}`, demo)).data
    // this service makes no media: a video not made yet is handed out without addresses
    expect(r).toMatchObject({ type: 1, yesNo: 0, schedule: expect.any(Number), resourceUrlAll: { rLd: '', rSd: '' } })

    const lessons: Lesson[] = d.catalogueList.flatMap((c: { child: Lesson[] }) => c.child)
    const trial = lessons.find((l) => l.type === 1 && l.tryStatus === 0)!
    const locked = lessons.find((l) => l.type === 1 && l.tryStatus === 1)!
    // A trial handout is chosen so that ownership is no reason to refuse it, and the 503 below
    // speaks only of the handout not being ready.
    const handout = lessons.find((l) => l.type === 2 && l.tryStatus === 0)!
    expect((await get(`${C}getCatalogueUrl/${trial.id}`, second)).code).toBe(200)
    // and a handout not printed yet is refused with a message to come back
    expect(await get(`${C}getCatalogueUrl/${handout.id}`, second)).toMatchObject({ code: 503, msg: '讲义正在准备中，请稍后再试' })
    expect((await get(`${C}getCatalogueUrl/${locked.id}`, second)).code).toBe(403)
    expect((await get(`${C}getCatalogueUrl/${trial.id}`)).code).toBe(401)
    expect((await get(`${C}getCatalogueUrl/99999`, demo)).code).toBe(404)

    const broadcasting = lessons.find((l) => l.liveFlag === 'publish')!
    const live = (await get(`${C}getCatalogueUrl/${broadcasting.id}`, demo)).data
    expect(live).toMatchObject({
      liveFlag: 'publish',
      groupId: expect.stringMatching(/\S/),
      pullUrl: { SD: expect.stringMatching(/\S/), LD: expect.stringMatching(/\S/) },
    })
    // Despite the name, this holds every broadcasting lesson; exactly one of the three has chat
    // status 1. The statuses are sorted before comparing because which lesson it is does not
    // matter.
    const muted = lessons.filter((l) => l.liveFlag === 'publish')
    const chats = await Promise.all(muted.map(async (l) => (await get(`${C}getCatalogueUrl/${l.id}`, demo)).data.livingChatStatus))
    expect(chats.sort()).toEqual([0, 0, 1])
    // one of them ends a minute after the service started
    s.clock.advance(61_000)
    // Read again after the clock moved 61 seconds: of the three broadcasting lessons two are left.
    const after: Lesson[] = (await get(`${C}noAuth/getMajorCourseDetails/2`, demo)).data.catalogueList[0].child
    expect(after.filter((l) => l.liveFlag === 'publish')).toHaveLength(2)
    s.clock.advance(-61_000)
  })
})

describe('favourites of the question bank', () => {
  it('sets of both kinds, questions with their picture markers, paged; the practice run starts at the tapped question', async () => {
    const sets = await get(`${Q}getQuestionCollectList?pageNum=1&pageSize=10&type=1`, demo)
    // Asking for type 1 answers sets of types 1 and 2 together, while type 0 asks for single
    // questions.
    expect(new Set(sets.rows.map((r: { type: number }) => r.type))).toEqual(new Set([1, 2]))
    expect(sets.rows[0]).toEqual({ businessId: expect.any(Number), type: expect.any(Number), title: expect.any(String), createTime: expect.any(String) })
    const qs = await get(`${Q}getQuestionCollectListshoucang?pageNum=1&pageSize=4&type=0`, demo)
    expect([qs.rows.length, qs.total]).toEqual([4, 6])
    expect(qs.rows.some((r: { title: string }) => /\[img=/i.test(r.title))).toBe(true)
    const page2 = await get(`${Q}getQuestionCollectListshoucang?pageNum=2&pageSize=4&type=0`, demo)
    // Six favourites in pages of four leave 6 - 4 = 2 for the second page.
    expect(page2.rows.length).toBe(2)

    const fourth = qs.rows[3].id
    // With `businessId` the list begins at that question and drops those before it: the fourth of
    // six leaves the fourth, fifth and sixth, so three rows.
    const run = await get(`${Q}getQuestionCollectList?pageNum=1&pageSize=10&type=0&businessId=${fourth}`, demo)
    expect(run.rows[0]).toMatchObject({ id: fourth, isCollect: 1, questionType: expect.any(Number), answer: expect.any(String) })
    expect(run.rows.length).toBe(3)

    // un-collecting a question removes it from the list
    await s.call('DELETE', `${Q}cancelQuestionCollect`, { token: demo, body: { businessId: fourth, type: 0 } })
    expect((await get(`${Q}getQuestionCollectListshoucang?pageNum=1&pageSize=10&type=0`, demo)).total).toBe(5)
    expect((await get(`${Q}getQuestionCollectList?pageNum=1&pageSize=10&type=7`, demo)).code).not.toBe(200)
    expect((await get(`${Q}getQuestionCollectListshoucang?pageNum=1&pageSize=10&type=0`)).code).toBe(401)
  })
})
