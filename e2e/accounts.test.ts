/*
 * Walks learners' account journeys on screen: sign-up through to sign-out, the checks on the
 * forms, password recovery and the android settings. One service and one browser serve the whole
 * file while each test opens its own phone, so accounts and passwords changed on the service stay
 * changed for later tests. Recovery replaces the second demo member's password, so a test placed
 * after it can't sign that member in with the seeded one. The helpers wait for toasts and find
 * fields and buttons by the text a learner sees.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { DEMO, ROOT, launchChromium, openPhone, startService, type Phone, type Service } from './harness'

let service: Service
let browser: Browser
// the service's clock runs ahead when a test needs a second code for the same phone within a minute
let ahead = 0

beforeAll(async () => {
  // The clock is a function that reads "ahead" at each call, so raising the variable in the middle
  // of a test moves the time of the service already running.
  service = await startService({ now: () => Date.now() + ahead })
  browser = await launchChromium()
})
afterAll(async () => {
  // The optional calls matter when the start-up failed: whatever was not started is still
  // undefined, and the clean-up must not hide the first error with its own.
  await browser?.close()
  await service?.close()
})

/**
 * Matches part of the text and takes the first hit, since two toasts with the same words would
 * otherwise make the locator ambiguous.
 */
const toast = (phone: Phone, text: string) => phone.page.locator('.vx-toast').filter({ hasText: text }).first().waitFor({ timeout: 10000 })
/**
 * Exact, because Playwright matches placeholders by substring by default, and a longer placeholder
 * holding the same words would be found too.
 */
const fill = (phone: Phone, placeholder: string, value: string) => phone.front.getByPlaceholder(placeholder, { exact: true }).fill(value)
const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()
const modal = (phone: Phone) => phone.page.locator('.vx-modal')

/** every call that carried the text anywhere: query, body or headers */
const carrying = (phone: Phone, secret: string) =>
  phone.calls.filter((c) =>
    [c.query, c.body ?? '', JSON.stringify(c.headers)].some((part) => part.includes(secret) || part.includes(encodeURIComponent(secret))),
  )

describe("a learner's account, end to end", () => {
  // One long test because its steps build on each other: the number signed up is the one signed
  // in, the password remembered at sign-in is the one changed later, and the last sign-in uses
  // what the change left behind.
  it('sign up, sign in remembered, profile, nickname and avatar, password change, sign-out, remembered fields', async () => {
    const phone = await openPhone(browser, service)
    const NUMBER = '13712345678'
    // Searched for later in storage and in every call, so it has to be a text that turns up
    // nowhere else, and the changed password must not contain it.
    const FIRST = 'first-pass1'
    await phone.open('pages/wode/wode')
    // no session: the profile asks to sign in when it loads
    await phone.front.getByText('您还未登录是否登录？').waitFor()
    await phone.front.getByRole('button', { name: '去登录' }).click()
    await phone.waitRoute('pages/login/index')

    await tap(phone, '没有？注册账号')
    await phone.waitRoute('pages/login/zhuce')
    await fill(phone, '请输入手机号', NUMBER)
    await tap(phone, '获取验证码')
    await toast(phone, '验证码已发送，请注意查收')
    // Accepts 100s to 199s: a reading of 118s passes and 99s does not, so the countdown has to be
    // seen soon after the code is sent.
    await expect.poll(() => phone.front.locator('.vx-code').innerText()).toMatch(/^1\d\ds$/)
    // The code is fetched from the service for this number, so it must come after the toast that
    // says it was sent.
    await fill(phone, '请输入验证码', await service.sms(NUMBER))
    await fill(phone, '新密码不能少于六位', FIRST)
    await fill(phone, '确认密码', FIRST)
    await tap(phone, '注 册')
    await toast(phone, '注册成功，请登录')
    await phone.waitRoute('pages/login/index')

    await fill(phone, '请输入手机号', NUMBER)
    await fill(phone, '请输入密码', FIRST)
    await tap(phone, '记住账号密码')
    await tap(phone, '我已仔细阅读并同意')
    await tap(phone, '登 录')
    // Sign-in leads back to the profile, where the login prompt was answered; the sign-ins further
    // down, begun at the login screen itself, end on the home tab.
    await phone.waitRoute('pages/wode/wode')
    // The starting nickname is 学员 and the last four digits of the number: one ending in 5678 gives
    // 学员5678.
    await phone.front.getByText('学员5678').waitFor()
    await expect.poll(() => phone.front.locator('.wode-total-val').allInnerTexts()).toEqual(['0', '0', '0'])
    expect(await phone.key('youkeOruser')).toBe(0)
    expect(await phone.key('phone')).toBe(NUMBER)

    // personal info: nickname, then avatar (the permission is explained first)
    await tap(phone, '查看编辑个人资料')
    await phone.waitRoute('pages/wode/user')
    const nick = phone.front.getByPlaceholder('请输入昵称最多六个字符')
    expect(await nick.inputValue()).toBe('学员5678')
    await nick.fill('小林同学')
    await nick.press('Enter')
    await toast(phone, '昵称修改成功')
    await tap(phone, '头像')
    await modal(phone).getByText('为实现更换头像功能').waitFor()
    expect(await modal(phone).getByText('相机/相册权限使用说明').count()).toBe(1)
    // The wait for the file chooser is set up before the click and not awaited yet. Set up after
    // it, the event could be missed; awaited here, it would hang, as nothing has opened the
    // chooser.
    const chooser = phone.page.waitForEvent('filechooser')
    await modal(phone).getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles(join(ROOT, 'public/static/img/logo.png'))
    await toast(phone, '头像修改成功')
    const avatar = phone.front.locator('img.user-avatar')
    // A PNG was chosen but the stored name ends in .jpg, so the picture was converted on the way.
    // Polled, because the address changes only once the upload has been answered.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.jpg$/)
    // the cropped picture is what was stored: 100 × 100
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : ''))).toBe('100x100')
    const uploaded = phone.made('qorv-file/common/image/upload', 'POST')
    expect(uploaded).toHaveLength(1)
    // The header carries the stored token exactly as it is, with nothing put before it.
    expect(uploaded[0].headers.authorization).toBe(await phone.key('access_token'))
    await phone.page.goBack()
    // The profile was already open underneath, so this shows it picks up the new nickname on
    // return, without a new sign-in.
    await phone.front.getByText('小林同学').waitFor()
    await expect.poll(() => phone.front.locator('.wode-avatar-img').first().getAttribute('src')).toMatch(/^\/uploads\//)

    // password change: the code goes to the member's phone; the session stays
    await tap(phone, '修改密码')
    await phone.waitRoute('pages/setinfo/xiugaimima')
    await phone.front.getByText(NUMBER).waitFor()
    // Sign-up has already had a code sent to this number, so the service's time moves 61 seconds
    // on, just past the minute, before the next one is asked for. Adding to the value keeps that
    // clock from ever running backwards; the page's own clock is untouched.
    ahead += 61_000
    await tap(phone, '获取验证码')
    await toast(phone, '发送成功请稍后')
    await fill(phone, '请输入验证码', await service.sms(NUMBER))
    await fill(phone, '请输入密码', 'changed-pass2')
    await fill(phone, '确认密码', 'changed-pass2')
    await tap(phone, '确 认')
    await toast(phone, '密码修改成功')
    await phone.waitRoute('pages/wode/wode')

    // sign-out from the settings
    await tap(phone, '设置中心')
    await phone.waitRoute('pages/setinfo/index')
    await tap(phone, '退出登录')
    await phone.waitRoute('pages/index/index')
    await toast(phone, '退出成功')
    // Sign-out empties the token and the account kind but keeps the stored profile, so the
    // nickname can still be read below. Closing an account on an iPhone differs: there the kind
    // stays 0.
    expect(await phone.key('access_token')).toBe('')
    expect(await phone.key('youkeOruser')).toBe('')
    expect((await phone.key('qorvuser')) as { nickName: string }).toMatchObject({ nickName: '小林同学' })

    // the sign-in screen shows the remembered pair, the password as the change left it
    await phone.open('pages/login/index')
    expect(await phone.front.getByPlaceholder('请输入手机号').inputValue()).toBe(NUMBER)
    expect(await phone.front.getByPlaceholder('请输入密码').inputValue()).toBe('changed-pass2')
    // Filters the two picture classes from whatever else the element carries; login1 alone means
    // the remember tick is still set.
    expect(await phone.front.locator('.login-row .login-tick').evaluate((e) => ['login1', 'login2'].filter((c) => e.classList.contains(c)))).toEqual(['login1'])

    // the remembered password is never in localStorage, and only the sign-in call (and the
    // sign-up that chose it) carried it
    expect(JSON.stringify(await phone.localStorageDump())).not.toContain(FIRST)
    expect(JSON.stringify(await phone.localStorageDump())).not.toContain('changed-pass2')
    // The list is exact and in order, so a repeated sign-in, or a password change that sent the
    // old password along, would fail here.
    expect(carrying(phone, FIRST).map((c) => `${c.method} ${c.path}`)).toEqual(['POST qorv-member/api/zhuce', 'POST auth/member/login'])

    // the remembered password is the one that works now
    await tap(phone, '我已仔细阅读并同意')
    await tap(phone, '登 录')
    await phone.waitRoute('pages/index/index')
    expect(await phone.key('access_token')).not.toBe('')
    await phone.close()
  })
})

describe('sign-in and form checks', () => {
  it('opened by its address, the sign-in screen comes up without the home tab; back opens the home tab', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/login/index')
    await phone.front.getByPlaceholder('请输入手机号').waitFor()
    // Checked before going back, since the home tab makes this call when it loads: none now and
    // exactly one afterwards shows that it is built only when it is needed.
    expect(phone.made('qorv-course/api/noAuth/getMajorClassList')).toEqual([])
    expect(await phone.page.locator('.vx-page[data-route="pages/index/index"]').count()).toBe(0)
    await phone.front.getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    expect(phone.made('qorv-course/api/noAuth/getMajorClassList')).toHaveLength(1)
    await phone.close()
  })

  it('the agreement tick comes first, then the phone; links do not toggle the ticks', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/login/index')
    // which picture each tick draws: login1.png ticked, login2.png not (the class of the one shown)
    const ticks = () =>
      phone.front.locator('.login-tick').evaluateAll((els) => els.map((e) => ['login1', 'login2'].filter((c) => e.classList.contains(c)).join()))
    // The number is invalid on purpose. The first refusal still names the agreement, which proves
    // that the tick is checked before the phone.
    await fill(phone, '请输入手机号', '23800000000')
    await tap(phone, '登 录')
    await toast(phone, '请仔细阅读并同意协议')
    await tap(phone, '《隐私政策》')
    await phone.front.getByText('我们深知个人信息对你的重要性', { exact: false }).waitFor()
    await phone.front.getByRole('button', { name: '知道了' }).click()
    await tap(phone, '忘记密码？')
    await phone.waitRoute('pages/setinfo/wangjimima')
    await phone.page.goBack()
    await phone.waitRoute('pages/login/index')
    // Both ticks are still off after the two links beside them were tapped, and after leaving for
    // another page and coming back.
    expect(await ticks()).toEqual(['login2', 'login2'])
    await tap(phone, '我已仔细阅读并同意')
    await tap(phone, '登 录')
    await toast(phone, '请输入正确的手机号码')
    // No call has gone out, so both refusals so far came from the form itself; the wrong password
    // below is the first attempt to reach the service.
    expect(phone.made('auth/member/login')).toHaveLength(0)
    await fill(phone, '请输入手机号', DEMO.member.phone)
    await fill(phone, '请输入密码', 'not-the-password')
    await tap(phone, '登 录')
    await toast(phone, '账号或密码错误')
    expect(await phone.key('access_token')).toBe('')
    await phone.close()
  })

  it('sign-up checks its fields in order, and the code button checks the phone', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/login/zhuce')
    const submit = () => tap(phone, '注 册')
    await submit()
    await toast(phone, '手机号不能为空！')
    // Numbers starting 154 are refused and those starting 162 below are accepted, which shows only
    // in the form moving on to its next complaint, the empty code.
    await fill(phone, '请输入手机号', '15412345678')
    await tap(phone, '获取验证码')
    await toast(phone, '请输入正确的手机号码')
    await submit()
    await toast(phone, '手机号格式错误！')
    await fill(phone, '请输入手机号', '16212345678')
    await submit()
    await toast(phone, '验证码不能为空！')
    await fill(phone, '请输入验证码', '123456')
    await fill(phone, '新密码不能少于六位', 'abcdefgh')
    // The first password has eight characters and the confirmation three, yet the complaint is
    // about length: the confirmation's length is checked before the two are compared.
    await fill(phone, '确认密码', 'abc')
    await submit()
    await toast(phone, '密码不能小于六位！')
    // Long enough, and different only in its last letter, so nothing but the comparison can refuse
    // it.
    await fill(phone, '确认密码', 'abcdefgx')
    await submit()
    await toast(phone, '两次密码不一致！')
    // no code was asked for and nothing was registered (the home tab behind makes calls of its own)
    expect(phone.made('qorv-member/api/getOperationSmsCode')).toHaveLength(0)
    expect(phone.made('qorv-member/api/zhuce')).toHaveLength(0)
    await phone.close()
  })

  it('recovers a forgotten password with a code and signs in with the new one', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/login/index')
    await tap(phone, '忘记密码？')
    await phone.waitRoute('pages/setinfo/wangjimima')
    await fill(phone, '请输入手机号', DEMO.second.phone)
    // The clock need not move here: this is the first code this file asks for on the second
    // member's number.
    await tap(phone, '获取验证码')
    await toast(phone, '验证码已发送，请注意查收')
    await fill(phone, '请输入验证码', await service.sms(DEMO.second.phone))
    // Holds & and #, which split or cut a query string when they are not encoded, so the run also
    // covers such characters in the reset and in the sign-in.
    await fill(phone, '新密码不能少于六位', 'Recover&ed#1')
    await fill(phone, '确认密码', 'Recover&ed#1')
    await tap(phone, '确 认')
    await toast(phone, '密码已重置，请使用新密码登录')
    await phone.waitRoute('pages/login/index')
    await fill(phone, '请输入手机号', DEMO.second.phone)
    await fill(phone, '请输入密码', 'Recover&ed#1')
    await tap(phone, '我已仔细阅读并同意')
    await tap(phone, '登 录')
    await phone.waitRoute('pages/index/index')
    await expect.poll(() => phone.key('access_token')).not.toBe('')
    // the remembered pair was not ticked: nothing kept
    expect(await phone.key('phone')).toBe('')
    await phone.close()
  })
})

describe('settings on android', () => {
  it('the update row says the app is up to date; feedback is sent, and a refusal is shown', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/setinfo/index')
    await phone.front.getByText('当前版本').waitFor()
    await tap(phone, '检查更新')
    await toast(phone, '当前已是最新版本')

    await tap(phone, '意见反馈')
    await phone.waitRoute('pages/wode/yijian')
    await tap(phone, '课程内容')
    // Sent with a type chosen but no text, to see the form refuse it before the real submission.
    await tap(phone, '提 交')
    await toast(phone, '请描述具体错误信息~~~')
    await fill(phone, '问题描述最多255字', '回放视频偶尔加载很慢')
    // The text is ten characters long, and the counter counts each Chinese character as one.
    await phone.front.getByText('10/255').waitFor()
    await tap(phone, '提 交')
    await phone.waitRoute('pages/setinfo/index')
    const sent = phone.made('qorv-member/api/feedbackSubmit', 'POST')
    expect(JSON.parse(sent[0].body!)).toMatchObject({ typeName: '课程内容', content: '回放视频偶尔加载很慢' })

    // From here the service's answer to this call is replaced by a refusal, so it has to come
    // after the submission that must really succeed.
    await phone.answer('qorv-member/api/feedbackSubmit', { code: 500, msg: '提交过于频繁，请稍后再试' })
    await tap(phone, '意见反馈')
    await phone.waitRoute('pages/wode/yijian')
    await fill(phone, '问题描述最多255字', '再提一次')
    await tap(phone, '提 交')
    await toast(phone, '提交过于频繁，请稍后再试')
    // A refused submission leaves the learner on the form with the text still in place, so nothing
    // has to be typed again.
    expect(await phone.current()).toBe('pages/wode/yijian')
    expect(await phone.front.getByPlaceholder('问题描述最多255字').inputValue()).toBe('再提一次')

    // android closes accounts through customer service
    await phone.page.goBack()
    // "注销账户" lies where "提 交" was
    await phone.look()
    await tap(phone, '注销账户')
    await phone.front.getByText('是否注销账户').waitFor()
    // Android offers customer service here, where the iPhone dialog has a button that closes the
    // account itself; the test cancels, so the member stays open.
    expect(await phone.front.getByRole('button', { name: '联系客服注销账户' }).count()).toBe(1)
    await phone.front.getByRole('button', { name: '取消' }).click()
    expect(await phone.front.getByText('是否注销账户').count()).toBe(0)
    await phone.close()
  })
})
