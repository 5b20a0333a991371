// List calls keep the bytes of their answers until anything in the database changes; tokens are
// looked up the same way. What a learner or another connection writes shows in the next answer.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing'

let s: TestService
afterEach(async () => {
  await s?.close()
})

const C = '/api/qorv-course/api/'
const COURSES = `${C}noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=20`
const FAVOURITES = `${C}getCourseCollectVoList?pageNum=1&pageSize=10`
const NEWS = '/api/qorv-system/api/noAuth/getNewsList?type=&pageNum=1&pageSize=10&isRecommend='
const A = ['13800000000', 'demo1234'] as const
const B = ['13900000000', 'demo5678'] as const

/**
 * Keeps the raw bytes, so answers can be compared byte by byte and compressed ones unpacked;
 * json() parses only when asked, as a compressed body would not parse.
 */
const raw = async (url: string, token?: string, headers: Record<string, string> = {}) => {
  const res = await s.app.inject({ url, headers: { ...headers, ...(token ? { authorization: token } : {}) } })
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload, json: () => res.json() }
}

describe('kept answers', () => {
  it('answer the same bytes again, compressed or not, with the type of an answer written anew', async () => {
    s = await startTestService()
    const first = await raw(COURSES)
    const again = await raw(COURSES)
    expect(first.type).toBe('application/json; charset=utf-8')
    expect(again.type).toBe(first.type)
    // Compares bytes and not parsed values, so a different key order or spacing would fail as
    // well.
    expect(again.bytes.equals(first.bytes)).toBe(true)
    expect(first.json().rows).toHaveLength(20)
    const packed = await raw(COURSES, undefined, { 'accept-encoding': 'br' })
    // The compressed answer must unpack to exactly the plain one, so both forms carry the same
    // content.
    expect(brotliDecompressSync(packed.bytes).equals(first.bytes)).toBe(true)
  })

  // Each case gives a name, the list to ask, the change and the check. The changes are functions
  // because the service they use is started only inside the test.
  it.each([
    [
      'a course collected',
      FAVOURITES,
      async (token: string) => void (await s.call('PUT', `${C}addCourseCollect/5`, { token, headers: { 'content-type': 'application/json' } })),
      (before: { rows: Array<{ courseId: number }>; total: number }, after: typeof before) => {
        // Course 5 must be absent at first, or its presence afterwards would prove nothing.
        expect(before.rows.map((r) => r.courseId)).not.toContain(5)
        expect(after.rows.map((r) => r.courseId)).toContain(5)
        expect(after.total).toBe(before.total + 1)
      },
    ],
    [
      'a news item read (its read count moves)',
      NEWS,
      async () => void (await s.call('GET', '/api/qorv-system/api/noAuth/getNewsDetails/' + (await raw(NEWS)).json().rows[0].id)),
      (before: { rows: Array<{ readNumber: number }> }, after: typeof before) => {
        // The change opens the first item of the same list, so its count is the one that goes up
        // by one.
        expect(after.rows[0].readNumber).toBe(before.rows[0].readNumber + 1)
      },
    ],
  ])('show what the learner changed: %s', async (_case, url, change, check) => {
    s = await startTestService()
    const token = await s.signIn(...A)
    const before = (await raw(url, token)).json()
    // The second ask comes before the change so that an answer already given is asked for again;
    // without it a stale answer might go unnoticed.
    expect((await raw(url, token)).json()).toEqual(before)
    await change(token)
    check(before, (await raw(url, token)).json())
  })

  it('show what another connection wrote', async () => {
    s = await startTestService()
    const before = (await raw(COURSES)).json()
    // Opens the database file directly, so the service has no part in the write and can learn of
    // it only from the database.
    const other = new Database(join(s.dataDir, 'vexadu.db'))
    other.prepare("UPDATE courses SET title = '改过的标题' WHERE id = ?").run(before.rows[0].id)
    other.close()
    expect((await raw(COURSES)).json().rows[0].title).toBe('改过的标题')
  })

  it("are each member's own", async () => {
    s = await startTestService()
    const [a, b] = [await s.signIn(...A), await s.signIn(...B)]
    const mine = (await raw(FAVOURITES, a)).json()
    expect(mine.rows.length).toBeGreaterThan(0)
    // The same address asked by the second member, right after the first one's answer, must come
    // back empty. The first member then asks again, to show that this empty list did not take the
    // place of theirs.
    expect((await raw(FAVOURITES, b)).json()).toMatchObject({ code: 200, rows: [], total: 0 })
    expect((await raw(FAVOURITES, a)).json()).toEqual(mine)
  })
})

describe('a token just used', () => {
  it.each([
    [
      'signed out',
      async (token: string) => void (await s.call('DELETE', '/api/auth/member/logout', { token, headers: { 'content-type': 'application/json' } })),
    ],
    ['expired', async () => s.clock.advance(7 * 24 * 3_600_000 + 1000)],
    [
      'of an account closed by another connection',
      async () => {
        // Closes the account past the service, so no call of its own could have dropped the token.
        const other = new Database(join(s.dataDir, 'vexadu.db'))
        other.prepare("UPDATE members SET status = 1 WHERE phone = '13800000000'").run()
        other.close()
      },
    ],
  ])('is refused at once when %s', async (_case, end) => {
    s = await startTestService()
    const token = await s.signIn(...A)
    expect((await raw(FAVOURITES, token)).json().code).toBe(200)
    // Used twice with success, so the token has been looked up before it ends; the refusal below
    // must come at the very next call.
    expect((await raw(FAVOURITES, token)).json().code).toBe(200)
    await end(token)
    expect((await raw(FAVOURITES, token)).json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })
})
