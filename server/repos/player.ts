import type { DB } from '../db'

/** What the players record of a learner's lesson: how far, where, and once seen to the end. */
export function playerRepo(db: DB) {
  // progress only grows: watching the start again does not undo what was watched
  const schedule = db.prepare(
    `INSERT INTO lesson_progress (member_id, lesson_id, course_id, position_s, schedule, watched_once, updated_at)
     VALUES ($member, $lesson, $course, 0, $schedule, $done, $at)
     ON CONFLICT (member_id, lesson_id) DO UPDATE SET schedule = MAX(schedule, excluded.schedule),
       watched_once = MAX(watched_once, excluded.watched_once), updated_at = excluded.updated_at`,
  )
  const position = db.prepare(
    `INSERT INTO lesson_progress (member_id, lesson_id, course_id, position_s, schedule, watched_once, updated_at)
     VALUES ($member, $lesson, $course, $position, 0, 0, $at)
     ON CONFLICT (member_id, lesson_id) DO UPDATE SET position_s = excluded.position_s, updated_at = excluded.updated_at`,
  )
  return {
    /** a percentage watched; 100 marks the lesson as seen to the end (skipping is then allowed) */
    schedule(member: number, lesson: number, course: number, percent: number, at: number): void {
      schedule.run({ member, lesson, course, schedule: percent, done: percent >= 100 ? 1 : 0, at })
    },
    /** where the learner stopped: the next opening resumes there */
    position(member: number, lesson: number, course: number, seconds: number, at: number): void {
      position.run({ member, lesson, course, position: seconds, at })
    },
  }
}
