import type { ExamDetail } from '../../src/contracts/question-sets'
import { sql, type RawBuilder } from 'kysely'
import type { Executor } from '../database/engine'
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

// the aliases quoted: PostgreSQL folds unquoted names to lower case
const EXAM_COLUMNS = sql.raw(`e.id, e.title, e.start_day AS "startDay", e.end_day AS "endDay", e.test_time AS "testTime", e.intro,
  e.registered_number AS "registeredNumber",
  (SELECT COUNT(*) FROM exam_questions x WHERE x.exam_id = e.id) AS "questionTotal",
  (SELECT COALESCE(SUM(q.score), 0) FROM exam_questions x JOIN questions q ON q.id = x.question_id WHERE x.exam_id = e.id) AS "testScore"`)

/** Mock exams and the last result of every timed paper (mock exams and past papers). */
export function examsRepo(db: Executor) {
  const rows = async <T>(q: RawBuilder<T>): Promise<T[]> => (await q.execute(db)).rows
  const filter = (where: { mcl2: number; mcl1: number | null }, e = '') =>
    sql`${sql.raw(e)}major_class_id = ${where.mcl2} AND ${where.mcl1 === null ? sql`TRUE` : sql`${sql.raw(e)}exam_class_id = ${where.mcl1}`}`
  return {
    async list(where: { mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      const page = await rows(sql<ExamRow>`
        SELECT ${EXAM_COLUMNS} FROM exams e WHERE ${filter(where, 'e.')}
        ORDER BY e.sort, e.id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`)
      const total = (await rows(sql<{ n: number }>`SELECT COUNT(*) AS n FROM exams WHERE ${filter(where)}`))[0]!.n
      return { rows: page, total }
    },
    exam: async (id: number): Promise<ExamRow | undefined> => (await rows(sql<ExamRow>`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.id = ${id}`))[0],
    questions: (examId: number, pageSize: number, pageNum: number): Promise<QuestionRow[]> =>
      rows(sql<QuestionRow>`
        SELECT ${sql.raw(QUESTION_COLUMNS)} FROM exam_questions x JOIN questions q ON q.id = x.question_id
         WHERE x.exam_id = ${examId} ORDER BY x.sort, q.id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`),
    inExam: async (examId: number, questionId: number): Promise<boolean> =>
      !!(await db.selectFrom('exam_questions').select('exam_id').where('exam_id', '=', examId).where('question_id', '=', questionId).executeTakeFirst()),
    /** the member's last attempt, or none */
    result: (member: number, kind: PaperKind, paperId: number): Promise<PaperResult | undefined> =>
      db
        .selectFrom('paper_results')
        .select(['expend_time as expendTime', 'finished_number as finishedNumber', 'score'])
        .where('member_id', '=', member)
        .where('kind', '=', kind)
        .where('paper_id', '=', paperId)
        .executeTakeFirst(),
    async saveResult(member: number, kind: PaperKind, paperId: number, r: PaperResult, at: number): Promise<void> {
      await db
        .insertInto('paper_results')
        .values({
          member_id: member,
          kind,
          paper_id: paperId,
          expend_time: r.expendTime,
          finished_number: r.finishedNumber,
          score: r.score,
          submitted_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['member_id', 'kind', 'paper_id']).doUpdateSet((e) => ({
            expend_time: e.ref('excluded.expend_time'),
            finished_number: e.ref('excluded.finished_number'),
            score: e.ref('excluded.score'),
            submitted_at: e.ref('excluded.submitted_at'),
          })),
        )
        .execute()
    },
    async resetResult(member: number, kind: PaperKind, paperId: number): Promise<void> {
      await db.deleteFrom('paper_results').where('member_id', '=', member).where('kind', '=', kind).where('paper_id', '=', paperId).execute()
    },
  }
}
