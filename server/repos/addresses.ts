import type { AddressRecord } from '../../src/contracts/address'
import type { DB } from '../db'

/** what a learner saves of an address */
export type AddressFields = Omit<AddressRecord, 'id' | 'defaultStatus'> & { defaultStatus: 0 | 1 }

/** a learner keeps at most this many addresses: the lists show the first 50 */
export const MAX_ADDRESSES = 50

const COLUMNS = 'id, consignee, mobile, address, details, default_status AS defaultStatus'

/** Every statement is scoped by the member: a learner reaches only their own addresses. */
export function addressesRepo(db: DB) {
  const list = db.prepare<[number, number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY default_status DESC, id DESC LIMIT ?`)
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?')
  const byId = db.prepare<[number, number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`)
  const byDefault = db.prepare<[number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? AND default_status = 1`)
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET default_status = 0 WHERE member_id = ? AND default_status = 1')
  const insert = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO addresses (member_id, consignee, mobile, address, details, default_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare<[string, string, string, string, number, number, number]>(
    `UPDATE addresses SET consignee = ?, mobile = ?, address = ?, details = ?, default_status = ? WHERE id = ? AND member_id = ?`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND member_id = ?')

  const save = db.transaction((memberId: number, id: number | null, f: AddressFields, now: number): 'saved' | 'missing' | 'full' => {
    if (id !== null && !byId.get(id, memberId)) return 'missing'
    if (id === null && count.get(memberId)!.n >= MAX_ADDRESSES) return 'full'
    if (f.defaultStatus === 1) clearDefault.run(memberId)
    if (id === null) insert.run(memberId, f.consignee, f.mobile, f.address, f.details, f.defaultStatus, now)
    else update.run(f.consignee, f.mobile, f.address, f.details, f.defaultStatus, id, memberId)
    return 'saved'
  })

  return {
    list: (memberId: number, limit: number) => list.all(memberId, limit),
    count: (memberId: number) => count.get(memberId)!.n,
    get: (memberId: number, id: number) => byId.get(id, memberId),
    defaultOf: (memberId: number) => byDefault.get(memberId),
    /** creates (id null) or updates one of the member's addresses; a new default replaces the old */
    save,
    remove: (memberId: number, id: number) => remove.run(id, memberId).changes > 0,
  }
}
