// The service's day: mock exams are stored with their first and last day counted from the day the
// service stands on in Beijing, so their windows move with the service's clock and the demo stays
// alive whenever it is started.
import { BEIJING_OFFSET_MS, formatDateTime } from './dates'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** a mock exam's window opens at 09:00 of its first day and closes at 21:00 of its last, Beijing time */
const EXAM_START_HOUR = 9
const EXAM_END_HOUR = 21
/**
 * A paper handed in just at the end is still taken when it arrives within this long after it: the
 * trip, a second try after a time-out, a phone clock a little behind the service's.
 */
const EXAM_SUBMIT_GRACE_MS = 2 * 60_000

/** the moment of an hour of the day in Beijing, on the service's day (at `now`) moved by `offset` days */
export function dayAt(now: number, offset: number, hour: number): number {
  const day = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) + offset
  return day * DAY_MS + hour * HOUR_MS - BEIJING_OFFSET_MS
}

export interface ExamDays {
  startDay: number
  /** null: the exam has no end */
  endDay: number | null
}

/** the window as the exam calls show it ("2025-03-03 09:00"); an open end as the empty text */
export function examWindowText(now: number, e: ExamDays): { startTime: string; endTime: string } {
  const text = (offset: number, hour: number) => formatDateTime(dayAt(now, offset, hour)).slice(0, 16)
  return { startTime: text(e.startDay, EXAM_START_HOUR), endTime: e.endDay === null ? '' : text(e.endDay, EXAM_END_HOUR) }
}

/**
 * Whether the exam's window, as it stands at `now`, had closed at `at` (default now). A paper is
 * still taken within the grace after the end (`forPaper`); a retake is not, as a result wiped after
 * the end could never be replaced.
 */
export function examOver(now: number, e: ExamDays, forPaper = false, at = now): boolean {
  return e.endDay !== null && at > dayAt(now, e.endDay, EXAM_END_HOUR) + (forPaper ? EXAM_SUBMIT_GRACE_MS : 0)
}

/**
 * When a paper counts as handed in: now, less the time the phone says it kept the paper while
 * offline, which counts at most `maxWaitMs`. So a paper is late by no more than it waited, and
 * none is taken later than that bound after the exam's end.
 */
export function handedInAt(now: number, waitedSeconds: number | undefined, maxWaitMs: number): number {
  const waited = Math.max(0, Math.floor(waitedSeconds ?? 0)) * 1000
  return now - Math.min(waited, maxWaitMs)
}
