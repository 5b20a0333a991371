/*
 * Checks that serviceTime turns the service's date-time texts into the same instant on phones in
 * widely spread zones, and into NaN for what is no time. The process zone is shared state: it is
 * set to UTC on load, changed by the cases that need another, and put back after the last test.
 * Expected values hang on one fixed instant, built with Date.UTC so that the zone cannot move it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { setTimeZone } from '../testing/fakes'
import { serviceTime } from './service-time'

const zoneBefore = setTimeZone('UTC')
afterAll(() => void setTimeZone(zoneBefore))

/** 2026-12-24 08:05:09 in Beijing */
const INSTANT = Date.UTC(2026, 11, 24, 0, 5, 9)

describe('service times are Beijing time, whatever the phone’s zone', () => {
  it.each([
    // zone, its offset from UTC in minutes on that day
    ['UTC', 0],
    ['Asia/Shanghai', 480],
    ['America/Los_Angeles', -480],
    ['America/St_Johns', -210],
    ['Asia/Kolkata', 330],
    ['Australia/Lord_Howe', 660],
    ['Pacific/Kiritimati', 840],
    ['Pacific/Pago_Pago', -660],
  ])('on a phone in %s', (zone, offset) => {
    setTimeZone(zone)
    // the phone really is in that zone: a local reading of the text would land elsewhere
    expect(new Date(INSTANT).getTimezoneOffset() + offset).toBe(0)
    // On a phone in Los Angeles (-480) the local reading lands 480 + 480 = 960 minutes, or 16
    // hours, after the true instant.
    expect(new Date(2026, 11, 24, 8, 5, 9).getTime()).toBe(INSTANT + (480 - offset) * 60_000)

    expect(serviceTime('2026-12-24 08:05:09')).toBe(INSTANT)
    expect(serviceTime('2026-12-24 08:05')).toBe(INSTANT - 9000)
    expect(serviceTime('2026-12-24T08:05:09')).toBe(INSTANT)
    expect(serviceTime('2026/12/24 08:05:09')).toBe(INSTANT)
    // A date alone is midnight in Beijing, which is 16:00 UTC on the day before.
    expect(serviceTime('2026-12-24')).toBe(Date.UTC(2026, 11, 23, 16))
    // across midnight and a month's end in Beijing
    expect(serviceTime('2027-01-01 00:30:00')).toBe(Date.UTC(2026, 11, 31, 16, 30))
  })

  it.each([
    ['a text naming UTC', '2026-12-24T00:05:09Z', INSTANT],
    ['a text naming +08:00', '2026-12-24T08:05:09+08:00', INSTANT],
    ['a text naming -05:30', '2026-12-23T18:35:09-0530', INSTANT],
    ['milliseconds', '2026-12-24 08:05:09.250', INSTANT + 250],
  ])('%s keeps its own zone', (_what, text, want) => {
    // A zone that is neither UTC nor Beijing, so a suffix ignored in favour of the phone's zone
    // would show.
    setTimeZone('America/New_York')
    expect(serviceTime(text)).toBe(want)
  })

  // February 30th passes the range checks but Date.UTC rolls it to March 2nd, and the changed day
  // gives it away. The number is refused for its type, even though it could be read as
  // milliseconds.
  it.each([
    [''],
    ['   '],
    ['明天'],
    ['2026-13-01 08:00'],
    ['2026-02-30 08:00'],
    ['2026-12-24 24:00'],
    ['2026-12-24 08:61'],
    [null],
    [undefined],
    [1766534709000],
  ])('%j is not a time', (text) => {
    expect(serviceTime(text)).toBeNaN()
  })
})
