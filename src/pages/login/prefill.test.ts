// The sign-in screen after the account screens it leads to: a remembered password follows a
// recovery or a change of that account, and a sign-up leaves its phone number in the form.
import { describe, expect, it } from 'vitest'
import { updateUserPwd, updateUserPwd2, zhuce } from '../../contracts/accounts'
import { createTestContext, ok, refused, settle } from '../../testing/fakes'
import signIn from './index'
import signUp from './zhuce'
import recovery from '../setinfo/wangjimima'
import change from '../setinfo/xiugaimima'

/**
 * The sign-in screen fills its form only when phone and password are both stored, so both are
 * seeded. The password goes into secureStore yet is read back through the same storage.get. The
 * change screen takes the member's phone from qorvuser.
 */
const REMEMBERED = { store: { phone: '13800000000', qorvuser: { phone: '13800000000' } }, secureStore: { userpwd: 'old12345' } }

describe('sign-in screen after the account screens', () => {
  it.each([
    [
      'a recovery of the remembered account',
      updateUserPwd2,
      (c: ReturnType<typeof createTestContext>) => {
        const p = recovery(c)
        // Here the new password is input2 and its confirmation input3; the change screen below
        // keeps the same pair in input3 and input4.
        Object.assign(p.state, { phone: '13800000000', yzcode: '123456', input2: 'new12345', input3: 'new12345' })
        return p.submit()
      },
    ],
    [
      'a change by the signed-in member',
      updateUserPwd,
      (c: ReturnType<typeof createTestContext>) => {
        const p = change(c)
        Object.assign(p.state, { yzcode: '123456', input3: 'new12345', input4: 'new12345' })
        return p.submit()
      },
    ],
  ])('%s updates the remembered password, and the sign-in screen shows it', async (_, call, submit) => {
    const c = createTestContext(REMEMBERED)
    c.service.on(call, ok('密码修改成功'))
    // Created before the submit, so the form holds the old password and only onShow can bring in
    // the new one.
    const login = signIn(c)
    expect(login.state).toMatchObject({ phone: '13800000000', input3: 'old12345' })
    await submit(c)
    await settle()
    expect(c.storage.get('userpwd')).toBe('new12345')
    login.onShow?.()
    expect(login.state).toMatchObject({ phone: '13800000000', input3: 'new12345' })
  })

  it('a refused recovery, or one of another account, leaves the remembered password', async () => {
    const c = createTestContext(REMEMBERED)
    c.service.on(updateUserPwd2, refused('验证码错误'))
    const p = recovery(c)
    Object.assign(p.state, { phone: '13800000000', yzcode: '123456', input2: 'new12345', input3: 'new12345' })
    await p.submit()
    // This recovery succeeds, but for a phone other than the remembered one: success alone must
    // not replace the stored password.
    c.service.on(updateUserPwd2, ok('密码修改成功'))
    Object.assign(p.state, { phone: '13900000000' })
    await p.submit()
    expect(c.storage.get('userpwd')).toBe('old12345')
  })

  it('a password the learner typed is not overwritten on return', async () => {
    const c = createTestContext(REMEMBERED)
    const login = signIn(c)
    // input3 now differs from the value the screen filled in, so onShow skips the refill although
    // the stored phone still matches.
    login.set('input3', 'typed999')
    c.storage.set('userpwd', 'new12345')
    login.onShow?.()
    expect(login.state.input3).toBe('typed999')
  })

  it('after a sign-up the sign-in screen shows the new number with an empty password', async () => {
    const c = createTestContext(REMEMBERED)
    c.service.on(zhuce, ok('注册成功'))
    const login = signIn(c)
    const p = signUp(c)
    Object.assign(p.state, { phone: '13711112222', yzcode: '123456', input2: 'abc12345', input3: 'abc12345' })
    await p.submit()
    login.onShow?.()
    expect(login.state).toMatchObject({ phone: '13711112222', input3: '' })
    // The first show used up newAccountPhone. This one reaches the remembered-password check,
    // where the stored phone differs from the new number, so the form stays as it is.
    login.onShow?.()
    expect(login.state.phone).toBe('13711112222')
  })
})
