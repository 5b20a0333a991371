import type { DB } from '../db'

export interface Upload {
  fileName: string
  mime: string
  size: number
}

export function uploadsRepo(db: DB) {
  const find = db.prepare<[string], Upload>('SELECT file_name AS fileName, mime, size FROM uploads WHERE file_name = ?')
  const insert = db.prepare(
    'INSERT INTO uploads (file_name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    find: (fileName: string) => find.get(fileName),
    add(u: Upload & { memberId: number | null; createdAt: number }): void {
      insert.run(u.fileName, u.memberId, u.mime, u.size, u.createdAt)
    },
  }
}
