import type { DB } from '../db'

export type BalanceKind = 'recharge' | 'purchase' | 'refund'

export interface BalanceEntry {
  memberId: number
  /** fen, signed: a credit above zero, a debit below */
  amount: number
  kind: BalanceKind
  remark: string
  orderSn: string | null
  at: number
}

/**
 * The learners' balances. A change is one statement that cannot take the balance below zero,
 * written together with its log row; callers inside a larger transaction (an order) share it.
 */
export function balanceRepo(db: DB) {
  const get = db.prepare<[number], { amount: number }>('SELECT amount FROM member_balances WHERE member_id = ?')
  const ensure = db.prepare<[number]>('INSERT OR IGNORE INTO member_balances (member_id, amount) VALUES (?, 0)')
  const change = db.prepare<[number, number, number]>(
    'UPDATE member_balances SET amount = amount + ? WHERE member_id = ? AND amount + ? >= 0',
  )
  const log = db.prepare<[number, number, string, string, string | null, number]>(
    'INSERT INTO balance_log (member_id, amount, kind, remark, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  /** applies a signed change; false (and nothing written) when a debit exceeds the balance */
  const apply = db.transaction((e: BalanceEntry): boolean => {
    if (!Number.isInteger(e.amount)) throw new Error('balance change must be whole fen')
    if (e.amount === 0) return true
    ensure.run(e.memberId)
    if (change.run(e.amount, e.memberId, e.amount).changes !== 1) return false
    log.run(e.memberId, e.amount, e.kind, e.remark, e.orderSn, e.at)
    return true
  })

  return {
    /** fen */
    of: (memberId: number) => get.get(memberId)?.amount ?? 0,
    apply,
  }
}
