// Sessions ended by a password reset or change, the caps against guessing and flooding, requests
// that stall or arrive malformed, and submissions or texts that would skew what others see.
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultLimits, type Limits } from './settings'
import { count, startTestService, type TestService } from './testing'

const M = '/api/qorv-member/api'
const Q = '/api/qorv-question/api'
const LOGIN = '/api/auth/member/login'
const JSON_HEADER = { 'content-type': 'application/json' }
const PHONE = '13712345678'

let s: TestService
afterEach(async () => {
  await s?.close()
})

/**
 * `limits` is laid over the defaults, so a case names just the caps it tests. `limits` inside
 * extra.settings would replace that merged set whole.
 */
const start = (limits: Partial<Limits> = {}, extra: Parameters<typeof startTestService>[0] = {}) =>
  startTestService({ smsEcho: true, ...extra, settings: { limits: { ...defaultLimits, ...limits }, ...extra.settings } })

/**
 * Reads the code for a phone back from the service's development route, so it has to be called
 * after the code was requested.
 */
async function code(phone: string): Promise<string> {
  return (await s.call('GET', `/dev/sms/${phone}`)).body.data.code
}
/**
 * Without a token no authorization header is sent at all, while an empty string would send an
 * empty one. The result is the parsed envelope, without the HTTP status.
 */
const put = (path: string, token?: string, remoteAddress?: string) =>
  s.app
    .inject({ method: 'PUT', url: `${M}/${path}`, headers: { ...JSON_HEADER, ...(token !== undefined ? { authorization: token } : {}) }, remoteAddress })
    .then((r) => r.json())
/**
 * The address can be chosen, because some caps count per address and others per name.
 */
const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  s.app
    .inject({ method: 'POST', url: LOGIN, remoteAddress, headers: JSON_HEADER, payload: JSON.stringify({ username, password, loginType: 2, smsCode: '' }) })
    .then((r) => r.json())
const refresh = (token: string) => s.call('POST', '/api/auth/member/refresh', { token })
const memberInfo = (token: string) => s.call('GET', `${M}/getMemberInfo`, { token })

/** the service, listening on a free port, for what only a real socket shows */
async function listening(): Promise<number> {
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

/** writes raw bytes and collects what comes back until the service closes the connection */
function raw(port: number, chunks: string[]): { socket: Socket; answer: Promise<{ text: string; ms: number }> } {
  // `ms` is measured from before the connection is made until it is closed. The socket is returned
  // as well, so a case can write more, half-close or destroy it.
  const started = Date.now()
  const socket = connect(port, '127.0.0.1')
  let text = ''
  const answer = new Promise<{ text: string; ms: number }>((resolve) => {
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('close', () => resolve({ text, ms: Date.now() - started }))
    // An error event without a listener would be thrown. Ignoring it is enough, since `close`
    // follows and resolves with what arrived until then.
    socket.on('error', () => undefined)
  })
  socket.on('connect', () => chunks.forEach((c) => socket.write(c)))
  return { socket, answer }
}

/**
 * Sends a request as a client that writes its whole body before it reads anything (as many do),
 * then reads until the service closes; `error` is set when the connection broke instead.
 */
function sendWhole(port: number, head: string, body: Buffer): Promise<{ text: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    // Pausing first matters: adding a data listener to a stream not explicitly paused would start
    // it reading at once.
    socket.pause()
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    // The first resolve wins. A connection that breaks before `end` therefore yields its error
    // code together with the text read so far.
    socket.on('error', (e) => resolve({ text, error: (e as NodeJS.ErrnoException).code }))
    socket.on('end', () => resolve({ text }))
    socket.on('connect', () => {
      socket.write(head)
      // The callback comes once the whole body has been handed on, and reading starts 20 ms later.
      // An answer must survive until then to be seen.
      socket.write(body, () => setTimeout(() => socket.resume(), 20))
    })
  })
}

function envelopeOf(httpText: string): { code: number; msg: string } {
  // The body starts 4 characters after the start of the first blank line. This needs an answer
  // sent in one piece, since chunk sizes would not parse as JSON.
  return JSON.parse(httpText.slice(httpText.indexOf('\r\n\r\n') + 4))
}

describe('sessions', () => {
  it('a password reset ends every session of the account; a change ends all but the one that made it', async () => {
    s = await start()
    const phone = '13800000000'
    // Signed in one after another: three sessions of one account, of which `a` will make the
    // change.
    const [a, b, c] = [await s.signIn(phone, 'demo1234'), await s.signIn(phone, 'demo1234'), await s.signIn(phone, 'demo1234')]
    const otherAccount = await s.signIn('13900000000', 'demo5678')

    await s.call('POST', `${M}/getOperationSmsCode`, { token: a, headers: JSON_HEADER })
    // The change is made with the token of `a`, which is how the service knows the session to
    // keep.
    expect((await put(`updateUserPwd?newPassword=changed1&smsCode=${await code(phone)}`, a)).code).toBe(200)
    expect((await memberInfo(a)).body.code).toBe(200)
    for (const t of [b, c]) {
      // A call with an ended session gets HTTP 401. For the refresh the code inside the envelope
      // is what is checked.
      expect((await memberInfo(t)).status).toBe(401)
      expect((await refresh(t)).body.code).toBe(401)
    }

    // Moves past the minute that must lie between two codes for one phone, otherwise the next
    // request for a code would be refused.
    s.clock.advance(61_000)
    await put(`getOperationSmsCode2?userName=${phone}`)
    // The reset names the phone and carries no token, so there is no session to spare and `a` ends
    // as well.
    expect((await put(`updateUserPwd2?userName=${phone}&newPassword=changed2&smsCode=${await code(phone)}`)).code).toBe(200)
    expect((await memberInfo(a)).status).toBe(401)
    expect((await refresh(a)).body.code).toBe(401)
    // another account is untouched, and the new password works
    expect((await memberInfo(otherAccount)).body.code).toBe(200)
    expect((await login(phone, 'changed2')).code).toBe(200)
  })

  it('one phone and one code sent many times at once make one account; the rest are refused with envelopes', async () => {
    s = await start()
    await put(`getOperationSmsCode3?userName=${PHONE}`)
    const smsCode = await code(PHONE)
    // All eight are under way before any is answered, so a check for an existing account made
    // ahead of the insert is not enough to keep them apart.
    const tries = await Promise.all(
      Array.from({ length: 8 }, () => s.call('POST', `${M}/zhuce`, { token: '', body: { userName: PHONE, password: 'parallel1', smsCode } })),
    )
    expect(tries.every((t) => t.status === 200)).toBe(true)
    expect(tries.filter((t) => t.body.code === 200)).toHaveLength(1)
    // The losers must get a worded refusal. A database error showing through as a failed request
    // would already break the status check above.
    for (const t of tries.filter((t) => t.body.code !== 200)) expect(t.body).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(PHONE)).toEqual({ n: 1 })
  })

  it('removes session rows a while after they expired or were ended', async () => {
    s = await start()
    const ended = await s.signIn('13800000000', 'demo1234')
    await s.call('DELETE', '/api/auth/member/logout', { token: ended, headers: JSON_HEADER })
    const expiring = await s.signIn('13800000000', 'demo1234')
    // Logging out ends the session but leaves its row, so two rows are there before the first
    // sweep.
    expect(count(s.app, 'member_tokens')).toBe(2)
    s.clock.advance(86_400_000 + 1)
    expect(await s.app.sweepSessions()).toBe(1) // the ended one
    // With the step before, this adds up to 604,800,001 ms since `expiring` signed in: seven days
    // and one millisecond, just past its life.
    s.clock.advance(7 * 24 * 3_600_000 - 86_400_000)
    expect((await refresh(expiring)).body.code).toBe(401)
    expect(await s.app.sweepSessions()).toBe(0) // just expired: kept a while yet
    const live = await s.signIn('13900000000', 'demo5678')
    s.clock.advance(86_400_000 + 1)
    // A day after it expired the row goes. `live` is one day old by now and has to stay.
    expect(await s.app.sweepSessions()).toBe(1)
    expect(count(s.app, 'member_tokens')).toBe(1)
    expect((await refresh(live)).body.code).toBe(200)
  })
})

describe('caps against guessing and flooding', () => {
  it('locks a name after a run of wrong passwords, for a growing time, also against the right one', async () => {
    s = await start({ signInWrongRun: 3, signInLockMs: 60_000 })
    const name = '13800000000'
    // The third wrong try is still answered as an ordinary wrong password. The lock shows from the
    // fourth on.
    for (let i = 0; i < 3; i++) expect((await login(name, 'wrong-one')).msg).toBe('账号或密码错误')
    // The right password must be refused too, or trying on during a lock would still reveal it.
    const locked = await login(name, 'demo1234')
    expect(locked).toMatchObject({ code: 429, msg: '密码错误次数过多，账号已被锁定，请1分钟后再试' })
    // the lock is the name's, whatever address the tries come from
    expect((await login(name, 'demo1234', '10.0.0.9')).code).toBe(429)
    // Exactly the length of the lock: at its last millisecond the name is free again.
    s.clock.advance(60_000)
    // released; a second run locks for twice as long
    for (let i = 0; i < 3; i++) expect((await login(name, 'wrong-two')).code).toBe(400)
    // The second lock is 2 × 60,000 ms, hence two minutes in the message and 120,000 ms on the
    // clock below.
    expect((await login(name, 'demo1234')).msg).toBe('密码错误次数过多，账号已被锁定，请2分钟后再试')
    s.clock.advance(120_000)
    expect((await login(name, 'demo1234')).code).toBe(200)
    // a right password clears the history: the next lock is the first one again
    for (let i = 0; i < 3; i++) await login(name, 'wrong-three')
    // One minute again, not four: the sign-in just before set the count of locks back.
    expect((await login(name, 'demo1234')).msg).toContain('请1分钟后再试')
    // unknown names lock the same way, so a lock tells nothing about which names exist
    for (let i = 0; i < 3; i++) await login('13611112222', 'x')
    expect((await login('13611112222', 'x')).code).toBe(429)
    // another name is not affected
    expect((await login('13900000000', 'demo5678')).code).toBe(200)
  })

  it('caps sign-in tries per address per minute', async () => {
    s = await start({ signInPerAddressPerMinute: 4 })
    // These sign-ins succeed and still count, so the cap is on tries and not on failures.
    for (let i = 0; i < 4; i++) expect((await login('13900000000', 'demo5678', '10.1.1.1')).code).toBe(200)
    expect(await login('13900000000', 'demo5678', '10.1.1.1')).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请稍后再试' })
    // The same name from another address goes through, so the refusal belongs to the address.
    expect((await login('13900000000', 'demo5678', '10.1.1.2')).code).toBe(200)
    // The window ends after exactly 60,000 ms, with nothing left over from the minute before.
    s.clock.advance(60_000)
    expect((await login('13900000000', 'demo5678', '10.1.1.1')).code).toBe(200)
  })

  it('caps codes per phone per day and per address per hour; the minute between two codes stays', async () => {
    s = await start({ smsPerPhonePerDay: 3, smsPerAddressPerHour: 5 })
    const ask = (phone: string, from = '10.2.0.1') => put(`getOperationSmsCode3?userName=${phone}`, undefined, from)
    expect((await ask(PHONE)).code).toBe(200)
    // Asked from a second address within the same minute, so this refusal comes from the phone's
    // own waiting time.
    expect((await ask(PHONE, '10.2.0.2')).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    for (let i = 0; i < 2; i++) {
      s.clock.advance(61_000)
      // Each request comes from a new address to keep the hourly cap out of it. These two bring
      // the phone to three codes. The refused request above did not use one up, or the last of
      // them would fail.
      expect((await ask(PHONE, `10.2.1.${i}`)).code).toBe(200)
    }
    s.clock.advance(61_000)
    // The minute has passed and the address is new, so the daily cap is the one left to refuse.
    expect(await ask(PHONE, '10.2.2.1')).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    s.clock.advance(86_400_000)
    expect((await ask(PHONE, '10.2.2.2')).code).toBe(200)

    // one address, many phones: the hourly cap counts every request, refused or not
    const from = '10.3.0.1'
    for (let i = 0; i < 5; i++) expect((await ask(`1361000000${i}`, from)).code).not.toBe(429)
    // A phone not used before, so no limit of a phone can be the reason: it is the sixth request
    // from this address against a cap of five.
    expect(await ask('13610000009', from)).toMatchObject({ code: 429, msg: '获取验证码过于频繁，请稍后再试' })
    s.clock.advance(3_600_000)
    expect((await ask('13610000009', from)).code).toBe(200)
  })

  it('caps visitor accounts and sign-ups per address, and uploads per member per day', async () => {
    s = await start({ visitorsPerAddressPerHour: 2, signUpsPerAddressPerHour: 2, uploadsPerMemberPerDay: 2 })
    const visitor = (from: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/auth/member/youke', remoteAddress: from, headers: JSON_HEADER, payload: '{"loginType":3}' })
        .then((r) => r.json())
    expect((await visitor('10.4.0.1')).code).toBe(200)
    // Kept because its data holds what signs this visitor account in again further down.
    const second = await visitor('10.4.0.1')
    expect(second.code).toBe(200)
    expect(await visitor('10.4.0.1')).toMatchObject({ code: 429, msg: '游客账号创建过于频繁，请稍后再试' })
    // signing the visitor account in is not creating one
    const signedIn = await s.app
      .inject({
        method: 'POST',
        url: '/api/auth/member/youke',
        remoteAddress: '10.4.0.1',
        headers: JSON_HEADER,
        payload: JSON.stringify({ ...second.data, loginType: 3 }),
      })
      .then((r) => r.json())
    // The address is already at its cap here, so a 200 shows that signing in again is not counted.
    expect(signedIn.code).toBe(200)

    const signUp = (from: string) =>
      s.app
        .inject({
          method: 'POST',
          url: `${M}/zhuce`,
          remoteAddress: from,
          headers: JSON_HEADER,
          payload: JSON.stringify({ userName: PHONE, password: 'abcdef', smsCode: '000000' }),
        })
        .then((r) => r.json())
    // No code was ever requested for this phone, so both tries fail with 400. They count all the
    // same, and the third meets the cap.
    expect((await signUp('10.5.0.1')).code).toBe(400)
    expect((await signUp('10.5.0.1')).code).toBe(400)
    expect(await signUp('10.5.0.1')).toMatchObject({ code: 429, msg: '注册过于频繁，请稍后再试' })

    const token = await s.signIn('13800000000', 'demo1234')
    // 108 bytes in all: eight leading bytes followed by 100 filler bytes.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)])
    const upload = () => {
      const boundary = 'vx-boundary'
      // The boundary in the body has to match the one in the header, with two dashes before it and
      // two more after the last one.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return s.app
        .inject({
          method: 'POST',
          url: '/api/qorv-file/common/image/upload',
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
        })
        .then((r) => r.json())
    }
    expect((await upload()).code).toBe(200)
    expect((await upload()).code).toBe(200)
    expect(await upload()).toMatchObject({ code: 429, msg: '今日上传图片次数已达上限，请明天再试' })
    // One day on, the count starts anew while the token is still good, as a session outlives a
    // day.
    s.clock.advance(86_400_000)
    expect((await upload()).code).toBe(200)
  })

  it('caps the error reports of a member per day', async () => {
    s = await start({ correctionsPerMemberPerDay: 3 })
    const token = await s.signIn('13800000000', 'demo1234')
    const other = await s.signIn('13900000000', 'demo5678')
    const qid = (s.app.db.prepare('SELECT id FROM questions LIMIT 1').get() as { id: number }).id
    // The kind is taken from the service's own dictionary, so a report is not refused for an
    // unknown type.
    const kind = (await s.call('GET', '/api/qorv-system/api/noAuth/getDictData/2')).body.data[0].dictValue
    const report = async (t = token) =>
      (await s.call('POST', `${Q}/questionCorrectionSubmit`, { token: t, body: { questionId: qid, type: kind, typeName: '', description: '答案有误' } })).body
    for (let i = 0; i < 3; i++) expect((await report()).code).toBe(200)
    expect(await report()).toEqual({ code: 429, msg: '今日纠错次数已达上限，请明天再试' })
    // The fourth report was refused before anything was stored. The other member's report, which
    // follows, has a count of its own.
    expect(count(s.app, 'question_corrections')).toBe(3)
    expect((await report(other)).code).toBe(200)
    s.clock.advance(86_400_000)
    expect((await report()).code).toBe(200)
  })

  it('caps nothing when the limits are turned off explicitly', async () => {
    s = await startTestService({ settings: { limits: false } })
    // The clock does not move in this case, so all these tries fall into one window. With limits
    // off, no run of wrong passwords locks the name.
    for (let i = 0; i < 8; i++) await login('13800000000', 'wrong')
    const signedIn = await login('13800000000', 'demo1234')
    expect(signedIn.code).toBe(200)
    const token = signedIn.data.access_token
    const chatTokens = async () => (await s.call('GET', '/api/qorv-course/api/getAccessTokenInfo?deviceId=d&deviceType=web', { token })).body.code
    // Two more than the default hourly cap, which would refuse the last ones if it were still in
    // force.
    for (let i = 0; i < defaultLimits.chatTokensPerMemberPerHour + 2; i++) expect(await chatTokens()).toBe(200)
  })

  it('counts in a store that instances serving together share, each cap under keys of its own', async () => {
    // what a shared store (one over Redis, say) does: one count per key for every instance
    const counts = new Map<string, { n: number; until: number }>()
    // One clock for the store and both services, so a window ends for all of them at the same
    // moment.
    const clock = { now: Date.UTC(2025, 2, 3, 2, 0, 0) }
    class SharedStore implements FastifyRateLimitStore {
      incr(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void, timeWindow: number) {
        let c = counts.get(key)
        // A window starts with the first count and is not prolonged by later ones. At its end the
        // count begins again from zero.
        if (!c || c.until <= clock.now) counts.set(key, (c = { n: 0, until: clock.now + timeWindow }))
        c.n += 1
        done(null, { current: c.n, ttl: c.until - clock.now })
      }
      read(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void) {
        const c = counts.get(key)
        // Looking does not count. A window that has run out reads as zero, though its entry is
        // still in the map.
        done(null, c && c.until > clock.now ? { current: c.n, ttl: c.until - clock.now } : { current: 0, ttl: 0 })
      }
      child() {
        // The counts live outside the class, so returning the same store loses nothing: the keys
        // keep the caps apart.
        return this
      }
    }
    const limits = { ...defaultLimits, signInPerAddressPerMinute: 3, smsPerPhonePerDay: 2, smsPerAddressPerHour: 4 }
    const both = [0, 1].map(() => startTestService({ smsEcho: true, limitStore: SharedStore, now: () => clock.now, settings: { limits } }))
    const [a, b] = await Promise.all(both)
    // The hook closes the service held in `s`. The second one is closed in the finally block, also
    // when a check fails.
    s = a
    try {
      const loginAt = (t: TestService) =>
        t.app
          .inject({
            method: 'POST',
            url: LOGIN,
            remoteAddress: '10.9.0.1',
            headers: JSON_HEADER,
            payload: JSON.stringify({ username: '13900000000', password: 'demo5678', loginType: 2, smsCode: '' }),
          })
          .then((r) => r.json())
      const codeAt = (t: TestService, from = '10.9.0.1') =>
        t.app.inject({ method: 'PUT', url: `${M}/getOperationSmsCode3?userName=${PHONE}`, remoteAddress: from, headers: JSON_HEADER }).then((r) => r.json())
      // Awaited in order: first `a`, then `b`, then `a`, which uses up the three tries of the
      // shared cap.
      expect([(await loginAt(a)).code, (await loginAt(b)).code, (await loginAt(a)).code]).toEqual([200, 200, 200])
      // `b` has itself seen a single try before this one, so its refusal can only come from the
      // shared count.
      expect(await loginAt(b)).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请稍后再试' })
      // the same address asks for codes: another cap, not touched by the sign-ins
      expect((await codeAt(a)).code).toBe(200)
      // each instance keeps the minute between two codes of its own; the day's codes of the phone are shared
      expect((await codeAt(b)).code).toBe(200)
      clock.now += 61_000
      // The waiting time at `a` is over, and the phone has had two codes, one from each service,
      // which is the daily cap set here.
      expect(await codeAt(a, '10.9.0.2')).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
      expect([...counts.keys()].sort()).toEqual(['signIn:10.9.0.1', 'sms:10.9.0.1', 'sms:10.9.0.2', 'smsDay:' + PHONE])
    } finally {
      await b.close()
    }
  })
})

describe('slow and malformed requests', () => {
  it('ends a request whose body stalls, with an envelope, after the set time', async () => {
    s = await start({}, { settings: { requestTimeoutMs: 1500, headersTimeoutMs: 1500 } })
    const port = await listening()
    // Announces 200 bytes, sends six and then stays silent, so the service waits for a body that
    // never completes.
    const { answer } = raw(port, [`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"user`])
    const { text, ms } = await answer
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(envelopeOf(text)).toEqual({ code: 408, msg: '请求超时，请稍后再试' })
    // Real time passes here, not the service's clock, so the 1500 ms are checked with some room on
    // both sides.
    expect(ms).toBeGreaterThanOrEqual(1400)
    expect(ms).toBeLessThan(5000)
  })

  it('closes connections beyond the cap at once', async () => {
    s = await start({}, { settings: { maxConnections: 2 } })
    const port = await listening()
    const held = [raw(port, []), raw(port, [])]
    // Gives the two silent connections time to be accepted. Otherwise the third could arrive while
    // there is still room.
    await new Promise((r) => setTimeout(r, 200))
    const third = raw(port, [`GET /api/qorv-system/api/noAuth/getInfo/10001 HTTP/1.1\r\nHost: x\r\n\r\n`])
    const { text, ms } = await third.answer
    // A connection over the cap gets no answer at all, not even an envelope: it is simply closed.
    expect(text).toBe('')
    expect(ms).toBeLessThan(1000)
    // These two would stay open, so they are dropped by hand before the service is closed.
    held.forEach((h) => h.socket.destroy())
  })

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n'],
    ['another boundary', 'multipart/form-data; boundary=yyy', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n'],
    [
      'a truncated body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG\r\n\u001a\n1234',
    ],
    ['a truncated part head', 'multipart/form-data; boundary=x', '--x\r\nContent-Dispos'],
  ])('answers an upload with %s with a refusal envelope', async (_name, type, body) => {
    s = await start()
    const token = await s.signIn('13800000000', 'demo1234')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/qorv-file/common/image/upload',
      payload: Buffer.from(body, 'latin1'),
      headers: { 'content-type': type, authorization: token },
    })
    expect(res.statusCode).toBeLessThan(500)
    // The refusal must hold at least one Chinese character, which a parser's own English message
    // would not.
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(res.json().code).not.toBe(200)
    // Not even the truncated picture, whose part head is complete, may leave a record of an
    // upload.
    expect(count(s.app, 'uploads')).toBe(0)
  })

  const EIGHT_MB = 8 * 1024 * 1024
  // The whole body as one chunk: its length in hexadecimal (800000 for 8 MB), the bytes, then the
  // empty chunk that ends the message.
  const chunked = (body: Buffer) => Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
  it.each([
    ['a body over the size limit', LOGIN, { 'content-length': EIGHT_MB }, (b: Buffer) => b, 413],
    ['a body over the size limit, chunked', LOGIN, { 'transfer-encoding': 'chunked' }, chunked, 413],
    ['a large body to a call that needs a session, without one', `${M}/addAddress`, { 'content-length': EIGHT_MB }, (b: Buffer) => b, 401],
  ])('answers %s with its envelope to a sender that writes it all before reading', async (_what, path, headers, frame, status) => {
    s = await start()
    const port = await listening()
    const body = frame(Buffer.alloc(EIGHT_MB, 0x61))
    // `Connection: close` makes the service end the connection after its answer, which sendWhole
    // waits for. The row adds the header that announces the body, by length or chunked.
    const head =
      `POST ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n'
    // Whether a broken connection overtakes the answer is a matter of timing, so one good round
    // would say little.
    for (let i = 0; i < 5; i++) {
      const { text, error } = await sendWhole(port, head, body)
      // An error here means the connection broke while the sender was still writing or had not yet
      // read, and the answer was lost to it.
      expect(error).toBeUndefined()
      expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      expect(envelopeOf(text).code).toBe(status)
      if (status === 413) expect(envelopeOf(text).msg).toBe('提交的内容过大')
    }
  })

  it('closes the connection after the answer once a body runs far past what it reads and drops', async () => {
    // Lowers the amount of unread body the service takes in and drops to 1 MB. The client
    // announces 8 MB and sends 4 MB.
    s = await start({}, { settings: { bodyDrainBytes: 1024 * 1024 } })
    const port = await listening()
    const { socket, answer } = raw(port, [`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${EIGHT_MB}\r\n\r\n`])
    // raw() added its connect listener first and listeners run in that order, so the request head
    // goes out before these bytes.
    socket.on('connect', () => socket.write(Buffer.alloc(4 * 1024 * 1024, 0x61)))
    // Resolves only when the connection closes. The client never ends its side and its body stays
    // incomplete, so it is the service that has to close.
    const { text } = await answer
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(text).toMatch(/connection: close/i)
  })

  // The address row has a query value of 20,000 characters. The header row sends 400 lines that
  // come to 27,890 bytes, though each line is short. Both are answered with 431.
  it.each([
    ['bad percent-encoding in a path', () => [`GET /api/qorv-system/api/noAuth/getRuleDetails/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n`], 400],
    ['bad percent-encoding in a static path', () => [`GET /static/%zz.png HTTP/1.1\r\nHost: x\r\n\r\n`], 400],
    ['an over-long address', () => [`GET /api/qorv-system/api/noAuth/getInfo/1?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`], 431],
    [
      'an over-long header block',
      () => [`GET / HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 400 }, (_, i) => `x-h${i}: ${'v'.repeat(60)}\r\n`).join('')}\r\n`],
      431,
    ],
    ['a malformed request line', () => [`GET /\u0001 HTTP/1.1\r\nHost: x\r\n\r\n`], 400],
  ])('answers %s with an envelope', async (_name, request, status) => {
    s = await start()
    const port = await listening()
    const { socket, answer } = raw(port, request())
    // Half-closes after a while. A connection the service would keep open for another request then
    // ends too, and `answer` can resolve.
    setTimeout(() => socket.end(), 500)
    const { text } = await answer
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    // Some of these requests may never reach a route, yet the answer has to be JSON with a code
    // equal to the HTTP status.
    expect(text).toMatch(/content-type: application\/json/i)
    expect(envelopeOf(text)).toMatchObject({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})

describe('what learners submit', () => {
  async function chapterWithQuestions(token: string) {
    // A chapter with at least two questions is needed, because one of the cases below takes the
    // second row.
    const leaf = s.app.db
      .prepare('SELECT chapter_id AS id FROM questions WHERE chapter_id IS NOT NULL GROUP BY chapter_id HAVING COUNT(*) >= 2 LIMIT 1')
      .get() as { id: number }
    const batch = await s.call('GET', `${Q}/getChapterQuestionList?cl2Id=${leaf.id}&pageSize=5&pageNum=1`, { token })
    return { chapter: leaf.id, rows: batch.body.rows as Array<{ id: number; answer: string; score: number; accuracy: number | string }> }
  }

  it('counts a question listed twice in one submission once, with its last answer', async () => {
    s = await start()
    const token = await s.signIn('13900000000', 'demo5678')
    const { chapter, rows } = await chapterWithQuestions(token)
    const [q] = rows
    // Differs from the right answer in any case: B when that is A, otherwise A.
    const wrong = q.answer === 'A' ? 'B' : 'A'
    const submit = (list: Array<{ id: number; replyAnswer: string }>) => s.call('POST', `${Q}/chapterSubmit`, { token, body: { cl2Id: chapter, list } })
    const answersBefore = count(s.app, 'member_answers')
    // Ten copies of one right answer score like a single one and add one row to member_answers.
    const padded = await submit(Array.from({ length: 10 }, () => ({ id: q.id, replyAnswer: q.answer })))
    expect(padded.body).toMatchObject({ code: 200, data: { score: q.score } })
    expect(count(s.app, 'member_answers')).toBe(answersBefore + 1)
    // Right first, wrong second: the later entry counts, so the score is 0 and the wrong letter is
    // what the progress keeps.
    const last = await submit([
      { id: q.id, replyAnswer: q.answer },
      { id: q.id, replyAnswer: wrong },
    ])
    expect(last.body.data.score).toBe(0)
    expect(
      s.app.db
        .prepare('SELECT answer FROM chapter_progress WHERE question_id = ? AND member_id = (SELECT id FROM members WHERE phone = ?)')
        .get(q.id, '13900000000'),
    ).toEqual({ answer: wrong })
  })

  it('one learner answering again and again moves the figures others see only by the latest answer', async () => {
    s = await start()
    const me = await s.signIn('13900000000', 'demo5678')
    const other = await s.signIn('13800000000', 'demo1234')
    const { chapter, rows } = await chapterWithQuestions(me)
    const q = rows[1]
    // Read through the other member's session, since the figure that matters is the one others are
    // shown.
    const seen = async () => (await chapterWithQuestions(other)).rows.find((r) => r.id === q.id)!
    const before = await seen()
    const wrong = q.answer === 'A' ? 'B' : 'A'
    for (let i = 0; i < 20; i++) await s.call('POST', `${Q}/chapterSubmit`, { token: me, body: { cl2Id: chapter, list: [{ id: q.id, replyAnswer: wrong }] } })
    const once = await seen()
    await s.call('POST', `${Q}/chapterSubmit`, { token: me, body: { cl2Id: chapter, list: [{ id: q.id, replyAnswer: wrong }] } })
    // The twenty-first wrong answer must leave the accuracy where the twentieth put it.
    expect(await seen()).toMatchObject({ accuracy: once.accuracy })
    // a single learner's 20 wrong answers weigh as one against the seeded answers
    const seeded = s.app.db
      .prepare(
        'SELECT COUNT(DISTINCT member_id) AS n, SUM(is_right) AS r FROM member_answers WHERE question_id = ? AND member_id <> (SELECT id FROM members WHERE phone = ?)',
      )
      .get(q.id, '13900000000') as { n: number; r: number | null }
    // My answers add one member and no right answer. With 9 seeded members of whom 6 were right,
    // that gives 6 / 10, shown as 60. SUM over no rows is null, hence the 0. The seeded members
    // must have one answer each to this question for the sum and the count to agree.
    expect(once.accuracy).toBe(Math.round(((seeded.r ?? 0) / (seeded.n + 1)) * 100))
    expect(before).toBeDefined()
  })

  it.each([
    ['a control character', '好\u0007好', '内容含有无法识别的字符，请修改后再提交'],
    ['a lone surrogate', '好\ud83d', '内容含有无法识别的字符，请修改后再提交'],
    ['a right-to-left override', 'ab\u202ecd', '内容含有无法识别的字符，请修改后再提交'],
    ['only invisible characters', '\u3164\u200b\u3000', null],
  ])('refuses a nickname, feedback and a note with %s', async (_name, text, msg) => {
    // A row whose message is null has to be refused as well, but its wording is left open, since
    // blank text may be answered differently from field to field.
    s = await start()
    const token = await s.signIn('13800000000', 'demo1234')
    const kinds = (await s.call('GET', '/api/qorv-system/api/noAuth/getDictData/1')).body.data
    const qid = (s.app.db.prepare('SELECT id FROM questions LIMIT 1').get() as { id: number }).id
    const answers = [
      await s.call('PUT', `${M}/updateUserNickName`, { token, body: { nickName: text } }),
      await s.call('POST', `${M}/feedbackSubmit`, { token, body: { type: kinds[0].id, content: text } }),
      await s.call('POST', `${Q}/addQuestionNotes`, { token, body: { questionId: qid, content: text } }),
    ]
    for (const a of answers) {
      expect(a.body.code).toBe(400)
      if (msg) expect(a.body.msg).toBe(msg)
    }
    // None of the refused feedback was stored. The ordinary feedback sent at the end comes after
    // this count.
    expect(count(s.app, 'feedback')).toBe(0)
    // emoji (surrogate pairs, joiners) and line breaks are ordinary text
    expect((await s.call('PUT', `${M}/updateUserNickName`, { token, body: { nickName: '😀小林' } })).body.code).toBe(200)
    // The line break is a control character too, so the check must let it through where longer
    // text is written.
    expect((await s.call('POST', `${M}/feedbackSubmit`, { token, body: { type: kinds[0].id, content: '第一行\n第二行😀' } })).body.code).toBe(200)
  })

  const UNREADABLE = '内容含有无法识别的字符，请修改后再提交'
  it.each([
    ['an escape sequence', '\u001b[31m红字', UNREADABLE],
    ['a NUL', '好\u0000好', UNREADABLE],
    ['a lone surrogate', '好\ud800', UNREADABLE],
    ['a right-to-left override', '12\u202e34', UNREADABLE],
    ['zero-width characters only', '\u200b\u200d\u2060', null],
  ])('refuses an error report and every text of an address with %s, storing nothing', async (_name, text, msg) => {
    s = await start()
    const token = await s.signIn('13900000000', 'demo5678')
    const qid = (s.app.db.prepare('SELECT id FROM questions LIMIT 1').get() as { id: number }).id
    const kind = (await s.call('GET', '/api/qorv-system/api/noAuth/getDictData/2')).body.data[0].dictValue
    // Counted beforehand, because the table may already hold addresses and the check below is that
    // none were added.
    const addresses = count(s.app, 'addresses')
    // Valid as it stands. Each try swaps one of its texts for the bad one, so a refusal can be put
    // down to that field.
    const address = { consignee: '张三', mobile: '13712345678', address: '北京市北京市东城区', details: '东华门大街1号', defaultStatus: '0' }
    const answers = [
      await s.call('POST', `${Q}/questionCorrectionSubmit`, { token, body: { questionId: qid, type: kind, typeName: '', description: text } }),
      ...(['consignee', 'address', 'details'] as const).map((field) => s.call('POST', `${M}/addAddress`, { token, body: { ...address, [field]: text } })),
    ]
    // The list mixes a finished answer with three calls still under way, and Promise.all takes
    // both.
    for (const a of await Promise.all(answers)) {
      expect(a.body.code).toBe(400)
      if (msg) expect(a.body.msg).toBe(msg)
    }
    expect([count(s.app, 'question_corrections'), count(s.app, 'addresses')]).toEqual([0, addresses])
    // the same fields with ordinary text (an emoji, a line break in the report) are taken
    expect((await s.call('POST', `${M}/addAddress`, { token, body: { ...address, details: '东华门大街1号🏠' } })).body.code).toBe(200)
    const report = { questionId: qid, type: kind, typeName: '', description: '选项C\n有错😀' }
    expect((await s.call('POST', `${Q}/questionCorrectionSubmit`, { token, body: report })).body.code).toBe(200)
    // an address already stored is not changed by an edit with such text
    const list = async () => (await s.call('GET', `${M}/getAddressList?pageNum=1&pageSize=50`, { token })).body.rows
    // The address stored just above, now to be edited: sending its id along turns the same call
    // from adding into changing.
    const id = (await list())[0].id
    expect((await s.call('POST', `${M}/addAddress`, { token, body: { ...address, id, consignee: text } })).body.code).toBe(400)
    // One entry with the old name shows both that the edit changed nothing and that it was not
    // stored as a second address.
    expect((await list()).map((r: { consignee: string }) => r.consignee)).toEqual(['张三'])
  })

  it('refuses progress records for a set or a catalogue entry that does not exist', async () => {
    s = await start()
    const token = await s.signIn('13800000000', 'demo1234')
    const post = (body: object) => s.call('POST', `${Q}/addQuestionSchedule`, { token, body })
    const chapter = (s.app.db.prepare('SELECT id FROM chapters LIMIT 1').get() as { id: number }).id
    const set = (s.app.db.prepare('SELECT id FROM question_sets LIMIT 1').get() as { id: number }).id
    // The same request with two real ids goes through, so the refusals that follow come from the
    // id each one replaces.
    expect((await post({ questionId: set, schedule: '10.00', catalogueId: chapter })).body.code).toBe(200)
    expect((await post({ questionId: 987654, schedule: '10.00', catalogueId: chapter })).body).toMatchObject({ code: 404, msg: '该题集不存在' })
    expect((await post({ questionId: set, schedule: '10.00', catalogueId: 987654 })).body).toMatchObject({ code: 404, msg: '该章节不存在' })
    // Leaving both ids out is answered like an unknown set and must not end in a server error.
    expect((await post({ schedule: '10.00' })).body.code).toBe(404)
    // The one record is from the accepted request, so the three refused ones stored nothing.
    expect(count(s.app, 'question_schedules')).toBe(1)
  })
})
