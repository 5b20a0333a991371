/*
 * Drives the settings screen on a fake context and checks what it leaves in state, storage,
 * navigation, dialogs and service calls. The open helper registers the service's replies before it
 * creates and shows the page, then hands back both context and page. A test can therefore replace
 * a reply or queue a dialog answer before it acts. The show is not awaited there, so tests that
 * depend on its results call settle first.
 */
import { describe, expect, it } from 'vitest'
import { getInfo, getLatestVersion } from '../../contracts/system'
import { at, createTestContext, ok, refused, settle } from '../../testing/fakes'
import { update } from '../../testing/records'
import { logout, logoutAccount } from '../../contracts/accounts'
import createPage from './index'

/**
 * A given store replaces the default one instead of merging with it, so an empty object means
 * signed out. The default is a signed-in member: youkeOruser is 0, and tokenTime is in seconds,
 * hence the division by 1000.
 */
function open(o: { platform?: 'ios' | 'android'; store?: Record<string, unknown>; vcodeVal?: number } = {}) {
  const c = createTestContext({
    platform: o.platform,
    store: o.store ?? { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000), youkeOruser: 0 },
  })
  c.service.on(at(getInfo, { id: 10003 }), ok('400-800-1236'))
  c.service.on(getLatestVersion, ok(update({ vcodeVal: o.vcodeVal ?? 137, vcode: '1.4.6', url: '' })))
  c.service.on(logoutAccount, ok(null))
  c.service.on(logout, ok(null))
  const page = createPage(c)
  page.onLoad?.({})
  void page.onShow?.()
  return { c, page }
}

describe('settings', () => {
  it('shows the signed-in rows, the version and the closing phone', async () => {
    const { page } = open()
    await settle()
    expect(page.state).toMatchObject({ isShow: true, appVersion: '1.4.6', isShowIos: true, phoneNum: '400-800-1236' })
    const out = open({ store: {} })
    await settle()
    expect(out.page.state).toMatchObject({ isShow: false, phoneNum: '400-800-1236' })
  })

  it('android: an up-to-date app says so; a newer version opens the optional pop-up', async () => {
    const { c, page } = open()
    // checkUpdate returns at once on anything but android, so this relies on the fake context's
    // default platform. Version 137 counts as current, 140 as newer.
    await page.checkUpdate()
    expect(c.dialogsCtl.lastToast()).toBe('当前已是最新版本')
    expect(page.state.isShowPop).toBe(false)
    const newer = open({ vcodeVal: 140 })
    await newer.page.checkUpdate()
    expect(newer.page.state).toMatchObject({ isShowPop: true, isForce: false })
  })

  it('ios: "注销" closes the account, removes the session but not the account kind, and goes home', async () => {
    const { c, page } = open({ platform: 'ios' })
    expect(page.state.isShowIos).toBe(false)
    // The buttons are swapped: true is the confirm side, labelled "取消", which keeps the account;
    // false is "注销", which closes it.
    c.dialogsCtl.answers.push(true)
    await page.closeAccount()
    expect(c.dialogsCtl.modals[0]).toMatchObject({ title: '温馨提示', content: '注销账户后将无法登陆，是否注销？', cancelText: '注销', confirmText: '取消' })
    expect(c.service.made(logoutAccount)).toHaveLength(0)
    c.dialogsCtl.answers.push(false)
    await page.closeAccount()
    expect(c.service.made(logoutAccount)).toHaveLength(1)
    expect(c.storage.has('access_token')).toBe(false)
    expect(c.storage.get('youkeOruser')).toBe(0)
    expect(c.navCtl.last()).toBe('switchTab /pages/index/index')
  })

  it("android: the closing dialog dials the service's number; a refused closing changes nothing on ios", async () => {
    const { c, page } = open()
    // Without this wait phoneNum would still be the configured number, not the one the service
    // sent.
    await settle()
    await page.closeAccount()
    expect(page.state.modalshow).toBe(true)
    page.dialClosing()
    expect(c.dialled).toEqual(['400-800-1236'])
    expect(page.state.modalshow).toBe(false)
    const ios = open({ platform: 'ios' })
    // Takes the place of the reply open registered. closeAccount must return before it removes the
    // session keys.
    ios.c.service.on(logoutAccount, refused('x', 500))
    ios.c.dialogsCtl.answers.push(false)
    await ios.page.closeAccount()
    expect(ios.c.storage.has('access_token')).toBe(true)
  })

  it('a visitor sees the warning before signing out; a member is signed out at once', async () => {
    const visitor = open({ store: { access_token: 'tok', youkeOruser: 1 } })
    visitor.page.logout()
    expect(visitor.page.state.userFeedbackHidden).toBe(false)
    expect(visitor.c.service.made(logout)).toHaveLength(0)
    visitor.page.visitorChoice(0)
    expect(visitor.c.navCtl.last()).toBe('navigateTo /pages/setinfo/youke')
    expect(visitor.c.storage.has('access_token')).toBe(true)
    visitor.page.visitorChoice(1)
    // Checked without settle: signing out has to drop the token before it first waits for
    // anything.
    expect(visitor.c.storage.has('access_token')).toBe(false)
    const member = open()
    member.page.logout()
    await settle()
    expect(member.c.service.made(logout)).toHaveLength(1)
    expect(member.c.dialogsCtl.lastToast()).toBe('退出成功')
  })
})
