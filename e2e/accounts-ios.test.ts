/*
 * Takes an iPhone phone through the profile and settings screens, as two journeys: opening the
 * wallet from the profile tab, and closing an account for good. Each test opens a phone of its
 * own, but both run against the same file service. They sign in different demo members, so closing
 * the second one does not touch the member whose wallet and totals the first test reads.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

const file = fileService()

const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()
const modal = (phone: Phone) => phone.page.locator('.vx-modal')

describe('profile and settings on an iPhone', () => {
  it('shows the wallet and store rows; the wallet opens after the forced session check', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/wode/wode')
    await phone.front.getByText('备考小林').waitFor()
    // 26 seeded sign-in days, and today's: the home tab signed in when the app opened with a session
    await expect.poll(() => phone.front.locator('.wode-total-val').allInnerTexts()).toEqual(['1.23万', '27', expect.stringMatching(/^\d+(\.\d\d万)?$/)])
    // Exact text with a count of one fails both a missing row and a doubled one; the row's name is
    // the message, so a failure says which.
    for (const row of ['我的钱包', '周边商城', '我的订单', '地址管理', '我的消息', '联系客服', '设置中心', '修改密码']) {
      expect(await phone.front.getByText(row, { exact: true }).count(), row).toBe(1)
    }
    const errors: string[] = []
    phone.page.on('pageerror', (e) => errors.push(e.message))
    // The count is taken before the tap, so the poll below proves that this tap caused exactly one
    // more session check, whatever sign-in made earlier.
    const refreshes = phone.made('auth/member/refresh').length
    await tap(phone, '我的钱包')
    await expect.poll(() => phone.made('auth/member/refresh').length).toBe(refreshes + 1)
    await phone.waitRoute('pages/iospay/list')
    expect(await phone.page.locator('.vx-modal, .vx-confirm-mask').count()).toBe(0)
    expect(errors).toEqual([])
    await phone.close()
  })

  it('has no version row, and closes the account in the platform dialog with "注销" and "取消"', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.second)
    await phone.open('pages/setinfo/index')
    await phone.front.getByText('退出登录').waitFor()
    expect(await phone.front.getByText('当前版本').count()).toBe(0)
    await tap(phone, '注销账户')
    await modal(phone).getByText('注销账户后将无法登陆，是否注销？').waitFor()
    await modal(phone).getByRole('button', { name: '取消' }).click()
    // Leaves time for a wrongly sent request to turn up before the zero is checked.
    await phone.page.waitForTimeout(300)
    expect(phone.made('qorv-member/api/logoutAccount')).toHaveLength(0)
    await tap(phone, '注销账户')
    await modal(phone).getByRole('button', { name: '注销' }).click()
    await phone.waitRoute('pages/index/index')
    expect(await phone.key('access_token')).toBe('')
    // the account kind stays, so a later lapsed check shows the login prompt
    expect(await phone.key('youkeOruser')).toBe(0)
    // Signs in directly at the service, past the app, so the refusal shows the account is closed
    // there and not just signed out on this phone.
    const again = await file.service.call('POST', 'auth/member/login', {
      username: DEMO.second.phone,
      password: DEMO.second.password,
      loginType: 2,
      smsCode: '',
    })
    expect(again.msg).toBe('该账号已注销，无法登录')
    await phone.close()
  })
})
