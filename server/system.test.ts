/*
 * Tests the calls that need no sign-in against the seeded data: info values, rule texts,
 * dictionaries and the category tree. Each test starts its own service, so settings such as
 * iosBalanceOnly can differ between them, and the shared hook closes it afterwards. Most checks
 * concern the form of an answer, which leaves room to edit the seeded texts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing'

let s: TestService
afterEach(async () => {
  await s?.close()
})

const SYS = '/api/qorv-system/api/noAuth'

describe('settings calls', () => {
  it('answers the service and account-closing phones and the purchase mode, without a token', async () => {
    s = await startTestService()
    expect((await s.call('GET', `${SYS}/getInfo/10001`)).body).toEqual({ code: 200, msg: '操作成功', data: '400-800-1234' })
    expect((await s.call('GET', `${SYS}/getInfo/10003`)).body.data).toMatch(/^[\d-]{7,}$/)
    // The purchase mode is answered as the number 0 or 1, not as a boolean or a string.
    expect((await s.call('GET', `${SYS}/getInfo/10004`)).body.data).toBe(0)
    const unknown = await s.call('GET', `${SYS}/getInfo/99999`)
    expect(unknown.body.code).toBe(404)
    expect(unknown.body.msg).toBeTruthy()
  })

  it('answers 1 for the purchase mode when the balance-only setting is on', async () => {
    s = await startTestService({ settings: { iosBalanceOnly: true } })
    expect((await s.call('GET', `${SYS}/getInfo/10004`)).body.data).toBe(1)
  })

  it.each(['women', 'fwxy1', 'dlxy1', 'kcxy1'])('answers rule text %s as rich text with a picture it serves', async (id) => {
    s = await startTestService()
    const res = await s.call('GET', `${SYS}/getRuleDetails/${id}`)
    expect(res.body.code).toBe(200)
    const html: string = res.body.data
    // Needs a paragraph that starts with text and contains a Chinese character. The banner's
    // paragraph cannot satisfy this, because a tag follows its opening at once.
    expect(html).toMatch(/<p>[^<]*[\u4e00-\u9fff]/)
    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures).toHaveLength(1)
    // Requests the picture at the very address written in the text, so a wrong prefix or a file
    // that was not stored shows up here.
    const picture = await s.app.inject({ url: pictures[0] })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/')
  })

  it('refuses an unknown rule text', async () => {
    s = await startTestService()
    expect((await s.call('GET', `${SYS}/getRuleDetails/nothing`)).body.code).toBe(404)
    // An id with quotes and spaces is refused with HTTP status 400, while a well-formed unknown id
    // gets code 404 in the body.
    expect((await s.call('GET', `${SYS}/getRuleDetails/${encodeURIComponent("women' OR '1'='1")}`)).status).toBe(400)
  })

  it('answers the three dictionaries with id, dictLabel and dictValue, with or without a token', async () => {
    s = await startTestService()
    const token = await s.signIn('13800000000', 'demo1234')
    for (const type of [1, 2, 3]) {
      // A malformed token must not block these open calls, so it is tried beside no token and a
      // real one.
      for (const opts of [{}, { token }, { token: 'not-a-token' }]) {
        const res = await s.call('GET', `${SYS}/getDictData/${type}`, opts)
        expect(res.body.code).toBe(200)
        expect(res.body.data.length).toBeGreaterThanOrEqual(3)
        for (const item of res.body.data) {
          expect(item).toMatchObject({ id: expect.any(Number), dictLabel: expect.any(String), dictValue: expect.any(String) })
        }
      }
    }
    const products = (await s.call('GET', `${SYS}/getDictData/3`)).body.data
    expect(new Set(products.map((p: { dictValue: string }) => p.dictValue)).size).toBe(products.length)
    // An unknown dictionary type is an empty list, not an error, unlike an unknown info id.
    expect((await s.call('GET', `${SYS}/getDictData/77`)).body).toEqual({ code: 200, msg: '操作成功', data: [] })
  })
})

describe('category tree', () => {
  it('has exam categories with subject categories in one id space; subjects 2 and 3 under the first', async () => {
    s = await startTestService()
    const res = await s.call('GET', '/api/qorv-course/api/noAuth/getMajorClassList')
    expect(res.body.code).toBe(200)
    const tree: Array<{ id: number; name: string; child: Array<{ id: number; name: string }> }> = res.body.data
    expect(tree.length).toBeGreaterThanOrEqual(3)
    expect(tree[0].child.map((c) => c.id)).toEqual(expect.arrayContaining([2, 3]))
    expect(tree.some((e) => e.child.length === 0)).toBe(true)
    // Puts the ids of both levels into one list. The set is as large as the list only if no id
    // repeats, not even between an exam category and a subject.
    const ids = tree.flatMap((e) => [e.id, ...e.child.map((c) => c.id)])
    expect(new Set(ids).size).toBe(ids.length)
    for (const e of tree) {
      // The keys are compared in full, so an extra field fails the test. Sorting makes their order
      // irrelevant.
      expect(Object.keys(e).sort()).toEqual(['child', 'id', 'name'])
      for (const c of e.child) expect(Object.keys(c).sort()).toEqual(['id', 'name'])
    }
  })
})
