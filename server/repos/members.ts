import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'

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

const COLUMNS = [
  'id',
  'username',
  'phone',
  'password_hash as passwordHash',
  'kind',
  'nick_name as nickName',
  'avatar',
  'status',
  'created_at as createdAt',
] as const

export function membersRepo(db: Executor) {
  const members = () => db.selectFrom('members').select(COLUMNS)
  const changed = (r: { numUpdatedRows: bigint }) => r.numUpdatedRows > 0n
  const update = (id: number) => db.updateTable('members').where('id', '=', id).where('status', '=', 0)

  return {
    // An active account wins over closed ones of the same name; a closed one is still found so the
    // sign-in can say the account was closed.
    findForSignIn: (username: string): Promise<Member | undefined> =>
      members().where('username', '=', username).orderBy('status', 'asc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    findById: (id: number): Promise<Member | undefined> => members().where('id', '=', id).executeTakeFirst(),
    nameTaken: async (username: string) =>
      (await db.selectFrom('members').select('id').where('username', '=', username).where('status', '=', 0).executeTakeFirst()) !== undefined,
    phoneTaken: async (phone: string) =>
      (await db.selectFrom('members').select('id').where('phone', '=', phone).where('status', '=', 0).executeTakeFirst()) !== undefined,
    /** the active account of a phone */
    findByPhone: (phone: string): Promise<Member | undefined> => members().where('phone', '=', phone).where('status', '=', 0).executeTakeFirst(),
    setPassword: async (id: number, passwordHash: string) => changed(await update(id).set({ password_hash: passwordHash }).executeTakeFirst()),
    setNickName: async (id: number, nickName: string) => changed(await update(id).set({ nick_name: nickName }).executeTakeFirst()),
    setAvatar: async (id: number, avatar: string) => changed(await update(id).set({ avatar }).executeTakeFirst()),
    /** binds an active visitor account to a phone; false when it is no such account */
    // A bound visitor account becomes an ordinary phone account: it signs in with the phone.
    bindPhone: async (id: number, phone: string) =>
      changed(await update(id).set({ phone, username: phone, kind: KIND_REGISTERED }).where('kind', '=', KIND_VISITOR).executeTakeFirst()),
    /**
     * A new account. A name or phone an active account has is refused by the unique indexes
     * (isUniqueViolation), so of two sign-ups racing for one phone only one makes an account.
     */
    async create(m: NewMember): Promise<number> {
      const row = await db
        .insertInto('members')
        .values({
          username: m.username,
          phone: m.phone,
          password_hash: m.passwordHash,
          kind: m.kind,
          nick_name: m.nickName ?? null,
          avatar: m.avatar ?? null,
          created_at: m.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Closes an account and ends all its sessions; false when it was not active. */
    close: (id: number, now: number) =>
      transaction(db, async (tx) => {
        const closed = await tx.updateTable('members').set({ status: 1, closed_at: now }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
        if (closed.numUpdatedRows === 0n) return false
        await tx.updateTable('member_tokens').set({ revoked_at: now }).where('member_id', '=', id).where('revoked_at', 'is', null).execute()
        return true
      }),
  }
}
