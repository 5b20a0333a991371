import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'

const MINUTE = 60_000
const minuteOf = (ms: number) => Math.floor(ms / MINUTE)

/** Study minutes the players report, counted against the clock (member_study_clock). */
export function studyRepo(db: Executor) {
  return {
    /**
     * Minutes a player reports for the stretch that ended now. The players count minute numbers
     * (a stretch across a minute's turn is a minute), so at most the minute numbers passed since
     * the member's last counted report, and since the session began, are counted; answers the
     * minutes counted. Serializable: the clock read decides what is counted, so two reports at once
     * (through two instances) cannot both count the same minutes.
     */
    report: (memberId: number, minutes: number, now: number, sessionStart: number): Promise<number> =>
      transaction(
        db,
        async (tx) => {
          const clock = await tx.selectFrom('member_study_clock').select('counted_until').where('member_id', '=', memberId).executeTakeFirst()
          const from = Math.max(clock?.counted_until ?? 0, sessionStart)
          const counted = Math.min(minutes, Math.max(0, minuteOf(now) - minuteOf(from)))
          if (counted > 0) {
            await tx
              .insertInto('member_study')
              .values({ member_id: memberId, course_id: null, lesson_id: null, seconds: counted * 60, studied_at: now })
              .execute()
            await tx
              .insertInto('member_study_clock')
              .values({ member_id: memberId, counted_until: now })
              .onConflict((oc) => oc.column('member_id').doUpdateSet((e) => ({ counted_until: e.ref('excluded.counted_until') })))
              .execute()
          }
          return counted
        },
        { isolation: 'serializable' },
      ),
  }
}
