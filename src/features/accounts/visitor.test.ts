/*
 * Runs visitor sign-in, the identity chooser and sign-out against a scripted test context, with no
 * real service, clock or storage behind them. Each test scripts answers per contract through
 * `c.service.on`, runs one flow, then reads what it left in the plain store, the secure store, the
 * dialogs and the navigation log. Contexts are built afresh in each test, so no stored credentials
 * or sessions carry over. Scripting the same contract again replaces its answer for the calls that
 * follow, which lets one test walk through several outcomes.
 */
import { describe, expect, it } from 'vitest'
import { logout, youke } from '../../contracts/accounts'
import { refresh } from '../../contracts/session'
import { createTestContext, ok, refused, settle, type RecordedCall, type Scripted } from '../../testing/fakes'
import { refreshed, session } from '../../testing/records'
import { createLoginPrompt } from '../../shell/login'
import { signOut } from './signin'
import { createIdentityChooser, needSessionOrIdentity, visitorSignIn } from './visitor'

const YOUKE = youke
/**
 * Months count from 0 in `Date.UTC`, so this is 22 December 2026, 08:00 UTC, in whole seconds. The
 * stored `tokenTime` has to equal it exactly.
 */
const NOW_S = Math.floor(Date.UTC(2026, 11, 22, 8) / 1000)

/**
 * Both steps of `visitorSignIn` call the same contract, so the fake tells them apart by the body:
 * without a username it hands out the fresh pair, with one it answers with a token.
 */
function visitorService(c: ReturnType<typeof createTestContext>, fresh = { username: 'yk0000000002', password: 'new-pass' }) {
  c.service.on(YOUKE, (call: RecordedCall) => {
    const b = call.body as { username?: string }
    return b.username ? ok({ token: session({ access_token: 'vis-token', yesNo: 1 }) }) : ok(fresh)
  })
}

describe('visitor sign-in', () => {
  it('keeps the first credentials a device gets and signs in with them', async () => {
    const c = createTestContext()
    visitorService(c)
    expect(await visitorSignIn(c)).toBe(true)
    // The flow writes both halves of the pair through the same storage, yet the password lands in
    // the secure store alone and the name in the plain one.
    expect(c.secure.dump()).toEqual({ youkepasd: 'new-pass' })
    expect(c.kv.dump()).toMatchObject({ youkename: 'yk0000000002', access_token: 'vis-token', tokenTime: NOW_S, youkeOruser: 1 })
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['游客状态登录成功'])
    expect(c.dialogsCtl.loading).toBe(false)
  })

  it('a device that already holds credentials signs in with them, not with the new pair', async () => {
    const c = createTestContext({ store: { youkename: '13712345678' }, secureStore: { youkepasd: 'kept-pass' } })
    visitorService(c)
    await visitorSignIn(c)
    // The first call goes out even when credentials are held. Its new pair is dropped because both
    // keys are already present, and the second call carries the kept pair.
    expect(c.service.made(YOUKE).map((x) => x.body)).toEqual([{ loginType: '3' }, { username: '13712345678', password: 'kept-pass', loginType: '3' }])
    expect(c.storage.get('youkename')).toBe('13712345678')
  })

  it('a refused first call toasts its msg after 2000 ms; an answer without a token stores nothing', async () => {
    const c = createTestContext()
    c.service.on(YOUKE, refused('游客登录暂不可用', 500))
    expect(await visitorSignIn(c)).toBe(false)
    // The promise has already resolved false here, while the indicator waits for a timer on the
    // test clock; hiding it and showing the msg both happen once 2000 ms are advanced.
    expect(c.dialogsCtl.loading).toBe(true)
    c.clockCtl.advance(2000)
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.dialogsCtl.lastToast()).toBe('游客登录暂不可用')
    // Now the first step succeeds and the second is refused. The pair yk1/p is kept by then, so
    // the check below looks for the session token only.
    c.service.on(YOUKE, (call: RecordedCall) =>
      (call.body as { username?: string }).username ? refused('账号或密码错误', 400) : ok({ username: 'yk1', password: 'p' }),
    )
    expect(await visitorSignIn(c)).toBe(false)
    expect(c.storage.has('access_token')).toBe(false)
    // An unreachable service takes the branch without a timer: the indicator is hidden before the
    // promise resolves, so no clock advance is needed.
    c.service.on(YOUKE, 'network')
    expect(await visitorSignIn(c)).toBe(false)
    expect(c.dialogsCtl.loading).toBe(false)
  })
})

describe('identity chooser on a purchase screen', () => {
  // The choice rests on `youkeOruser` alone: absent, 1 or '1' opens the chooser, 0 opens the login
  // prompt. The dead token plays no part in it.
  it.each([
    ['never signed in', {}, 'chooser'],
    ['a visitor', { access_token: 'dead', youkeOruser: 1 }, 'chooser'],
    ['a visitor, flag as text', { access_token: 'dead', youkeOruser: '1' }, 'chooser'],
    ['a lapsed member', { access_token: 'dead', youkeOruser: 0 }, 'prompt'],
  ])('%s gets the %s', async (_who, store, shown) => {
    const c = createTestContext({ store })
    // A refusal still counts as an answered check. Were the check itself to fail,
    // `needSessionOrIdentity` would return false and open neither.
    c.service.on(refresh, refused('登录状态已过期，请重新登录', 401))
    const prompt = createLoginPrompt(c)
    const chooser = createIdentityChooser(c)
    expect(await needSessionOrIdentity(c, { prompt, chooser })).toBe(false)
    expect(chooser.state.show).toBe(shown === 'chooser')
    expect(prompt.state.show).toBe(shown === 'prompt')
  })

  it('a passing check closes the chooser; the visitor choice closes it and signs in', async () => {
    const c = createTestContext()
    visitorService(c)
    let signedIn = 0
    const chooser = createIdentityChooser(c, { onSignedIn: () => signedIn++ })
    chooser.open()
    chooser.toLogin()
    expect(chooser.state.show).toBe(true)
    expect(c.navCtl.last()).toBe('navigateTo /pages/login/index')
    await chooser.asVisitor()
    expect(chooser.state.show).toBe(false)
    expect(signedIn).toBe(1)
    chooser.open()
    c.service.on(refresh, ok(refreshed()))
    // A passing check returns before the prompt is looked at, so 'system' has no effect here.
    expect(await needSessionOrIdentity(c, { prompt: 'system', chooser })).toBe(true)
    expect(chooser.state.show).toBe(false)
  })
})

describe('sign-out', () => {
  it('sends the logout with the token as stored, removes the session at once and keeps the rest', async () => {
    const c = createTestContext({
      store: {
        access_token: 'tok-9',
        tokenTime: 1,
        msgTokenTime: 2,
        qorvToken: 'q',
        youkeOruser: 0,
        qorvuser: { phone: '1' },
        phone: '13800000000',
        youkename: 'yk',
      },
      secureStore: { userpwd: 'pw', youkepasd: 'vp' },
    })
    // Holds the logout answer back, so the checks up to `answer(...)` see the state while the
    // service is still silent. None of them awaits, so `signOut` must do all of that work before
    // it first yields.
    let answer!: (r: Scripted<typeof logout>) => void
    c.service.on(logout, () => new Promise((r) => (answer = r)))
    const done = signOut(c)
    expect(c.service.made(logout)[0]?.headers).toEqual({ Authorization: 'tok-9' })
    // Five of the eight keys go. `youkename` stays, as does `youkepasd` in the secure store, so a
    // later visitor sign-in returns to the same account.
    expect(Object.keys(c.kv.dump()).sort()).toEqual(['phone', 'qorvuser', 'youkename'])
    expect(c.secure.dump()).toEqual({ userpwd: 'pw', youkepasd: 'vp' })
    expect(c.navCtl.log).toEqual(['switchTab /pages/index/index'])
    expect(c.dialogsCtl.toasts).toEqual([])
    answer({ body: { code: 200, msg: '操作成功' } })
    await done
    expect(c.dialogsCtl.toasts).toEqual([{ title: '退出成功', icon: 'success', duration: 2000 }])
    await settle()
  })
})
