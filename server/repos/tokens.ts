import type { Executor } from '../database/engine'
import { keptUntilAnyChange } from './kept'

export interface LiveToken {
  memberId: number
  kind: number
  phone: string | null
  expiresAt: number
}

export function tokensRepo(db: Executor, kept = keptUntilAnyChange<LiveToken | null>(db)) {
  return {
    async issue(hash: string, memberId: number, now: number, ttlMs: number): Promise<void> {
      await db
        .insertInto('member_tokens')
        .values({ token_hash: hash, member_id: memberId, issued_at: now, expires_at: now + ttlMs })
        .execute()
    },
    // A token lives while it is neither expired nor revoked and its account is still open. Every call
    // with a token asks; the answer is kept until anything in the database changes (a sign-in, a
    // refresh, a sign-out, a closed account all write), and the expiry is checked on each ask.
    async findLive(hash: string, now: number): Promise<LiveToken | undefined> {
      const found = kept.find(hash)
      let token = found.value
      if (token === undefined) {
        const row = await db
          .selectFrom('member_tokens as t')
          .innerJoin('members as m', 'm.id', 't.member_id')
          .select(['t.member_id as memberId', 'm.kind', 'm.phone', 't.expires_at as expiresAt'])
          .where('t.token_hash', '=', hash)
          .where('t.revoked_at', 'is', null)
          .where('m.status', '=', 0)
          .executeTakeFirst()
        token = Object.freeze(row) ?? null
        kept.keep(hash, token, found.stamp)
      }
      return token && token.expiresAt > now ? token : undefined
    },
    /** Moves the end of a live token's life to now + ttl; false when the token is dead. */
    extend: async (hash: string, now: number, ttlMs: number) => {
      const r = await db
        .updateTable('member_tokens')
        .set({ expires_at: now + ttlMs })
        .where('token_hash', '=', hash)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    revoke: async (hash: string, now: number) => {
      const r = await db.updateTable('member_tokens').set({ revoked_at: now }).where('token_hash', '=', hash).where('revoked_at', 'is', null).executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    /** Ends every session of a member except the one given (none: all of them); answers how many. */
    revokeOthers: async (memberId: number, keepHash: string | null, now: number) => {
      const r = await db
        .updateTable('member_tokens')
        .set({ revoked_at: now })
        .where('member_id', '=', memberId)
        .where('token_hash', '<>', keepHash ?? '')
        .where('revoked_at', 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows)
    },
    /** when the session of the token began (0 when there is none) */
    issuedAt: async (hash: string) =>
      (await db.selectFrom('member_tokens').select('issued_at').where('token_hash', '=', hash).executeTakeFirst())?.issued_at ?? 0,
    /** Forgets tokens that ended before the given time. */
    purgeEndedBefore: async (t: number) => {
      const r = await db
        .deleteFrom('member_tokens')
        .where((e) => e.or([e('expires_at', '<', t), e('revoked_at', '<', t)]))
        .executeTakeFirst()
      return Number(r.numDeletedRows)
    },
  }
}
