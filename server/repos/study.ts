import type { DB } from '../db'

const MINUTE = 60_000
const minuteOf = (ms: number) => Math.floor(ms / MINUTE)

/** Study minutes the players report, counted against the clock (member_study_clock). */
export function studyRepo(db: DB) {
  const study = db.prepare('INSERT INTO member_study (member_id, course_id, lesson_id, seconds, studied_at) VALUES (?, NULL, NULL, ?, ?)')
  const countedUntil = db.prepare<[number], { at: number }>('SELECT counted_until AS at FROM member_study_clock WHERE member_id = ?')
  const countTo = db.prepare(
    'INSERT INTO member_study_clock (member_id, counted_until) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET counted_until = excluded.counted_until',
  )
  return {
    /**
     * Minutes a player reports for the stretch that ended now. The players count minute numbers
     * (a stretch across a minute's turn is a minute), so at most the minute numbers passed since
     * the member's last counted report, and since the session began, are counted; answers the
     * minutes counted.
     */
    report: db.transaction((memberId: number, minutes: number, now: number, sessionStart: number): number => {
      const from = Math.max(countedUntil.get(memberId)?.at ?? 0, sessionStart)
      const counted = Math.min(minutes, Math.max(0, minuteOf(now) - minuteOf(from)))
      if (counted > 0) {
        study.run(memberId, counted * 60, now)
        countTo.run(memberId, now)
      }
      return counted
    }),
  }
}
