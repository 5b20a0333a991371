/*
 * Runs the live player and the page that opens it against a fake context whose clock, network,
 * service, storage and orientation the tests control. A player is loaded with a fixed lesson and a
 * chosen start time, then driven through show, hide, video events and taps. The outcome is read
 * from the page state, the requests the fake service received, the outbox and the orientation log.
 * Time moves only when a test advances the clock, and settle lets pending promises finish before
 * requests are checked.
 */
import { describe, expect, it } from 'vitest'
import { courseMemberlog, memberStudy } from '../../contracts/live'
import { createTestContext, ok, serviceText, settle } from '../../testing/fakes'
import createPage, { chatPageUrl } from './live'
import createBridge from './zhiboguodu'

/**
 * The tests rely on the context's clock standing at this instant when created. It is a whole
 * minute, so the divisions to seconds and minutes below are exact. Months count from 0, so 11 is
 * December.
 */
const NOW = Date.UTC(2026, 11, 22, 8, 0, 0)
const REPORT = courseMemberlog
const SD = 'http://svc.test/live/9/sd.m3u8'
const LD = 'http://svc.test/live/9/ld.m3u8'

/**
 * Stops after onLoad, so each test decides when the show happens. A start before NOW gives a
 * lesson already running, one after NOW a lesson still to begin.
 */
function player(startAt: number, opts: { platform?: 'ios' | 'android' } = {}) {
  const c = createTestContext({ platform: opts.platform, store: { access_token: 'sess-1', qorvToken: 'chat-1', qorvuser: { nickName: '张三 <b>' } } })
  c.service.on(REPORT, ok())
  const page = createPage(c)
  page.onLoad?.({
    groupId: 'live-9',
    pullUrlSd: '/live/9/sd.m3u8',
    pullUrlLd: '/live/9/ld.m3u8',
    status: '1',
    courseId: '3',
    id: '9',
    title: '直播课',
    zbtype: '0',
    isVip: '0',
    liveDate: serviceText(startAt),
  })
  return { c, page, s: page.state }
}
/**
 * The bodies of the attendance reports that reached the service, in the order sent; those still
 * waiting in the outbox are not among them.
 */
const reports = (c: ReturnType<typeof createTestContext>) => c.service.made(REPORT).map((r) => r.body)

describe('live player', () => {
  it('loads the stream, the nickname and the chat token; the chat page gets the four values in order', () => {
    const { c, page, s } = player(NOW - 60_000)
    // the service's stream addresses are made absolute against the service base URL
    expect([s.pullUrl, s.videoSd, s.videoLd, s.active, s.name, s.token]).toEqual([SD, SD, LD, 2, '张三 <b>', 'chat-1'])
    const url = new URL(page.chatUrl()!)
    expect([...url.searchParams.keys()]).toEqual(['groupId', 'status', 'name', 'token'])
    // Reading searchParams decodes once, so the one further decode shows that the value was
    // encoded twice.
    expect(decodeURIComponent(url.searchParams.get('name')!)).toBe('张三 <b>')
    expect(url.origin + url.pathname).toBe(new URL(c.app.config.chatPage).origin + new URL(c.app.config.chatPage).pathname)
    expect(chatPageUrl('javascript:alert(1)', { groupId: '', status: '', name: '', token: '' })).toBeNull()
  })

  it('counts attendance from the show when the lesson has begun and reports it once on hide, with the session token', async () => {
    const { c, page } = player(NOW - 60_000)
    page.onShow?.()
    // 150 s are two and a half minutes; both reports count whole minutes, so sum is 2 and the
    // study path ends in 2.
    c.clockCtl.advance(150_000)
    page.onHide?.()
    await settle()
    expect(reports(c)).toEqual([{ courseId: 3, videoId: 9, sum: 2, type: 0, title: '直播课' }])
    const sent = c.service.made(REPORT)[0]
    expect([sent.headers.Authorization, sent.timeout]).toEqual(['sess-1', 5000])
    expect(c.service.made('PUT qorv-member/api/memberStudy/2')).toHaveLength(1)
    expect(c.orientationCtl.log.slice(-2)).toEqual(['unlock', 'lock portrait-primary'])
  })

  it('offline, the reports on hide are kept and go once online, with their own time-out and keys', async () => {
    const { c, page } = player(NOW - 60_000)
    c.service.on(memberStudy, ok())
    page.onShow?.()
    c.clockCtl.advance(150_000)
    // The network goes before the hide, so both reports are made offline. Their order in the
    // outbox is the order of the calls in onHide: study minutes first, attendance second.
    c.fake.network.goOffline()
    page.onHide?.()
    await settle(20)
    expect(c.service.calls.filter((x) => x.method === 'PUT')).toEqual([])
    expect(c.outbox.waiting().map((e) => e.label)).toEqual(['学习时长', '听课时长「直播课」'])
    c.fake.network.goOnline()
    await settle(20)
    const sent = c.service.calls.filter((x) => x.method === 'PUT')
    expect(sent.map((x) => [x.path, x.timeout, x.headers.Authorization])).toEqual([
      ['qorv-member/api/memberStudy/2', 5000, 'sess-1'],
      ['qorv-course/api/courseMemberlog', 5000, 'sess-1'],
    ])
    expect(sent.every((x) => /^[0-9a-f]{32}$/.test(x.headers['Idempotency-Key'] ?? ''))).toBe(true)
    expect(reports(c)).toEqual([{ courseId: 3, videoId: 9, sum: 2, type: 0, title: '直播课' }])
    expect(c.outbox.waiting()).toEqual([])
  })

  it('a show before the start counts only from the start; hiding before it reports nothing', async () => {
    const { c, page, s } = player(NOW + 120_000)
    page.onShow?.()
    // 100 s of the 120 s to the start have passed, so newstime is still 0 and the hide has no
    // attendance to report. The hide also cancels the start timer, and the next show sets it for
    // the remaining 20 s.
    c.clockCtl.advance(100_000)
    expect(s.newstime).toBe(0)
    page.onHide?.()
    await settle()
    expect(reports(c)).toEqual([])
    page.onShow?.()
    c.clockCtl.advance(20_000 + 180_000) // the start passes, then three minutes
    expect(s.newstime).toBe((NOW + 120_000) / 1000)
    page.onUnload?.()
    await settle()
    expect(reports(c).map((r) => (r as { sum: number }).sum)).toEqual([3])
  })

  it('the end of the stream shows "当前无直播资源", reports once, and closing sends no second report', async () => {
    const { c, page, s } = player(NOW - 60_000)
    page.onShow?.()
    c.clockCtl.advance(65_000)
    // After 65 s the end reports one minute, then sets newstime to 0 and statusShow to true, which
    // makes onUnload skip the attendance.
    page.onEnded()
    expect([s.statusShow, s.isShowBeijing !== '', s.videoText]).toEqual([true, true, '当前无直播资源'])
    page.onUnload?.()
    await settle()
    expect(reports(c)).toHaveLength(1)
  })

  it('an error starts one retry at a time and offers "播放失败点击重试" after 5 s without playback', () => {
    const { c, page, s } = player(NOW - 60_000)
    page.onShow?.()
    const asked = s.playSeq
    page.onError()
    // The first error has set retry to false, so this one returns early and playSeq rises by 1,
    // not 2.
    page.onError()
    expect([s.playSeq, s.videoText, s.isShowBeijing !== '', s.retry]).toEqual([asked + 1, '正在重试', true, false])
    c.clockCtl.advance(5000)
    expect([s.videoText, s.retry]).toEqual(['播放失败点击重试', true])
    // A tap plays again without touching retry, so the error after it is still accepted.
    page.tapOverlay()
    expect([s.playSeq, s.videoText]).toEqual([asked + 2, '正在重试'])
    page.onError()
    c.clockCtl.advance(1000)
    // Playback 1 s after the error is later than the moment the retry noted, so when its timer
    // fires at 5 s it allows retrying again but leaves the overlay hidden.
    page.onPlaying()
    c.clockCtl.advance(4000)
    expect([s.isShowBeijing, s.videoText, s.retry]).toEqual(['', '', true])
  })

  it('quality "高清" plays LD and "超清" SD; full screen sizes the panel by platform, fits the chat page to its part on screen and locks landscape', () => {
    const { c, page, s } = player(NOW)
    page.toggleActive()
    page.chooseActive(1)
    expect([s.active, s.pullUrl, s.isShowActive]).toEqual([1, LD, false])
    page.chooseActive(2)
    expect(s.pullUrl).toBe(SD)
    page.fullScreen()
    // The fake window is 844 high, which becomes the width once the phone is turned: 664 for the
    // video and 180 for the panel.
    expect([s.isOrientation, s.videoWidth, s.panelWidth, s.chatWidth]).toEqual([false, 844 - 180, 180, 180])
    expect(c.orientationCtl.log.slice(-2)).toEqual(['unlock', 'lock landscape'])
    const ios = player(NOW, { platform: 'ios' })
    ios.page.fullScreen()
    // the panel's 34 px beyond 180 lie past the screen's edge: the chat page keeps to the 180 on screen
    expect([ios.s.videoWidth, ios.s.panelWidth, ios.s.chatWidth]).toEqual([844 - 180, 214, 180])
    expect(ios.s.videoWidth + ios.s.chatWidth).toBe(844)
    expect(ios.c.orientationCtl.log.at(-1)).toBe('lock landscape-primary')
  })

  it('the bridge pushes the player on its first show and goes back in portrait on the next', () => {
    const c = createTestContext()
    const bridge = createBridge(c)
    bridge.onLoad?.({ groupId: 'g', id: '9' })
    // At 1 the bridge's show pushes the player and moves the value to 2; the show at 2 means the
    // player was left, so it goes back.
    c.app.isZhiBo = 1
    bridge.onShow?.()
    expect([c.app.isZhiBo, c.navCtl.log]).toEqual([2, ['navigateTo /pages/kecheng/live?groupId=g&id=9']])
    bridge.onShow?.()
    expect(c.navCtl.log.at(-1)).toBe('navigateBack 1')
    expect(c.orientationCtl.log).toEqual(['unlock', 'lock portrait-primary'])
  })
})
