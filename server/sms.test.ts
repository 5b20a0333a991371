import { afterEach, describe, expect, it } from 'vitest'
import { createSmsCodes } from './sms'
import { startTestService, type TestService } from './testing'

function codes() {
  const clock = { now: 1_700_000_000_000 }
  const printed: string[] = []
  const sms = createSmsCodes({ now: () => clock.now, print: (l) => printed.push(l) })
  return { sms, clock, printed }
}

function sent(r: ReturnType<ReturnType<typeof createSmsCodes>['send']>): string {
  if (!r.ok) throw new Error('not sent')
  return r.code
}

describe('SMS codes', () => {
  it('makes a six-digit code, prints it and accepts it for its phone and purpose only', () => {
    const { sms, printed } = codes()
    const code = sent(sms.send('13712345678', 'register'))
    expect(code).toMatch(/^\d{6}$/)
    expect(printed).toEqual([`短信验证码 13712345678: ${code}`])
    expect(sms.check('13712345678', 'reset', code)).toBe('expired')
    expect(sms.check('13712345679', 'register', code)).toBe('expired')
    expect(sms.check('13712345678', 'register', code)).toBe('ok')
    sms.consume('13712345678', 'register')
    expect(sms.check('13712345678', 'register', code)).toBe('expired')
  })

  it('sends at most one code per phone a minute, and a code lives five minutes', () => {
    const { sms, clock } = codes()
    const code = sent(sms.send('13712345678', 'register'))
    clock.now += 60_000 - 1000
    expect(sms.send('13712345678', 'reset')).toEqual({ ok: false, waitSeconds: 1 })
    expect(sms.send('13712345670', 'reset').ok).toBe(true)
    clock.now += 1000
    expect(sms.send('13712345678', 'reset').ok).toBe(true)
    expect(sms.last('13712345678')?.purpose).toBe('reset')
    clock.now += 5 * 60_000 - 60_000 - 1
    expect(sms.check('13712345678', 'register', code)).toBe('ok')
    clock.now += 1
    expect(sms.check('13712345678', 'register', code)).toBe('expired')
  })

  it('voids a code after repeated wrong tries', () => {
    const { sms } = codes()
    const code = sent(sms.send('13712345678', 'bind'))
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5 - 1; i++) expect(sms.check('13712345678', 'bind', wrong)).toBe('wrong')
    expect(sms.check('13712345678', 'bind', code)).toBe('ok')
    for (let i = 0; i < 5; i++) sms.check('13712345678', 'bind', wrong)
    expect(sms.check('13712345678', 'bind', code)).toBe('expired')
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
    for (const bad of ['15412345678', '1381234567', '1381234567x', "13800000000'--"]) {
      expect((await put(`getOperationSmsCode3?userName=${encodeURIComponent(bad)}`)).body).toEqual({ code: 400, msg: '请输入正确的手机号码' })
    }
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
    const signedIn = await s.call('POST', '/api/auth/member/youke', { body: { ...visitor, loginType: '3' } })
    const res = await s.call('POST', `${M}/getOperationSmsCode`, { token: signedIn.body.data.token.access_token })
    expect(res.body.code).toBe(400)
    expect(s.printed).toHaveLength(1)
  })

  it('has no echo path without the echo setting', async () => {
    s = await startTestService()
    await put('getOperationSmsCode3?userName=13712345678')
    expect((await s.call('GET', '/dev/sms/13712345678')).status).toBe(404)
  })
})
