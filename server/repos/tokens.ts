import type { DB } from '../db'
import { keptUntilAnyChange } from './kept'

export interface LiveToken {
  memberId: number
  kind: number
  phone: string | null
  expiresAt: number
}

export function tokensRepo(db: DB) {
  const insert = db.prepare('INSERT INTO member_tokens (token_hash, member_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
  // A token lives while it is neither expired nor revoked and its account is still open. Every call
  // with a token asks; the answer is kept until anything in the database changes (a sign-in, a
  // refresh, a sign-out, a closed account all write), and the expiry is checked on each ask.
  const unrevoked = db.prepare<[string], LiveToken>(
    `SELECT t.member_id AS memberId, m.kind, m.phone, t.expires_at AS expiresAt
       FROM member_tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND m.status = 0`,
  )
  const kept = keptUntilAnyChange<LiveToken | null>(db)
  const extend = db.prepare('UPDATE member_tokens SET expires_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
  const revoke = db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeOthers = db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL')
  const purge = db.prepare('DELETE FROM member_tokens WHERE expires_at < ? OR revoked_at < ?')
  const issuedAt = db.prepare<[string], { at: number }>('SELECT issued_at AS at FROM member_tokens WHERE token_hash = ?')

  return {
    issue(hash: string, memberId: number, now: number, ttlMs: number): void {
      insert.run(hash, memberId, now, now + ttlMs)
    },
    /** `readBy`: the request that asks, which reads the database's changes once (see kept.ts) */
    findLive(hash: string, now: number, readBy?: object): LiveToken | undefined {
      const found = kept.find(hash, readBy)
      let token = found.value
      if (token === undefined) {
        token = Object.freeze(unrevoked.get(hash)) ?? null
        kept.keep(hash, token, found.stamp)
      }
      return token && token.expiresAt > now ? token : undefined
    },
    /** Moves the end of a live token's life to now + ttl; false when the token is dead. */
    extend: (hash: string, now: number, ttlMs: number) => extend.run(now + ttlMs, hash, now).changes > 0,
    revoke: (hash: string, now: number) => revoke.run(now, hash).changes > 0,
    /** Ends every session of a member except the one given (none: all of them); answers how many. */
    revokeOthers: (memberId: number, keepHash: string | null, now: number) => revokeOthers.run(now, memberId, keepHash ?? '').changes,
    /** when the session of the token began (0 when there is none) */
    issuedAt: (hash: string) => issuedAt.get(hash)?.at ?? 0,
    /** Forgets tokens that ended before the given time. */
    purgeEndedBefore: (t: number) => purge.run(t, t).changes,
  }
}
