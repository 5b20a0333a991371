/*
 * Keeps the questions a member answered wrongly, one row per member, kind, entry and question,
 * with a flag that splits them into a pending group (0) and a consolidated one (1). A wrong answer
 * puts the row into the pending group, a right one in review moves it over, and the reads filter
 * or sum by that flag. The member's notes and error reports lie in tables of their own and do not
 * touch it.
 */
import type { MyNote, ReviewCount } from '../../src/contracts/question-sets'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import type { QuestionRow } from './questions'
import { QUESTION_COLUMNS } from './questions'

/**
 * Part of the row's key: the same entry and question can be pending under one kind and
 * consolidated under the other.
 */
export type ReviewKind = 'chapter' | 'set'

/** a note of the learner's as its table holds it: written at an epoch time, which the call formats */
export type MyNoteRow = Omit<MyNote, 'createTime'> & { createdAt: number }

/** The wrong-question review, the member's own notes and error reports. */
export function reviewRepo(db: Executor) {
  // A count without GROUP BY yields one row even when nothing matches, so an empty table gives 0
  // and does not throw.
  const countOf = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) => (await q.executeTakeFirstOrThrow()).n
  return {
    /** a wrong answer in practice: the question is (again) to be consolidated in that entry */
    async recordWrong(member: number, kind: ReviewKind, cl2: number, questionId: number, at: number): Promise<void> {
      // A repeated wrong answer hits the existing row: the flag falls back to 0 even if it was 1,
      // and the new time puts the question at the end of the review order.
      await db
        .insertInto('review_questions')
        .values({ member_id: member, kind, cl2_id: cl2, question_id: questionId, consolidated: 0, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['member_id', 'kind', 'cl2_id', 'question_id']).doUpdateSet((e) => ({ consolidated: 0, updated_at: e.ref('excluded.updated_at') })),
        )
        .execute()
    },
    /** a right answer in a review of the unconsolidated group; true when it moved */
    async consolidate(member: number, kind: ReviewKind, cl2: number, questionId: number, at: number): Promise<boolean> {
      // The condition on consolidated = 0 lets the move happen once: a second call matches no row,
      // returns false and leaves updated_at as it was.
      const r = await db
        .updateTable('review_questions')
        .set({ consolidated: 1, updated_at: at })
        .where('member_id', '=', member)
        .where('kind', '=', kind)
        .where('cl2_id', '=', cl2)
        .where('question_id', '=', questionId)
        .where('consolidated', '=', 0)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    // False covers two cases: the question was never recorded for that entry, or it has been
    // consolidated since.
    isPending: async (member: number, kind: ReviewKind, cl2: number, questionId: number): Promise<boolean> =>
      !!(await db
        .selectFrom('review_questions')
        .select('question_id')
        .where('member_id', '=', member)
        .where('kind', '=', kind)
        .where('cl2_id', '=', cl2)
        .where('question_id', '=', questionId)
        .where('consolidated', '=', 0)
        .executeTakeFirst()),
    // The flag is 0 or 1, so the sums count rows: flags 1, 0, 0 give 1 reviewed and 2 reviewing.
    // An entry without rows is absent from the result.
    counts: async (member: number, kind: ReviewKind): Promise<ReviewCount[]> =>
      (
        await sql<ReviewCount>`
          SELECT cl2_id AS "cl2Id", SUM(consolidated) AS "reviewedNumber", SUM(1 - consolidated) AS "reviewingNumber"
            FROM review_questions WHERE member_id = ${member} AND kind = ${kind} GROUP BY cl2_id ORDER BY cl2_id`.execute(db)
      ).rows,
    async questions(member: number, kind: ReviewKind, cl2: number, consolidated: boolean, pageSize: number, pageNum: number): Promise<QuestionRow[]> {
      // The shared column list names its table q, so questions must keep that alias here. Pages
      // count from 1: page 3 of 20 skips 40 rows.
      const { rows } = await sql<QuestionRow>`
        SELECT ${sql.raw(QUESTION_COLUMNS)} FROM review_questions r JOIN questions q ON q.id = r.question_id
         WHERE r.member_id = ${member} AND r.kind = ${kind} AND r.cl2_id = ${cl2} AND r.consolidated = ${consolidated ? 1 : 0}
         ORDER BY r.updated_at, q.id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`.execute(db)
      return rows
    },
    async myNotes(member: number, pageSize: number, pageNum: number) {
      // The id settles notes of equal time, which keeps their order fixed from page to page.
      const rows: MyNoteRow[] = await db
        .selectFrom('question_notes as n')
        .innerJoin('questions as q', 'q.id', 'n.question_id')
        .select(['n.id', 'n.question_id as questionId', 'q.title as questionTitle', 'n.created_at as createdAt'])
        .where('n.member_id', '=', member)
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute()
      const total = await countOf(
        db
          .selectFrom('question_notes')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('member_id', '=', member),
      )
      return { rows, total }
    },
    /** only the member's own note; false when there is none of that id */
    async deleteNote(member: number, id: number): Promise<boolean> {
      const r = await db.deleteFrom('question_notes').where('id', '=', id).where('member_id', '=', member).executeTakeFirst()
      return r.numDeletedRows > 0n
    },
    async addCorrection(member: number, questionId: number, type: string, typeName: string, description: string, at: number): Promise<number> {
      const row = await db
        .insertInto('question_corrections')
        .values({ member_id: member, question_id: questionId, type, type_name: typeName, description, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    corrections: (member: number) =>
      db
        .selectFrom('question_corrections')
        .select(['question_id as questionId', 'type', 'type_name as typeName', 'description'])
        .where('member_id', '=', member)
        .orderBy('id')
        .execute(),
    /** error reports the member sent after the time given */
    correctionsSince: (member: number, since: number): Promise<number> =>
      countOf(
        db
          .selectFrom('question_corrections')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('member_id', '=', member)
          .where('created_at', '>', since),
      ),
  }
}
