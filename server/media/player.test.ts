// The lesson resources and the player's reports against the seeded courses, with a few lessons'
// media really made (short ones).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDataDir, startTestService, type TestService } from '../testing'

const C = '/api/qorv-course/api/'
let s: TestService
let demo: string
let second: string
/** a recorded lesson of course 2 (the demo member holds it), its replay lesson and a handout */
let lesson: { id: number; courseId: number }
let replay: { id: number }
let handout: { id: number }
let otherCourseLesson: { id: number }

/**
 * Both helpers return only the body, so the codes checked below are the `code` inside the answer.
 * Leaving out the token makes the call without a session.
 */
const get = async (url: string, token?: string) => (await s.call('GET', url, { token })).body
const put = async (url: string, body: unknown, token?: string) => (await s.call('PUT', url, { body, token })).body

beforeAll(async () => {
  const dataDir = freshDataDir()
  // a first start seeds the database: the lessons name their media
  const first = await startTestService({ dataDir })
  const db = first.app.db
  // Lessons that already have progress are skipped because a stored percentage is never lowered:
  // an old 60 would hide the 40.5 reported below. The ordering makes the pick repeatable.
  lesson = db
    .prepare(
      'SELECT id, course_id AS courseId FROM course_lessons WHERE course_id = 2 AND lesson_type = 1 AND id NOT IN (SELECT lesson_id FROM lesson_progress) ORDER BY sort, id LIMIT 1',
    )
    .get() as typeof lesson
  replay = db.prepare("SELECT id FROM course_lessons WHERE course_id = 2 AND lesson_type = 0 AND resource_url <> '' LIMIT 1").get() as typeof replay
  handout = db.prepare('SELECT id FROM course_lessons WHERE course_id = 2 AND lesson_type = 2 LIMIT 1').get() as typeof handout
  // a lesson of a course the second member does not hold, not open for trying
  otherCourseLesson = db
    .prepare(
      `SELECT id FROM course_lessons WHERE course_id = 3 AND lesson_type = 1 AND try_status = 1 AND course_id NOT IN
         (SELECT course_id FROM course_members WHERE member_id = (SELECT id FROM members WHERE phone = '13900000000')) LIMIT 1`,
    )
    .get() as typeof otherCourseLesson
  // `video_sd` is used first and `resource_url` when that is empty. The captured characters
  // include no slash or dot, so `media:video/abc-1/sd.mp4` gives `abc-1` and
  // `media:handout/notes.pdf` gives `notes`. A lesson with no such reference throws here and stops
  // the setup.
  const keyOf = (id: number) => {
    const row = db.prepare('SELECT video_sd AS v, resource_url AS r FROM course_lessons WHERE id = ?').get(id) as { v: string; r: string }
    return /^media:(?:video|handout)\/([a-z0-9-]+)/.exec(row.v || row.r)![1].replace(/\.pdf$/, '')
  }
  const only = [keyOf(lesson.id), keyOf(replay.id), keyOf(handout.id)]
  // The queries above need the first service's database, so it is closed only now. The second
  // start opens the same data directory, where the chosen ids and keys still hold.
  await first.close(true)
  // `only` keeps the work to the media of these three lessons, and `shortSeconds` caps each video:
  // a 600-second lesson becomes min(600, 4) = 4 seconds.
  s = await startTestService({ dataDir, media: { shortSeconds: 4, only } })
  demo = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
}, 60000)
afterAll(async () => {
  // `s` is still unset if the setup fails before the second start; the optional call then avoids a
  // further error on top of the real one.
  await s?.close()
})

describe('lesson resources', () => {
  it('hand out granted addresses once the media are made, and say so before', { timeout: 120000 }, async () => {
    // (before they are made the answers carry no addresses: see the course tests)
    await s.app.media.done
    const r = (await get(`${C}getCatalogueUrl/${lesson.id}`, demo)).data
    for (const q of ['rLd', 'rFd', 'rSd'] as const)
      // relative: the service is not listening here and no public origin is set
      expect(r.resourceUrlAll[q]).toMatch(/^\/lesson-media\/[\w-]{22}\.[\w-]{32}\/video\/[a-z0-9-]+\/(ld|fd|sd)\.mp4$/)
    const video = await s.app.inject({ url: r.resourceUrlAll.rSd, headers: { range: 'bytes=0-9' } })
    expect([video.statusCode, video.headers['content-type']]).toEqual([206, 'video/mp4'])

    const p = (await get(`${C}getCatalogueUrl/${replay.id}`, demo)).data
    expect(p.resourceUrl).toMatch(/\/master\.m3u8$/)
    // A handout that is not printed yet is refused with 503 and carries no address, so this
    // depends on the wait for `done` above.
    const h = (await get(`${C}getCatalogueUrl/${handout.id}`, demo)).data
    expect(h.resourceUrl).toMatch(/\/handout\/[a-z0-9-]+\.pdf$/)
    const pdf = await s.app.inject({ url: h.resourceUrl })
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf'])
  })
})

describe('the player reports', () => {
  it('keep the percentage (never lowered), mark a lesson seen to the end, and keep the position for the next opening', async () => {
    const at = (body: object) => put(`${C}courseMemberlog`, { courseId: 2, videoId: lesson.id, type: 1, title: '课时', ...body }, demo)
    expect(await at({ schedule: 40.5 })).toMatchObject({ code: 200 })
    // The lower report is accepted with 200, yet the next read still gives 40.5. `yesNo` turns to
    // 1 only after the report of 100.
    expect(await at({ schedule: 12 })).toMatchObject({ code: 200 })
    let r = (await get(`${C}getCatalogueUrl/${lesson.id}`, demo)).data
    expect([r.schedule, r.yesNo]).toEqual([40.5, 0])
    await at({ schedule: 100 })
    r = (await get(`${C}getCatalogueUrl/${lesson.id}`, demo)).data
    expect([r.schedule, r.yesNo]).toEqual([100, 1])

    // The ids are sent as strings here, and the reads below find the record by the numeric id.
    expect(await put(`${C}studyCourseRecord`, { duration: 187, courseId: '2', catalogueId: String(lesson.id) }, demo)).toMatchObject({ code: 200 })
    expect((await get(`${C}noAuth/getMajorCourseDetailsXubo/${lesson.id}`, demo)).data).toEqual({ initialtime: 187 })
    expect((await get(`${C}noAuth/getMajorCourseDetails/2`, demo)).data.lastCatalogueId).toBe(lesson.id)
  })

  it('add the study minutes to the learner total', async () => {
    // `SUM` over no rows is NULL, which `COALESCE` turns into 0. The table may already hold study
    // time, so the test compares the difference: 3 minutes add 3 × 60 = 180 seconds.
    const total = () => (s.app.db.prepare('SELECT COALESCE(SUM(seconds), 0) AS n FROM member_study').get() as { n: number }).n
    const before = total()
    // the three minutes have passed since the session began
    s.clock.advance(3 * 60_000)
    expect(await put('/api/qorv-member/api/memberStudy/3', {}, demo)).toMatchObject({ code: 200 })
    expect(total() - before).toBe(180)
  })

  // Each request is wrapped in a function because this table is built while the tests are
  // collected, before `beforeAll` has set the tokens and lessons; a direct call would read `id` of
  // undefined. In the last row, 5000 is above the 1440 minutes of a day.
  it.each([
    ['a lesson named with another course', () => put(`${C}studyCourseRecord`, { duration: 5, courseId: 3, catalogueId: lesson.id }, demo), 404],
    ['a lesson the learner may not see', () => put(`${C}courseMemberlog`, { courseId: 3, videoId: otherCourseLesson.id, schedule: 50, type: 1 }, second), 403],
    ['no session', () => put(`${C}courseMemberlog`, { courseId: 2, videoId: lesson.id, schedule: 50, type: 1 }), 401],
    ['a percentage above 100', () => put(`${C}courseMemberlog`, { courseId: 2, videoId: lesson.id, schedule: 250, type: 1 }, demo), 400],
    ['no minutes', () => put('/api/qorv-member/api/memberStudy/0', {}, demo), 400],
    ['more minutes than a day', () => put('/api/qorv-member/api/memberStudy/5000', {}, demo), 400],
  ])('refuse %s', async (_what, send, code) => {
    expect((await send()).code).toBe(code)
  })
})
