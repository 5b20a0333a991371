import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, parseBody } from './http'

describe('parseBody', () => {
  it.each([
    ['{"code":200,"msg":"ok"}', { code: 200, msg: 'ok' }],
    ['{}', {}],
    ['', undefined],
    ['<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', undefined],
    ['{"code":200,"data":', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['200', undefined],
    ['null', undefined],
  ])('%j → %j', (text, body) => {
    // Arrays, strings, numbers and null are valid JSON but still give undefined, because only an
    // object counts. Cut-off text makes JSON.parse throw and ends the same way.
    expect(parseBody(text)).toEqual(body)
  })
})

describe('web HTTP', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('completes with the status whatever it is, the body undefined when the answer held no JSON object', async () => {
    const answers: Array<[number, string, unknown]> = [
      [500, '{"code":500,"msg":"服务繁忙"}', { code: 500, msg: '服务繁忙' }],
      [500, '<html>Internal Server Error</html>', undefined],
      [200, '{"code":200', undefined],
      [204, '', undefined],
    ]
    for (const [status, text, body] of answers) {
      // The Response constructor throws when a 204 is given a body, even an empty string, so that
      // row passes null; text() still reads as ''.
      vi.stubGlobal('fetch', async () => new Response(status === 204 ? null : text, { status }))
      const r = await createWebHttp({}).request({ method: 'GET', url: 'http://svc.test/api/x', timeout: 1000 })
      expect(r).toMatchObject({ ok: true, status })
      // If the call had failed, the left side would be false and match no row, not even those
      // expecting undefined.
      expect(r.ok && r.body).toEqual(body)
    }
  })

  it('an answer the document fetched early is read by the same rule', async () => {
    // The key must equal the final request address. No fetch is stubbed here, so status 200 can
    // only come from this entry.
    const early = { 'http://svc.test/api/first': Promise.resolve({ status: 200, headers: {}, text: '<html>' }) }
    const r = await createWebHttp(early).request({ method: 'GET', url: 'http://svc.test/api/first', timeout: 1000 })
    expect(r).toEqual({ ok: true, status: 200, headers: {}, body: undefined })
  })
})

describe('answers kept for when the device is offline', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  /** the browser's word, as the device changes it */
  const goOffline = () => {
    // A browser changes the flag and fires the event; mocking the getter alone would notify no
    // listener.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
  }
  const store = () => {
    const kept = new Map<string, { status: number; headers: Record<string, string>; text: string }>()
    // '-' stands for no token, so a visitor's answer and a member's answer to one address stay
    // apart.
    const keyOf = (url: string, auth: string | undefined) => `${auth ?? '-'} ${url}`
    return {
      kept,
      keep: (url: string, auth: string | undefined, a: { status: number; headers: Record<string, string>; text: string }) => void kept.set(keyOf(url, auth), a),
      find: async (url: string, auth: string | undefined) => kept.get(keyOf(url, auth)),
    }
  }
  const get = (http: ReturnType<typeof createWebHttp>, auth?: string) =>
    http.request({ method: 'GET', url: 'http://svc.test/api/list', query: { pageNum: 1 }, headers: auth ? { Authorization: auth } : {}, timeout: 1000 })

  it('keeps what a screen shows, under the token it was asked with, and gives it back only offline', async () => {
    const answers = store()
    // The empty early map is explicit because undefined would select the default taken from
    // firstScreen().
    const http = createWebHttp({}, answers)
    vi.stubGlobal('fetch', async () => new Response('{"code":200,"rows":[1]}', { status: 200 }))
    await get(http)
    await get(http, 'tok-a')
    // The HTTP status is 200 but the code in the body is 500. Keeping needs both to be 200, so
    // tok-b has nothing to find later.
    vi.stubGlobal('fetch', async () => new Response('{"code":500,"msg":"服务繁忙"}', { status: 200 }))
    await get(http, 'tok-b')
    // a refusal is not kept
    expect([...answers.kept.keys()]).toEqual(['- http://svc.test/api/list?pageNum=1', 'tok-a http://svc.test/api/list?pageNum=1'])

    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    // online (a network that leads nowhere, a service down): the failure, as always
    expect(await get(http)).toEqual({ ok: false, reason: 'network' })
    // Fetch keeps throwing as before; only the offline state changes, so that alone turns the same
    // GET from a failure into the kept rows.
    goOffline()
    expect(await get(http)).toMatchObject({ ok: true, status: 200, body: { code: 200, rows: [1] } })
    expect(await get(http, 'tok-a')).toMatchObject({ ok: true, body: { code: 200, rows: [1] } })
    // another member's token finds nothing, and a POST is never answered from the device
    expect(await get(http, 'tok-b')).toEqual({ ok: false, reason: 'network' })
    expect(await http.request({ method: 'POST', url: 'http://svc.test/api/list', body: {}, timeout: 1000 })).toEqual({ ok: false, reason: 'network' })
  })
})
