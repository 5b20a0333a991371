import type { Executor } from '../database/engine'

/** what a key holds: a call being handled (answer null) or the answer its first call was given */
export interface OnceKey {
  route: string
  answer: string | null
  madeAt: number
}

/** The answers of calls sent with an Idempotency-Key, per member (once_keys). */
export function onceKeysRepo(db: Executor) {
  const ofKey = (memberId: number, key: string) => db.selectFrom('once_keys').where('member_id', '=', memberId).where('call_key', '=', key)
  return {
    find: (memberId: number, key: string): Promise<OnceKey | undefined> =>
      ofKey(memberId, key).select(['route', 'answer', 'made_at as madeAt']).executeTakeFirst(),
    /** takes the key for a call about to be handled; false when the key is taken already (the key decides, also for two at once) */
    async claim(memberId: number, key: string, route: string, now: number): Promise<boolean> {
      const r = await db
        .insertInto('once_keys')
        .values({ member_id: memberId, call_key: key, route, answer: null, made_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return (r.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
    /** the answer of the call that took the key */
    async answer(memberId: number, key: string, body: string): Promise<void> {
      await db.updateTable('once_keys').set({ answer: body }).where('member_id', '=', memberId).where('call_key', '=', key).execute()
    },
    /** gives back a key whose call applied nothing (a refusal, a failure) */
    async release(memberId: number, key: string): Promise<void> {
      await db.deleteFrom('once_keys').where('member_id', '=', memberId).where('call_key', '=', key).where('answer', 'is', null).execute()
    },
    /** forgets a key, whatever it holds (one that lapsed) */
    async forget(memberId: number, key: string): Promise<void> {
      await db.deleteFrom('once_keys').where('member_id', '=', memberId).where('call_key', '=', key).execute()
    },
    /** forgets keys made before the given time; answers how many */
    async purgeBefore(t: number): Promise<number> {
      const r = await db.deleteFrom('once_keys').where('made_at', '<', t).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
  }
}
