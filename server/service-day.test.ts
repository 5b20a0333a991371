/*
 * Checks the Beijing-day arithmetic with fixed moments passed in as now, so no result depends on
 * when the tests run. The cases sit on both sides of each boundary: midnight in Beijing, the
 * closing hour, and the end of the grace for papers.
 */
import { describe, expect, it } from 'vitest'
import { dayAt, examOver, examWindowText } from './service-day'

/**
 * Without the Z, Date.parse would read the text in the machine's own time zone.
 */
const utc = (text: string) => Date.parse(text + 'Z')

describe("the service's day", () => {
  it.each([
    // Beijing is 8 hours ahead: its day turns at 16:00 UTC
    ['late evening in Beijing', '2025-03-03T15:59:59', '2025-03-03T01:00:00'],
    ['just after midnight in Beijing', '2025-03-03T16:00:00', '2025-03-04T01:00:00'],
    ['early morning in Beijing', '2025-03-02T23:00:00', '2025-03-03T01:00:00'],
  ])('on %s, 09:00 of the day is %s UTC', (_case, now, nine) => {
    expect(dayAt(utc(now), 0, 9)).toBe(utc(nine))
  })

  it('shows a window by its days and an open end as empty text', () => {
    const now = utc('2025-03-03T16:30:00') // 00:30 on 4 March in Beijing
    // Counted from 4 March, the Beijing date: -2 gives 2 March and 1 gives 5 March.
    expect(examWindowText(now, { startDay: -2, endDay: 1 })).toEqual({ startTime: '2025-03-02 09:00', endTime: '2025-03-05 21:00' })
    expect(examWindowText(now, { startDay: 0, endDay: null })).toEqual({ startTime: '2025-03-04 09:00', endTime: '' })
  })

  // 21:00 in Beijing is 13:00 UTC. The comparison is strict, so the exact closing moment and the
  // exact end of the grace still count as open.
  it.each([
    ['before 21:00', '2025-03-03T12:59:59', false, false],
    ['at 21:00', '2025-03-03T13:00:00', false, false],
    ['past 21:00, for a retake', '2025-03-03T13:00:01', true, false],
    ['two minutes past, for a paper', '2025-03-03T13:02:00', true, false],
    ['past the two minutes, for a paper', '2025-03-03T13:02:01', true, true],
  ])('an exam ending today is over %s: retake %s, paper %s', (_case, now, retake, paper) => {
    const e = { startDay: -1, endDay: 0 }
    expect([examOver(utc(now), e), examOver(utc(now), e, true)]).toEqual([retake, paper])
  })

  it('an exam without an end is never over', () => {
    expect(examOver(utc('2030-01-01T13:00:00'), { startDay: -400, endDay: null }, false)).toBe(false)
  })
})
