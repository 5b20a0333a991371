/*
 * Drives the recorded-lesson player through a fake context: lesson addresses are answered by
 * script, positions are fed in as if the video played, and the clock is moved by hand. The outcome
 * is read from the page state, the log of commands given to the fake video, the toasts and the
 * reports received by the service. Three reports matter throughout: study minutes, the position to
 * continue from, and the percentage watched. The groups cover skipping, reporting, opening, taps,
 * quality, the playlist, the resume position and the slider.
 */
import { describe, expect, it } from 'vitest'
import { getCatalogueUrl, type LessonResource } from '../../contracts/courses'
import { courseMemberlog, memberStudy } from '../../contracts/live'
import { studyCourseRecord } from '../../contracts/player'
import { createTestContext, ok, refused, settle, type ScriptedReply } from '../../testing/fakes'
import { lessonResource } from '../../testing/records'
import createPage, { clockText } from './lubo'

/**
 * The four quality addresses of a lesson, with the id in the path so that an assertion shows whose
 * video is playing. In these tests rSd is the one played as "高清" and rFd the one behind "标清"; rHd
 * is left empty.
 */
const addresses = (id: number | string) => ({
  rLd: `https://m.test/${id}/ld.mp4`,
  rFd: `https://m.test/${id}/fd.mp4`,
  rSd: `https://m.test/${id}/sd.mp4`,
  rHd: '',
})
/**
 * Progress 0 and yesNo 0 make this a first viewing, so in a course whose isVip is 0 the no-skip
 * rule applies unless a test overrides one of them.
 */
const resource = (id: number, over: Partial<LessonResource> = {}) =>
  lessonResource({ id, type: 1, title: `课时${id}`, resourceUrl: '', resourceUrlAll: addresses(id), schedule: 0, yesNo: 0, ...over })
type Answer = ScriptedReply<typeof getCatalogueUrl>

interface Open {
  query?: Record<string, string>
  /**
   * Changes to the answer for lesson 7, the one opened by default. An entry for 7 in the lessons
   * below would have no effect, since 7 is answered before they are looked at.
   */
  answer?: Partial<LessonResource>
  /** answers by lesson id for later lessons */
  lessons?: Record<string, Answer>
  /**
   * Merged over the default token, so a test adds the stored playlist without losing the session.
   */
  store?: Record<string, unknown>
  platform?: 'ios' | 'android'
}

/**
 * Opens the player as far as the first address answer: load, show, then settle. The tests
 * therefore start with the lesson in the state, and with the study minutes already counting from
 * this show.
 */
async function open(o: Open = {}) {
  const c = createTestContext({ platform: o.platform, store: { access_token: 'tok-1', ...o.store } })
  c.service.on(getCatalogueUrl, (call) => {
    // The lesson id is the last part of the request path. A lesson with no scripted answer gets a
    // playable one of its own.
    const id = call.path.split('/').pop()!
    if (id === '7') return ok(resource(7, o.answer))
    return o.lessons?.[id] ?? ok(resource(Number(id)))
  })
  // The reports are answered with success, so a test that counts them sees what the player sent
  // and not the effect of a failure.
  for (const call of [courseMemberlog, studyCourseRecord, memberStudy]) c.service.on(call, ok())
  const page = createPage(c)
  page.onLoad({
    id: '7',
    courseId: '3',
    title: '第一讲',
    isVip: '0',
    lubotype: '1',
    initialtime: '0',
    newide: 'undefined',
    newoneid: '',
    newtwoid: '',
    ...o.query,
  })
  page.onShow()
  await settle()
  return { c, page, s: page.state, video: c.fake.video }
}

/** a run of position updates of a 900-second lesson */
function play(page: Awaited<ReturnType<typeof open>>['page'], ...positions: number[]) {
  // The second argument is the lesson's length, so 450 stands for 50 % and 900 for the end.
  for (const p of positions) page.timeupdate(p, 900)
}

// An advance of up to 3 s counts as playing: from 300, 303 is accepted and 304 is sent back. Where
// it goes back to depends on what was watched since opening: with nothing past the opening
// position it is 1 s, after reaching 310 it is 310. Going back is free and leaves watchTime at the
// furthest place.
describe('the no-skip rule on a first viewing', () => {
  // opened at 300 s in a course whose isVip is 0, first viewing, progress 0
  it.each([
    ['303 s is accepted', [300, 303], [], 303],
    ['304 s is not: back to 1 s', [300, 304], ['seek 1'], 300],
    ['600 s before passing 300 s: back to 1 s', [300, 600], ['seek 1'], 300],
    ['600 s after reaching 310 s: back to 310 s', [300, 301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 600], ['seek 310'], 310],
    ['going back is allowed', [300, 301, 120], [], 301],
  ])('%s', async (_case, positions, seeks, watchTime) => {
    const { c, page, s, video } = await open({ query: { initialtime: '300' } })
    expect(s.timeStamp1).toBe(300)
    play(page, ...(positions as number[]))
    // The log also holds play and pause commands, so the seeks are picked out before comparing.
    expect(video.log.filter((l) => l.startsWith('seek'))).toEqual(seeks)
    expect(s.watchTime).toBe(watchTime)
    const toasts = c.dialogsCtl.toasts.filter((t) => t.title === '该课程第一次观看不能快进')
    // One toast belongs to each seek back, so an accepted position must produce neither.
    expect(toasts).toHaveLength((seeks as string[]).length)
    if (toasts.length) expect(toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
  })

  it.each([
    ['stored progress of 90', { answer: { schedule: 90 } }],
    ['a viewing that is not the first (yesNo 1)', { answer: { yesNo: 1 } }],
    ['a course whose isVip is 1', { query: { isVip: '1' } }],
  ])('allows skipping with %s', async (_case, o) => {
    // The query is rebuilt after the spread of o; otherwise the row that sets isVip would replace
    // the whole query and lose the opening position of 300.
    const { page, video } = await open({ ...o, query: { initialtime: '300', ...(o as Open).query } })
    play(page, 300, 600)
    expect(video.log.filter((l) => l.startsWith('seek'))).toEqual([])
  })
})

// What counts is how many minute boundaries lie between show and hide, not the seconds elapsed.
// From 0.5 s to 59.5 s there is none, so 0; from 59 s to 61 s there is one, so 1; from 1 s to 186
// s there are three.
describe('study minutes, by whole-minute boundaries', () => {
  it.each([
    ['59 seconds inside one minute count 0', 500, 59_000, []],
    ['2 seconds across a minute boundary count 1', 59_000, 2_000, ['qorv-member/api/memberStudy/1']],
    ['3 minutes and a bit count 3', 1_000, 185_000, ['qorv-member/api/memberStudy/3']],
  ])('%s', async (_case, into, stay, calls) => {
    const c0 = await open()
    // The next whole minute, so that the clock is set forwards and the offset into the minute is
    // exactly the one of the row.
    const { c, page } = c0
    // show at a moment `into` milliseconds into a minute, hide `stay` later
    const minute = Math.floor(c.clockCtl.now() / 60000) * 60000 + 60000
    c.clockCtl.set(minute + into)
    // open has already shown the page once; this second show restarts the count at the chosen
    // moment.
    page.onShow()
    c.clockCtl.set(minute + into + stay)
    page.onHide()
    await settle()
    expect(c.service.made(memberStudy).map((x) => x.path)).toEqual(calls)
    // the position is recorded at every hide
    expect(c.service.made(studyCourseRecord)).toHaveLength(1)
  })
})

describe('closing the player', () => {
  it.each([
    ['stored progress 100: minutes and position, no percentage', { schedule: 100 }, [120], false],
    ['stored progress 99: the percentage too', { schedule: 99 }, [120], true],
    ['nothing watched (0 %): no percentage', { schedule: 10 }, [0], false],
  ])('%s', async (_case, answer, positions, progress) => {
    // The list is stored so that its removal on closing can be seen.
    const { c, page } = await open({ answer, store: { threeList: [{ id: 7, title: 'a' }] } })
    page.timeupdate(positions[0], 900)
    // 61 s cross at least one minute boundary whatever second the clock started at, so a study
    // report is certain.
    c.clockCtl.advance(61_000)
    page.onUnload()
    await settle()
    expect(c.storage.has('threeList')).toBe(false)
    expect(c.service.made(memberStudy)).toHaveLength(1)
    const record = c.service.made(studyCourseRecord)
    // The position is recorded in all three rows, even when it is 0.
    expect(record.map((r) => r.body)).toEqual([{ duration: positions[0], courseId: 3, catalogueId: 7 }])
    const reports = c.service.made(courseMemberlog)
    expect(reports.length > 0).toBe(progress)
    // 120 of 900 seconds are 13.333 %, reported with two decimals.
    if (progress) expect(reports[0].body).toEqual({ courseId: 3, videoId: 7, schedule: 13.33, type: 1, title: '第一讲' })
  })

  it('offline, the reports are kept in the order made and go in that order once online, each with its own key, unannounced', async () => {
    const { c, page } = await open({ answer: { schedule: 20 } })
    page.timeupdate(450, 900)
    c.clockCtl.advance(61_000)
    // Offline only now, since opening the lesson needed the network for its address.
    c.fake.network.goOffline()
    page.onUnload()
    await settle(20)
    const reports = () => c.service.calls.filter((x) => x.method === 'PUT')
    expect(reports()).toEqual([])
    expect(c.outbox.waiting().map((e) => e.label)).toEqual(['学习时长', '观看位置「第一讲」', '听课进度「第一讲」'])

    // The toasts are counted before going online, so the last line of the test can show that
    // sending the kept reports added none.
    const told = c.dialogsCtl.toasts.length
    c.fake.network.goOnline()
    await settle(20)
    expect(reports().map((x) => x.path)).toEqual(['qorv-member/api/memberStudy/1', 'qorv-course/api/studyCourseRecord', 'qorv-course/api/courseMemberlog'])
    // A set drops duplicates, so a size of 3 means that no two reports share a key.
    expect(new Set(reports().map((x) => x.headers['Idempotency-Key'])).size).toBe(3)
    expect(c.service.made(courseMemberlog)[0]!.body).toEqual({ courseId: 3, videoId: 7, schedule: 50, type: 1, title: '第一讲' })
    expect(c.outbox.waiting()).toEqual([])
    expect(c.dialogsCtl.toasts).toHaveLength(told)
  })

  it('sends every report straight to the service: stored token unchanged, 5000 ms, JSON body; chapter and section with the position', async () => {
    const { c, page } = await open({ query: { newoneid: '41', newtwoid: '42' }, answer: { schedule: 20 } })
    page.timeupdate(450, 900)
    page.onUnload()
    await settle()
    // The request for the lesson's address is checked along with the reports: it uses the same
    // stored token and time-out.
    const sent = [...c.service.made(studyCourseRecord), ...c.service.made(courseMemberlog), ...c.service.made(getCatalogueUrl)]
    for (const x of sent) expect([x.headers.Authorization, x.timeout]).toEqual(['tok-1', 5000])
    // Chapter and section are passed on as the strings of the query, while the course and lesson
    // ids become numbers. With both left empty, as in the closing tests above, the body has
    // neither key.
    expect(c.service.made(studyCourseRecord)[0].body).toEqual({ duration: 450, courseId: 3, catalogueId: 7, one1: '41', two1: '42' })
    expect(c.service.made(courseMemberlog)[0].body).toMatchObject({ schedule: 50 })
    // no token refresh is attempted by the player
    expect(c.service.made('POST auth/member/refresh')).toHaveLength(0)
  })
})

describe('opening a lesson', () => {
  it('plays the "高清" address at the resume position; the slider on android, the passive bar on ios', async () => {
    const a = await open({ query: { initialtime: '42' } })
    expect([a.s.urlInfo, a.s.text1, a.s.timeStamp1, a.s.isStatus]).toEqual(['https://m.test/7/sd.mp4', '高清', 42, true])
    const i = await open({ platform: 'ios' })
    expect(i.s.isStatus).toBe(false)
    // On iOS the lock is set directly; on android an unlock comes first and either landscape side
    // is allowed.
    expect(i.c.orientationCtl.log).toEqual(['lock landscape-primary'])
    expect(a.c.orientationCtl.log).toEqual(['unlock', 'lock landscape'])
  })

  it.each([
    ['a refusal', refused('服务繁忙'), '获取视频资源失败'],
    // outside the contract, which always sends the four addresses
    ['no qualities at all', ok({ ...resource(7), resourceUrlAll: undefined }), '暂无视频资源'],
    ['no "高清" address', ok(resource(7, { resourceUrlAll: { ...addresses(7), rSd: '' } })), '暂无视频资源'],
  ])('%s toasts and plays nothing', async (_case, answer, toast) => {
    const c = createTestContext({ store: { access_token: 't' } })
    // Scripted through onRaw because one row answers without the address object, which the typed
    // contract does not permit. For the same reason the page is built here and not by open.
    c.service.onRaw(getCatalogueUrl, answer)
    const page = createPage(c)
    page.onLoad({ id: '7', courseId: '3', title: 'x', isVip: '1', lubotype: '1', initialtime: '0', newide: '' })
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe(toast)
    expect(page.state.urlInfo).toBe('')
  })

  it('a replay plays its single address and is reported as a recorded lesson in a no-skip course', async () => {
    // The query says lubotype 0, yet the page ends with 1: the replay's address is taken from
    // resourceUrl, and the lesson counts as recorded because the course's isVip is 0.
    const { s } = await open({ query: { lubotype: '0' }, answer: { type: 0, resourceUrl: 'https://m.test/r/master.m3u8' } })
    expect([s.urlInfo, s.lubotype]).toEqual(['https://m.test/r/master.m3u8', 1])
  })
})

describe('taps on the picture', () => {
  it('one tap toggles the controls and resumes; two within 250 ms pause and show them', async () => {
    const { c, page, s, video } = await open()
    page.toggleSettings()
    page.touchend()
    // A tap takes effect when the 250 ms have run out, since until then a second one could still
    // make it a double tap.
    c.clockCtl.advance(250)
    expect([s.isShow, s.isPlay, s.isShowPop, video.log.at(-1)]).toEqual([false, true, false, 'play'])
    page.touchend()
    c.clockCtl.advance(120)
    // The second tap comes 120 ms after the first, inside the window. Once the wait is over the
    // pair has paused the video and the tap count is back at 0.
    page.touchend()
    c.clockCtl.advance(250)
    expect([s.isShow, s.isPlay, video.log.at(-1), s.touchNum]).toEqual([true, false, 'pause', 0])
  })
})

describe('speed and quality', () => {
  it('"标清" restarts its address at the current position and leaves the speed mark', async () => {
    const { page, s, video } = await open()
    page.setSpeed('1.5')
    // Steps of 1 s, so the no-skip rule leaves them alone and 4 becomes the position the new
    // quality starts from.
    play(page, 1, 2, 3, 4)
    page.setQuality('rFd')
    // text1 is the quality mark and text the speed mark; choosing a quality changes the first and
    // leaves the second.
    expect([s.urlInfo, s.timeStamp1, s.text1, s.text, s.isShowPop]).toEqual(['https://m.test/7/fd.mp4', 4, '标清', '1.5', false])
    expect(video.log).toContain('rate 1.5')
  })
})

describe('the playlist', () => {
  // Places in this list are counted from 0: lesson 7 is at 0, 8 at 1 and 9 at 2. newide in the
  // query gives the place of the lesson being opened.
  const list = [
    { id: 7, title: '第一讲' },
    { id: 8, title: '第二讲' },
    { id: 9, title: '讲义' },
  ]

  it('without a stored list there is no playlist and the end pauses after the report', async () => {
    // isVip 1 lifts the no-skip rule, so the test can jump straight to 899 without being sent
    // back.
    const { c, page, s, video } = await open({ query: { isVip: '1' } })
    expect(s.bofanglist).toBe(false)
    play(page, 899, 900)
    page.ended()
    await settle()
    expect(c.service.made(courseMemberlog)).toHaveLength(1)
    expect([s.isPlay, video.log.at(-1)]).toEqual([false, 'pause'])
  })

  it('the end of a lesson reports it and loads the next one at 1 second; a handout reached toasts "暂无视频资源"', async () => {
    const { c, page, s, video } = await open({
      query: { isVip: '1', newide: '0' },
      store: { threeList: list },
      lessons: { '9': ok(lessonResource({ id: 9, type: 2, title: '讲义', resourceUrl: 'https://m.test/h.pdf' })) },
    })
    expect(s.bofanglist).toBe(true)
    play(page, 900)
    page.ended()
    await settle()
    // A single report, for lesson 7: the end is reported under the lesson that was playing, and
    // lesson 8 has nothing to report yet.
    expect(c.service.made(courseMemberlog).map((x) => (x.body as { videoId: number }).videoId)).toEqual([7])
    // The title is the one in the service's answer for lesson 8, not the "第二讲" of the stored list.
    expect([s.bofangindex, s.catalogueId, s.title, s.urlInfo, s.timeStamp1, s.statusShow]).toEqual([1, 8, '课时8', 'https://m.test/8/sd.mp4', 1, false])
    // The new lesson is started by a timer, so play is in the log only after the clock has moved.
    c.clockCtl.advance(300)
    expect([video.log.at(-1), s.isPlay]).toEqual(['play', true])

    play(page, 900)
    page.ended()
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe('暂无视频资源')
    // The handout has an address, but not one for the player: lesson 8 stays loaded.
    expect(s.urlInfo).toBe('https://m.test/8/sd.mp4')
  })

  it('the end of the last lesson reports and pauses', async () => {
    // newide 2 puts the opened lesson at the last place although its id is 7: the place in the
    // list, not the id, decides whether a next lesson exists.
    const { c, page, s, video } = await open({ query: { isVip: '1', newide: '2', id: '7' }, store: { threeList: list } })
    play(page, 900)
    page.ended()
    await settle()
    expect(c.service.made(courseMemberlog)).toHaveLength(1)
    // The one address request is that of the opening, so no further lesson was asked for.
    expect(c.service.made(getCatalogueUrl)).toHaveLength(1)
    expect([s.isPlay, video.log.at(-1)]).toEqual([false, 'pause'])
  })
})

describe('a lesson of the playlist that cannot play changes nothing recorded', () => {
  const list = [
    { id: 7, title: '第一讲' },
    { id: 8, title: '第二讲' },
    { id: 9, title: '讲义' },
  ]
  const handout = ok(lessonResource({ id: 9, type: 2, title: '讲义', resourceUrl: 'https://m.test/h.pdf' }))
  // The address object is there but all four entries are empty, which has to be treated like
  // having no video.
  const notReady = ok(resource(8, { resourceUrlAll: { rLd: '', rFd: '', rSd: '', rHd: '' } }))
  const bodies = (c: Awaited<ReturnType<typeof open>>['c'], call: typeof courseMemberlog | typeof studyCourseRecord) =>
    c.service.made(call).map((x) => x.body as Record<string, unknown>)

  it.each<[string, Record<string, Answer>, number, string | undefined]>([
    ['a handout', { '9': handout }, 2, '暂无视频资源'],
    ['a lesson whose video is not made yet', { '8': notReady }, 1, '暂无视频资源'],
    ['a lesson the service refuses', { '8': refused('服务繁忙') }, 1, '获取视频资源失败'],
    ['a lesson whose answer never comes', { '8': 'network' }, 1, undefined],
  ])('choosing %s: the playing lesson stays, with its title, qualities, position and percentage', async (_what, lessons, index, toast) => {
    const { c, page, s } = await open({ query: { isVip: '1', newide: '0' }, store: { threeList: list }, lessons })
    play(page, 1, 2, 450)
    page.togglePlaylist()
    page.chooseLesson(index)
    await settle()
    // For the answer that never comes no toast is expected, so the optional chaining yields
    // undefined and matches the row.
    expect(c.dialogsCtl.toasts.at(-1)?.title).toBe(toast)
    expect([s.catalogueId, s.title, s.bofangindex, s.urlInfo, s.rFd, s.timeStamp, s.allTime]).toEqual([
      7,
      '第一讲',
      0,
      'https://m.test/7/sd.mp4',
      'https://m.test/7/fd.mp4',
      450,
      900,
    ])
    // nothing was left, so nothing was reported
    expect(c.service.made(courseMemberlog)).toHaveLength(0)
    // Closing shows that the failed choice left no trace in the reports: position 450 and 50 % go
    // out under lesson 7.
    page.onUnload()
    await settle()
    expect(bodies(c, studyCourseRecord)).toEqual([{ duration: 450, courseId: 3, catalogueId: 7 }])
    expect(bodies(c, courseMemberlog)).toEqual([{ courseId: 3, videoId: 7, schedule: 50, type: 1, title: '第一讲' }])
  })

  it('playing on past a lesson not made yet stays on the lesson that ended: that one is reported, never the next two', async () => {
    const { c, page, s, video } = await open({
      query: { isVip: '1', newide: '0' },
      store: { threeList: list },
      lessons: { '8': notReady, '9': handout },
    })
    play(page, 899, 900)
    page.ended()
    await settle()
    expect(c.dialogsCtl.lastToast()).toBe('暂无视频资源')
    expect([s.catalogueId, s.title, s.bofangindex, s.isPlay, video.log.at(-1)]).toEqual([7, '第一讲', 0, false, 'pause'])
    // played again to its end, the same: nothing is reported under the lessons that did not play
    play(page, 1, 900)
    page.ended()
    await settle()
    page.onUnload()
    await settle()
    // Three equal reports: one for each of the two ends and one on closing. The position is
    // recorded on closing alone, hence a single entry below.
    expect(bodies(c, courseMemberlog).map((b) => [b.videoId, b.schedule])).toEqual([
      [7, 100],
      [7, 100],
      [7, 100],
    ])
    expect(bodies(c, studyCourseRecord).map((b) => b.catalogueId)).toEqual([7])
  })

  it('moving to a lesson that plays reports the one left; the new one counts from nothing', async () => {
    const { c, page, s } = await open({
      query: { isVip: '1', newide: '0', initialtime: '0' },
      store: { threeList: list },
      lessons: { '8': ok(resource(8, { type: 0, resourceUrl: 'https://m.test/8/replay.m3u8', resourceUrlAll: addresses(8) })) },
    })
    play(page, 1, 450)
    page.chooseLesson(1)
    await settle()
    expect(bodies(c, courseMemberlog)).toEqual([{ courseId: 3, videoId: 7, schedule: 50, type: 1, title: '第一讲' }])
    // a replay: its one address, and no qualities of the lesson before to choose from
    expect([s.catalogueId, s.title, s.urlInfo, s.rSd, s.rFd, s.text1, s.timeStamp1]).toEqual([8, '课时8', 'https://m.test/8/replay.m3u8', '', '', '', 1])
    // The counters must be back at 0; otherwise closing now would report the 450 of 900 seconds of
    // lesson 7 under lesson 8.
    expect([s.timeStamp, s.allTime, s.sliderValue, s.biNum]).toEqual([0, 0, 0, 0])
    // closed before its first position: no percentage, and the position 0 of this lesson
    page.onUnload()
    await settle()
    expect(bodies(c, courseMemberlog)).toHaveLength(1)
    expect(bodies(c, studyCourseRecord)).toEqual([{ duration: 0, courseId: 3, catalogueId: 8 }])
  })

  it('of two quick choices the later one is played, whichever answer comes first', async () => {
    // The promise's executor runs as soon as the lessons object is built, so the resolver is set
    // before its first use. The exclamation mark tells the compiler so.
    let answer8!: (r: Awaited<Answer>) => void
    const { page, s } = await open({
      query: { isVip: '1', newide: '0' },
      store: { threeList: list },
      lessons: { '8': new Promise((r) => (answer8 = r)), '9': ok(resource(9)) },
    })
    page.chooseLesson(1)
    page.chooseLesson(2)
    await settle()
    expect([s.catalogueId, s.urlInfo]).toEqual([9, 'https://m.test/9/sd.mp4'])
    // The answer for lesson 8 arrives after lesson 9 is already playing and must change neither
    // the lesson, its place in the list nor the address.
    answer8(ok(resource(8)))
    await settle()
    expect([s.catalogueId, s.bofangindex, s.urlInfo]).toEqual([9, 2, 'https://m.test/9/sd.mp4'])
  })

  it('a player opened on a lesson with nothing to play says so and records no place to continue', async () => {
    const { c, page } = await open({ answer: { resourceUrlAll: { rLd: '', rFd: '', rSd: '', rHd: '' } } })
    expect(c.dialogsCtl.lastToast()).toBe('暂无视频资源')
    // Both ways of leaving are tried, since each of them would otherwise record a position.
    page.onHide()
    page.onUnload()
    await settle()
    expect(c.service.made(studyCourseRecord)).toHaveLength(0)
    expect(c.service.made(courseMemberlog)).toHaveLength(0)
  })
})

describe('the resume position', () => {
  // A saved position too close to the end, or beyond it, starts the lesson from 0: 297 of 300
  // leaves 3 s, and 300 does not fit into a video of 40 s.
  it.each([
    ['the middle', '120', 300, 120],
    ['three seconds before the end', '297', 300, 0],
    ['the very end', '300', 300, 0],
    ['past the end of a shorter video', '300', 40, 0],
    ['nothing saved', '0', 300, 0],
  ])('%s: "%s" of %i s starts at %i s', async (_what, initialtime, duration, want) => {
    const { page, s } = await open({ query: { initialtime } })
    // startAt is given the real length of the video, which the saved position has to be judged
    // against. It also writes the result to timeStamp1, so it has to run before the next line.
    expect(page.startAt(duration)).toBe(want)
    expect(s.timeStamp1).toBe(want)
  })

  it('applies to the opening only: a change of quality near the end restarts where the learner is', async () => {
    const { page } = await open({ query: { initialtime: '297' } })
    // This first call uses up the check for the opening. The call after the change of quality has
    // only 2 s left of 300 and still keeps 298.
    expect(page.startAt(300)).toBe(0)
    page.timeupdate(298, 300)
    page.setQuality('rFd')
    expect(page.startAt(300)).toBe(298)
  })
})

describe('the slider', () => {
  it('stands where the time text says: after the last position of a video that stopped, and after a refused skip', async () => {
    const { page, s } = await open({ query: { initialtime: '0' } })
    play(page, 1, 2, 3)
    expect([s.sliderValue, s.timeStamp]).toEqual([3, 3])
    // Dragging moves slider and time together at once; the refusal follows with the next position
    // update, and the update at 3 brings both back.
    page.sliderChange(30)
    expect([s.sliderValue, s.timeStamp]).toEqual([30, 30])
    // first viewing: the skip is sent back to 3 s
    page.timeupdate(30, 900)
    page.timeupdate(3, 900)
    expect([s.sliderValue, s.timeStamp]).toEqual([3, 3])
  })
})

// Minutes are not carried over into hours: 75 minutes and 3 seconds read 75:03.
describe('the time text', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [75 * 60 + 3, '75:03'],
  ])('%i s reads %s', (s, t) => expect(clockText(s)).toBe(t))
})
