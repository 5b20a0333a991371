/*
 * Runs the code store through one set of rules twice, in process memory and over Redis, then
 * requests codes through a running service. The store tests move a clock by hand, so minutes pass
 * without waiting. A code sent through one instance is checked through another; without Redis both
 * names are one object. The service tests read the code back from the echo path or from the
 * printed lines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { openShared, type Shared } from './redis/index'
import { createSmsCodes } from './sms'
import { testPrefix } from './test-redis'
import { startTestService, type TestService } from './testing'

/**
 * Read while the tests are collected, because skipIf needs it before any beforeAll has run.
 */
const redisUrl = inject('redisUrl')

// The rules hold alike for the codes of one process and for those in Redis, where two instances
// (two sets of codes over one Redis) take each other's codes.
describe.each([
  { where: 'in the process', redis: false },
  { where: 'in Redis', redis: true },
])('SMS codes $where', ({ redis }) => {
  let shared: Shared | null = null
  beforeAll(async () => {
    if (redis && redisUrl) shared = await openShared({ url: redisUrl, prefix: testPrefix() })
  })
  afterAll(async () => {
    await shared?.close()
  })
  const test = it.skipIf(redis && !redisUrl)

  function codes() {
    const clock = { now: 1_700_000_000_000 }
    const printed: string[] = []
    // two instances: a code one sent is taken by the other
    const make = () => createSmsCodes({ now: () => clock.now, print: (l) => printed.push(l), shared })
    const sms = make()
    // A second in-process set would hold maps of its own and know no code the first one sent, so
    // here both names share one.
    return { sms, other: shared ? make() : sms, clock, printed }
  }

  async function sent(r: ReturnType<ReturnType<typeof createSmsCodes>['send']>): Promise<string> {
    const got = await r
    if (!got.ok) throw new Error('not sent')
    return got.code
  }
  // phones of their own per run, so the runs of the table do not meet in one Redis
  let n = 0
  // Gives 13712345000, then 13712345001 and so on. Each test's clock starts at the same instant,
  // so a phone reused within one run could still be inside its resend gap.
  const phone = () => `1371234${String(5000 + n++).padStart(4, '0')}`

  test('makes a six-digit code, prints it and accepts it for its phone and purpose only', async () => {
    const { sms, other, printed } = codes()
    const [p, q] = [phone(), phone()]
    const code = await sent(sms.send(p, 'register'))
    expect(code).toMatch(/^\d{6}$/)
    expect(printed).toEqual([`短信验证码 ${p}: ${code}`])
    // Phone and purpose together form the key, so a mismatch finds no record: the answer is
    // 'expired', not 'wrong', and no try is counted.
    expect(await other.check(p, 'reset', code)).toBe('expired')
    expect(await other.check(q, 'register', code)).toBe('expired')
    expect(await other.check(p, 'register', code)).toBe('ok')
    await other.consume(p, 'register')
    expect(await sms.check(p, 'register', code)).toBe('expired')
  })

  test('sends at most one code per phone a minute, and a code lives five minutes', async () => {
    const { sms, other, clock } = codes()
    const [p, q] = [phone(), phone()]
    const code = await sent(sms.send(p, 'register'))
    // 59,000 ms have passed, so 1,000 remain and the wait is 1 second. The gap belongs to the
    // phone, whatever the purpose.
    clock.now += 60_000 - 1000
    expect(await other.send(p, 'reset')).toEqual({ ok: false, waitSeconds: 1 })
    expect((await other.send(q, 'reset')).ok).toBe(true)
    clock.now += 1000
    expect((await other.send(p, 'reset')).ok).toBe(true)
    expect((await sms.last(p))?.purpose).toBe('reset')
    // Brings the register code's age to 299,999 ms, its last valid one; at 300,000 it is expired.
    // The reset code sent meanwhile has its own key and leaves it alone.
    clock.now += 5 * 60_000 - 60_000 - 1
    expect(await sms.check(p, 'register', code)).toBe('ok')
    clock.now += 1
    expect(await sms.check(p, 'register', code)).toBe('expired')
  })

  test('voids a code after repeated wrong tries, counted on every instance', async () => {
    const { sms, other } = codes()
    const p = phone()
    const code = await sent(sms.send(p, 'bind'))
    // The code is random and may itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5 - 1; i++) expect(await (i % 2 ? sms : other).check(p, 'bind', wrong)).toBe('wrong')
    expect(await sms.check(p, 'bind', code)).toBe('ok')
    // A right check does not reset the count, which stands at 4: the first try here is the fifth
    // and deletes the code, the rest find nothing.
    for (let i = 0; i < 5; i++) await (i % 2 ? sms : other).check(p, 'bind', wrong)
    expect(await sms.check(p, 'bind', code)).toBe('expired')
  })

  test('of parallel takes of one code, one succeeds', async () => {
    const { sms, other } = codes()
    const p = phone()
    const code = await sent(sms.send(p, 'register'))
    // Checking and deleting happen in one uninterrupted step, so the seven losers find no record.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? sms : other).take(p, 'register', code)))
    expect(results.filter((r) => r === 'ok')).toHaveLength(1)
    expect(results.filter((r) => r === 'expired')).toHaveLength(7)
  })
})

describe('code requests', () => {
  let s: TestService
  afterEach(async () => {
    await s?.close()
  })
  const M = '/api/qorv-member/api'
  const put = (path: string) => s.call('PUT', `${M}/${path}`, { headers: { 'content-type': 'application/json' } })

  it('sends sign-up, recovery and binding codes under their rules', async () => {
    s = await startTestService({ smsEcho: true })
    expect((await put('getOperationSmsCode3?userName=13800000000')).body).toEqual({ code: 409, msg: '该手机号已注册，请直接登录' })
    expect((await put('getOperationSmsCode2?userName=13712345678')).body).toEqual({ code: 404, msg: '该手机号尚未注册' })
    expect((await put('getOperationSmsCode8?userName=13900000000')).body.code).toBe(409)
    // The first has eleven digits and is still refused, so length alone does not decide.
    for (const bad of ['15412345678', '1381234567', '1381234567x', "13800000000'--"]) {
      expect((await put(`getOperationSmsCode3?userName=${encodeURIComponent(bad)}`)).body).toEqual({ code: 400, msg: '请输入正确的手机号码' })
    }
    // The refusals also started no resend gap, or the next request for 13712345678 would fail.
    expect(s.printed).toEqual([])

    const ok = await put('getOperationSmsCode3?userName=13712345678')
    expect(ok.body).toMatchObject({ code: 200, msg: '验证码已发送，请注意查收' })
    const echo = await s.call('GET', '/dev/sms/13712345678')
    expect(echo.body).toEqual({ code: 200, msg: '操作成功', data: { code: expect.stringMatching(/^\d{6}$/), purpose: 'register' } })
    expect(s.printed).toEqual([`短信验证码 13712345678: ${echo.body.data.code}`])
    expect((await put('getOperationSmsCode3?userName=13712345678')).body.code).toBe(429)

    expect((await put('getOperationSmsCode2?userName=13800000000')).body.code).toBe(200)
    expect((await s.call('GET', '/dev/sms/13800000000')).body.data.purpose).toBe('reset')
  })

  it('sends the password-change code to the signed-in member, refuses a visitor without phone', async () => {
    s = await startTestService({ smsEcho: true })
    const token = await s.signIn('13900000000', 'demo5678')
    expect((await s.call('POST', `${M}/getOperationSmsCode`, { token })).body.code).toBe(200)
    expect((await s.call('GET', '/dev/sms/13900000000')).body.data.purpose).toBe('change')

    const visitor = (await s.call('POST', '/api/auth/member/youke', { body: { loginType: '3' } })).body.data
    // The visitor data from the first call is sent back to obtain a token.
    const signedIn = await s.call('POST', '/api/auth/member/youke', { body: { ...visitor, loginType: '3' } })
    const res = await s.call('POST', `${M}/getOperationSmsCode`, { token: signedIn.body.data.token.access_token })
    expect(res.body.code).toBe(400)
    // The one line is the member's; the refused visitor caused none.
    expect(s.printed).toHaveLength(1)
  })

  it('has no echo path without the echo setting', async () => {
    s = await startTestService()
    // A code is requested first, so the 404 cannot come from there being none.
    await put('getOperationSmsCode3?userName=13712345678')
    expect((await s.call('GET', '/dev/sms/13712345678')).status).toBe(404)
  })
})
