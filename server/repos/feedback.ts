/*
 * Stores members' feedback and reads one member's entries back, both on the executor given, so an
 * add in a caller's transaction rolls back with it.
 */
import type { Executor } from '../database/engine'

export interface NewFeedback {
  memberId: number
  typeId: number
  typeName: string
  content: string
  createdAt: number
}

export function feedbackRepo(db: Executor) {
  return {
    add: async (f: NewFeedback): Promise<number> =>
      (
        await db
          .insertInto('feedback')
          .values({ member_id: f.memberId, type_id: f.typeId, type_name: f.typeName, content: f.content, created_at: f.createdAt })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Oldest first, with id settling entries of equal created_at; a member without feedback gets
    // an empty array.
    ofMember: (memberId: number) =>
      db
        .selectFrom('feedback')
        .select(['type_id as typeId', 'type_name as typeName', 'content', 'created_at as createdAt'])
        .where('member_id', '=', memberId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
  }
}
