// Top-ups: the recharge orders, the test store's record of what it was paid, and the one credit
// per store transaction.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import { LOG_TOPUP, serialNumber, walletRepo } from './wallet'

export interface RechargeOrder {
  id: number
  orderSn: string
  memberId: number
  productId: string
  amountCents: number
  status: number
}

export type CreditOutcome = 'credited' | 'credited-before'

export function rechargeRepo(db: DB) {
  const wallet = walletRepo(db)
  const insertOrder = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO recharge_orders (order_sn, member_id, product_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const orderBySn = db.prepare<[string], RechargeOrder>(
    `SELECT id, order_sn AS orderSn, member_id AS memberId, product_id AS productId, amount_cents AS amountCents, status
       FROM recharge_orders WHERE order_sn = ?`,
  )
  const creditOf = db.prepare<[string], { order_id: number }>('SELECT order_id FROM recharge_credits WHERE transaction_id = ?')
  const insertCredit = db.prepare<[string, number, number, number]>(
    'INSERT INTO recharge_credits (transaction_id, order_id, log_id, credited_at) VALUES (?, ?, ?, ?)',
  )
  const markPaid = db.prepare<[number, number]>('UPDATE recharge_orders SET status = 1, paid_at = COALESCE(paid_at, ?) WHERE id = ?')
  const closeBeyond = db.prepare<[number, number, number]>(
    `UPDATE recharge_orders SET cancelled_at = ? WHERE id IN (
       SELECT id FROM recharge_orders WHERE member_id = ? AND status = 0 AND cancelled_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)`,
  )
  const storeTx = db.prepare<[string, string, string, number]>(
    'INSERT INTO test_store_transactions (transaction_id, product_id, app_username, created_at) VALUES (?, ?, ?, ?)',
  )
  const storeTxById = db.prepare<[string], { product_id: string; app_username: string }>(
    'SELECT product_id, app_username FROM test_store_transactions WHERE transaction_id = ?',
  )

  return {
    /**
     * A new top-up; the member's oldest open ones beyond `openCap` are closed. A closed one the
     * store was paid for is still credited: closing only keeps the open ones few.
     */
    createOrder: db.transaction((memberId: number, productId: string, amountCents: number, at: number, openCap = Infinity): string => {
      const sn = serialNumber('RC', at)
      insertOrder.run(sn, memberId, productId, amountCents, at)
      if (Number.isFinite(openCap)) closeBeyond.run(at, memberId, openCap)
      return sn
    }),
    order(orderSn: string): RechargeOrder | undefined {
      return orderBySn.get(orderSn)
    },

    /** the test store takes a payment: a new transaction id for the product and user name */
    storePaid(productId: string, appUsername: string, at: number): string {
      const tid = String(at) + randomBytes(6).toString('hex')
      storeTx.run(tid, productId, appUsername, at)
      return tid
    },
    storeTransaction(tid: string): { productId: string; appUsername: string } | undefined {
      const r = storeTxById.get(tid)
      return r && { productId: r.product_id, appUsername: r.app_username }
    },

    /** credits the order's member once per store transaction, however often it is asked */
    credit(transactionId: string, order: RechargeOrder, label: string, at: number): CreditOutcome {
      return db.transaction((): CreditOutcome => {
        if (creditOf.get(transactionId)) return 'credited-before'
        const logId = wallet.credit(order.memberId, order.amountCents, LOG_TOPUP, `App Store 充值 ${label}`, at)
        insertCredit.run(transactionId, order.id, logId, at)
        markPaid.run(at, order.id)
        return 'credited'
      })()
    },
  }
}
