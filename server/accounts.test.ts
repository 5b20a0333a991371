/*
 * Checks the account calls of the service from outside: sign-up, password recovery and change,
 * visitor binding, the member record with nickname and avatar, account closing, feedback and the
 * version answer. Each test that needs a service starts its own and puts it in the shared `s`,
 * which the helpers read when they are called, so a helper works only after that assignment. SMS
 * flows run in a fixed order: ask for a code, read it back through the echo route, then send it
 * with the call under test. Refusals are mostly read from the `code` and `msg` of the answer body,
 * and many tests then look at the stored state to see that nothing changed.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { crc32 } from './seed/package'
import { countOf, startTestService, type TestService } from './testing'

const M = '/api/qorv-member/api'
const JSON_HEADER = { 'content-type': 'application/json' }
const NEW_PHONE = '13712345678'

let s: TestService
afterEach(async () => {
  // The `?.` covers a run in which no service was started before this hook, for example when only
  // the CRC-32 test is selected.
  await s?.close()
})

/**
 * Needs a service started with `smsEcho: true`, because buildApp adds the route only then. With no
 * live code the route answers a 404 envelope without `data`, so reading `.code` throws and the
 * promise rejects; the sign-up test catches that case.
 */
async function code(phone: string): Promise<string> {
  const res = await s.call('GET', `/dev/sms/${phone}`)
  return res.body.data.code
}
/**
 * These calls carry their arguments in the query string and send no body, though the header
 * announces JSON. Leaving out `token` makes the call an unauthenticated one.
 */
const put = (path: string, token?: string) => s.call('PUT', `${M}/${path}`, { token, headers: JSON_HEADER })
const login = (username: string, password: string) => s.call('POST', '/api/auth/member/login', { body: { username, password, loginType: 2, smsCode: '' } })
const refresh = (token: string) => s.call('POST', '/api/auth/member/refresh', { token })

/**
 * The code has to be requested before it is read: `code(phone)` is awaited while the body is being
 * built, so the sign-up call goes out only once the echo route has answered.
 */
async function signUp(phone = NEW_PHONE, password = 'first-pass') {
  await put(`getOperationSmsCode3?userName=${phone}`)
  return s.call('POST', `${M}/zhuce`, { token: '', body: { userName: phone, password, smsCode: await code(phone) } })
}

/**
 * Builds a one-part form by hand so that a test can set the field name, file name and declared
 * type independently of the bytes. The line break before the closing boundary belongs to the
 * delimiter, not to the file, so the part holds exactly `file.length` bytes; the 1 MB limit test
 * depends on that.
 */
function multipart(file: Buffer, { field = 'file', name = 'a.png', type = 'image/png' } = {}) {
  const boundary = '----vexadu' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, file, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
/**
 * Fills up to an exact total size: `padded(PNG_HEAD, 300)` is 8 head bytes plus 292 filler bytes.
 * `size` must not be below the head's length, or Buffer.alloc throws on the negative number.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)])

/**
 * Goes through `inject` with the raw multipart payload and puts the bare token in the
 * authorization header, without a scheme word. Only the parsed body is returned, so callers judge
 * the upload by its `code`, not by the HTTP status.
 */
async function upload(token: string, file: Buffer, opts?: Parameters<typeof multipart>[1]) {
  const { payload, headers } = multipart(file, opts)
  const res = await s.app.inject({ method: 'POST', url: '/api/qorv-file/common/image/upload', payload, headers: { ...headers, authorization: token } })
  return res.json()
}

describe('sign-up', () => {
  it('registers a phone with the code it was sent, without a token, and the account signs in', async () => {
    s = await startTestService({ smsEcho: true })
    const res = await signUp()
    expect(res.body).toEqual({ code: 200, msg: '注册成功', data: '注册成功，请登录' })
    const signedIn = await login(NEW_PHONE, 'first-pass')
    expect(signedIn.body).toMatchObject({ code: 200, data: { yesNo: 0 } })
    const info = await s.call('GET', `${M}/getMemberInfo`, { token: signedIn.body.data.access_token })
    // The nickname of a new account ends in the last four digits of its phone: 13712345678 gives
    // 5678.
    expect(info.body.data).toMatchObject({ phone: NEW_PHONE, nickName: '学员5678', avator: null, courseTotal: 0, signInTotal: 0, questionTotal: 0 })
    // the code was used up
    const again = await s.call('POST', `${M}/zhuce`, {
      body: { userName: NEW_PHONE, password: 'x-second', smsCode: await code(NEW_PHONE).catch(() => '000000') },
    })
    // The second attempt can fail on the spent code or on the phone now being registered. If
    // `code` finds nothing, the fallback '000000' is sent, so the assertion asks only for a
    // refusal and not for a certain message.
    expect(again.body.code).not.toBe(200)
  })

  it.each([
    ['a phone already registered', { userName: '13800000000', password: 'abcdef', smsCode: '123456' }, '该手机号已注册，请直接登录'],
    ['a phone breaking the rule', { userName: '15412345678', password: 'abcdef', smsCode: '123456' }, '请输入正确的手机号码'],
    ['a short password', { userName: NEW_PHONE, password: 'abc', smsCode: '123456' }, '密码不能少于六位'],
    ['no code sent', { userName: NEW_PHONE, password: 'abcdef', smsCode: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %s and creates nothing', async (_case, body, msg) => {
    // None of the cases requests a code first. The first three must still get their own message,
    // so the phone and password checks have to come before the code check; the last case passes
    // those and stops at the code.
    s = await startTestService({ smsEcho: true })
    const res = await s.call('POST', `${M}/zhuce`, { body })
    expect(res.body).toMatchObject({ msg })
    expect(res.body.code).not.toBe(200)
    // Two is the number of seeded demo members, so any account created by a refused call would
    // show here.
    expect(await countOf(s.app, 'members')).toBe(2)
  })

  it('refuses a wrong code and keeps the right one usable', async () => {
    s = await startTestService({ smsEcho: true })
    await put(`getOperationSmsCode3?userName=${NEW_PHONE}`)
    const right = await code(NEW_PHONE)
    // Guarantees a mismatch whatever code was drawn: if the right one happens to be 111111, 222222
    // is sent instead.
    const wrong = right === '111111' ? '222222' : '111111'
    expect((await s.call('POST', `${M}/zhuce`, { body: { userName: NEW_PHONE, password: 'abcdef', smsCode: wrong } })).body.msg).toBe('验证码错误')
    // Uses the code after a failed try, so a wrong guess must not consume it. Swapping these two
    // calls would register the phone first and leave the wrong-code case untested.
    expect((await s.call('POST', `${M}/zhuce`, { body: { userName: NEW_PHONE, password: 'abcdef', smsCode: right } })).body.code).toBe(200)
  })
})

describe('password recovery and change', () => {
  it('recovery sets a new password with the code, without a token; the old one stops working', async () => {
    s = await startTestService({ smsEcho: true })
    expect((await put('getOperationSmsCode2?userName=13900000000')).body.code).toBe(200)
    const c = await code('13900000000')
    // The password holds `&`, a space and `+` on purpose. Encoded it travels as
    // `n%26w%20pass%2B1`; unencoded, the `&` would end the parameter after `n` and the `+` would
    // be read as a space.
    const res = await s.call('PUT', `${M}/updateUserPwd2?userName=13900000000&newPassword=${encodeURIComponent('n&w pass+1')}&smsCode=${c}`, {
      token: '',
      headers: JSON_HEADER,
    })
    expect(res.body).toMatchObject({ code: 200, data: '密码已重置，请使用新密码登录' })
    expect((await login('13900000000', 'demo5678')).body.code).toBe(400)
    expect((await login('13900000000', 'n&w pass+1')).body.code).toBe(200)
  })

  it('recovery refuses an unknown phone and a wrong code', async () => {
    s = await startTestService({ smsEcho: true })
    // No code was requested for this phone either, so the 404 shows that the account is looked up
    // before the code is judged.
    expect((await put('updateUserPwd2?userName=13712345678&newPassword=abcdef&smsCode=123456')).body).toMatchObject({ code: 404, msg: '该手机号尚未注册' })
    await put('getOperationSmsCode2?userName=13900000000')
    const wrong = (await code('13900000000')) === '111111' ? '222222' : '111111'
    expect((await put(`updateUserPwd2?userName=13900000000&newPassword=abcdef&smsCode=${wrong}`)).body.msg).toBe('验证码错误')
    // The old password still signs in, so the refused recovery left the stored one alone.
    expect((await login('13900000000', 'demo5678')).body.code).toBe(200)
  })

  it("change sends the code to the member's own phone, sets the password and keeps the session", async () => {
    s = await startTestService({ smsEcho: true })
    const token = await s.signIn('13800000000', 'demo1234')
    // The request names no phone; the member is known from the token alone. Reading the code back
    // under the member's phone then proves where it was sent.
    const sent = await s.call('POST', `${M}/getOperationSmsCode`, { token, headers: JSON_HEADER })
    expect(sent.body.code).toBe(200)
    const c = await code('13800000000')
    // Five characters, one short of the minimum. The same code is accepted in the next call, so a
    // password refused for its length must not use the code up.
    expect((await put(`updateUserPwd?newPassword=abc12&smsCode=${c}`, token)).body.msg).toBe('新密码不能少于六位')
    const res = await put(`updateUserPwd?newPassword=changed99&smsCode=${c}`, token)
    expect(res.body).toMatchObject({ code: 200, data: '密码修改成功' })
    // The token was issued before the change and must outlive it: changing the password does not
    // end the session that did it.
    expect((await refresh(token)).body.code).toBe(200)
    expect((await login('13800000000', 'changed99')).body.code).toBe(200)
    expect((await login('13800000000', 'demo1234')).body.code).toBe(400)
  })

  it('never writes the passwords of the query calls to the log', async () => {
    let log = ''
    const logStream = new Writable({
      // Gathers the log lines in memory. `done()` has to be called for each chunk, or the stream
      // would hold back the lines that follow.
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    s = await startTestService({ smsEcho: true, logStream })
    const token = await s.signIn('13800000000', 'demo1234')
    await s.call('POST', `${M}/getOperationSmsCode`, { token, headers: JSON_HEADER })
    expect((await put(`updateUserPwd?newPassword=LogSecret1&smsCode=${await code('13800000000')}`, token)).body.code).toBe(200)
    s.clock.advance(61_000)
    await put('getOperationSmsCode2?userName=13800000000')
    expect((await put(`updateUserPwd2?userName=13800000000&newPassword=LogSecret2&smsCode=${await code('13800000000')}`)).body.code).toBe(200)
    // Shows first that the call did reach the log; without this, the checks below would also pass
    // on an empty log. The parameter names are looked for as well as the values, so the query must
    // be left out whole, not just masked.
    expect(log).toContain('/api/qorv-member/api/updateUserPwd2')
    for (const secret of ['LogSecret1', 'LogSecret2', 'newPassword', 'smsCode']) expect(log).not.toContain(secret)
  })
})

describe('binding a visitor account', () => {
  // Takes two calls to the same route: without credentials it creates an account and answers them,
  // and with them it signs in. The token sits at `data.token.access_token` here, one level deeper
  // than in the password sign-in.
  async function visitor() {
    const { username, password } = (await s.call('POST', '/api/auth/member/youke', { body: { loginType: '3' } })).body.data
    const signed = await s.call('POST', '/api/auth/member/youke', { body: { username, password, loginType: '3' } })
    return { username, password, token: signed.body.data.token.access_token as string }
  }

  it('binds the visitor of the token to a phone; it then signs in with the phone and its old password', async () => {
    s = await startTestService({ smsEcho: true })
    const v = await visitor()
    expect((await put(`getOperationSmsCode8?userName=${NEW_PHONE}`)).body.code).toBe(200)
    const c = await code(NEW_PHONE)
    // Naming another account than the token's is refused, and the code survives for the proper
    // call below.
    expect((await put(`pangDingPhone?phone=${NEW_PHONE}&userName=someone-else&smsCode=${c}`, v.token)).body.code).toBe(400)
    const res = await put(`pangDingPhone?phone=${NEW_PHONE}&userName=${v.username}&smsCode=${c}`, v.token)
    expect(res.body).toMatchObject({ code: 200, data: '绑定成功，请使用该手机号登录' })
    const again = await s.call('POST', '/api/auth/member/youke', { body: { username: NEW_PHONE, password: v.password, loginType: '3' } })
    expect(again.body).toMatchObject({ code: 200, data: { token: { yesNo: 0 } } })
    // Uses the token from before the binding: the session goes on and now reads as the phone
    // account, with `yesNo` 0 where a visitor has 1.
    expect((await s.call('GET', `${M}/getMemberInfo`, { token: v.token })).body.data).toMatchObject({ phone: NEW_PHONE, yesNo: 0 })
    // Once bound, the phone counts as taken, so even asking for a binding code for it is refused.
    expect((await put(`getOperationSmsCode8?userName=${NEW_PHONE}`)).body.code).toBe(409)
  })

  it('refuses a registered member and a phone of another account', async () => {
    s = await startTestService({ smsEcho: true })
    const token = await s.signIn('13800000000', 'demo1234')
    // No code was sent in either half of this test, so both messages must come from checks made
    // ahead of the code: the kind of the account here, the owner of the phone below.
    expect((await put(`pangDingPhone?phone=${NEW_PHONE}&userName=13800000000&smsCode=123456`, token)).body.msg).toBe('当前账号不是游客账号，无需绑定')
    const v = await visitor()
    expect((await put(`pangDingPhone?phone=13900000000&userName=${v.username}&smsCode=123456`, v.token)).body.msg).toBe('该手机号已被其他账号使用')
  })
})

describe('member record, nickname and avatar', () => {
  it('answers the totals from what the learner did', async () => {
    s = await startTestService()
    const token = await s.signIn('13900000000', 'demo5678')
    const id = (await s.app.repos.members.findByPhone('13900000000'))!.id
    const { records } = s.app.repos
    // The history is written through the repositories instead of the calls. Three sign-ins fall on
    // two different days and must count as 2.
    await records.signIn(id, '2025-03-01', s.clock.now)
    await records.signIn(id, '2025-03-02', s.clock.now)
    await records.signIn(id, '2025-03-02', s.clock.now)
    await records.study(id, 600, s.clock.now)
    // 600 + 59 = 659 seconds is 10 whole minutes and 59 seconds; the expected 10 shows that a part
    // minute is dropped, where rounding to the nearest would give 11.
    await records.study(id, 59, s.clock.now)
    // Only the first of the three answers is marked correct, yet the total is 3: it counts
    // questions answered, not questions answered rightly.
    for (let q = 1; q <= 3; q++) await records.answer(id, q, 'chapter', 'A', q === 1, s.clock.now)
    const info = await s.call('GET', `${M}/getMemberInfo`, { token })
    expect(info.body.data).toMatchObject({ phone: '13900000000', nickName: null, courseTotal: 10, signInTotal: 2, questionTotal: 3 })
    // the seeded demo member has a long history
    const demo = await s.call('GET', `${M}/getMemberInfo`, { token: await s.signIn('13800000000', 'demo1234') })
    expect(demo.body.data).toMatchObject({ nickName: '备考小林', courseTotal: 12345, signInTotal: 26, avator: expect.stringMatching(/^\/media\//) })
  })

  it.each([
    ['', false],
    ['   ', false],
    ['小', true],
    ['六个字的昵称', true],
    ['七个字的长昵称', false],
    ['Lin 🐯', true],
  ])('nickname %j accepted: %s', async (nickName, accepted) => {
    // The table sits on both edges of the range: blanks alone count as empty, one and six
    // characters pass, seven fail. The emoji takes two UTF-16 units, so that name is five
    // characters but has a `length` of 6.
    s = await startTestService()
    const token = await s.signIn('13900000000', 'demo5678')
    const res = await s.call('PUT', `${M}/updateUserNickName`, { token, body: { nickName } })
    expect(res.body.code === 200).toBe(accepted)
    expect(res.body.msg).toBe(accepted ? '昵称修改成功' : '昵称长度为1到6个字符')
    const info = await s.call('GET', `${M}/getMemberInfo`, { token })
    // An accepted name is stored trimmed; after a refused one the field is still null, as it was
    // for this seeded member.
    expect(info.body.data.nickName).toBe(accepted ? nickName.trim() : null)
  })

  it('stores an uploaded picture under a name of its own, serves it, and sets it as the avatar', async () => {
    s = await startTestService()
    const token = await s.signIn('13900000000', 'demo5678')
    const res = await upload(token, padded(PNG_HEAD, 300), { name: '../../evil.png' })
    // The answered path has 22 generated characters and an extension, with no trace of the
    // directory steps in the client's file name.
    expect(res).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/[A-Za-z0-9_-]{22}\.png$/) })
    const served = await s.app.inject({ url: res.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // The same 300 bytes come back, so none of the multipart framing was stored with the picture.
    expect(served.rawPayload.length).toBe(300)
    expect((await s.call('PUT', `${M}/updateUserAvator`, { token, body: { avator: res.data } })).body).toMatchObject({ code: 200, msg: '头像修改成功' })
    expect((await s.call('GET', `${M}/getMemberInfo`, { token })).body.data.avator).toBe(res.data)
  })

  it('takes a picture of exactly 1 MB and refuses one byte more, and anything that is no picture', async () => {
    s = await startTestService()
    const token = await s.signIn('13900000000', 'demo5678')
    // 1024 * 1024 = 1048576 bytes is still accepted; the next call sends 1048577 and gets the size
    // message.
    expect((await upload(token, padded(JPEG_HEAD, 1024 * 1024), { name: 'a.jpg', type: 'image/jpeg' })).code).toBe(200)
    expect(await upload(token, padded(JPEG_HEAD, 1024 * 1024 + 1))).toEqual({ code: 400, msg: '上传图片大小不能超过1MB' })
    // Name and declared type both say PNG here, and JPEG in the next call, while the bytes are
    // neither. The content has to decide, not the labels.
    expect((await upload(token, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { name: 'x.png' })).code).toBe(400)
    expect((await upload(token, Buffer.from('%PDF-1.4 ...'), { name: 'x.jpg', type: 'image/jpeg' })).code).toBe(400)
    // A valid picture under another form field is refused: the part must be called `file`.
    expect((await upload(token, padded(PNG_HEAD, 40), { field: 'picture' })).code).toBe(400)
    // Only the first upload was accepted, so a second row would mean a refused file had left a
    // record.
    expect(await countOf(s.app, 'uploads')).toBe(1)
  })

  it('sets as avatar only a picture the member uploaded here', async () => {
    s = await startTestService()
    const mine = await s.signIn('13900000000', 'demo5678')
    const other = await s.signIn('13800000000', 'demo1234')
    // This picture is valid and stored, but belongs to the other member. It separates the
    // ownership check from a mere check that the path exists.
    const theirs = (await upload(other, padded(PNG_HEAD, 50))).data
    for (const avator of [theirs, 'https://tracker.example/pixel.png', '/uploads/notstored00.png', 'javascript:alert(1)']) {
      const res = await s.call('PUT', `${M}/updateUserAvator`, { token: mine, body: { avator } })
      expect(res.body).toEqual({ code: 400, msg: '头像图片无效，请重新上传' })
    }
    expect((await s.call('GET', `${M}/getMemberInfo`, { token: mine })).body.data.avator).toBeNull()
  })
})

describe('account closing and feedback', () => {
  it('closing the account ends its sessions and its sign-in', async () => {
    s = await startTestService()
    const token = await s.signIn('13900000000', 'demo5678')
    expect((await s.call('DELETE', `${M}/logoutAccount`, { token, headers: JSON_HEADER })).body.code).toBe(200)
    expect((await refresh(token)).status).toBe(401)
    // The right password gets the message about the closed account instead of the general one for
    // wrong credentials.
    expect((await login('13900000000', 'demo5678')).body.msg).toBe('该账号已注销，无法登录')
  })

  it('stores a report of a kind that exists, with 1 to 255 characters', async () => {
    s = await startTestService()
    const token = await s.signIn('13800000000', 'demo1234')
    const kinds = (await s.call('GET', '/api/qorv-system/api/noAuth/getDictData/1', { token })).body.data
    // Reads `token` and posts to one route, so the sends below differ only in their body.
    const send = (body: object) => s.call('POST', `${M}/feedbackSubmit`, { token, body })
    expect((await send({ type: kinds[1].id, typeName: kinds[1].dictLabel, content: '播放页卡顿' })).body).toMatchObject({
      code: 200,
      msg: '提交成功，感谢您的反馈',
    })
    expect((await send({ type: String(kinds[0].id), typeName: 'x', content: '  ' })).body.msg).toBe('请描述具体错误信息')
    expect((await send({ type: kinds[0].id, content: '字'.repeat(255) })).body.code).toBe(200)
    // One character past the limit: 255 was stored just before, 256 is refused.
    expect((await send({ type: kinds[0].id, content: '字'.repeat(256) })).body.msg).toBe('问题描述最多255字')
    expect((await send({ type: kinds[0].id, content: '' })).body.msg).toBe('请描述具体错误信息')
    // This id exists, but in a different dictionary. A check that only looked for the id anywhere
    // would let it through.
    const errorKind = (await s.call('GET', '/api/qorv-system/api/noAuth/getDictData/2')).body.data[0].id
    expect((await send({ type: errorKind, content: '不是反馈类型' })).body.msg).toBe('请选择问题类型')
    expect((await send({ type: 99999, content: '无此类型' })).body.msg).toBe('请选择问题类型')
    const id = (await s.app.repos.members.findByPhone('13800000000'))!.id
    const stored = await s.app.repos.feedback.ofMember(id)
    // Just the two accepted reports are stored, in the order sent. The second was sent without
    // `typeName` and still carries the label, which therefore comes from the dictionary entry of
    // its `type`.
    expect(stored.map((f) => [f.typeName, f.content.length])).toEqual([
      [kinds[1].dictLabel, 5],
      [kinds[0].dictLabel, 255],
    ])
  })
})

describe('latest version', () => {
  it("answers the app's own version by default, with no package", async () => {
    s = await startTestService()
    const res = await s.call('GET', '/api/qorv-system/api/noAuth/getLatestVersion')
    expect(res.body).toMatchObject({ code: 200, data: { vcodeVal: 137, vcode: '1.4.6', url: '', forcedUpdate: 0 } })
  })

  it('with a higher version set, points at a demo package that is a real ZIP container', async () => {
    s = await startTestService({ settings: { latestVersionCode: 140 } })
    const { data } = (await s.call('GET', '/api/qorv-system/api/noAuth/getLatestVersion')).body
    // The version name moves with the code: 137 goes with 1.4.6, so 140, three higher, gives
    // 1.4.9.
    expect(data).toMatchObject({ vcodeVal: 140, vcode: '1.4.9', forcedUpdate: 0 })
    const pkg = await s.app.inject({ url: data.url })
    expect(pkg.statusCode).toBe(200)
    const bytes = pkg.rawPayload
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    const dir = mkdtempSync(join(tmpdir(), 'vx-pkg-'))
    // `unzip` reads a file and not a buffer, so the package is written out first. The tool must be
    // installed where the tests run, and execFileSync throws if it exits with an error.
    writeFileSync(join(dir, 'p.apk'), bytes)
    // the archive tool checks every entry's CRC
    expect(execFileSync('unzip', ['-tq', join(dir, 'p.apk')]).toString()).toMatch(/No errors detected/)
  })

  it('computes the standard CRC-32', () => {
    // This is the customary check input for CRC-32. The result is above 2147483647, so the
    // function must return it unsigned; as a signed 32-bit number it would be -873187034 and fail.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})
