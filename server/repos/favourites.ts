import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { localDateTime, type Page } from './content'

/**
 * The question bank's favourites of one learner, newest first, as the favourites screen lists them
 * (collect_type 0 a question, 1 a practice set, 2 a past-paper set).
 */
export function favouritesRepo(db: Executor) {
  const time = <T extends { createdAt: number }>({ createdAt, ...r }: T) => ({ ...r, createTime: localDateTime(createdAt) })
  const count = async (q: { execute(ex: Executor): Promise<{ rows: Array<{ n: number }> }> }) => (await q.execute(db)).rows[0]!.n
  // the question's own text (with its picture markers), not the copy the practice screen sent
  const questionIds = async (memberId: number): Promise<number[]> =>
    (
      await sql<{ id: number }>`SELECT q.id FROM question_collects k JOIN questions q ON q.id = k.business_id
        WHERE k.member_id = ${memberId} AND k.collect_type = 0 ORDER BY k.created_at DESC, k.business_id DESC`.execute(db)
    ).rows.map((r) => r.id)

  return {
    async sets(memberId: number, p: Page) {
      const { rows } = await sql<{ businessId: number; type: number; title: string; createdAt: number }>`
        SELECT k.business_id AS "businessId", k.collect_type AS type, COALESCE(s.title, k.title) AS title, k.created_at AS "createdAt"
          FROM question_collects k LEFT JOIN question_sets s ON s.id = k.business_id
         WHERE k.member_id = ${memberId} AND k.collect_type IN (1, 2) ORDER BY k.created_at DESC, k.business_id DESC
         LIMIT ${p.pageSize} OFFSET ${(p.pageNum - 1) * p.pageSize}`.execute(db)
      const total = await count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM question_collects WHERE member_id = ${memberId} AND collect_type IN (1, 2)`)
      return { rows: rows.map(time), total }
    },
    async questions(memberId: number, p: Page) {
      const { rows } = await sql<{ id: number; title: string; createdAt: number }>`
        SELECT q.id, q.title, k.created_at AS "createdAt" FROM question_collects k JOIN questions q ON q.id = k.business_id
         WHERE k.member_id = ${memberId} AND k.collect_type = 0 ORDER BY k.created_at DESC, k.business_id DESC
         LIMIT ${p.pageSize} OFFSET ${(p.pageNum - 1) * p.pageSize}`.execute(db)
      const total = await count(
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM question_collects k JOIN questions q ON q.id = k.business_id
          WHERE k.member_id = ${memberId} AND k.collect_type = 0`,
      )
      return { rows: rows.map(time), total }
    },
    /**
     * Ids of the learner's favourite questions for a practice run: from the one tapped (or the
     * newest when it is not a favourite) on, in the list's order.
     */
    async practiceIds(memberId: number, from: number | null, p: Page): Promise<{ ids: number[]; total: number }> {
      const all = await questionIds(memberId)
      const start = Math.max(0, from === null ? 0 : all.indexOf(from))
      const ordered = all.slice(start)
      return { ids: ordered.slice((p.pageNum - 1) * p.pageSize, p.pageNum * p.pageSize), total: ordered.length }
    },
  }
}
