// The live playlist moves with the clock over the loop, marks each turn, and closes at the end;
// the stream's addresses work only as signed, and the loop is real H.264 in MPEG-TS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultCacheDir } from '../media/library'
import { livePlaylist, segmentServable } from './stream'
import { LOOP } from './segments'
import { hashToken } from '../auth'
import { startTestService, type TestService } from '../testing'

/**
 * Three segments of two seconds make one turn of the loop last 6 s, and the 20 s window holds
 * segments 0 to 9, so the window wraps the loop three times and ends partway through a turn. The
 * numbers in the tests below follow from these values.
 */
const shape = { segmentSeconds: 2, count: 3 }
const loop = { segments: ['a.ts', 'b.ts', 'c.ts'], durations: [2, 2, 2] }
const live = { start: 1_000_000, end: 1_000_000 + 20_000 }
const at = (ms: number) => livePlaylist({ now: live.start + ms, live, loop, shape, segmentUrl: (n) => `${n}.ts` })
/**
 * Relies on segmentUrl in `at` putting the bare sequence number before ".ts" with nothing after
 * it; a line with a query string would be filtered out.
 */
const numbers = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.endsWith('.ts'))
    .map((l) => Number(l.replace('.ts', '')))

describe('live playlist', () => {
  it('is absent before the start and holds the first segment at the start', () => {
    expect(at(-1)).toBeNull()
    // At 0 ms both last and first come out as 0, so the list holds one segment, not a full window
    // of four.
    const first = at(0)!
    expect(numbers(first)).toEqual([0])
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:0')
    expect(first).not.toContain('#EXT-X-ENDLIST')
  })

  it('moves its window of segments with the clock and marks each turn of the loop', () => {
    // floor(9000 / 2000) = 4 is the last segment and 4 - 4 + 1 = 1 the first.
    const p = at(9_000)! // segment 4 is on the air
    expect(numbers(p)).toEqual([1, 2, 3, 4].slice(-4))
    expect(p).toContain('#EXT-X-MEDIA-SEQUENCE:1')
    expect(p).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0')
    const lines = p.split('\n')
    // The tag must come before the #EXTINF line of the segment it applies to, hence two lines
    // above the address. Segment 3 is the first with n % 3 === 0 after the window's start.
    expect(lines[lines.indexOf('3.ts') - 2]).toBe('#EXT-X-DISCONTINUITY')
    // The `$` keeps the #EXT-X-DISCONTINUITY-SEQUENCE header out of the count.
    expect(p.match(/#EXT-X-DISCONTINUITY$/gm)).toHaveLength(1)
    // floor(4 / 3) = 1: the turn that began at segment 3 has left the window, so it is counted in
    // the header instead of being tagged.
    const later = at(15_000)! // 4..7: the window starts in the second turn
    expect(numbers(later)).toEqual([4, 5, 6, 7])
    expect(later).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1')
  })

  it('closes once the end has passed, ending with the last segment begun before it', () => {
    const p = at(25_000)!
    expect(p.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    expect(numbers(p)).toEqual([6, 7, 8, 9])
    // At exactly `end` the stream already counts as ended, and the clock is capped at end - 1:
    // floor(19999 / 2000) = 9. From then on the text no longer changes.
    expect(at(20_000)).toBe(p)
  })
})

describe('segments served', () => {
  const servable = (ms: number, n: number) => segmentServable(live.start + ms, live, shape, n)
  // On the air the limit is the current segment plus one, 4 + 1 = 5 at 9 s, so a player slightly
  // ahead is not turned away; after the end the bounds are 6 and 9, those of the closed playlist.
  it.each([
    ['before the start', -1, 0, false],
    ['on the air: one broadcast', 9_000, 3, true],
    ['on the air: the one being broadcast', 9_000, 4, true],
    ['on the air: the one about to be', 9_000, 5, true],
    ['on the air: one not broadcast yet', 9_000, 6, false],
    ['after the end: the last one listed', 25_000, 9, true],
    ['after the end: the first one listed', 25_000, 6, true],
    ['after the end: one before the closed list', 25_000, 5, false],
    ['after the end: the one that would have come next', 25_000, 10, false],
    ['long after the end: one far past it', 3_600_000, 1000, false],
  ])('%s (%i ms, segment %i): %s', (_what, ms, n, expected) => {
    expect(servable(ms, n)).toBe(expected)
  })

  it('are exactly those the closed playlist lists once it has ended', () => {
    const listed = numbers(at(25_000)!)
    // Ties segmentServable to livePlaylist, which work out the closing window separately; a change
    // to one alone fails here.
    expect(Array.from({ length: 40 }, (_, n) => n).filter((n) => servable(25_000, n))).toEqual(listed)
  })
})

describe('live stream addresses', () => {
  let s: TestService
  const lessonId = 77
  let session: string
  beforeAll(async () => {
    s = await startTestService()
    session = hashToken(await s.signIn('13800000000', 'demo1234'))
    // the service's own schedule is replaced by a fixed window around the test clock
    ;(s.app.repos.live as { liveWindow: unknown }).liveWindow = (id: number) =>
      id === lessonId ? { start: s.clock.now - 10_000, end: s.clock.now + 60_000 } : undefined
    await s.app.liveStreams.prepare()
  }, 120_000)
  afterAll(() => s.close())

  it('serves the granted playlist and its segments as MPEG-TS, and refuses a changed grant or lesson', async () => {
    const { SD, LD } = await s.app.liveStreams.pullUrl(lessonId, session)
    for (const url of [SD, LD]) {
      const p = await s.call('GET', url)
      expect(p.status).toBe(200)
      const seg = p.body.split('\n').find((l: string) => l.includes('.ts?'))
      // The playlist lists relative addresses, so each has to repeat the grant itself; it is then
      // resolved against the playlist's folder.
      expect(seg).toMatch(/^\d+\.ts\?grant=[\w-]{22}\.[\w-]{32}$/)
      const base = url.slice(0, url.lastIndexOf('/') + 1)
      const r = await s.app.inject({ method: 'GET', url: base + seg })
      expect(r.statusCode, r.body).toBe(200)
      expect(r.headers['content-type']).toBe('video/mp2t')
      expect(r.rawPayload[0]).toBe(0x47) // TS sync byte
    }
    // Swaps the first character of the grant for one sure to differ, even when it is already an A.
    const forged = SD.replace(/grant=./, (m) => (m.endsWith('A') ? 'grant=B' : 'grant=A'))
    expect((await s.call('GET', forged)).status).toBe(403)
    // Lesson 78 has no window, yet the answer is 403 and not 404, because the grant is checked
    // against the lesson before the window is looked up.
    expect((await s.call('GET', SD.replace(`/${lessonId}/`, '/78/'))).status).toBe(403)
    // one grant covers both qualities of the lesson
    expect((await s.call('GET', SD.replace('/sd/', '/ld/'))).status).toBe(200)
    // unused past its life
    s.clock.advance(13 * 3_600_000)
    // The replaced liveWindow is computed from the clock at each call, so lesson 77 is still on
    // the air 13 hours later and the refusal comes from the grant alone.
    expect((await s.call('GET', SD)).status).toBe(403)
  })

  it('after the end, serves to an address given on the air only what the closed playlist lists', async () => {
    const ending = 79
    // Fixed once, unlike the window of lesson 77, so advancing the clock can pass its end. It
    // lasts 14 s: segment 5 is on the air now, and 6 is the last to begin before the end.
    const window = { start: s.clock.now - 10_000, end: s.clock.now + 4_000 }
    const windowOf = s.app.repos.live.liveWindow
    ;(s.app.repos.live as { liveWindow: unknown }).liveWindow = (id: number) => (id === ending ? window : windowOf(id))
    try {
      const { SD } = await s.app.liveStreams.pullUrl(ending, session)
      const base = SD.slice(0, SD.lastIndexOf('/') + 1)
      const query = SD.slice(SD.indexOf('?'))
      const segment = async (n: number) => (await s.app.inject({ method: 'GET', url: `${base}${n}.ts${query}` })).statusCode
      expect(await segment(6)).toBe(200)
      s.clock.advance(60_000)
      const closed = (await s.call('GET', SD)).body as string
      expect(closed).toContain('#EXT-X-ENDLIST')
      const listed = numbers(closed.replace(/\?[^\n]*/g, ''))
      for (const n of listed) expect(await segment(n)).toBe(200)
      // With 3 to 6 listed, these are 2, 7 and 36. Number 36 maps to the same loop file as 6, so
      // the 404 depends on the sequence number, not on a missing file.
      for (const n of [listed[0] - 1, listed.at(-1)! + 1, listed.at(-1)! + 30]) expect(await segment(n)).toBe(404)
    } finally {
      // The service and its clock are shared by the tests of this block, so both changes are
      // undone even when an expectation fails.
      s.clock.advance(-60_000)
      ;(s.app.repos.live as { liveWindow: unknown }).liveWindow = windowOf
    }
  })

  it('a loop holds its segments in order', async () => {
    const { loopFiles } = await import('./segments')
    const files = await loopFiles(defaultCacheDir(), 'sd')
    expect(files.segments).toHaveLength(LOOP.count)
    // Precision 0 accepts a difference below half a second.
    for (const d of files.durations) expect(d).toBeCloseTo(LOOP.segmentSeconds, 0)
  })
})
