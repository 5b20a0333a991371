/*
 * Tests the profile tab: the shortened totals, what the screen keeps or drops when the member
 * record cannot be fetched, and which entries are listed and opened. open() scripts the member,
 * the service phone number and the session refresh, then runs onLoad and onShow. Later steps swap
 * a reply and call getUser again, so one page goes through success, failure and refusal in turn.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../../contracts/session'
import { at, createTestContext, ok, refused, settle, type ScriptedReply } from '../../testing/fakes'
import { member, refreshed } from '../../testing/records'
import { getMemberInfo } from '../../contracts/accounts'
import { getInfo } from '../../contracts/system'
import createPage, { CENTRE_ENTRIES, wan } from './wode'

/**
 * The totals sit on both sides of the 10000 threshold: 12345 is shortened, while 9999 and 26 are
 * shown in full.
 */
const MEMBER = member({
  nickName: '备考小林',
  avator: '/media/avatars/member-13800000000.svg',
  phone: '13800000000',
  courseTotal: 12345,
  signInTotal: 26,
  questionTotal: 9999,
})

/**
 * token: false leaves out both the token and its time. A test that wants the member request
 * refused has to script that itself.
 */
function open(o: { platform?: 'ios' | 'android'; member?: ScriptedReply<typeof getMemberInfo>; token?: boolean } = {}) {
  const c = createTestContext({
    platform: o.platform,
    store: o.token === false ? {} : { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) },
  })
  c.service.on(getMemberInfo, o.member ?? ok(MEMBER))
  c.service.on(at(getInfo, { id: 10001 }), ok('400-800-1234'))
  c.service.on(refresh, ok(refreshed()))
  const page = createPage(c)
  page.onLoad?.({})
  page.onShow?.()
  return { c, page }
}

describe('"万" formatting', () => {
  // From 10000 on the number is divided by 10000 and given two decimals: 987654 is 98.7654 and
  // shows as 98.77万. Smaller values come back as plain numbers.
  it.each([
    [0, 0],
    [9999, 9999],
    [10000, '1.00万'],
    [12345, '1.23万'],
    [987654, '98.77万'],
  ])('%d → %s', (n, shown) => {
    expect(wan(n)).toBe(shown)
  })
})

describe('profile tab', () => {
  it('shows the member and caches the record; totals formatted', async () => {
    const { c, page } = open()
    await settle()
    expect(page.state.nickNameisShow).toBe(false)
    expect(page.state.avatorisShow).toBe(false)
    expect(page.avatar()).toBe(MEMBER.avator)
    expect([page.shown('courseTotal'), page.shown('signInTotal'), page.shown('questionTotal')]).toEqual(['1.23万', '26', '9999'])
    expect(c.storage.get('qorvuser')).toEqual(MEMBER)
    // The answer scripted for id 10001 ends up in storage under phoneNum, and callService dials
    // that number in a later test.
    expect(c.storage.get('phoneNum')).toBe('400-800-1234')
    expect(c.orientationCtl.requested()).toBe('portrait-primary')
  })

  it('a member with an avatar but no nickname gets "登录" and the default picture', async () => {
    const { page } = open({ member: ok({ ...MEMBER, nickName: null }) })
    await settle()
    expect(page.state.nickNameisShow).toBe(true)
    expect(page.state.avatorisShow).toBe(true)
    // avatar() still returns the record's picture; the missing nickname changes the two flags, not
    // this value.
    expect(page.avatar()).toBe(MEMBER.avator)
  })

  it('a refused fetch empties the screen; a failed one keeps what it showed', async () => {
    const { c, page } = open()
    await settle()
    // The network failure comes before the refusal because it needs totals on the screen to show
    // that they are kept.
    c.service.on(getMemberInfo, 'network')
    await page.getUser()
    expect(page.shown('courseTotal')).toBe('1.23万')
    c.service.on(getMemberInfo, refused('登录状态已过期，请重新登录', 401))
    await page.getUser()
    expect([page.shown('courseTotal'), page.shown('signInTotal'), page.shown('questionTotal')]).toEqual(['--', '--', '--'])
    expect(page.state.nickNameisShow).toBe(true)
    expect(page.avatar()).toBeNull()
    // The refusal clears what is shown but leaves the stored record in place.
    expect(c.storage.get('qorvuser')).toEqual(MEMBER)
  })

  it('without a token opens the login prompt on load, and a kind-3 entry asks nothing of the service', async () => {
    const { c, page } = open({ token: false, member: refused('登录状态已过期，请重新登录', 401) })
    await settle()
    expect(page.loginPrompt.state).toMatchObject({ show: true, msg: '您还未登录是否登录？', title: '温馨提示', confirmText: '去登录' })
    // Closing the prompt raised on load means the next show: true can only come from the tapped
    // entry.
    page.loginPrompt.close()
    // Counted after settling, so the requests made by onLoad and onShow are not mistaken for the
    // entry's.
    const before = c.service.calls.length
    page.open(CENTRE_ENTRIES.find((e) => e.caption === '我的订单')!)
    await settle()
    expect(page.loginPrompt.state).toMatchObject({ show: true, msg: '您还未登录是否登录？' })
    expect(c.service.calls.length).toBe(before)
    expect(c.navCtl.log).toEqual([])
  })

  it('wallet and store rows on iPhones only; a signed-in entry opens after the forced check', async () => {
    expect(
      open({ platform: 'android' })
        .page.entries(CENTRE_ENTRIES)
        .map((e) => e.caption),
    ).toEqual(['我的订单', '地址管理', '我的消息'])
    const { c, page } = open({ platform: 'ios' })
    expect(page.entries(CENTRE_ENTRIES).map((e) => e.caption)).toEqual(['我的钱包', '周边商城', '我的订单', '地址管理', '我的消息'])
    await settle()
    page.open(CENTRE_ENTRIES[0])
    await settle()
    // A single refresh in total means that showing the page made none and the tapped entry made
    // this one.
    expect(c.service.made(refresh)).toHaveLength(1)
    expect(c.navCtl.last()).toBe('navigateTo /pages/iospay/list')
    page.openUser()
    await settle()
    // The nickname and picture travel percent-encoded as name and img, the two query fields the
    // personal info page reads in onLoad.
    expect(c.navCtl.last()).toBe('navigateTo /pages/wode/user?name=%E5%A4%87%E8%80%83%E5%B0%8F%E6%9E%97&img=%2Fmedia%2Favatars%2Fmember-13800000000.svg')
    page.callService()
    expect(c.dialled).toEqual(['400-800-1234'])
  })

  it('replays the tab bar highlight on every show', () => {
    const { c, page } = open()
    // The highlight starts at 0 and reaches 5 only once the clock has moved, so both values have
    // to be read in this order.
    expect(page.state.tabbarActive).toBe(0)
    c.clockCtl.advance(150)
    expect(page.state.tabbarActive).toBe(5)
  })
})
