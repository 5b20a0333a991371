/*
 * Starts one service over a fresh data directory with a small built client in it, then asks it for
 * the same addresses with different accept-encoding headers. Requests go through Fastify's inject,
 * which hands back the body as sent, so the packed bytes can be measured and unpacked here. The
 * plain answer to the same address is the yardstick for each packed one. Files of the client are
 * asked for too, to show that compression stops at the calls.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDataDir, startTestService, type TestService } from './testing'

let s: TestService
let clientDir: string
/**
 * 23 characters 200 times make 4600 bytes, well over the 1 KB threshold, so a plain answer for
 * this file cannot be put down to its size. It is ASCII, so string positions equal byte positions
 * in the range test.
 */
const SCRIPT = 'console.log("vexadu");\n'.repeat(200)
beforeAll(async () => {
  const dataDir = freshDataDir()
  clientDir = join(dataDir, 'client')
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  writeFileSync(join(clientDir, 'assets', 'app.js'), SCRIPT)
  s = await startTestService({ dataDir, clientDir })
})
afterAll(() => s.close())

const COURSES = '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=20'
const SMALL = '/api/qorv-system/api/noAuth/getInfo/10001'
const DETAIL = '/api/qorv-course/api/noAuth/getMajorCourseDetails/1'
const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }

describe('answers of the calls', () => {
  // a list call keeps its answer and its compressed forms; the course detail is written anew each time
  it.each([
    [COURSES, 'gzip, deflate, br, zstd', 'br'],
    [COURSES, 'br', 'br'],
    [COURSES, 'gzip', 'gzip'],
    [COURSES, 'x-gzip', 'gzip'],
    [COURSES, 'deflate', 'deflate'],
    [COURSES, 'gzip;q=1, br;q=0.5', 'gzip'],
    [DETAIL, 'gzip, deflate, br, zstd', 'br'],
    [DETAIL, 'gzip;q=1, br;q=0.5', 'gzip'],
  ])('above 1 KB go out compressed (%s for "%s" as %s), and decompress to the very bytes of the plain answer', async (url, accepts, encoding) => {
    // No accept-encoding is sent here, which gives the uncompressed bytes that the packed answer
    // must reproduce.
    const plain = await s.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await s.app.inject({ url, headers: { 'accept-encoding': accepts } })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe(plain.headers['content-type'])
    // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    // the course list (20 similar rows) shrinks to well under a third; any answer shrinks
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / (url === COURSES ? 3 : 1))
    // Buffers are compared, not parsed JSON, so a change in key order or escaping between the two
    // answers fails as well.
    expect(DECODE[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true)
  })

  it.each([
    ['an answer under 1 KB', SMALL, 'br, gzip'],
    ['a client that accepts no encoding', COURSES, ''],
    ['a client that accepts only identity', COURSES, 'identity'],
    ['a client that accepts an unknown encoding only', COURSES, 'compress'],
    ['a client that asks for none with x-no-compression', COURSES, 'br|x-no-compression'],
  ])('stay plain for %s', async (_case, url, accepts) => {
    // An empty string splits into one empty part, so that case sends no accept-encoding header at
    // all. "br|x-no-compression" gives both headers, the second with the value 1.
    const [encodings, flag] = accepts.split('|')
    const res = await s.app.inject({ url, headers: { ...(encodings ? { 'accept-encoding': encodings } : {}), ...(flag ? { [flag]: '1' } : {}) } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(200)
  })

  it('is a refusal envelope when compressed too', async () => {
    const res = await s.app.inject({ url: '/api/qorv-course/api/getCourseOrderVoList?pageNum=1&pageSize=10', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('leaves request bodies as sent: a compressed body is not unpacked', async () => {
    // The body is plain JSON labelled gzip. Unpacking it would fail, so a successful sign-in shows
    // that the label is ignored.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/member/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: JSON.stringify({ username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' }),
    })
    expect(res.json().code).toBe(200)
  })
})

describe('files beside the calls', () => {
  it('are sent as they are, ranges included', async () => {
    const whole = await s.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-encoding']).toBeUndefined()
    expect(whole.body).toBe(SCRIPT)
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes, the same as slice(100, 200).
    // The offsets count bytes of the stored file, which an encoding would shift.
    const part = await s.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'br, gzip', range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-encoding']).toBeUndefined()
    expect(part.body).toBe(SCRIPT.slice(100, 200))
  })
})
