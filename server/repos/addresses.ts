import type { AddressRecord } from '../../src/contracts/address'
import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'

/** what a learner saves of an address */
export type AddressFields = Omit<AddressRecord, 'id' | 'defaultStatus'> & { defaultStatus: 0 | 1 }

/** a learner keeps at most this many addresses: the lists show the first 50 */
export const MAX_ADDRESSES = 50

const COLUMNS = ['id', 'consignee', 'mobile', 'address', 'details', 'default_status as defaultStatus'] as const

/** Every statement is scoped by the member: a learner reaches only their own addresses. */
export function addressesRepo(db: Executor) {
  const ofMember = (ex: Executor, memberId: number) => ex.selectFrom('addresses').select(COLUMNS).where('member_id', '=', memberId)
  const count = async (ex: Executor, memberId: number) =>
    (
      await ex
        .selectFrom('addresses')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).n
  const byId = (ex: Executor, memberId: number, id: number): Promise<AddressRecord | undefined> =>
    ofMember(ex, memberId).where('id', '=', id).executeTakeFirst()

  return {
    list: (memberId: number, limit: number): Promise<AddressRecord[]> =>
      ofMember(db, memberId).orderBy('default_status', 'desc').orderBy('id', 'desc').limit(limit).execute(),
    count: (memberId: number) => count(db, memberId),
    get: (memberId: number, id: number) => byId(db, memberId, id),
    defaultOf: (memberId: number): Promise<AddressRecord | undefined> => ofMember(db, memberId).where('default_status', '=', 1).executeTakeFirst(),
    /**
     * Creates (id null) or updates one of the member's addresses; a new default replaces the old.
     * Serializable: the count and the default read decide what is written.
     */
    save: (memberId: number, id: number | null, f: AddressFields, now: number): Promise<'saved' | 'missing' | 'full'> =>
      transaction(
        db,
        async (tx) => {
          if (id !== null && !(await byId(tx, memberId, id))) return 'missing'
          if (id === null && (await count(tx, memberId)) >= MAX_ADDRESSES) return 'full'
          if (f.defaultStatus === 1) {
            await tx.updateTable('addresses').set({ default_status: 0 }).where('member_id', '=', memberId).where('default_status', '=', 1).execute()
          }
          const fields = { consignee: f.consignee, mobile: f.mobile, address: f.address, details: f.details, default_status: f.defaultStatus }
          if (id === null)
            await tx
              .insertInto('addresses')
              .values({ member_id: memberId, ...fields, created_at: now })
              .execute()
          else await tx.updateTable('addresses').set(fields).where('id', '=', id).where('member_id', '=', memberId).execute()
          return 'saved'
        },
        { isolation: 'serializable' },
      ),
    remove: async (memberId: number, id: number) =>
      (await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()).numDeletedRows > 0n,
  }
}
