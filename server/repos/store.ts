// The merchandise store: products on sale and the learner's store orders.
import type { StoreOrder as StoreOrderRow, StoreProduct } from '../../src/contracts/wallet'
import type { Executor } from '../database/engine'
import { beyond } from '../database/forms'
import { transaction } from '../database/transaction'
import { formatDateTime } from '../dates'
import { serialNumber, yuan } from './wallet'

/**
 * Name, picture and price travel with the product id because createOrder copies them into the
 * order row; a later change to the product then leaves the order as it was.
 */
export interface NewStoreOrder {
  memberId: number
  product: { id: number; name: string; img: string; actualCents: number }
  payType: 1 | 2
  shipTo: { consignee: string; mobile: string; address: string; details: string }
  at: number
}

export function storeRepo(db: Executor) {
  // Finds an order in whatever state it is, or undefined for an unknown number. The columns leave
  // out cancelled_at, so a caller cannot tell a closed order from an open one by this row: both
  // have status 0.
  const bySn = (ex: Executor, orderSn: string) =>
    ex
      .selectFrom('store_orders')
      .select(['id', 'member_id', 'amount_cents', 'status', 'pay_type', 'store_name'])
      .where('order_sn', '=', orderSn)
      .executeTakeFirst()

  return {
    async products(): Promise<StoreProduct[]> {
      const rows = await db
        .selectFrom('store_products')
        .select(['id', 'name', 'intro', 'img', 'original_cents', 'actual_cents'])
        .where('on_sale', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Prices are stored as whole cents and leave here as text: 12800 becomes "128.00".
      return rows.map((p) => ({ id: p.id, name: p.name, intro: p.intro, img: p.img, originalPrice: yuan(p.original_cents), actualPrice: yuan(p.actual_cents) }))
    },
    async product(id: number) {
      const p = await db
        .selectFrom('store_products')
        .select(['id', 'name', 'img', 'actual_cents'])
        .where('id', '=', id)
        .where('on_sale', '=', 1)
        .executeTakeFirst()
      // Undefined when the id is unknown or the product is off sale. The price stays in cents, the
      // unit createOrder stores.
      return p && { id: p.id, name: p.name, img: p.img, actualCents: p.actual_cents }
    },
    /** a new unpaid order; the member's oldest open ones beyond `openCap` are closed */
    createOrder: (o: NewStoreOrder, openCap = Infinity): Promise<string> =>
      transaction(db, async (tx) => {
        // The number ends in three random bytes as six hex digits, so orders made at the same
        // moment are still very unlikely to share one.
        const sn = serialNumber('SC', o.at)
        await tx
          .insertInto('store_orders')
          .values({
            order_sn: sn,
            member_id: o.memberId,
            product_id: o.product.id,
            store_name: o.product.name,
            store_img: o.product.img,
            amount_cents: o.product.actualCents,
            pay_type: o.payType,
            consignee: o.shipTo.consignee,
            mobile: o.shipTo.mobile,
            address: o.shipTo.address,
            details: o.shipTo.details,
            created_at: o.at,
          })
          .execute()
        // Runs after the insert, so the new order counts towards the cap: with openCap 3 and three
        // orders already open there are now four, and the oldest is closed. The default of
        // Infinity skips the step.
        if (Number.isFinite(openCap)) {
          // Only builds the query, which runs as part of the UPDATE below. Newest first, so that
          // the rows past the cap are the oldest ones.
          const open = tx
            .selectFrom('store_orders')
            .select('id')
            .where('member_id', '=', o.memberId)
            .where('status', '=', 0)
            .where('cancelled_at', 'is', null)
            .orderBy('id', 'desc')
          // Closing sets cancelled_at and leaves status at 0, which is why a search for open
          // orders has to test both columns.
          await tx
            .updateTable('store_orders')
            .set({ cancelled_at: o.at })
            .where('id', 'in', beyond(tx, open, openCap))
            .execute()
        }
        return sn
      }),
    order(orderSn: string) {
      return bySn(db, orderSn)
    },
    /** true when this call marked it paid (false when it was paid before or does not exist) */
    async markPaid(orderSn: string, at: number): Promise<boolean> {
      // The test for status 0 sits in the UPDATE itself, so of two calls for one order only the
      // first matches the row. Kysely gives the row count as a bigint, hence 1n.
      const r = await db.updateTable('store_orders').set({ status: 1, paid_at: at }).where('order_sn', '=', orderSn).where('status', '=', 0).executeTakeFirst()
      return r.numUpdatedRows === 1n
    },
    /**
     * The gateway's notice that a store order was paid: only the open order, only its own amount.
     * A closed one is refused, and the gateway reverses the payment. The change of state is one
     * conditional UPDATE, so a notice is applied once however many arrive together.
     */
    async settle(orderSn: string, amount: number, at: number): Promise<'settled' | 'already' | 'refused'> {
      // This read sorts out the answers that need no write; the UPDATE further down tests the
      // state again, because it can change in between.
      const o = await bySn(db, orderSn)
      if (!o) return 'refused'
      if (o.status === 1) return 'already'
      // Both sides are whole cents and must be equal: an order of 128.00 is settled by 12800 and
      // by no other amount.
      if (o.amount_cents !== amount) return 'refused'
      // A closed order still has status 0 and gets past the checks above; the cancelled_at
      // condition is what stops it here.
      const r = await db
        .updateTable('store_orders')
        .set({ status: 1, paid_at: at })
        .where('id', '=', o.id)
        .where('status', '=', 0)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst()
      return r.numUpdatedRows === 1n ? 'settled' : 'refused'
    },
    async paidOrders(memberId: number): Promise<StoreOrderRow[]> {
      const rows = await db
        .selectFrom('store_orders')
        .select(['store_img', 'store_name', 'amount_cents', 'order_sn', 'pay_type', 'paid_at', 'consignee', 'mobile', 'address', 'details'])
        .where('member_id', '=', memberId)
        .where('status', '=', 1)
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      // The assertion on paid_at rests on the status filter: the updates in this repo that set
      // status 1 set paid_at in the same statement.
      return rows.map((o) => ({
        storeImg: o.store_img,
        storeName: o.store_name,
        payAmount: yuan(o.amount_cents),
        orderSn: o.order_sn,
        payType: o.pay_type,
        payAt: formatDateTime(o.paid_at!),
        consignee: o.consignee,
        mobile: o.mobile,
        address: o.address,
        details: o.details,
      }))
    },
  }
}
