// The calls of the live pages against the demo content: chat token, check-in, the resource's
// stream addresses, attendance and study minutes, and a stream that ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, count, type TestService } from './testing'

const C = '/api/qorv-course/api'
let s: TestService
let first: string
let second: string

/**
 * Matches the start of the title within one course. A title that matches nothing throws here, when
 * `id` is read from undefined.
 */
const lessonOf = (course: number, title: string) =>
  (s.app.db.prepare('SELECT id FROM course_lessons WHERE course_id = ? AND title LIKE ?').get(course, title + '%') as { id: number }).id

// Each test gets its own service, so rows written and clock advances do not carry over. A voice
// interval of 0 keeps the demo voices from starting, as the live plugin starts them only above 0.
beforeEach(async () => {
  s = await startTestService({ settings: { chatVoicesMs: 0 } })
  first = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
  // the second demo member bought the course that asks for a check-in
  s.app.db.prepare("INSERT INTO course_members (member_id, course_id, source, created_at) VALUES (2, 3, 'buy', 0)").run()
})
afterEach(() => s.close())

describe('live calls', () => {
  it('hands out a chat token as a JSON text with AccessToken, only with a session', async () => {
    const a = await s.call('GET', `${C}/getAccessTokenInfo?deviceId=qorvAppDeviceId1766000000&deviceType=web`, { token: first })
    expect(a.body.code).toBe(200)
    // `data` is itself a JSON text inside the JSON body, so it needs a second parse.
    const token = JSON.parse(a.body.data).AccessToken
    // `issueChatToken` writes 24 random bytes as base64url, which gives 32 characters from this
    // set.
    expect(token).toMatch(/^[\w-]{20,}$/)
    expect((await s.call('GET', `${C}/getAccessTokenInfo?deviceId=x`)).body.code).toBe(401)
    // kept only as a hash
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM chat_tokens').all())).not.toContain(token)
  })

  it('checks in a holder of the course once; refuses one who does not hold it and a lesson of another course', async () => {
    const lesson = lessonOf(3, '直播签到课')
    const body = { liveId: lesson, courseId: 3, liveTime: '2026-12-24 08:00:00', type: 1 }
    expect((await s.call('PUT', `${C}/sign`, { token: second, body })).body).toMatchObject({ code: 200, msg: '签到成功' })
    // A repeated check-in is answered as a success but adds no row, as the count of 1 on the next
    // line shows.
    expect((await s.call('PUT', `${C}/sign`, { token: second, body })).body.code).toBe(200)
    expect(count(s.app, 'live_signs')).toBe(1)
    expect((await s.call('PUT', `${C}/sign`, { token: first, body })).body.code).not.toBe(200)
    // The member holds course 3, but the lesson does not belong to course 1, so the pair is not
    // found.
    expect((await s.call('PUT', `${C}/sign`, { token: second, body: { ...body, courseId: 1 } })).body.code).toBe(404)
    expect((await s.call('PUT', `${C}/sign`, { token: second, body: { ...body, liveId: 'x' } })).body.code).not.toBe(200)
  })

  it('gives a broadcasting lesson signed stream addresses that play, and none to a lesson not on the air', async () => {
    const onAir = lessonOf(1, '直播精讲')
    const r = (await s.call('GET', `${C}/getCatalogueUrl/${onAir}`, { token: first })).body.data
    expect(r.liveFlag).toBe('publish')
    expect(r.pullUrl.SD).toMatch(new RegExp(`^/live/${onAir}/sd/index\\.m3u8\\?grant=[\\w-]{22}\\.[\\w-]{32}$`))
    // Sent without a session token: the grant in the address is enough to play the stream, and the
    // same kind of address without it is refused below.
    expect((await s.call('GET', r.pullUrl.LD)).status).toBe(200)
    expect((await s.call('GET', `/live/${onAir}/sd/index.m3u8`)).status).toBe(400)
    const later = lessonOf(1, '直播模考')
    // The keys stay in place with empty strings, so a page can read both qualities without
    // checking that `pullUrl` exists.
    expect((await s.call('GET', `${C}/getCatalogueUrl/${later}`, { token: first })).body.data.pullUrl).toEqual({ SD: '', LD: '' })
  })

  it('closes the stream of the lesson that ends a minute after the start', async () => {
    const ending = lessonOf(2, '直播小结')
    const r = (await s.call('GET', `${C}/getCatalogueUrl/${ending}`, { token: first })).body.data
    expect(r.liveFlag).toBe('publish')
    expect((await s.call('GET', r.pullUrl.SD)).body).not.toContain('#EXT-X-ENDLIST')
    // One second past the minute, so the lesson is over. The address handed out before the end
    // must go on answering, now with the HLS tag that tells a player no more segments will follow.
    s.clock.advance(61_000)
    expect((await s.call('GET', r.pullUrl.SD)).body).toContain('#EXT-X-ENDLIST')
    expect((await s.call('GET', `${C}/getCatalogueUrl/${ending}`, { token: first })).body.data.liveFlag).toBe('publish_done')
  })

  it('keeps attendance minutes, never more in all than the lesson was on the air, and study minutes', async () => {
    const onAir = lessonOf(1, '直播精讲') // began 30 minutes before the start
    const report = (sum: number, token = first) =>
      s.call('PUT', `${C}/courseMemberlog`, { token, body: { courseId: 1, videoId: onAir, sum, type: 0, title: '直播精讲' } })
    expect((await report(12)).body.code).toBe(200)
    expect((await report(500)).body.code).toBe(200)
    expect((await report(0)).body.code).toBe(200)
    // The 12 is kept whole, the 500 is cut to the 18 left of the 30 minutes on the air, and the 0
    // is accepted without leaving an entry.
    expect((await s.app.repos.live.attendance(1, onAir)).map((a) => a.minutes)).toEqual([12, 18])
    expect((await report(5, second)).body.code).not.toBe(200)
    expect((await s.call('PUT', '/api/qorv-member/api/memberStudy/7', { token: first })).body.code).toBe(200)
    // Unlike an attendance report of 0, a study report of 0 minutes is refused.
    expect((await s.call('PUT', '/api/qorv-member/api/memberStudy/0', { token: first })).body.code).not.toBe(200)
  })
})

describe('study minutes and attendance against the clock', () => {
  // Seconds are summed before the integer division, so part minutes from several rows add up: 30 +
  // 90 gives 2, while 119 alone gives 1. Without rows the result is 0.
  const studied = () => (s.app.db.prepare('SELECT COALESCE(SUM(seconds), 0) / 60 AS n FROM member_study WHERE member_id = 1').get() as { n: number }).n
  const study = (minutes: number, token = first) => s.call('PUT', `/api/qorv-member/api/memberStudy/${minutes}`, { token })

  it('counts no more study minutes than have passed since the last counted report and the session began', async () => {
    const start = studied()
    // twenty reports of a whole day at once, right after signing in
    await Promise.all(Array.from({ length: 20 }, () => study(1440)))
    // The test clock has not moved since the sign-in, so no time has passed that could be counted.
    expect(studied()).toBe(start)
    s.clock.advance(5 * 60_000)
    // All twenty are answered with 200, yet together they may add just the 5 minutes that passed,
    // not 5 each.
    for (let i = 0; i < 20; i++) expect((await study(1440)).body.code).toBe(200)
    expect(studied()).toBe(start + 5)
    // a second device's session in the same minutes adds nothing on top
    const other = await s.signIn('13800000000', 'demo1234')
    s.clock.advance(3 * 60_000)
    await study(3)
    // Both sessions report the same 3 minutes, and the total goes from 5 to 8, not 11: the limit
    // holds for the member, not for each session.
    await study(3, other)
    expect(studied()).toBe(start + 8)
    // what a player reports within what has passed is counted whole, a stretch across a minute's
    // turn included
    s.clock.advance(60_000 - (s.clock.now % 60_000) - 1000)
    // The step before stops one second short of a full minute on the clock, so these two seconds
    // carry it to one second into the next.
    s.clock.advance(2000)
    await study(1)
    expect(studied()).toBe(start + 9)
  })

  it('keeps a lesson’s attendance, over any number of reports, within the time it has been on the air', async () => {
    const onAir = lessonOf(1, '直播精讲') // on the air for 30 minutes at the start
    const report = (sum: number) =>
      s.call('PUT', `${C}/courseMemberlog`, { token: first, body: { courseId: 1, videoId: onAir, sum, type: 0, title: '直播精讲' } })
    // Sent at once to catch reports that all read the old total before any is stored; 20 × 30
    // would be 600, and 30 is the limit.
    await Promise.all(Array.from({ length: 20 }, () => report(30)))
    const total = async () => (await s.app.repos.live.attendance(1, onAir)).reduce((n, a) => n + a.minutes, 0)
    expect(await total()).toBe(30)
    s.clock.advance(10 * 60_000)
    await report(45)
    // Of the 45 reported, just the 10 minutes that have passed since are added to the 30.
    expect(await total()).toBe(40)
    // however often it is reported after the end, the total stops at the lesson's length
    s.clock.advance(24 * 3_600_000)
    for (let i = 0; i < 10; i++) await report(59)
    const length = (s.app.db.prepare('SELECT live_minutes AS n FROM course_lessons WHERE id = ?').get(onAir) as { n: number }).n
    // Makes sure the cap is really put to the test: 40 plus ten reports of 59 is 630, which must
    // exceed the lesson's length for the final check to mean anything.
    expect(length).toBeLessThan(40 + 10 * 59)
    expect(await total()).toBe(length)
  })
})
