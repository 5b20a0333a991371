import type { MyNote, ReviewCount } from '../../src/contracts/question-sets'
import type { DB } from '../db'
import type { QuestionRow } from './questions'
import { QUESTION_COLUMNS } from './questions'

export type ReviewKind = 'chapter' | 'set'

/** a note of the learner's as its table holds it: written at an epoch time, which the call formats */
export type MyNoteRow = Omit<MyNote, 'createTime'> & { createdAt: number }

/** The wrong-question review, the member's own notes and error reports. */
export function reviewRepo(db: DB) {
  const wrong = db.prepare(
    `INSERT INTO review_questions (member_id, kind, cl2_id, question_id, consolidated, updated_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (member_id, kind, cl2_id, question_id) DO UPDATE SET consolidated = 0, updated_at = excluded.updated_at`,
  )
  const consolidate = db.prepare(
    `UPDATE review_questions SET consolidated = 1, updated_at = ?
     WHERE member_id = ? AND kind = ? AND cl2_id = ? AND question_id = ? AND consolidated = 0`,
  )
  const counts = db.prepare<[number, ReviewKind], ReviewCount>(
    `SELECT cl2_id AS cl2Id, SUM(consolidated) AS reviewedNumber, SUM(1 - consolidated) AS reviewingNumber
     FROM review_questions WHERE member_id = ? AND kind = ? GROUP BY cl2_id ORDER BY cl2_id`,
  )
  const questions = db.prepare<{ member: number; kind: ReviewKind; cl2: number; done: number; limit: number; offset: number }, QuestionRow>(
    `SELECT ${QUESTION_COLUMNS} FROM review_questions r JOIN questions q ON q.id = r.question_id
     WHERE r.member_id = $member AND r.kind = $kind AND r.cl2_id = $cl2 AND r.consolidated = $done
     ORDER BY r.updated_at, q.id LIMIT $limit OFFSET $offset`,
  )
  const pending = db.prepare<[number, ReviewKind, number, number], { n: number }>(
    'SELECT 1 AS n FROM review_questions WHERE member_id = ? AND kind = ? AND cl2_id = ? AND question_id = ? AND consolidated = 0',
  )
  const myNotes = db.prepare<{ member: number; limit: number; offset: number }, MyNoteRow>(
    `SELECT n.id, n.question_id AS questionId, q.title AS questionTitle, n.created_at AS createdAt
     FROM question_notes n JOIN questions q ON q.id = n.question_id
     WHERE n.member_id = $member ORDER BY n.created_at DESC, n.id DESC LIMIT $limit OFFSET $offset`,
  )
  const myNoteCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM question_notes WHERE member_id = ?')
  const delNote = db.prepare('DELETE FROM question_notes WHERE id = ? AND member_id = ?')
  const correction = db.prepare(
    `INSERT INTO question_corrections (member_id, question_id, type, type_name, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const correctionsSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM question_corrections WHERE member_id = ? AND created_at > ?')
  const corrections = db.prepare<[number], { questionId: number; type: string; typeName: string; description: string }>(
    `SELECT question_id AS questionId, type, type_name AS typeName, description FROM question_corrections
     WHERE member_id = ? ORDER BY id`,
  )
  return {
    /** a wrong answer in practice: the question is (again) to be consolidated in that entry */
    recordWrong(member: number, kind: ReviewKind, cl2: number, questionId: number, at: number): void {
      wrong.run(member, kind, cl2, questionId, at)
    },
    /** a right answer in a review of the unconsolidated group; true when it moved */
    consolidate: (member: number, kind: ReviewKind, cl2: number, questionId: number, at: number): boolean =>
      consolidate.run(at, member, kind, cl2, questionId).changes > 0,
    isPending: (member: number, kind: ReviewKind, cl2: number, questionId: number): boolean => !!pending.get(member, kind, cl2, questionId),
    counts: (member: number, kind: ReviewKind): ReviewCount[] => counts.all(member, kind),
    questions(member: number, kind: ReviewKind, cl2: number, consolidated: boolean, pageSize: number, pageNum: number): QuestionRow[] {
      return questions.all({ member, kind, cl2, done: consolidated ? 1 : 0, limit: pageSize, offset: (pageNum - 1) * pageSize })
    },
    myNotes(member: number, pageSize: number, pageNum: number) {
      return { rows: myNotes.all({ member, limit: pageSize, offset: (pageNum - 1) * pageSize }), total: myNoteCount.get(member)!.n }
    },
    /** only the member's own note; false when there is none of that id */
    deleteNote: (member: number, id: number): boolean => delNote.run(id, member).changes > 0,
    addCorrection(member: number, questionId: number, type: string, typeName: string, description: string, at: number): number {
      return Number(correction.run(member, questionId, type, typeName, description, at).lastInsertRowid)
    },
    corrections: (member: number) => corrections.all(member),
    /** error reports the member sent after the time given */
    correctionsSince: (member: number, since: number): number => correctionsSince.get(member, since)!.n,
  }
}
