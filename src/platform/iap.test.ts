/*
 * Checks that requestProducts gives one fixed failure for store replies it cannot use, with a fake
 * HTTP client returning a preset result.
 */
import { describe, expect, it } from 'vitest'
import { createWebIap } from './iap'
import type { Http, HttpResult } from './types'

const answering = (r: HttpResult) => ({ request: async () => r }) as unknown as Http

describe('the test store of the in-app purchase', () => {
  it.each<[string, HttpResult]>([
    ['an answer with no JSON object', { ok: true, status: 200, headers: {}, body: undefined }],
    ['an error status', { ok: true, status: 502, headers: {}, body: { code: 200, data: { products: [], invalid: [] } } }],
    ['a lost connection', { ok: false, reason: 'network' }],
  ])('reports the store unavailable on %s', async (_, answer) => {
    const iap = createWebIap(answering(answer), 'http://svc.test/test-store/')
    // The 502 row has a well-formed body with code 200, so the status check must refuse it;
    // otherwise its empty product list would give the invalid product message.
    expect(await iap.requestProducts(['p6'])).toEqual({ ok: false, errMsg: 'requestProducts:fail store unavailable' })
  })
})
