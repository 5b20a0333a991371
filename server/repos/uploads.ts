/*
 * Records who uploaded which file and when, and answers questions about those records; the file's
 * bytes are not handled here. Single files are looked up by name, while the count goes by member
 * and takes only rows strictly later than the given time.
 */
import type { Executor } from '../database/engine'

export interface Upload {
  fileName: string
  mime: string
  size: number
}

export function uploadsRepo(db: Executor) {
  return {
    /** pictures a member uploaded after a time */
    countSince: async (memberId: number, t: number) =>
      (
        await db
          .selectFrom('uploads')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('created_at', '>', t)
          .executeTakeFirstOrThrow()
      ).n,
    /** true when the file was uploaded by that member */
    ownedBy: async (fileName: string, memberId: number) =>
      (await db.selectFrom('uploads').select('file_name').where('file_name', '=', fileName).where('member_id', '=', memberId).executeTakeFirst()) !== undefined,
    find: (fileName: string): Promise<Upload | undefined> =>
      db.selectFrom('uploads').select(['file_name as fileName', 'mime', 'size']).where('file_name', '=', fileName).executeTakeFirst(),
    // A null memberId stores an upload without an owner. SQL's = does not match NULL, so ownedBy
    // and countSince pass over such a row, while find still returns it.
    async add(u: Upload & { memberId: number | null; createdAt: number }): Promise<void> {
      await db.insertInto('uploads').values({ file_name: u.fileName, member_id: u.memberId, mime: u.mime, size: u.size, created_at: u.createdAt }).execute()
    },
  }
}
