// Grants: what lesson-media and live-stream addresses carry, since a video element or a document
// fetch cannot send the Authorization header. A grant belongs to the session it was handed to and
// to one scope (a lesson's media folder, a handout, a live lesson's stream); it is refused once
// that session has ended (sign-out, password reset or change, account closed, expiry) and once it
// has gone unused for `idleMs`. Every use renews it, and so do the players' own reports, so it
// lives as long as someone plays with it. In the address it is "<id>.<signature>": the id names
// the row, the signature (over id and scope, with the media secret) means a copy of the database
// alone cannot make one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'

export interface GrantBook {
  /** the grant of this session for this scope: the one it holds when still live, else a new one */
  issue(sessionHash: string, scope: string): Promise<string>
  /** true when the grant is this scope's, its session live and it was used lately; a use renews it */
  check(grant: string, scope: string): Promise<boolean>
  /** renews every live grant of a session (the players report while they play) */
  renew(sessionHash: string): Promise<void>
  /** forgets grants unused for longer than their life; answers how many */
  sweep(): Promise<number>
}

const GRANT = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{32})$/
/** a use renews a grant at most this often (a player asks for a segment every few seconds) */
const RENEW_EVERY_MS = 60_000

export function grantBook(db: Executor, secret: Buffer, now: () => number, idleMs: number): GrantBook {
  const mac = (id: string, scope: string) => createHmac('sha256', secret).update(`${id}\n${scope}`).digest('base64url').slice(0, 32)

  return {
    async issue(sessionHash, scope) {
      const t = now()
      // a lapsed grant of the session is replaced, so an address once leaked does not come back to life
      const { rows } = await sql<{ id: string }>`
        INSERT INTO media_grants (grant_id, session_hash, scope, used_at) VALUES (${randomBytes(16).toString('base64url')}, ${sessionHash}, ${scope}, ${t})
          ON CONFLICT (session_hash, scope) DO UPDATE
            SET grant_id = CASE WHEN media_grants.used_at < ${t - idleMs} THEN excluded.grant_id ELSE media_grants.grant_id END, used_at = excluded.used_at
        RETURNING grant_id AS id`.execute(db)
      const { id } = rows[0]!
      return `${id}.${mac(id, scope)}`
    },
    async check(grant, scope) {
      const g = GRANT.exec(grant)
      if (!g) return false
      const want = Buffer.from(mac(g[1], scope))
      const given = Buffer.from(g[2])
      if (want.length !== given.length || !timingSafeEqual(want, given)) return false
      const t = now()
      const row = await db
        .selectFrom('media_grants as g')
        .innerJoin('member_tokens as t', 't.token_hash', 'g.session_hash')
        .innerJoin('members as m', 'm.id', 't.member_id')
        .select('g.used_at as usedAt')
        .where('g.grant_id', '=', g[1])
        .where('g.scope', '=', scope)
        .where('t.revoked_at', 'is', null)
        .where('t.expires_at', '>', t)
        .where('m.status', '=', 0)
        .executeTakeFirst()
      if (!row || t - row.usedAt > idleMs) return false
      if (t - row.usedAt >= RENEW_EVERY_MS) await db.updateTable('media_grants').set({ used_at: t }).where('grant_id', '=', g[1]).execute()
      return true
    },
    async renew(sessionHash) {
      const t = now()
      await db
        .updateTable('media_grants')
        .set({ used_at: t })
        .where('session_hash', '=', sessionHash)
        .where('used_at', '>=', t - idleMs)
        .execute()
    },
    async sweep() {
      const r = await sql`
        DELETE FROM media_grants WHERE used_at < ${now() - idleMs}
           OR session_hash NOT IN (SELECT token_hash FROM member_tokens WHERE revoked_at IS NULL)`.execute(db)
      return Number(r.numAffectedRows ?? 0n)
    },
  }
}
