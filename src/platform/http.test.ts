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
      vi.stubGlobal('fetch', async () => new Response(status === 204 ? null : text, { status }))
      const r = await createWebHttp({}).request({ method: 'GET', url: 'http://svc.test/api/x', timeout: 1000 })
      expect(r).toMatchObject({ ok: true, status })
      expect(r.ok && r.body).toEqual(body)
    }
  })

  it('an answer the document fetched early is read by the same rule', async () => {
    const early = { 'http://svc.test/api/first': Promise.resolve({ status: 200, headers: {}, text: '<html>' }) }
    const r = await createWebHttp(early).request({ method: 'GET', url: 'http://svc.test/api/first', timeout: 1000 })
    expect(r).toEqual({ ok: true, status: 200, headers: {}, body: undefined })
  })
})
