/*
 * Follows one visitor account through its whole life on a single phone: sign-in from the chooser,
 * the warning at sign-out, binding to a phone number, and a later visitor sign-in that lands in
 * the same account. The steps build on one another, since the name and password stored at the
 * first sign-in are what the last one sends. The closing checks go through the recorded calls to
 * see where the visitor password travelled.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, fileService, type Phone } from './harness'

const file = fileService()

const toast = (phone: Phone, text: string) => phone.page.locator('.vx-toast').filter({ hasText: text }).first().waitFor({ timeout: 10000 })
const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()
/**
 * Reads through the app's own storage object on window; the visitor password is not in
 * localStorage, as the end of the test checks.
 */
const secure = (phone: Phone, key: string) =>
  phone.page.evaluate((k) => (window as unknown as { __vx: { storage: { get(k: string): unknown } } }).__vx.storage.get(k), key)

describe('visitor accounts', () => {
  it('visitor sign-in through the chooser, the sign-out warning, binding with "去绑定", and the same account afterwards', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/chooser')
    await tap(phone, '立即购买')
    await phone.front.getByText('选择身份').waitFor()
    // the sign-in choice pushes the sign-in screen; the chooser waits beneath
    await tap(phone, '登录账号（推荐,可在不同设备使用）')
    await phone.waitRoute('pages/login/index')
    // Going back finds the identity choice still open, so the visitor entry can be tapped without
    // pressing the buy button again.
    await phone.page.goBack()
    await phone.waitRoute('pages/fixture/chooser')
    await tap(phone, '以游客身份继续（仅限当前设备使用）')
    await toast(phone, '游客状态登录成功')
    await phone.front.getByText('游客已登录').waitFor()
    expect(await phone.front.getByText('选择身份').count()).toBe(0)
    // The key changes with the account: 1 for a visitor, an empty string once bound, and 0 after
    // the next sign-in as a registered member.
    expect(await phone.key('youkeOruser')).toBe(1)
    const visitorName = (await phone.key('youkename')) as string
    expect(visitorName).toMatch(/^yk\d{10}$/)
    const visitorPass = (await secure(phone, 'youkepasd')) as string
    expect(visitorPass.length).toBeGreaterThanOrEqual(12)

    // a visitor session is a full session
    await tap(phone, '立即购买')
    await phone.front.getByText('可以购买').waitFor()

    await phone.open('pages/setinfo/index')
    await tap(phone, '退出登录')
    await phone.front.getByText('游客账号退出提醒').waitFor()
    await phone.front.getByText('退出登录后，您在游客状态下购买的虚拟产品', { exact: false }).waitFor()
    await tap(phone, '取消')
    expect(await phone.front.getByText('游客账号退出提醒').count()).toBe(0)
    await tap(phone, '退出登录')
    await tap(phone, '去绑定')
    await phone.waitRoute('pages/setinfo/youke')
    // Choosing to bind must leave the visitor signed in; the token is still needed on the next
    // screen.
    expect(await phone.key('access_token')).not.toBe('')

    const NUMBER = '13712345670'
    // One more field is filled before each tap, which shows the order of the checks: empty number,
    // number format, then missing code. 19412345678 has eleven digits and is still refused.
    await tap(phone, '确 认')
    await toast(phone, '手机号不能为空！')
    await phone.front.getByPlaceholder('请输入手机号').fill('19412345678')
    await tap(phone, '确 认')
    await toast(phone, '手机号格式错误！')
    await phone.front.getByPlaceholder('请输入手机号').fill(NUMBER)
    await tap(phone, '确 认')
    await toast(phone, '验证码不能为空！')
    await tap(phone, '获取验证码')
    await toast(phone, '验证码已发送，请注意查收')
    // The code can be read from the service only once it was sent, hence the wait for the toast
    // above.
    await phone.front.getByPlaceholder('请输入验证码').fill(await file.service.sms(NUMBER))
    await tap(phone, '确 认')
    await toast(phone, '绑定成功，请使用该手机号登录')
    await phone.waitRoute('pages/setinfo/index')
    expect(await phone.key('youkeOruser')).toBe('')
    // Binding swaps the stored name for the phone number and leaves the password alone. That pair
    // is what the next visitor sign-in sends.
    expect(await phone.key('youkename')).toBe(NUMBER)
    expect(await secure(phone, 'youkepasd')).toBe(visitorPass)

    // bound: signed out at once, no warning
    await tap(phone, '退出登录')
    await phone.waitRoute('pages/index/index')
    await toast(phone, '退出成功')

    // the next visitor sign-in uses the phone and the old password: the same, now registered, account
    await phone.open('pages/fixture/chooser')
    await tap(phone, '立即购买')
    await tap(phone, '以游客身份继续（仅限当前设备使用）')
    await phone.front.getByText('游客已登录').waitFor()
    // Two visitor sign-ins have been made by now, and at(-1) takes the later one.
    const second = phone.made('auth/member/youke', 'POST').at(-1)!
    expect(JSON.parse(second.body!)).toEqual({ username: NUMBER, password: visitorPass, loginType: '3' })
    expect(await phone.key('youkeOruser')).toBe(0)

    // a registered member whose sign-in lapsed gets the login prompt, never the chooser
    await phone.setKey('access_token', 'lapsed-token')
    await tap(phone, '立即购买')
    await phone.front.getByText('登录已失效是否重新登录？').waitFor()
    expect(await phone.front.getByText('选择身份').count()).toBe(0)

    // the visitor password is never in localStorage, and only the visitor sign-in calls carry it
    expect(JSON.stringify(await phone.localStorageDump())).not.toContain(visitorPass)
    const carrying = phone.calls.filter((c) => [c.query, c.body ?? '', JSON.stringify(c.headers)].some((p) => p.includes(visitorPass)))
    // The set folds repeated calls into one entry, so the length check below is what pins them to
    // two: the first visitor sign-in and the one after binding.
    expect(new Set(carrying.map((c) => `${c.method} ${c.path}`))).toEqual(new Set(['POST auth/member/youke']))
    expect(carrying).toHaveLength(2)
    await phone.close()
  })
})
