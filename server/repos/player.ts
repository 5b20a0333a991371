import type { Executor } from '../database/engine'
import { greatest } from '../database/forms'

/** What the players record of a learner's lesson: how far, where, and once seen to the end. */
export function playerRepo(db: Executor) {
  return {
    /** a percentage watched; 100 marks the lesson as seen to the end (skipping is then allowed) */
    async schedule(member: number, lesson: number, course: number, percent: number, at: number): Promise<void> {
      // progress only grows: watching the start again does not undo what was watched
      await db
        .insertInto('lesson_progress')
        .values({
          member_id: member,
          lesson_id: lesson,
          course_id: course,
          position_s: 0,
          schedule: percent,
          watched_once: percent >= 100 ? 1 : 0,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['member_id', 'lesson_id']).doUpdateSet((e) => ({
            schedule: greatest(db, e.ref('lesson_progress.schedule'), e.ref('excluded.schedule')),
            watched_once: greatest(db, e.ref('lesson_progress.watched_once'), e.ref('excluded.watched_once')),
            updated_at: e.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
    /** where the learner stopped: the next opening resumes there */
    async position(member: number, lesson: number, course: number, seconds: number, at: number): Promise<void> {
      await db
        .insertInto('lesson_progress')
        .values({ member_id: member, lesson_id: lesson, course_id: course, position_s: seconds, schedule: 0, watched_once: 0, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['member_id', 'lesson_id']).doUpdateSet((e) => ({ position_s: e.ref('excluded.position_s'), updated_at: e.ref('excluded.updated_at') })),
        )
        .execute()
    },
  }
}
