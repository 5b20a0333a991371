// Top-ups: the recharge orders, the test store's record of what it was paid, and the one credit
// per store transaction.
import { randomBytes } from 'node:crypto'
import type { Executor } from '../database/engine'
import { beyond, isUniqueViolation } from '../database/forms'
import { transaction } from '../database/transaction'
import { LOG_TOPUP, serialNumber, walletRepo } from './wallet'

export interface RechargeOrder {
  id: number
  orderSn: string
  memberId: number
  productId: string
  amountCents: number
  status: number
}

/**
 * 'credited-before' means the transaction id already had a row in recharge_credits, so that call
 * changed neither the wallet nor the order.
 */
export type CreditOutcome = 'credited' | 'credited-before'

export function rechargeRepo(db: Executor) {
  return {
    /**
     * A new top-up; the member's oldest open ones beyond `openCap` are closed. A closed one the
     * store was paid for is still credited: closing only keeps the open ones few.
     */
    createOrder: (memberId: number, productId: string, amountCents: number, at: number, openCap = Infinity): Promise<string> =>
      transaction(db, async (tx) => {
        const sn = serialNumber('RC', at)
        await tx
          .insertInto('recharge_orders')
          .values({ order_sn: sn, member_id: memberId, product_id: productId, amount_cents: amountCents, created_at: at })
          .execute()
        if (Number.isFinite(openCap)) {
          const open = tx
            .selectFrom('recharge_orders')
            .select('id')
            .where('member_id', '=', memberId)
            .where('status', '=', 0)
            .where('cancelled_at', 'is', null)
            .orderBy('id', 'desc')
          await tx
            .updateTable('recharge_orders')
            .set({ cancelled_at: at })
            .where('id', 'in', beyond(tx, open, openCap))
            .execute()
        }
        return sn
      }),
    order(orderSn: string): Promise<RechargeOrder | undefined> {
      return db
        .selectFrom('recharge_orders')
        .select(['id', 'order_sn as orderSn', 'member_id as memberId', 'product_id as productId', 'amount_cents as amountCents', 'status'])
        .where('order_sn', '=', orderSn)
        .executeTakeFirst()
    },

    /** the test store takes a payment: a new transaction id for the product and user name */
    async storePaid(productId: string, appUsername: string, at: number): Promise<string> {
      const tid = String(at) + randomBytes(6).toString('hex')
      await db.insertInto('test_store_transactions').values({ transaction_id: tid, product_id: productId, app_username: appUsername, created_at: at }).execute()
      return tid
    },
    async storeTransaction(tid: string): Promise<{ productId: string; appUsername: string } | undefined> {
      const r = await db.selectFrom('test_store_transactions').select(['product_id', 'app_username']).where('transaction_id', '=', tid).executeTakeFirst()
      return r && { productId: r.product_id, appUsername: r.app_username }
    },

    /**
     * Credits the order's member once per store transaction, however often it is asked: the
     * credit's row is keyed by the transaction id, so of two reports at once the second waits on
     * that key and is refused by it, and its transaction (the money with it) is rolled back.
     */
    async credit(transactionId: string, order: RechargeOrder, label: string, at: number): Promise<CreditOutcome> {
      try {
        return await transaction(db, async (tx): Promise<CreditOutcome> => {
          if (await tx.selectFrom('recharge_credits').select('order_id').where('transaction_id', '=', transactionId).executeTakeFirst())
            return 'credited-before'
          const logId = await walletRepo(tx).credit(order.memberId, order.amountCents, LOG_TOPUP, `App Store 充值 ${label}`, at)
          await tx.insertInto('recharge_credits').values({ transaction_id: transactionId, order_id: order.id, log_id: logId, credited_at: at }).execute()
          await tx
            .updateTable('recharge_orders')
            .set((e) => ({ status: 1, paid_at: e.fn.coalesce('paid_at', e.val(at)) }))
            .where('id', '=', order.id)
            .execute()
          return 'credited'
        })
      } catch (err) {
        if (isUniqueViolation(err)) return 'credited-before'
        throw err
      }
    },
  }
}
