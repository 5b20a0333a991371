// The merchandise store: products on sale and the learner's store orders.
import type { StoreOrder as StoreOrderRow, StoreProduct } from '../../src/contracts/wallet'
import type { DB } from '../db'
import { formatDateTime } from '../dates'
import { serialNumber, yuan } from './wallet'

export interface NewStoreOrder {
  memberId: number
  product: { id: number; name: string; img: string; actualCents: number }
  payType: 1 | 2
  shipTo: { consignee: string; mobile: string; address: string; details: string }
  at: number
}

export function storeRepo(db: DB) {
  const products = db.prepare<[], { id: number; name: string; intro: string; img: string; original_cents: number; actual_cents: number }>(
    'SELECT id, name, intro, img, original_cents, actual_cents FROM store_products WHERE on_sale = 1 ORDER BY sort, id',
  )
  const productById = db.prepare<[number], { id: number; name: string; img: string; actual_cents: number }>(
    'SELECT id, name, img, actual_cents FROM store_products WHERE id = ? AND on_sale = 1',
  )
  const insertOrder = db.prepare(
    `INSERT INTO store_orders (order_sn, member_id, product_id, store_name, store_img, amount_cents, pay_type,
                               consignee, mobile, address, details, created_at)
     VALUES (@sn, @memberId, @productId, @name, @img, @amount, @payType, @consignee, @mobile, @address, @details, @at)`,
  )
  const paidOrders = db.prepare<
    [number],
    {
      store_img: string
      store_name: string
      amount_cents: number
      order_sn: string
      pay_type: number
      paid_at: number
      consignee: string
      mobile: string
      address: string
      details: string
    }
  >(
    `SELECT store_img, store_name, amount_cents, order_sn, pay_type, paid_at, consignee, mobile, address, details
       FROM store_orders WHERE member_id = ? AND status = 1 ORDER BY paid_at DESC, id DESC`,
  )
  const bySn = db.prepare<[string], { id: number; member_id: number; amount_cents: number; status: number; pay_type: number; store_name: string }>(
    'SELECT id, member_id, amount_cents, status, pay_type, store_name FROM store_orders WHERE order_sn = ?',
  )
  const markPaid = db.prepare<[number, number]>('UPDATE store_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0')
  // Statements over cancelled_at (migration 017) are made on first use: the seed of migration 009
  // already writes its orders through this repository.
  const later = <T>(make: () => T) => {
    let made: T | undefined
    return () => (made ??= make())
  }
  const settleOpen = later(() =>
    db.prepare<[number, number]>('UPDATE store_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0 AND cancelled_at IS NULL'),
  )
  const closeBeyond = later(() =>
    db.prepare<[number, number, number]>(
      `UPDATE store_orders SET cancelled_at = ? WHERE id IN (
         SELECT id FROM store_orders WHERE member_id = ? AND status = 0 AND cancelled_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)`,
    ),
  )

  return {
    products(): StoreProduct[] {
      return products
        .all()
        .map((p) => ({ id: p.id, name: p.name, intro: p.intro, img: p.img, originalPrice: yuan(p.original_cents), actualPrice: yuan(p.actual_cents) }))
    },
    product(id: number) {
      const p = productById.get(id)
      return p && { id: p.id, name: p.name, img: p.img, actualCents: p.actual_cents }
    },
    /** a new unpaid order; the member's oldest open ones beyond `openCap` are closed */
    createOrder: db.transaction((o: NewStoreOrder, openCap = Infinity): string => {
      const sn = serialNumber('SC', o.at)
      insertOrder.run({
        sn,
        memberId: o.memberId,
        productId: o.product.id,
        name: o.product.name,
        img: o.product.img,
        amount: o.product.actualCents,
        payType: o.payType,
        ...o.shipTo,
        at: o.at,
      })
      if (Number.isFinite(openCap)) closeBeyond().run(o.at, o.memberId, openCap)
      return sn
    }),
    order(orderSn: string) {
      return bySn.get(orderSn)
    },
    /** true when this call marked it paid (false when it was paid before or does not exist) */
    markPaid(orderSn: string, at: number): boolean {
      const o = bySn.get(orderSn)
      return !!o && markPaid.run(at, o.id).changes === 1
    },
    /**
     * The gateway's notice that a store order was paid: only the open order, only its own amount.
     * A closed one is refused, and the gateway reverses the payment.
     */
    settle(orderSn: string, amount: number, at: number): 'settled' | 'already' | 'refused' {
      const o = bySn.get(orderSn)
      if (!o) return 'refused'
      if (o.status === 1) return 'already'
      if (o.amount_cents !== amount) return 'refused'
      return settleOpen().run(at, o.id).changes === 1 ? 'settled' : 'refused'
    },
    paidOrders(memberId: number): StoreOrderRow[] {
      return paidOrders.all(memberId).map((o) => ({
        storeImg: o.store_img,
        storeName: o.store_name,
        payAmount: yuan(o.amount_cents),
        orderSn: o.order_sn,
        payType: o.pay_type,
        payAt: formatDateTime(o.paid_at),
        consignee: o.consignee,
        mobile: o.mobile,
        address: o.address,
        details: o.details,
      }))
    },
  }
}
