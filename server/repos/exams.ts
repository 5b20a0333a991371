import type { ExamDetail } from '../../src/contracts/question-sets'
import type { DB } from '../db'
import type { QuestionRow } from './questions'
import { QUESTION_COLUMNS } from './questions'

export interface ExamRow {
  id: number
  title: string
  startDay: number
  endDay: number | null
  testTime: number
  intro: string
  registeredNumber: number
  questionTotal: number
  testScore: number
}

/** the learner's last attempt at a paper */
export type PaperResult = Pick<ExamDetail, 'expendTime' | 'finishedNumber' | 'score'>

export type PaperKind = 'exam' | 'paper'

const EXAM_COLUMNS = `e.id, e.title, e.start_day AS startDay, e.end_day AS endDay, e.test_time AS testTime, e.intro,
  e.registered_number AS registeredNumber,
  (SELECT COUNT(*) FROM exam_questions x WHERE x.exam_id = e.id) AS questionTotal,
  (SELECT COALESCE(SUM(q.score), 0) FROM exam_questions x JOIN questions q ON q.id = x.question_id WHERE x.exam_id = e.id) AS testScore`

/** Mock exams and the last result of every timed paper (mock exams and past papers). */
export function examsRepo(db: DB) {
  const list = db.prepare<{ mcl2: number; mcl1: number | null; limit: number; offset: number }, ExamRow>(
    `SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.major_class_id = $mcl2 AND ($mcl1 IS NULL OR e.exam_class_id = $mcl1)
     ORDER BY e.sort, e.id LIMIT $limit OFFSET $offset`,
  )
  const listCount = db.prepare<{ mcl2: number; mcl1: number | null }, { n: number }>(
    'SELECT COUNT(*) AS n FROM exams WHERE major_class_id = $mcl2 AND ($mcl1 IS NULL OR exam_class_id = $mcl1)',
  )
  const exam = db.prepare<[number], ExamRow>(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.id = ?`)
  const questions = db.prepare<{ exam: number; limit: number; offset: number }, QuestionRow>(
    `SELECT ${QUESTION_COLUMNS} FROM exam_questions x JOIN questions q ON q.id = x.question_id
     WHERE x.exam_id = $exam ORDER BY x.sort, q.id LIMIT $limit OFFSET $offset`,
  )
  const inExam = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM exam_questions WHERE exam_id = ? AND question_id = ?')
  const result = db.prepare<[number, PaperKind, number], PaperResult>(
    `SELECT expend_time AS expendTime, finished_number AS finishedNumber, score FROM paper_results
     WHERE member_id = ? AND kind = ? AND paper_id = ?`,
  )
  const save = db.prepare(
    `INSERT INTO paper_results (member_id, kind, paper_id, expend_time, finished_number, score, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind, paper_id) DO UPDATE SET expend_time = excluded.expend_time,
       finished_number = excluded.finished_number, score = excluded.score, submitted_at = excluded.submitted_at`,
  )
  const reset = db.prepare('DELETE FROM paper_results WHERE member_id = ? AND kind = ? AND paper_id = ?')
  return {
    list(where: { mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      return { rows: list.all({ ...where, limit: pageSize, offset: (pageNum - 1) * pageSize }), total: listCount.get(where)!.n }
    },
    exam: (id: number): ExamRow | undefined => exam.get(id),
    questions: (examId: number, pageSize: number, pageNum: number): QuestionRow[] =>
      questions.all({ exam: examId, limit: pageSize, offset: (pageNum - 1) * pageSize }),
    inExam: (examId: number, questionId: number): boolean => !!inExam.get(examId, questionId),
    /** the member's last attempt, or none */
    result: (member: number, kind: PaperKind, paperId: number): PaperResult | undefined => result.get(member, kind, paperId),
    saveResult(member: number, kind: PaperKind, paperId: number, r: PaperResult, at: number): void {
      save.run(member, kind, paperId, r.expendTime, r.finishedNumber, r.score, at)
    },
    resetResult: (member: number, kind: PaperKind, paperId: number): void => void reset.run(member, kind, paperId),
  }
}
