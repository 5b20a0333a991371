/*
 * Opens the waiting page on a fake clock with scripted service answers, then reads its reactive
 * state, toasts and navigation log. The helper scripts the answers, creates the page and runs
 * onLoad, so a test begins with the page already open and moves it on by advancing the clock or
 * calling its handlers. Calls the page starts without awaiting finish only after settle(), so a
 * test that depends on one settles before it asserts. Start times go in as service text, the same
 * form the route carries.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { getMemberInfo } from '../../contracts/accounts'
import { getCatalogueUrl, type LessonResource } from '../../contracts/courses'
import { getAccessTokenInfo, sign } from '../../contracts/live'
import { createTestContext, ok, refused, serviceText, setTimeZone, settle, type ScriptedReply } from '../../testing/fakes'
import { lessonResource, member } from '../../testing/records'
import createPage from './zhibo'

/**
 * Months count from 0 in Date.UTC, so this is 22 December 2026, 08:00 UTC. The exact day, hour,
 * minute and second counts below hold only because the context's clock starts at this instant.
 */
const NOW = Date.UTC(2026, 11, 22, 8, 0, 0)
/**
 * A successful answer for lesson 9 that differs by liveFlag. The pull URLs carry a "?" of their
 * own, which later shows whether they survive being put into another page's query.
 */
const resource = (liveFlag: LessonResource['liveFlag'], extra: Partial<LessonResource> = {}) =>
  ok(
    lessonResource({
      id: 9,
      type: 0,
      liveFlag,
      groupId: 'live-9',
      pullUrl: { SD: '/live/9/sd/index.m3u8?s', LD: '/live/9/ld/index.m3u8?s' },
      livingChatStatus: 1,
      ...extra,
    }),
  )
const ME = member({ nickName: '小林' })

/**
 * The answers are scripted before onLoad because onLoad sends requests at once. msgTokenTime is in
 * seconds, hence NOW / 1000, and equals the present so that the chat token counts as fresh; the
 * store argument is spread last so that a test can age it.
 */
function waiting(query: Record<string, string>, state: ScriptedReply<typeof getCatalogueUrl> = resource('publish'), store: Record<string, unknown> = {}) {
  const c = createTestContext({ store: { access_token: 't', qorvToken: 'chat', msgTokenTime: NOW / 1000, ...store } })
  c.service
    .on(getCatalogueUrl, state)
    .on(getAccessTokenInfo, ok(JSON.stringify({ AccessToken: 'x' })))
    .on(getMemberInfo, ok(ME))
  const page = createPage(c)
  page.onLoad?.({ id: '9', courseId: '3', title: '直播签到课', zbtype: '0', ...query })
  return { c, page, s: page.state }
}

describe('live waiting page', () => {
  it('counts down to a start ahead and shows "直播未开始"; at zero it asks the state once and leads on', async () => {
    // 90,061,000 ms is 86,400,000 + 3,600,000 + 60,000 + 1,000, so one day, hour, minute and
    // second.
    const { c, s } = waiting({ time: serviceText(NOW + 90_061_000), isVip: '1' })
    expect([s.butText, s.counting, s.day, s.hour, s.minute, s.second]).toEqual(['直播未开始', true, 1, 1, 1, 1])
    // The title is set by a 300 ms timer, so it is checked only after that much time has passed.
    c.clockCtl.advance(300)
    expect(c.handle.title).toBe('直播签到课')
    // The clock now stands at 61,300 ms and the last tick ran at 61,000. That leaves 90,000,000
    // ms, or 25 hours, shown as 1 day, 1 hour, 0 minutes and 0 seconds.
    c.clockCtl.advance(61_000)
    expect([s.hour, s.minute, s.second]).toEqual([1, 0, 0])
    expect(c.service.made(getCatalogueUrl)).toHaveLength(0)
    // This carries the clock past the tick at 90,061,000 ms, where the remaining time is exactly
    // 0. The state request it starts is not awaited by the tick, so settle() has to follow.
    c.clockCtl.advance(90_000_000)
    await settle()
    expect(c.service.made(getCatalogueUrl)).toHaveLength(1)
    expect([s.butText, s.counting]).toEqual(['观看直播', false])
    // Ten more seconds would bring ten more requests if the interval were still running.
    c.clockCtl.advance(10_000)
    expect(c.service.made(getCatalogueUrl)).toHaveLength(1)
  })

  // A null flag and a refused call end in the same text; only publish_done closes the lesson.
  it.each([
    ['ended', resource('publish_done'), '直播已结束'],
    ['none yet', resource(null), '直播间准备中....'],
    ['a refusal', refused('服务繁忙'), '直播间准备中....'],
  ])('time-up answered %s sets the button', async (_what, answer, want) => {
    const { c, s } = waiting({ time: serviceText(NOW + 2000) }, answer)
    c.clockCtl.advance(2000)
    await settle()
    expect(s.butText).toBe(want)
  })

  it('opened broadcasting with a start past: "观看直播" active, nothing to count', () => {
    const { s } = waiting({ time: serviceText(NOW - 600_000), isLive: '1', isVip: '1' })
    expect([s.butText, s.counting]).toEqual(['观看直播', false])
  })

  it('opened broadcasting with a start the phone’s clock still sees ahead: nothing to count, and no time-up', async () => {
    // The start is 7 hours ahead, yet isLive in the query wins over the clock. Advancing 8 hours
    // passes that start, so a countdown started by mistake would show up as a request.
    const { c, s } = waiting({ time: serviceText(NOW + 7 * 3_600_000), isLive: '1', isVip: '1' })
    expect([s.butText, s.counting, s.hour, s.minute]).toEqual(['观看直播', false, 0, 0])
    c.clockCtl.advance(8 * 3_600_000)
    await settle()
    expect(c.service.made(getCatalogueUrl)).toHaveLength(0)
  })

  describe('whatever the phone’s zone', () => {
    // A describe body runs while tests are collected, so UTC is already set when the tests above
    // run. The returned former zone is put back at the end.
    const zoneBefore = setTimeZone('UTC')
    afterAll(() => void setTimeZone(zoneBefore))
    it.each([['UTC'], ['Asia/Shanghai'], ['America/Los_Angeles'], ['Asia/Kolkata']])('on a phone in %s a start 2 h 5 min ahead counts 2 h 5 min', (zone) => {
      // The zone must change before the page opens, since onLoad is where the start text is
      // parsed. 125 minutes must come out as 2 h 5 min in each zone; a parse in the phone's own
      // zone would shift it by hours.
      setTimeZone(zone)
      const { s } = waiting({ time: serviceText(NOW + 125 * 60_000), isVip: '1' })
      expect([s.counting, s.day, s.hour, s.minute, s.second]).toEqual([true, 0, 2, 5, 0])
    })
  })

  it('a course asking for a check-in answers "请先签到" until " 签到 " succeeds, then pushes the bridge page', async () => {
    // isVip '0' is what turns the check-in on; the other query values match a lesson already on
    // the air.
    const { c, page, s } = waiting({ time: serviceText(NOW - 600_000), isLive: '1', isVip: '0' })
    c.service.on(sign, ok())
    await page.kanZhiBo()
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['请先签到'])
    expect(c.navCtl.log).toEqual([])
    await page.qianDao()
    // The ids arrive as route strings and leave as numbers, while the start goes back as the very
    // text the route brought.
    expect(c.service.made(sign)[0].body).toEqual({ liveId: 9, courseId: 3, liveTime: serviceText(NOW - 600_000), type: 1 })
    expect([s.qdtype, c.storage.get('qdtype'), c.dialogsCtl.toasts.at(-1)?.title]).toEqual([1, 1, '签到成功'])
    await page.kanZhiBo()
    expect(c.app.isZhiBo).toBe(1)
    const pushed = c.navCtl.log.at(-1)!
    expect(pushed).toMatch(/^navigateTo \/pages\/kecheng\/zhiboguodu\?/)
    // URLSearchParams undoes the encoding, so the pull URLs come back whole only if their "?" was
    // encoded when the page was pushed.
    const q = new URLSearchParams(pushed.slice(pushed.indexOf('?')))
    expect(Object.fromEntries(q)).toMatchObject({
      groupId: 'live-9',
      pullUrlSd: '/live/9/sd/index.m3u8?s',
      pullUrlLd: '/live/9/ld/index.m3u8?s',
      status: '1',
      courseId: '3',
      id: '9',
      zbtype: '0',
      isVip: '0',
      liveDate: serviceText(NOW - 600_000),
    })
  })

  it("a refused check-in toasts the service's message and keeps asking; a course without check-in shows none", async () => {
    const { c, page, s } = waiting({ time: serviceText(NOW - 600_000), isLive: '1', isVip: '0' })
    // The refusal is a reply that arrived with code 400, so its msg is toasted. qdtype stays empty
    // and nothing counts as a check-in.
    c.service.on(sign, refused('您还没有该课程，无法签到', 400))
    await page.qianDao()
    expect([s.qdtype, c.dialogsCtl.toasts.at(-1)?.title]).toEqual(['', '您还没有该课程，无法签到'])
    expect(waiting({ time: serviceText(NOW), isVip: '1' }).s.needSign).toBe(false)
  })

  it('a watch tap on a lesson not yet broadcasting toasts and keeps the button tappable', async () => {
    // The button opens as "观看直播" because of isLive, but the tap asks the service and the null flag
    // turns it to the preparing text. groupId is kept even so.
    const { c, page, s } = waiting({ time: serviceText(NOW - 1000), isLive: '1', isVip: '1' }, resource(null))
    await page.kanZhiBo()
    expect([s.butText, c.dialogsCtl.toasts.at(-1)?.title, s.groupId]).toEqual(['直播间准备中....', '直播间准备中....', 'live-9'])
    // The new script replaces the null answer. The second tap gets through because the preparing
    // text is one of the two that accept taps.
    c.service.on(getCatalogueUrl, resource('publish'))
    await page.kanZhiBo()
    expect(c.navCtl.log).toHaveLength(1)
  })

  it('fetches a chat token when the stored one is a day and a second old', async () => {
    // A day is 86,400 seconds, so 86,401 is the first whole second beyond it.
    const { c } = waiting({ time: serviceText(NOW) }, resource(null), { msgTokenTime: NOW / 1000 - 86401 })
    await settle()
    expect(c.service.made(getAccessTokenInfo)).toHaveLength(1)
    // The member record is fetched by onLoad itself, whatever the age of the token.
    expect(c.storage.get('qorvuser')).toEqual(ME)
  })
})
