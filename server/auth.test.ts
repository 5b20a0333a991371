/*
 * Checks how sessions begin, last and end: password sign-in, visitor accounts, refresh, logout and
 * the refusal of dead tokens. A fresh service before each test gives an empty token table and the
 * two seeded members, which is what the row counts rely on. Time passes only where a test moves
 * the service's clock, so a seven-day life can be probed to the millisecond. Whether a token is
 * alive is tested by refreshing it, and a successful refresh also extends it, so the order of
 * refreshes and clock steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countOf, rowsOf, startTestService, type TestService } from './testing'

const LOGIN = '/api/auth/member/login'
const YOUKE = '/api/auth/member/youke'
const REFRESH = '/api/auth/member/refresh'
const LOGOUT = '/api/auth/member/logout'
const JSON_HEADER = { 'content-type': 'application/json' }

let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
afterEach(async () => {
  await s.close()
})

/**
 * `extra` is spread last, so it can replace a default field, as the test of another `loginType`
 * does.
 */
const login = (username: string, password: string, extra: object = {}) =>
  s.call('POST', LOGIN, { body: { username, password, loginType: 2, smsCode: '', ...extra } })

/** a call with token that only reads the session */
const refresh = (token: string) => s.call('POST', REFRESH, { token, headers: JSON_HEADER })

describe('password sign-in', () => {
  it('signs the demo members in with their passwords and answers a working token', async () => {
    for (const [phone, password] of [
      ['13800000000', 'demo1234'],
      ['13900000000', 'demo5678'],
    ]) {
      const res = await login(phone, password)
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 200, msg: '操作成功', data: { yesNo: 0 } })
      const token: string = res.body.data.access_token
      // The token must decode to at least 16 bytes, that is 128 bits.
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
      expect((await refresh(token)).body.code).toBe(200)
    }
  })

  it('issues a different token on every sign-in and keeps only hashes of tokens and passwords', async () => {
    const a = await s.signIn('13800000000', 'demo1234')
    const b = await s.signIn('13800000000', 'demo1234')
    expect(a).not.toBe(b)
    // Both tables are dumped whole, so a clear token or password would be found in whichever
    // column it had been put.
    const dump = JSON.stringify(await rowsOf(s.app, 'SELECT * FROM member_tokens')) + JSON.stringify(await rowsOf(s.app, 'SELECT * FROM members'))
    for (const secret of [a, b, 'demo1234', 'demo5678']) expect(dump).not.toContain(secret)
  })

  it.each([
    ['wrong password', '13800000000', 'demo12345'],
    ["another member's password", '13800000000', 'demo5678'],
    ['empty password', '13800000000', ''],
    ['unknown phone', '13812345678', 'demo1234'],
    ['quote in phone', "13800000000' --", 'demo1234'],
    ['tautology in phone', "' OR '1'='1", 'x'],
    ['tautology in password', '13800000000', "' OR '1'='1"],
    ['comment in password', '13800000000', "demo1234'--"],
    ['stacked statement', "13800000000'; DELETE FROM members; --", 'demo1234'],
    ['LIKE wildcard', '1380000000%', 'demo1234'],
    ['LIKE wildcard', '138________', 'demo1234'],
  ])('refuses %s with a message and issues no token', async (_case, username, password) => {
    // A refused sign-in still answers HTTP 200; the failure is the `code` in the body. An unknown
    // phone and a wrong password get the same answer, so it does not tell which of the two was
    // wrong. The two wildcard names come with the right password and would match the demo phone if
    // the lookup used LIKE.
    const res = await login(username, password)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, msg: '账号或密码错误' })
    expect(await countOf(s.app, 'member_tokens')).toBe(0)
    // Two members left also shows that the DELETE inside one of the names was never run.
    expect(await countOf(s.app, 'members')).toBe(2)
  })

  it('refuses a sign-in type other than the password one', async () => {
    const res = await login('13800000000', 'demo1234', { loginType: 1 })
    expect(res.body.code).not.toBe(200)
    expect(await countOf(s.app, 'member_tokens')).toBe(0)
  })

  it('refuses a closed account, also with the right password, and ends its sessions', async () => {
    // Signs in before the account is closed, so that there is a live session for the closing to
    // end.
    const token = await s.signIn('13900000000', 'demo5678')
    const id = (await s.app.repos.members.findForSignIn('13900000000'))!.id
    expect(await s.app.repos.members.close(id, s.clock.now)).toBe(true)
    expect((await login('13900000000', 'demo5678')).body).toEqual({ code: 400, msg: '该账号已注销，无法登录' })
    expect((await refresh(token)).status).toBe(401)
  })
})

describe('session life', () => {
  it('lives seven days from issue without a refresh', async () => {
    const token = await s.signIn('13800000000', 'demo1234')
    // One second before the end the token still works. That refresh gives it new life, which is
    // why a second token is signed in for the expiry half.
    s.clock.advance(7 * 24 * 3_600_000 - 1000)
    expect((await refresh(token)).body.code).toBe(200) // moves the end to seven days from now
    const t2 = await s.signIn('13800000000', 'demo1234')
    // Exactly seven days after issue the token is already dead: the end itself is no longer part
    // of its life.
    s.clock.advance(7 * 24 * 3_600_000)
    expect((await refresh(t2)).status).toBe(401)
  })

  it('refresh moves the end of life to seven days from the refresh', async () => {
    const token = await s.signIn('13800000000', 'demo1234')
    s.clock.advance(6 * 86_400_000)
    expect((await refresh(token)).body).toMatchObject({ code: 200 })
    s.clock.advance(6 * 86_400_000) // 12 days after issue, 6 after the refresh
    // Twelve days after issue is well past the original seven, so only the first refresh can have
    // kept the token alive. This call extends it once more, and the next seven days count from
    // here.
    const alive = await s.call('POST', REFRESH, { token })
    expect(alive.body.code).toBe(200)
    s.clock.advance(7 * 24 * 3_600_000) // no refresh for seven days
    const dead = await refresh(token)
    expect(dead.status).toBe(401)
    expect(dead.body).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('logout kills the token it carries and no other', async () => {
    const a = await s.signIn('13800000000', 'demo1234')
    const b = await s.signIn('13800000000', 'demo1234')
    const out = await s.call('DELETE', LOGOUT, { token: a, headers: JSON_HEADER })
    expect(out.body.code).toBe(200)
    expect((await refresh(a)).status).toBe(401)
    // A second logout with the same token is refused like any other call with a dead one; it is
    // not quietly accepted.
    expect((await s.call('DELETE', LOGOUT, { token: a })).status).toBe(401)
    expect((await refresh(b)).body.code).toBe(200)
  })

  it('accepts the body-less calls with an empty body, "{}" or no content type', async () => {
    const token = await s.signIn('13800000000', 'demo1234')
    // Fastify's own JSON parser rejects an empty body under a JSON content type, so the service
    // has to allow for the first two shapes itself.
    for (const opts of [{ token, headers: JSON_HEADER }, { token, body: '', headers: JSON_HEADER }, { token, body: {} }, { token }])
      expect((await s.call('POST', REFRESH, opts)).body.code).toBe(200)
    expect((await s.call('DELETE', LOGOUT, { token, body: '', headers: JSON_HEADER })).body.code).toBe(200)
  })
})

describe('every call with token', () => {
  it('refuses a missing, empty, forged, expired or signed-out token', async () => {
    // The list is filled by checkRoute in app.ts, which adds each route that has `requireMember`
    // among its onRequest hooks. A new call with token is therefore tested here without being
    // named.
    const routes = s.app.memberRoutes
    // Guards the loops below: with an empty list they would check nothing and still pass.
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(expect.arrayContaining(['POST /api/auth/member/refresh', 'DELETE /api/auth/member/logout']))
    const real = await s.signIn('13800000000', 'demo1234')
    const expired = await s.signIn('13800000000', 'demo1234')
    const signedOut = await s.signIn('13900000000', 'demo5678')
    await s.call('DELETE', LOGOUT, { token: signedOut })
    // The forged token differs from the real one only in its last two characters, with BB used
    // when it already ends in AA, so it can never equal the real one by chance.
    const cases: Array<[string, string | undefined]> = [
      ['missing', undefined],
      ['empty', ''],
      ['forged', real.slice(0, -2) + (real.endsWith('AA') ? 'BB' : 'AA')],
      ['with a scheme word', 'Bearer ' + real],
      ['signed out', signedOut],
      ['expired', expired],
      ['overlong', 'x'.repeat(5000)],
    ]
    // Both tokens were issued at the same clock time. At seven days less 1 ms `real` is refreshed;
    // 2 ms later `expired` is 1 ms past its end while `real` has nearly seven days left.
    s.clock.advance(7 * 24 * 3_600_000 - 1) // `real` was refreshed below just before; `expired` was not
    await refresh(real)
    s.clock.advance(2)
    // Taken after the refresh, which itself changes a row, and sorted so that the two dumps can be
    // compared as text.
    const before = JSON.stringify(await rowsOf(s.app, 'SELECT * FROM member_tokens ORDER BY token_hash'))
    for (const route of routes) {
      // Path parameters are filled with 1, so `/x/:id` becomes `/x/1` and the route is matched.
      const url = route.url.replace(/:[A-Za-z]+/g, '1')
      for (const [name, token] of cases) {
        // No body is sent, even to routes that require one. The answer must still be 401 and not a
        // complaint about the input, which holds because onRequest hooks run before the body is
        // parsed and validated.
        const res = await s.call(route.method as 'GET', url, { token, headers: JSON_HEADER })
        expect(res.status, `${route.method} ${route.url} with ${name} token`).toBe(401)
        expect(res.body).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
      }
    }
    // Refused calls must leave the session rows exactly as they were, neither extending nor
    // removing any.
    expect(JSON.stringify(await rowsOf(s.app, 'SELECT * FROM member_tokens ORDER BY token_hash'))).toBe(before)
    expect((await refresh(real)).body.code).toBe(200)
  })
})

describe('visitor accounts', () => {
  it('creates an account, then signs it in again and again with the answered credentials', async () => {
    const created = await s.call('POST', YOUKE, { body: { loginType: '3' } })
    expect(created.body.code).toBe(200)
    const { username, password } = created.body.data
    expect(typeof username).toBe('string')
    expect(password.length).toBeGreaterThanOrEqual(12)
    // Signs in twice to show that the answered credentials are lasting and not used up by the
    // first sign-in.
    for (let i = 0; i < 2; i++) {
      const res = await s.call('POST', YOUKE, { body: { username, password, loginType: '3' } })
      expect(res.body).toMatchObject({ code: 200, data: { token: { yesNo: 1 } } })
      expect((await refresh(res.body.data.token.access_token)).body.code).toBe(200)
    }
    // the password sign-in knows the visitor too, and tells its kind
    expect((await login(username, password)).body.data.yesNo).toBe(1)
    const [row] = await rowsOf<{ h: string }>(s.app, 'SELECT password_hash AS h FROM members WHERE username = ?', username)
    // The stored value starts with the name of its hashing scheme.
    expect(row.h.startsWith('scrypt$')).toBe(true)
    expect(row.h).not.toContain(password)
  })

  it('gives every new visitor account its own credentials', async () => {
    const a = (await s.call('POST', YOUKE, { body: { loginType: '3' } })).body.data
    // Sends `loginType` as a number where the call above sends a string; both forms are accepted.
    const b = (await s.call('POST', YOUKE, { body: { loginType: 3 } })).body.data
    expect(a.username).not.toBe(b.username)
    expect(a.password).not.toBe(b.password)
    // Each half is valid, but for different accounts, so the password must be checked against the
    // account named.
    const cross = await s.call('POST', YOUKE, { body: { username: a.username, password: b.password, loginType: '3' } })
    expect(cross.body).toEqual({ code: 400, msg: '账号或密码错误' })
  })

  it('refuses half a credential pair without creating an account', async () => {
    // A username without a password must not be taken for the request without credentials, which
    // would create a new account.
    const res = await s.call('POST', YOUKE, { body: { username: 'yk0000000001', loginType: '3' } })
    expect(res.body.code).toBe(400)
    expect(await countOf(s.app, 'members')).toBe(2)
  })
})
