import type { MemberRecord } from '../../src/contracts/accounts'
import type { DB } from '../db'

/** study minutes, sign-in days and answers submitted */
export type MemberTotals = Pick<MemberRecord, 'courseTotal' | 'signInTotal' | 'questionTotal'>

/** What learners did: sign-in days, study time, answers. Writers of each area call these. */
export function recordsRepo(db: DB) {
  const signIn = db.prepare('INSERT OR IGNORE INTO member_sign_ins (member_id, day, signed_at) VALUES (?, ?, ?)')
  const study = db.prepare('INSERT INTO member_study (member_id, course_id, lesson_id, seconds, studied_at) VALUES (?, ?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO member_answers (member_id, question_id, source, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?, ?)')
  const totals = db.prepare(`
    SELECT
      (SELECT COALESCE(SUM(seconds), 0) / 60 FROM member_study WHERE member_id = $id) AS courseTotal,
      (SELECT COUNT(*) FROM member_sign_ins WHERE member_id = $id) AS signInTotal,
      (SELECT COUNT(*) FROM member_answers WHERE member_id = $id) AS questionTotal
  `)
  return {
    /** true when this was the member's first sign-in of that day */
    signIn: (memberId: number, day: string, at: number): boolean => signIn.run(memberId, day, at).changes > 0,
    study: (memberId: number, seconds: number, at: number, courseId: number | null = null, lessonId: number | null = null): void =>
      void study.run(memberId, courseId, lessonId, Math.max(0, Math.floor(seconds)), at),
    answer: (memberId: number, questionId: number, source: string, given: string, isRight: boolean, at: number): void =>
      void answer.run(memberId, questionId, source, given, isRight ? 1 : 0, at),
    totals: (memberId: number): MemberTotals => totals.get({ id: memberId }) as MemberTotals,
  }
}
