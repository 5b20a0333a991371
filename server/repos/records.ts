import { sql } from 'kysely'
import type { MemberRecord } from '../../src/contracts/accounts'
import type { Executor } from '../database/engine'

/** study minutes, sign-in days and answers submitted */
export type MemberTotals = Pick<MemberRecord, 'courseTotal' | 'signInTotal' | 'questionTotal'>

/** What learners did: sign-in days, study time, answers. Writers of each area call these. */
export function recordsRepo(db: Executor) {
  return {
    /** true when this was the member's first sign-in of that day */
    signIn: async (memberId: number, day: string, at: number): Promise<boolean> => {
      const r = await db
        .insertInto('member_sign_ins')
        .values({ member_id: memberId, day, signed_at: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return (r.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
    study: async (memberId: number, seconds: number, at: number, courseId: number | null = null, lessonId: number | null = null): Promise<void> => {
      await db
        .insertInto('member_study')
        .values({ member_id: memberId, course_id: courseId, lesson_id: lessonId, seconds: Math.max(0, Math.floor(seconds)), studied_at: at })
        .execute()
    },
    answer: async (memberId: number, questionId: number, source: string, given: string, isRight: boolean, at: number): Promise<void> => {
      await db
        .insertInto('member_answers')
        .values({ member_id: memberId, question_id: questionId, source, answer: given, is_right: isRight ? 1 : 0, answered_at: at })
        .execute()
    },
    totals: async (memberId: number): Promise<MemberTotals> => {
      // whole minutes: the sum is made an integer first, so both engines divide as integers
      const { rows } = await sql<MemberTotals>`
        SELECT
          (SELECT CAST(COALESCE(SUM(seconds), 0) AS BIGINT) / 60 FROM member_study WHERE member_id = ${memberId}) AS "courseTotal",
          (SELECT COUNT(*) FROM member_sign_ins WHERE member_id = ${memberId}) AS "signInTotal",
          (SELECT COUNT(*) FROM member_answers WHERE member_id = ${memberId}) AS "questionTotal"`.execute(db)
      return rows[0]!
    },
  }
}
