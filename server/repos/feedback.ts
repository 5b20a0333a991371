/*
 * Stores feedback messages and reads back one member's, oldest first.
 */
import type { DB } from '../db'

export interface NewFeedback {
  memberId: number
  typeId: number
  typeName: string
  content: string
  createdAt: number
}

export function feedbackRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO feedback (member_id, type_id, type_name, content, created_at)
     VALUES (@memberId, @typeId, @typeName, @content, @createdAt)`,
  )
  // The id orders messages created in the same millisecond.
  const ofMember = db.prepare<[number], { typeId: number; typeName: string; content: string; createdAt: number }>(
    `SELECT type_id AS typeId, type_name AS typeName, content, created_at AS createdAt
       FROM feedback WHERE member_id = ? ORDER BY created_at, id`,
  )
  return {
    // lastInsertRowid may be a bigint, hence Number().
    add: (f: NewFeedback): number => Number(insert.run(f).lastInsertRowid),
    ofMember: (memberId: number) => ofMember.all(memberId),
  }
}
