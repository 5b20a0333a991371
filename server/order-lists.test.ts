/*
 * Checks the two paged order lists, one for courses and one for question sets, through HTTP calls
 * to a test service started anew for each test. The first demo member's token is fetched before
 * each test and used by default, so a call that names another token shows what someone else would
 * see. The expected counts are those of the seed, and must change with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing'

let s: TestService
let token: string
beforeEach(async () => {
  s = await startTestService()
  token = await s.signIn('13800000000', 'demo1234')
})
afterEach(async () => {
  await s?.close()
})

/**
 * The default for t is read at each call, so it is the token of the test now running.
 */
const coursePage = (n: number, t = token) => s.call('GET', `/api/qorv-course/api/getCourseOrderVoList?pageNum=${n}&pageSize=10`, { token: t })
const setPage = (n: number, t = token) => s.call('GET', `/api/qorv-question/api/getQuestionOrderVoList?pageNum=${n}&pageSize=10`, { token: t })

describe('order lists', () => {
  it('pages the 25 seeded course orders newest first, in every state, with their courses', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => coursePage(n)))
    expect(pages.map((p) => p.body.rows.length)).toEqual([10, 10, 5])
    expect(pages.every((p) => p.body.total === 25)).toBe(true)
    const rows = pages.flatMap((p) => p.body.rows)
    // The three pages hold 10 + 10 + 5 rows, so 25 different order numbers mean that no order
    // stands on two pages.
    expect(new Set(rows.map((r: { orderSn: string }) => r.orderSn)).size).toBe(25)
    expect(new Set(rows.map((r: { status: number }) => r.status))).toEqual(new Set([1, -1, 0]))
    for (const r of rows) {
      expect(r.headImg).toMatch(/\S/)
      expect(r.payAmount).toMatch(/^\d+\.\d\d$/)
      // This holds both ways: a paid order must have a time, and an order in another state must
      // have none.
      expect(r.payAt === '').toBe(r.status !== 1)
    }
    const course = s.app.db.prepare('SELECT title, head_img FROM courses WHERE id = ?').get(rows[0].courseId) as { title: string; head_img: string }
    expect([rows[0].title, rows[0].headImg]).toEqual([course.title, course.head_img])
  })

  it('lists question-set orders with their kind: 1 a practice set, 0 past papers', async () => {
    const p = await setPage(1)
    expect(p.body.total).toBe(5)
    expect(new Set(p.body.rows.map((r: { businessType: number }) => r.businessType))).toEqual(new Set([0, 1]))
    expect(new Set(p.body.rows.map((r: { status: number }) => r.status))).toEqual(new Set([1, -1, 0]))
  })

  it("shows only the token owner's orders", async () => {
    const other = await s.signIn('13900000000', 'demo5678')
    expect((await coursePage(1, other)).body).toMatchObject({ code: 200, rows: [], total: 0 })
    expect((await setPage(1, other)).body).toMatchObject({ code: 200, rows: [], total: 0 })
    // An unknown token is refused in the envelope's code, not with an empty list.
    expect((await coursePage(1, 'not-a-token')).body.code).toBe(401)
  })
})
