import type { DB } from '../db'
import { localDateTime, type Page } from './content'

/**
 * The question bank's favourites of one learner, newest first, as the favourites screen lists them
 * (collect_type 0 a question, 1 a practice set, 2 a past-paper set).
 */
export function favouritesRepo(db: DB) {
  const sets = db.prepare<[number, number, number], { businessId: number; type: number; title: string; createdAt: number }>(
    `SELECT k.business_id AS businessId, k.collect_type AS type, COALESCE(s.title, k.title) AS title, k.created_at AS createdAt
       FROM question_collects k LEFT JOIN question_sets s ON s.id = k.business_id
      WHERE k.member_id = ? AND k.collect_type IN (1, 2) ORDER BY k.created_at DESC, k.business_id DESC LIMIT ? OFFSET ?`,
  )
  const setCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM question_collects WHERE member_id = ? AND collect_type IN (1, 2)')
  // the question's own text (with its picture markers), not the copy the practice screen sent
  const questions = db.prepare<[number, number, number], { id: number; title: string; createdAt: number }>(
    `SELECT q.id, q.title, k.created_at AS createdAt FROM question_collects k JOIN questions q ON q.id = k.business_id
      WHERE k.member_id = ? AND k.collect_type = 0 ORDER BY k.created_at DESC, k.business_id DESC LIMIT ? OFFSET ?`,
  )
  const questionCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM question_collects k JOIN questions q ON q.id = k.business_id WHERE k.member_id = ? AND k.collect_type = 0',
  )
  const questionIds = db.prepare<[number], { id: number }>(
    `SELECT q.id FROM question_collects k JOIN questions q ON q.id = k.business_id
      WHERE k.member_id = ? AND k.collect_type = 0 ORDER BY k.created_at DESC, k.business_id DESC`,
  )
  const at = (p: Page) => [p.pageSize, (p.pageNum - 1) * p.pageSize] as const
  const time = <T extends { createdAt: number }>({ createdAt, ...r }: T) => ({ ...r, createTime: localDateTime(createdAt) })

  return {
    sets(memberId: number, p: Page) {
      return { rows: sets.all(memberId, ...at(p)).map(time), total: setCount.get(memberId)!.n }
    },
    questions(memberId: number, p: Page) {
      return { rows: questions.all(memberId, ...at(p)).map(time), total: questionCount.get(memberId)!.n }
    },
    /**
     * Ids of the learner's favourite questions for a practice run: from the one tapped (or the
     * newest when it is not a favourite) on, in the list's order.
     */
    practiceIds(memberId: number, from: number | null, p: Page): { ids: number[]; total: number } {
      const all = questionIds.all(memberId).map((r) => r.id)
      const start = Math.max(0, from === null ? 0 : all.indexOf(from))
      const ordered = all.slice(start)
      return { ids: ordered.slice((p.pageNum - 1) * p.pageSize, p.pageNum * p.pageSize), total: ordered.length }
    },
  }
}
