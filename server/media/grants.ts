// Grants: what lesson-media and live-stream addresses carry, since a video element or a document
// fetch cannot send the Authorization header. A grant belongs to the session it was handed to and
// to one scope (a lesson's media folder, a handout, a live lesson's stream); it is refused once
// that session has ended (sign-out, password reset or change, account closed, expiry) and once it
// has gone unused for `idleMs`. Every use renews it, and so do the players' own reports, so it
// lives as long as someone plays with it. In the address it is "<id>.<signature>": the id names
// the row, the signature (over id and scope, with the media secret) means a copy of the database
// alone cannot make one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'

export interface GrantBook {
  /** the grant of this session for this scope: the one it holds when still live, else a new one */
  issue(sessionHash: string, scope: string): string
  /** true when the grant is this scope's, its session live and it was used lately; a use renews it */
  check(grant: string, scope: string): boolean
  /** renews every live grant of a session (the players report while they play) */
  renew(sessionHash: string): void
  /** forgets grants unused for longer than their life; answers how many */
  sweep(): number
}

const GRANT = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{32})$/
/** a use renews a grant at most this often (a player asks for a segment every few seconds) */
const RENEW_EVERY_MS = 60_000

export function grantBook(db: DB, secret: Buffer, now: () => number, idleMs: number): GrantBook {
  const mac = (id: string, scope: string) => createHmac('sha256', secret).update(`${id}\n${scope}`).digest('base64url').slice(0, 32)
  // a lapsed grant of the session is replaced, so an address once leaked does not come back to life
  const upsert = db.prepare<{ id: string; session: string; scope: string; now: number; lapsed: number }, { id: string }>(
    `INSERT INTO media_grants (grant_id, session_hash, scope, used_at) VALUES ($id, $session, $scope, $now)
       ON CONFLICT (session_hash, scope) DO UPDATE
         SET grant_id = CASE WHEN used_at < $lapsed THEN excluded.grant_id ELSE grant_id END, used_at = excluded.used_at
     RETURNING grant_id AS id`,
  )
  const live = db.prepare<{ id: string; scope: string; now: number }, { usedAt: number }>(
    `SELECT g.used_at AS usedAt FROM media_grants g
       JOIN member_tokens t ON t.token_hash = g.session_hash
       JOIN members m ON m.id = t.member_id
      WHERE g.grant_id = $id AND g.scope = $scope AND t.revoked_at IS NULL AND t.expires_at > $now AND m.status = 0`,
  )
  const touch = db.prepare<[number, string]>('UPDATE media_grants SET used_at = ? WHERE grant_id = ?')
  const renew = db.prepare<[number, string, number]>('UPDATE media_grants SET used_at = ? WHERE session_hash = ? AND used_at >= ?')
  const sweep = db.prepare<[number]>(
    'DELETE FROM media_grants WHERE used_at < ? OR session_hash NOT IN (SELECT token_hash FROM member_tokens WHERE revoked_at IS NULL)',
  )

  return {
    issue(sessionHash, scope) {
      const t = now()
      const { id } = upsert.get({ id: randomBytes(16).toString('base64url'), session: sessionHash, scope, now: t, lapsed: t - idleMs })!
      return `${id}.${mac(id, scope)}`
    },
    check(grant, scope) {
      const g = GRANT.exec(grant)
      if (!g) return false
      const want = Buffer.from(mac(g[1], scope))
      const given = Buffer.from(g[2])
      if (want.length !== given.length || !timingSafeEqual(want, given)) return false
      const t = now()
      const row = live.get({ id: g[1], scope, now: t })
      if (!row || t - row.usedAt > idleMs) return false
      if (t - row.usedAt >= RENEW_EVERY_MS) touch.run(t, g[1])
      return true
    },
    renew(sessionHash) {
      const t = now()
      renew.run(t, sessionHash, t - idleMs)
    },
    sweep: () => sweep.run(now() - idleMs).changes,
  }
}
