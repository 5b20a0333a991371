/*
 * Checks when the chat token is fetched, kept or dropped, and the arithmetic of the live figures.
 * Each token case builds its own context with a fake store and service, sets the answer, runs
 * keepChatToken once and then looks at the calls made and the values stored. The figures are pure
 * functions, so their cases pass the current time in.
 */
import { describe, expect, it } from 'vitest'
import { getAccessTokenInfo } from '../../contracts/live'
import { createTestContext, ok, refused, settle } from '../../testing/fakes'
import { attendanceMinutes, countdownParts, studyMinutes } from './attendance'
import { keepChatToken } from './chat-token'

/**
 * Has to be the second the test context's clock shows, since token ages and the expected device id
 * are worked out from it.
 */
const NOW_S = Math.floor(Date.UTC(2026, 11, 22, 8, 0, 0) / 1000)
const tokenAnswer = (t: string) => ok(JSON.stringify({ AccessToken: t }))

describe('chat token upkeep', () => {
  // The limit itself still counts as fresh: 86400 is not greater than 86400, 86401 is. An empty
  // time counts as 0, which makes the token as old as the epoch.
  it.each([
    ['exactly 86400 s old: kept, nothing asked', NOW_S - 86400, 0, 'old'],
    ['86401 s old: fetched and replaced', NOW_S - 86401, 1, 'new'],
    ['no time stored with it: fetched', '', 1, 'new'],
  ])('%s', async (_what, time, asked, want) => {
    const c = createTestContext({ store: { qorvToken: 'old', msgTokenTime: time } })
    c.service.on(getAccessTokenInfo, tokenAnswer('new'))
    await keepChatToken(c)
    expect(c.service.made(getAccessTokenInfo)).toHaveLength(asked)
    expect(c.storage.get('qorvToken')).toBe(want)
    if (asked) expect(c.storage.get('msgTokenTime')).toBe(NOW_S)
  })

  it('asks with the device id of the moment and the web device type when none is stored', async () => {
    const c = createTestContext()
    c.service.on(getAccessTokenInfo, tokenAnswer('t1'))
    await keepChatToken(c)
    expect(c.service.made(getAccessTokenInfo)[0].query).toMatchObject({ deviceId: `qorvAppDeviceId${NOW_S}`, deviceType: 'web' })
    expect([c.storage.get('qorvToken'), c.storage.get('msgTokenTime')]).toEqual(['t1', NOW_S])
  })

  it.each([
    ['a refusal', refused('登录状态已过期', 401)],
    ['data that is not JSON', ok('AccessToken')],
    ['JSON without AccessToken', ok(JSON.stringify({ token: 'x' }))],
    ['an empty AccessToken', ok(JSON.stringify({ AccessToken: '' }))],
  ])('%s answering a stale token leaves no token stored', async (_what, answer) => {
    // An age of 90000 s is past the limit, so the service is asked and its bad answer really is
    // handled.
    const c = createTestContext({ store: { qorvToken: 'old', msgTokenTime: NOW_S - 90000 } })
    c.service.on(getAccessTokenInfo, answer)
    await keepChatToken(c)
    expect([c.storage.has('qorvToken'), c.storage.has('msgTokenTime')]).toEqual([false, false])
  })

  it('keeps the old token while no answer has come (network failure)', async () => {
    const c = createTestContext({ store: { qorvToken: 'old', msgTokenTime: NOW_S - 90000 } })
    c.service.on(getAccessTokenInfo, 'network')
    await keepChatToken(c)
    await settle()
    expect(c.storage.get('qorvToken')).toBe('old')
  })
})

describe('live figures', () => {
  const at = Date.UTC(2026, 0, 1, 10, 0, 0)
  // 59 s is 0.98 minutes and rounds down to 0; a start 120 s ahead gives -2, which is raised to 0.
  it.each([
    ['not counting yet', 0, at, 0],
    ['59 s', at / 1000 - 59, at, 0],
    ['one minute', at / 1000 - 60, at, 1],
    ['ninety minutes stay ninety', at / 1000 - 90 * 60, at, 90],
    ['a start still ahead counts nothing', at / 1000 + 120, at, 0],
  ])('attendance: %s', (_what, newstime, now, want) => {
    expect(attendanceMinutes(newstime, now)).toBe(want)
  })

  it('study minutes are whole minutes since the minute of the show', () => {
    expect(studyMinutes(Math.floor(at / 60000), at + 59_999)).toBe(0)
    // 125 s after a full minute is 2.08 minutes, so 2.
    expect(studyMinutes(Math.floor(at / 60000), at + 125_000)).toBe(2)
  })

  // 90,061,000 ms is 86,400,000 + 3,600,000 + 60,000 + 1,000, one of each unit.
  it.each([
    [90_061_000, { day: 1, hour: 1, minute: 1, second: 1 }],
    [3 * 86400000 + 23 * 3600000 + 59 * 60000 + 59_999, { day: 3, hour: 23, minute: 59, second: 59 }],
    [0, { day: 0, hour: 0, minute: 0, second: 0 }],
    [-5000, { day: 0, hour: 0, minute: 0, second: 0 }],
  ])('countdown of %i ms', (ms, want) => {
    expect(countdownParts(ms)).toEqual(want)
  })
})
