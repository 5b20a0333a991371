import type { DB } from '../db'

export const KIND_REGISTERED = 0
export const KIND_VISITOR = 1

export interface Member {
  id: number
  username: string
  phone: string | null
  passwordHash: string
  kind: number
  nickName: string | null
  avatar: string | null
  status: number
  createdAt: number
}

export interface NewMember {
  username: string
  phone: string | null
  passwordHash: string
  kind: number
  nickName?: string | null
  avatar?: string | null
  createdAt: number
}

const COLUMNS = `id, username, phone, password_hash AS passwordHash, kind, nick_name AS nickName,
  avatar, status, created_at AS createdAt`

export function membersRepo(db: DB) {
  // An active account wins over closed ones of the same name; a closed one is still found so the
  // sign-in can say the account was closed.
  const bySignInName = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE username = ? ORDER BY status ASC, id DESC LIMIT 1`)
  const byId = db.prepare<[number], Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`)
  const activeName = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ? AND status = 0')
  const activePhone = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ? AND status = 0')
  const insert = db.prepare(
    `INSERT INTO members (username, phone, password_hash, kind, nick_name, avatar, created_at)
     VALUES (@username, @phone, @passwordHash, @kind, @nickName, @avatar, @createdAt)`,
  )
  const closeRow = db.prepare('UPDATE members SET status = 1, closed_at = ? WHERE id = ? AND status = 0')
  const revokeAll = db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
  const byPhone = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE phone = ? AND status = 0`)
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND status = 0')
  const setNickName = db.prepare('UPDATE members SET nick_name = ? WHERE id = ? AND status = 0')
  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ? AND status = 0')
  // A bound visitor account becomes an ordinary phone account: it signs in with the phone.
  const bind = db.prepare(
    `UPDATE members SET phone = @phone, username = @phone, kind = ${KIND_REGISTERED}
      WHERE id = @id AND status = 0 AND kind = ${KIND_VISITOR}`,
  )
  const close = db.transaction((id: number, now: number): boolean => {
    if (closeRow.run(now, id).changes === 0) return false
    revokeAll.run(now, id)
    return true
  })

  return {
    findForSignIn: (username: string) => bySignInName.get(username),
    findById: (id: number) => byId.get(id),
    nameTaken: (username: string) => activeName.get(username) !== undefined,
    phoneTaken: (phone: string) => activePhone.get(phone) !== undefined,
    /** the active account of a phone */
    findByPhone: (phone: string) => byPhone.get(phone),
    setPassword: (id: number, passwordHash: string) => setPassword.run(passwordHash, id).changes > 0,
    setNickName: (id: number, nickName: string) => setNickName.run(nickName, id).changes > 0,
    setAvatar: (id: number, avatar: string) => setAvatar.run(avatar, id).changes > 0,
    /** binds an active visitor account to a phone; false when it is no such account */
    bindPhone: (id: number, phone: string) => bind.run({ id, phone }).changes > 0,
    create(m: NewMember): number {
      return Number(insert.run({ nickName: null, avatar: null, ...m }).lastInsertRowid)
    },
    /** Closes an account and ends all its sessions; false when it was not active. */
    close: (id: number, now: number) => close(id, now),
  }
}
