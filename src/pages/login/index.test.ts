/*
 * Drives the sign-in page through its own methods and checks what it sends, stores, toasts and
 * navigates to. Ordinary values go through one store and the remembered password through a
 * separate secure one, and a test can seed both before the page is created. A successful sign-in
 * is scripted in advance, so a test scripts the login call again only when it needs a refusal or a
 * timeout.
 */
import { describe, expect, it } from 'vitest'
import { at, createTestContext, ok, refused, settle } from '../../testing/fakes'
import { session } from '../../testing/records'
import { login } from '../../contracts/accounts'
import { getRuleDetails } from '../../contracts/system'
import createPage from './index'

/**
 * In whole seconds, the unit tokenTime is stored in; the context's clock starts at this same
 * instant.
 */
const NOW_S = Math.floor(Date.UTC(2026, 11, 22, 8) / 1000)

function open(store: Record<string, unknown> = {}, secureStore: Record<string, unknown> = {}) {
  const c = createTestContext({ store, secureStore })
  c.service.on(login, ok(session({ access_token: 'tok-new', yesNo: 0 })))
  return { c, page: createPage(c) }
}

describe('sign-in screen', () => {
  it('shows the remembered phone and password only when both are kept', () => {
    expect(open({ phone: '13800000000' }, { userpwd: 'demo1234' }).page.state).toMatchObject({ phone: '13800000000', input3: 'demo1234', newsisTrue: true })
    // A phone without a password fills in nothing, not even the phone, and leaves the tick off.
    expect(open({ phone: '13800000000' }).page.state).toMatchObject({ phone: '', input3: '', newsisTrue: false })
  })

  it('checks the agreement tick, then the phone, before any call', async () => {
    const { c, page } = open()
    // Eleven digits, but beginning with 2. The first login still complains about the agreement,
    // which proves that the tick is checked before the number.
    page.set('phone', '23800000000')
    await page.login()
    expect(c.dialogsCtl.lastToast()).toBe('请仔细阅读并同意协议')
    page.toggleAgree()
    await page.login()
    expect(c.dialogsCtl.lastToast()).toBe('请输入正确的手机号码')
    expect(c.service.calls).toHaveLength(0)
    page.set('phone', '15400000000')
    await page.login()
    // The empty password is sent as it is; the page checks only the tick and the phone before
    // calling.
    expect(c.service.made(login)[0].body).toEqual({ username: '15400000000', password: '', loginType: 2, smsCode: '' })
  })

  it('stores the sign-in, remembers the pair when ticked, and goes back 500 ms later', async () => {
    const { c, page } = open({ youkeOruser: 1, youkename: 'yk1' }, { youkepasd: 'vpass' })
    page.toggleAgree()
    // Nothing was remembered, so the tick starts off and this turns it on.
    page.toggleRemember()
    page.set('phone', '13800000000')
    page.set('input3', 'demo1234')
    await page.login()
    expect(c.kv.dump()).toMatchObject({ access_token: 'tok-new', tokenTime: NOW_S, youkeOruser: 0, phone: '13800000000', youkename: 'yk1' })
    // toEqual allows no further keys: the password joins what was already in the secure store and
    // replaces none of it.
    expect(c.secure.dump()).toEqual({ userpwd: 'demo1234', youkepasd: 'vpass' })
    expect(c.kv.dump()).not.toHaveProperty('userpwd')
    // One millisecond short of the 500 ms delay nothing has moved; the next one brings the step
    // back.
    c.clockCtl.advance(499)
    expect(c.navCtl.log).toEqual([])
    c.clockCtl.advance(1)
    expect(c.navCtl.log).toEqual(['navigateBack 1'])
  })

  it('unticked, a sign-in forgets the remembered pair and empties the fields', async () => {
    const { c, page } = open({ phone: '13800000000' }, { userpwd: 'demo1234' })
    page.toggleAgree()
    // The stored pair made the tick start on, so this same call now turns it off.
    page.toggleRemember()
    await page.login()
    // The or makes this false only when both keys are gone.
    expect(c.storage.has('phone') || c.storage.has('userpwd')).toBe(false)
    expect(page.state).toMatchObject({ phone: '', input3: '' })
  })

  it("a refusal toasts the service's msg and keeps everything; a transport failure the network text", async () => {
    const { c, page } = open({ phone: '13800000000' }, { userpwd: 'old-pass' })
    c.service.on(login, refused('账号或密码错误', 400))
    page.toggleAgree()
    page.set('input3', 'wrong')
    await page.login()
    expect(c.dialogsCtl.lastToast()).toBe('账号或密码错误')
    // The tick is on and a new password was typed, yet the old one stays: the pair is written only
    // after a successful sign-in.
    expect(c.storage.get('userpwd')).toBe('old-pass')
    expect(c.storage.has('access_token')).toBe(false)
    c.service.on(login, 'timeout')
    await page.login()
    expect(c.dialogsCtl.lastToast()).toBe('网络超时请检查您的网络')
  })

  it('opens the agreement texts; a refused text shows nothing', async () => {
    const { c, page } = open()
    // at() ties an answer to one id, so the two texts can be answered differently through the same
    // call.
    c.service.on(at(getRuleDetails, { id: 'dlxy1' }), ok('<p>隐私政策</p>'))
    c.service.on(at(getRuleDetails, { id: 'fwxy1' }), refused('该内容不存在', 404))
    // The refused text is tried first, while isShow is still false, so a text opened earlier
    // cannot hide a mistake.
    await page.openRule('fwxy1')
    expect(page.state.isShow).toBe(false)
    await page.openRule('dlxy1')
    expect(page.state).toMatchObject({ isShow: true, content: '<p>隐私政策</p>', isTrue: false })
    page.closeRule()
    expect(page.state.isShow).toBe(false)
    await settle()
  })
})
