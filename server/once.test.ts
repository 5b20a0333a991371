/*
 * Drives a freshly started test service with submissions that carry an idempotency-key header, and
 * counts database rows before and after to see whether a call was applied. The first group covers
 * repeats, refusals, malformed or reused keys, a key still held and expiry; the second covers
 * mock-exam papers that say how long they waited on the phone. Tests move the service's clock by
 * hand, so expiry is reached without waiting. The service is shared through s, and a test that
 * needs other settings closes it, starts its own and signs in again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { count, startTestService, type TestService } from './testing'

const Q = '/api/qorv-question/api/'

let s: TestService
let first: string
let second: string
// a fresh service and two sign-ins for each test: slow on a machine under load, so given longer
beforeEach(async () => {
  s = await startTestService()
  first = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
}, 30_000)
afterEach(async () => {
  await s.close()
})

/**
 * Without a key the header is left out altogether, which sends the call straight to its handler;
 * an empty key would be refused as malformed.
 */
const send = (method: 'POST' | 'PUT', url: string, body: unknown, token: string, key?: string) =>
  s.call(method, url, { body, token, headers: key === undefined ? {} : { 'idempotency-key': key } })
const aQuestion = () =>
  s.app.db.prepare('SELECT id, answer FROM questions WHERE chapter_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number; answer: string }
/**
 * Returns a reader instead of a count: the statement is prepared on whatever service s holds when
 * the reader is called, so the table below can be built before any service has started.
 */
const rowsOf = (sql: string) => () => (s.app.db.prepare(sql).get() as { n: number }).n
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
const OTHER = 'ffeeddccbbaa99887766554433221100'

/** calls that change something, and how to see that they did */
const CALLS: Array<{ name: string; method: 'POST' | 'PUT'; url: () => string; body: () => unknown | Promise<unknown>; applied: () => number }> = [
  {
    name: 'a chapter submission',
    method: 'POST',
    url: () => Q + 'chapterSubmit',
    body: () => ({ type: 1, expendTime: 42, size: 1, currentIndex: 0, list: [{ id: aQuestion().id, replyAnswer: aQuestion().answer }] }),
    applied: rowsOf("SELECT COUNT(*) AS n FROM member_answers WHERE source = 'chapter'"),
  },
  {
    name: 'an error report',
    method: 'POST',
    url: () => Q + 'questionCorrectionSubmit',
    // The kind comes from the service's own dictionary, so the report names a type and label that
    // exist there.
    body: async () => {
      const [kind] = await s.app.repos.system.dict(2)
      return { questionId: aQuestion().id, type: kind.dictValue, typeName: kind.dictLabel, description: '选项 B 与解析不符' }
    },
    applied: () => count(s.app, 'question_corrections'),
  },
  {
    name: 'study minutes',
    method: 'PUT',
    url: () => '/api/qorv-member/api/memberStudy/3',
    body: () => ({}),
    applied: rowsOf('SELECT COUNT(*) AS n FROM member_study'),
  },
]

describe('a call sent with an Idempotency-Key', () => {
  it.each(CALLS)('$name: a repeated key applies once and answers the same; another key applies again', async (c) => {
    s.clock.advance(10 * 60_000)
    const before = c.applied()
    const firstAnswer = await send(c.method, c.url(), await c.body(), second, KEY)
    expect(firstAnswer.body.code).toBe(200)
    expect(c.applied()).toBe(before + 1)
    // later, as a phone that lost the answer or kept the call while offline sends it
    s.clock.advance(10 * 60_000)
    // The body is built anew but comes out the same. Ten minutes is far past the 60 seconds an
    // unanswered key is held, so if the first answer had not been stored, this call would be
    // applied again and the count would reach before + 2.
    const repeat = await send(c.method, c.url(), await c.body(), second, KEY)
    expect(repeat.status).toBe(firstAnswer.status)
    expect(repeat.body).toEqual(firstAnswer.body)
    expect(c.applied()).toBe(before + 1)
    s.clock.advance(10 * 60_000)
    expect((await send(c.method, c.url(), await c.body(), second, OTHER)).body.code).toBe(200)
    expect(c.applied()).toBe(before + 2)
    // without a key, as ever: applied each time
    s.clock.advance(10 * 60_000)
    expect((await send(c.method, c.url(), await c.body(), second)).body.code).toBe(200)
    expect(c.applied()).toBe(before + 3)
  })

  it("keys of another member do not collide: each member's call applies, each is answered its own", async () => {
    const submit = (token: string, expendTime: number) => {
      const q = aQuestion()
      return send('POST', Q + 'chapterSubmit', { type: 1, expendTime, list: [{ id: q.id, replyAnswer: q.answer }] }, token, KEY)
    }
    const mine = rowsOf(`SELECT COUNT(*) AS n FROM member_answers m JOIN members p ON p.id = m.member_id WHERE p.phone = '13800000000' AND source = 'chapter'`)
    const theirs = rowsOf(
      `SELECT COUNT(*) AS n FROM member_answers m JOIN members p ON p.id = m.member_id WHERE p.phone = '13900000000' AND source = 'chapter'`,
    )
    const [a, b] = [mine(), theirs()]
    expect((await submit(first, 10)).body.code).toBe(200)
    expect((await submit(second, 20)).body.code).toBe(200)
    expect([mine(), theirs()]).toEqual([a + 1, b + 1])
    // The same member and key with another expendTime still applies nothing: a key is matched by
    // member and route, and the body is not compared.
    expect((await submit(first, 30)).body.code).toBe(200)
    expect([mine(), theirs()]).toEqual([a + 1, b + 1])
  })

  it('a refusal is not kept: the same key applies once the call can be granted', async () => {
    const q = aQuestion()
    const applied = rowsOf("SELECT COUNT(*) AS n FROM member_answers WHERE source = 'chapter'")
    const before = applied()
    // An answer whose code is not 200 releases the key, which is what lets the same KEY succeed
    // two calls later.
    expect((await send('POST', Q + 'chapterSubmit', { type: 1, list: [] }, second, KEY)).body).toMatchObject({ code: 400, msg: '请至少做一题' })
    // a session that ended is refused before anything is looked at
    expect((await send('POST', Q + 'chapterSubmit', { type: 1, list: [{ id: q.id, replyAnswer: q.answer }] }, 'ended', KEY)).status).toBe(401)
    expect((await send('POST', Q + 'chapterSubmit', { type: 1, list: [{ id: q.id, replyAnswer: q.answer }] }, second, KEY)).body.code).toBe(200)
    expect(applied()).toBe(before + 1)
  })

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'a1b2c3d4 e5f60718'],
  ])('a key %s is refused and nothing applies', async (_why, key) => {
    // A key needs 8 to 128 characters: 'abc' has 3 and the long one 129, while the third has a
    // fitting length of 17 and fails only for its space.
    const before = count(s.app, 'member_study')
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, second, key)).body).toMatchObject({ code: 400, msg: '请求标识有误' })
    expect(count(s.app, 'member_study')).toBe(before)
  })

  it('a key used for one call is refused for another', async () => {
    s.clock.advance(5 * 60_000)
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, second, KEY)).body.code).toBe(200)
    const q = aQuestion()
    // The kept answer belongs to the study route, so the key is refused here instead of returning
    // that answer to a chapter submission.
    const r = await send('POST', Q + 'chapterSubmit', { type: 1, list: [{ id: q.id, replyAnswer: q.answer }] }, second, KEY)
    expect(r.body).toMatchObject({ code: 409, msg: '该请求标识已用于其他请求' })
  })

  it('a key taken by a call still being handled is refused, until that call is long gone', async () => {
    const who = (s.app.db.prepare("SELECT id FROM members WHERE phone = '13900000000'").get() as { id: number }).id
    s.clock.advance(5 * 60_000)
    // as a call that took the key and has not answered (or whose process stopped) leaves it
    await s.app.repos.onceKeys.claim(who, KEY, 'PUT qorv-member/api/memberStudy/:minutes', s.clock.now)
    // An unanswered key is given up only when it is more than 60 seconds old, so at 59 seconds it
    // is still held.
    s.clock.advance(59_000)
    const before = count(s.app, 'member_study')
    // The route is compared before the missing answer is looked at, so the name given to claim
    // above must be exactly the one this call is wrapped with; otherwise the code would be 409.
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, second, KEY)).body).toMatchObject({ code: 429, msg: '该提交正在处理中，请稍后再试' })
    // Now 61 seconds old, the key is forgotten and claimed afresh, and the call goes through.
    s.clock.advance(2000)
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, second, KEY)).body.code).toBe(200)
    expect(count(s.app, 'member_study')).toBe(before + 1)
  })

  it('a kept answer lapses after the time the service keeps it; the sweep forgets it', async () => {
    // The sign-ins made in beforeEach belong to the service closed here, so the new one needs its
    // own token.
    await s.close()
    s = await startTestService({ settings: { onceKeysKeptMs: 3_600_000 } })
    const token = await s.signIn('13900000000', 'demo5678')
    s.clock.advance(10 * 60_000)
    const before = count(s.app, 'member_study')
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, token, KEY)).body.code).toBe(200)
    // One millisecond short of the hour the stored answer is still returned. That repeat does not
    // renew the key, whose age keeps counting from the first call.
    s.clock.advance(3_600_000 - 1)
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, token, KEY)).body.code).toBe(200)
    expect(count(s.app, 'member_study')).toBe(before + 1)
    // The age is now 3,600,001 ms, just over the limit, so the old key is dropped and the call
    // applied under a new one.
    s.clock.advance(2)
    expect((await send('PUT', '/api/qorv-member/api/memberStudy/2', {}, token, KEY)).body.code).toBe(200)
    expect(count(s.app, 'member_study')).toBe(before + 2)
    // The lapsed row was removed before the new claim, so one row is left, made at the present
    // time.
    expect(count(s.app, 'once_keys')).toBe(1)
    // Nothing is purged yet because the remaining key was made just now; 3,600,001 ms later it is
    // 1 ms older than the bound and goes.
    expect(await s.app.repos.onceKeys.purgeBefore(s.clock.now - 3_600_000)).toBe(0)
    s.clock.advance(3_600_001)
    expect(await s.app.repos.onceKeys.purgeBefore(s.clock.now - 3_600_000)).toBe(1)
  })
})

describe('a mock-exam paper kept on the phone while offline', () => {
  /** a mock exam that closed yesterday at 21:00 in Beijing (the test clock stands at 10:00), and a question of it */
  function closedYesterday(): { id: number; q: { id: number; answer: string } } {
    const id = Number(
      s.app.db
        .prepare("INSERT INTO exams (exam_class_id, major_class_id, title, start_day, end_day, test_time) VALUES (1, 2, '昨晚截止的模考', -3, -1, 30)")
        .run().lastInsertRowid,
    )
    const q = s.app.db.prepare('SELECT id, answer FROM questions ORDER BY id LIMIT 1').get() as { id: number; answer: string }
    // Without this link the exam would have no question for the paper to answer.
    s.app.db.prepare('INSERT INTO exam_questions (exam_id, question_id, sort) VALUES (?, ?, 1)').run(id, q.id)
    return { id, q }
  }
  const HOUR = 3_600_000
  // the end was 13 hours before the test clock
  it.each([
    ['made an hour before the end', 14 * HOUR, 200],
    ['made a minute after the end, within the grace', 13 * HOUR - 60_000, 200],
    ['made three minutes after the end', 13 * HOUR - 180_000, 400],
    ['that says nothing of waiting', undefined, 400],
  ])('a paper %s is judged by when it was made', async (_when, waitedMs, code) => {
    const exam = closedYesterday()
    const body = { businessId: exam.id, type: 4, expendTime: 300, list: [{ id: exam.q.id, replyAnswer: exam.q.answer }] }
    // waited goes out in seconds, so 14 hours is 50400. Counted back from 10:00, the cases are
    // made at 20:00, 21:01 and 21:03 against an end at 21:00, which places the grace between one
    // and three minutes; with the field left out, the paper counts as made at 10:00.
    const r = await send('POST', Q + 'examQuestionSubmit', waitedMs === undefined ? body : { ...body, waited: waitedMs / 1000 }, second, KEY)
    expect(r.body.code).toBe(code)
    // Read after a refusal as well, to see that a late paper leaves neither time nor a finished
    // question behind.
    const detail = (await s.call('GET', `${Q}getQuestionExamDetails/${exam.id}`, { token: second })).body.data
    // the time the paper took is the one it was handed in with, not the time it waited
    expect(detail).toMatchObject(code === 200 ? { expendTime: 300, finishedNumber: 1 } : { expendTime: 0, finishedNumber: 0 })
  })

  it('counts no more waiting than the service allows', async () => {
    await s.close()
    s = await startTestService({ settings: { keptPaperWaitMaxMs: 12 * HOUR } })
    const token = await s.signIn('13900000000', 'demo5678')
    const exam = closedYesterday()
    // Here waited is given in seconds directly. Even with the full 12 hours allowed, a paper sent
    // at 10:00 would date from 22:00, an hour past the end.
    const paper = (waited: number) => ({ businessId: exam.id, type: 4, expendTime: 60, waited, list: [{ id: exam.q.id, replyAnswer: exam.q.answer }] })
    // made before the end by its word, but that would be more than 12 hours of waiting
    expect((await send('POST', Q + 'examQuestionSubmit', paper(14 * 3600), token, KEY)).body).toMatchObject({ code: 400, msg: '考试已结束，无法交卷' })
    // The clock goes back to 08:00, so 11.5 hours of waiting puts the paper at 20:30, before the
    // end. KEY can be used again because the refusal above did not keep it.
    s.clock.advance(-2 * HOUR)
    // 11 hours after the end, 11.5 hours of waiting: within the bound
    expect((await send('POST', Q + 'examQuestionSubmit', paper(11.5 * 3600), token, KEY)).body.code).toBe(200)
  })
})
