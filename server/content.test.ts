/*
 * Checks the seeded content through the service's calls: what lists hold, how they are paged and
 * filtered, and what a member may change. One service and two signed-in members are shared by the
 * whole run, so likes, sign-ins and the moved clock carry over from test to test. The first
 * member's token is replaced after the clock moves, and later tests use the new one. Exact totals
 * come from the seed, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { count, startTestService, type TestService } from './testing'

const C = '/api/qorv-course/api/noAuth/'
const S = '/api/qorv-system/api/'
const M = '/api/qorv-member/api/'

let s: TestService
let demo: string
let second: string
beforeAll(async () => {
  s = await startTestService()
  demo = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
})
afterAll(async () => {
  await s.close()
})

/**
 * Returns the body without the HTTP status, so callers judge success by the envelope's code.
 * Leaving out the token asks as a visitor.
 */
const get = async (url: string, token?: string) => (await s.call('GET', url, { token })).body

describe('banners, tiles and courses', () => {
  it('every item type 0 to 6 is seeded for banners and tiles; tile counts 0 to 5 occur; both banner kinds exist', async () => {
    const tree = (await get(C + 'getMajorClassList')).data as Array<{ child: Array<{ id: number }> }>
    const subjects = tree.flatMap((e) => e.child.map((c) => c.id))
    const types = new Set<number>()
    const counts = new Set<number>()
    for (const id of subjects) {
      const home = (await get(`${C}getMajorSliderList/0/${id}`)).data
      const qbank = (await get(`${C}getMajorSliderList/1/${id}`)).data
      const tiles = (await get(`${C}getMajorIndexList/${id}`)).data
      expect(qbank.length).toBeGreaterThan(0)
      // Types are gathered from the home banners and the tiles. The other banner kind is merely
      // checked to be non-empty, so a type found there alone would not count.
      for (const i of [...home, ...tiles]) types.add(i.type)
      counts.add(tiles.length)
    }
    // The default sort compares numbers as text, which gives the right order here because the
    // types are single digits.
    expect([...types].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect([0, 1, 2, 3, 4, 5].every((n) => counts.has(n))).toBe(true)
  })

  it('a web address of this service is answered in full; a banner of type 4 has its rich text', async () => {
    // The expected address carries the host and port named in the request, so it has to be made
    // per request and cannot be a fixed value from the seed.
    const banners = (await s.call('GET', `${C}getMajorSliderList/0/2`, { headers: { host: 'vx.test:8102' } })).body.data
    expect(banners.find((b: { type: number }) => b.type === 5).hrefUrl).toBe('http://vx.test:8102/media/guides/exam-guide.html')
    const rich = banners.find((b: { type: number }) => b.type === 4)
    expect((await get(`${C}getMajorSliderDetails/${rich.id}`)).data.content).toContain('<img')
    expect(await get(`${C}getMajorIndexDetails/99999`)).toMatchObject({ code: 404 })
  })

  it('pages the 46 courses of subject 2 by 20; filters live-teacher and recommended courses', async () => {
    // The filters are sent empty, as opposed to left out, and must then filter nothing: 46 courses
    // come as 20, 20 and 6.
    const page = (n: number) => get(`${C}getMajorCourseVoList?recommendStatus=&type=&pageNum=${n}&pageSize=20&majorClassId=2`)
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([p1.rows.length, p2.rows.length, p3.rows.length, p1.total]).toEqual([20, 20, 6, 46])
    // A row repeated at a page border would push another one out while the page lengths stayed
    // right. Counting distinct ids over the three pages catches an order that is not stable
    // between queries.
    expect(new Set([...p1.rows, ...p2.rows, ...p3.rows].map((c: { id: number }) => c.id)).size).toBe(46)
    expect(new Set(p1.rows.map((c: { freeStatus: number }) => c.freeStatus))).toEqual(new Set([0, 1, 2]))
    expect(p1.rows[1]).toMatchObject({
      headImg: expect.stringMatching(/^\/media\//),
      headImgStand: expect.stringMatching(/^\/media\//),
      actualPrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(p1.rows[1].teacherList[0]).toMatchObject({ imageUrl: expect.any(String) })

    const live = await get(`${C}getMajorCourseVoList?recommendStatus=&type=0&pageNum=1&pageSize=5&majorClassId=2`)
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(live.rows.length).toBeGreaterThan(0)
    expect(live.rows.every((c: { type: number }) => c.type === 0)).toBe(true)
    // Subject 4 has 20 courses, as counted below without the filter, so the empty answer comes
    // from the type filter and not from an unknown subject.
    expect((await get(`${C}getMajorCourseVoList?recommendStatus=&type=0&pageNum=1&pageSize=5&majorClassId=4`)).rows).toEqual([])
    const hot = await get(`${C}getMajorCourseVoList?recommendStatus=0&type=&pageNum=1&pageSize=8&majorClassId=2`)
    expect(hot.rows.length).toBe(8)
    expect((await get(`${C}getMajorCourseVoList?recommendStatus=&type=&pageNum=1&pageSize=20&majorClassId=4`)).total).toBe(20)
  })

  // Each address breaks a different rule: text after a number, a page below 1, an oversized page,
  // an unknown banner kind, an id that is no number, a quote in a type. The refusal is the same
  // for each and does not name the field.
  it.each([
    `${C}getMajorCourseVoList?majorClassId=2%20OR%201=1`,
    `${C}getMajorCourseVoList?pageNum=0&majorClassId=2`,
    `${C}getMajorCourseVoList?pageSize=1000&majorClassId=2`,
    `${C}getMajorSliderList/2/2`,
    `${C}getMajorIndexList/abc`,
    `${S}noAuth/getNewsList?type=1'--`,
  ])('refuses bad input %s with an envelope', async (url) => {
    const r = await s.call('GET', url)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, msg: '请求参数有误' })
  })
})

describe('news and likes', () => {
  it('categories, a category paged by 10, and the recommended news', async () => {
    const types = (await get(S + 'noAuth/getNewsTypeList')).data
    expect(types[0]).toEqual({ name: '考试动态', value: '1' })
    // 24 items by 10 leave 4 on the third page.
    const p3 = await get(`${S}noAuth/getNewsList?type=1&pageNum=3&pageSize=10&isRecommend=`)
    expect([p3.rows.length, p3.total]).toEqual([4, 24])
    expect((await get(`${S}noAuth/getNewsList?pageNum=1&pageSize=10&isRecommend=1`)).total).toBe(10)
    // A category without news answers with a total of 0, not with an error.
    expect((await get(`${S}noAuth/getNewsList?type=5&pageNum=1&pageSize=10&isRecommend=`)).total).toBe(0)
  })

  it('likes are per member: 5 → 6 → 5, a second like is refused, praise follows the token', async () => {
    // Reads the item anew on each use. The number of likes is common to everyone, while praise
    // depends on whose token asks: after the first member's like, the second sees 6 likes but
    // praise 0, and so does a visitor.
    const detail = async (token?: string) => (await get(`${S}noAuth/getNewsDetails/1`, token)).data
    expect(await detail(demo)).toMatchObject({ likesNumber: 5, praise: 0 })
    expect((await s.call('PUT', `${S}executeNewsPraise/1`, { token: demo })).body).toMatchObject({ code: 200 })
    expect(await detail(demo)).toMatchObject({ likesNumber: 6, praise: 1 })
    expect(await detail(second)).toMatchObject({ likesNumber: 6, praise: 0 })
    expect(await detail()).toMatchObject({ praise: 0 })
    // A refused second like must leave the count alone. Had it been added, the single cancel below
    // would end at 6 instead of the seeded 5.
    expect((await s.call('PUT', `${S}executeNewsPraise/1`, { token: demo })).body).toMatchObject({ code: 409, msg: '您已经点过赞了' })
    expect((await s.call('DELETE', `${S}cancelNewsPraise/1`, { token: demo })).body).toMatchObject({ code: 200 })
    expect((await s.call('DELETE', `${S}cancelNewsPraise/1`, { token: demo })).body).toMatchObject({ code: 409 })
    expect(await detail(demo)).toMatchObject({ likesNumber: 5, praise: 0 })
    // An unknown item answers 404 to a signed-in member, while a missing token answers 401 even
    // for an item that exists.
    expect((await s.call('PUT', `${S}executeNewsPraise/9999`, { token: demo })).body.code).toBe(404)
    expect((await s.call('PUT', `${S}executeNewsPraise/1`)).body.code).toBe(401)
  })
})

describe('notices, messages, sign-in and the pop-up picture', () => {
  it('26 notices in three pages; some picture tags in upper case', async () => {
    const p3 = await get(`${S}noAuth/getCmsNoticList?pageNum=3&pageSize=10`)
    expect([p3.rows.length, p3.total]).toEqual([6, 26])
    // The pattern is case-sensitive, so it fails if the markup is turned to lower case on its way
    // out.
    expect((await get(`${S}noAuth/getCmsNoticDetails/3?pageNum=1&pageSize=10`)).data.content).toMatch(/<IMG SRC=/)
  })

  it("messages inside data, only the member's own", async () => {
    const mine = (await get(`${M}getMsgList?pageNum=3&pageSize=10`, demo)).data
    expect([mine.rows.length, mine.total]).toEqual([6, 26])
    const id = mine.rows[0].msgId
    expect((await get(`${M}getMsgDetails/${id}`, demo)).data).toMatchObject({ msgId: id, content: expect.stringContaining('<p>') })
    // Another member's message answers as not found, which does not reveal that the id exists.
    expect(await get(`${M}getMsgDetails/${id}`, second)).toMatchObject({ code: 404 })
    expect((await get(`${M}getMsgList?pageNum=1&pageSize=10`, second)).data).toEqual({ rows: [], total: 0 })
  })

  it('the daily sign-in counts one day per member and day', async () => {
    // The seed may already hold sign-ins, so the test compares with this starting number. Signing
    // in twice on one day answers 200 both times yet adds one.
    const before = (await s.app.repos.records.totals(1)).signInTotal
    expect((await s.call('PUT', `${M}memberSignIn`, { token: demo })).body.code).toBe(200)
    expect((await s.call('PUT', `${M}memberSignIn`, { token: demo })).body.code).toBe(200)
    expect((await s.app.repos.records.totals(1)).signInTotal).toBe(before + 1)
    // A full 24 hours lands on the next day whatever the time was before. The member signs in
    // again afterwards, and the shared token is overwritten for the tests that follow.
    s.clock.advance(24 * 3_600_000)
    demo = await s.signIn('13800000000', 'demo1234')
    await s.call('PUT', `${M}memberSignIn`, { token: demo })
    expect((await s.app.repos.records.totals(1)).signInTotal).toBe(before + 2)
    // This counts the whole table, not one member's rows. It would stop matching if an earlier
    // test made the second member sign in for the day.
    expect(count(s.app, 'member_sign_ins')).toBe(before + 2)
  })

  it('the pop-up picture answers with or without a token, and the mark counts', async () => {
    expect((await get(`${M}noAuth/listMemberImages`)).data).toEqual({ images: expect.stringMatching(/^\/media\//), yemian: '/pages/kecheng/index', isNo: 1 })
    expect((await get(`${M}noAuth/listMemberImages`, demo)).code).toBe(200)
    await s.call('PUT', `${M}selectMemberImagelogo`)
    // The picture was fetched twice above, so a value of 1 shows that fetching does not count and
    // the mark does. The mark is sent without a token.
    expect((s.app.db.prepare('SELECT shown FROM popup_images').get() as { shown: number }).shown).toBe(1)
  })
})
