import type { DB } from '../db'

/** what a key holds: a call being handled (answer null) or the answer its first call was given */
export interface OnceKey {
  route: string
  answer: string | null
  madeAt: number
}

/** The answers of calls sent with an Idempotency-Key, per member (once_keys). */
export function onceKeysRepo(db: DB) {
  const find = db.prepare<[number, string], OnceKey>('SELECT route, answer, made_at AS madeAt FROM once_keys WHERE member_id = ? AND call_key = ?')
  const claim = db.prepare('INSERT INTO once_keys (member_id, call_key, route, answer, made_at) VALUES (?, ?, ?, NULL, ?) ON CONFLICT DO NOTHING')
  const answer = db.prepare('UPDATE once_keys SET answer = ? WHERE member_id = ? AND call_key = ?')
  const release = db.prepare('DELETE FROM once_keys WHERE member_id = ? AND call_key = ? AND answer IS NULL')
  const forget = db.prepare('DELETE FROM once_keys WHERE member_id = ? AND call_key = ?')
  const purge = db.prepare('DELETE FROM once_keys WHERE made_at < ?')
  return {
    find: (memberId: number, key: string): OnceKey | undefined => find.get(memberId, key),
    /** takes the key for a call about to be handled; false when the key is taken already */
    claim: (memberId: number, key: string, route: string, now: number): boolean => claim.run(memberId, key, route, now).changes > 0,
    /** the answer of the call that took the key */
    answer: (memberId: number, key: string, body: string): void => void answer.run(body, memberId, key),
    /** gives back a key whose call applied nothing (a refusal, a failure) */
    release: (memberId: number, key: string): void => void release.run(memberId, key),
    /** forgets a key, whatever it holds (one that lapsed) */
    forget: (memberId: number, key: string): void => void forget.run(memberId, key),
    /** forgets keys made before the given time; answers how many */
    purgeBefore: (t: number): number => purge.run(t).changes,
  }
}
