/*
 * Checks which message each form check gives first, and how a submit ends. The check tables change
 * a field or two of one valid form, so the order of the rules decides the text expected. The
 * ending runs on a scripted service and a clock moved by hand, so the delayed back step is tested
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { zhuce } from '../../contracts/accounts'
import { createTestContext, ok, refused } from '../../testing/fakes'
import { checkNewAccount, checkPasswordChange, finishSubmit } from './password-forms'

const good = { phone: '13712345678', yzcode: '123456', password: 'abcdef', confirm: 'abcdef' }

describe('account form checks, in their order', () => {
  it.each([
    [{ phone: '' }, '手机号不能为空！'],
    [{ phone: '15412345678' }, '手机号格式错误！'],
    [{ phone: '15412345678', yzcode: '' }, '手机号格式错误！'],
    [{ yzcode: '' }, '验证码不能为空！'],
    [{ password: 'abcdefgh', confirm: 'abc' }, '密码不能小于六位！'],
    [{ password: 'abc', confirm: 'abcdef' }, '两次密码不一致！'],
    [{ password: 'abcdeg' }, '两次密码不一致！'],
    [{}, null],
  ])('sign-up and recovery %j → %s', (change, msg) => {
    // The length rule reads `confirm`: 'abcdefgh' with 'abc' fails on length, while 'abc' with
    // 'abcdef' gets past it and fails as a mismatch.
    expect(checkNewAccount({ ...good, ...change })).toBe(msg)
  })

  it.each([
    [{ yzcode: '' }, '验证码不能为空！'],
    [{ password: 'abcde', confirm: 'abcde' }, '新密码不能小于六位！'],
    [{ password: 'abcdef', confirm: 'abc' }, '两次密码不一致！'],
    [{}, null],
  ])('change %j → %s', (change, msg) => {
    expect(checkPasswordChange({ ...good, ...change })).toBe(msg)
  })

  it('a success toasts the text and goes back 300 ms later; a refusal toasts msg; a failure nothing', async () => {
    const c = createTestContext()
    const send = () => c.request.call(zhuce, { body: { userName: good.phone, password: good.password, smsCode: good.yzcode } })
    c.service.on(zhuce, ok('注册成功，请登录'))
    finishSubmit(c, await send())
    expect(c.dialogsCtl.toasts).toEqual([{ title: '注册成功，请登录', icon: 'none', duration: 2000 }])
    c.clockCtl.advance(300)
    expect(c.navCtl.log).toEqual(['navigateBack 1'])
    c.service.on(zhuce, refused('验证码错误', 400))
    finishSubmit(c, await send())
    c.service.on(zhuce, 'network')
    finishSubmit(c, await send())
    // Well past the 300 ms delay, so a back step set off by the refusal or the network failure
    // would show as a second log entry.
    c.clockCtl.advance(1000)
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['注册成功，请登录', '验证码错误'])
    expect(c.navCtl.log).toHaveLength(1)
  })
})
