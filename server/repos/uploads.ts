import type { DB } from '../db'

export interface Upload {
  fileName: string
  mime: string
  size: number
}

export function uploadsRepo(db: DB) {
  const find = db.prepare<[string], Upload>('SELECT file_name AS fileName, mime, size FROM uploads WHERE file_name = ?')
  const insert = db.prepare('INSERT INTO uploads (file_name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const owned = db.prepare<[string, number], { fileName: string }>('SELECT file_name AS fileName FROM uploads WHERE file_name = ? AND member_id = ?')
  const since = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?')
  return {
    /** pictures a member uploaded after a time */
    countSince: (memberId: number, t: number) => since.get(memberId, t)!.n,
    /** true when the file was uploaded by that member */
    ownedBy: (fileName: string, memberId: number) => owned.get(fileName, memberId) !== undefined,
    find: (fileName: string) => find.get(fileName),
    add(u: Upload & { memberId: number | null; createdAt: number }): void {
      insert.run(u.fileName, u.memberId, u.mime, u.size, u.createdAt)
    },
  }
}
