import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import { questionSetsRepo } from './question-sets'
import { LOG_COURSE, LOG_QUESTION_SET, LOG_REFUND, walletRepo } from './wallet'

export type ProductType = 'course' | 'set'

export interface Product {
  id: number
  title: string
  /** fen, from the service's own records */
  price: number
  free: boolean
}

export interface PayOrder {
  id: number
  orderSn: string
  memberId: number
  productType: ProductType
  productId: number
  title: string
  price: number
  deduction: number
  payment: number
  payType: number
  status: number
  createdAt: number
}

const DAY = 86_400_000

// an order's status: 0 open, 1 paid, 2 cancelled (closed unpaid)
const ORDER_OPEN = 0
const ORDER_PAID = 1

/** order numbers of course and question-set orders start with these letters */
export const ORDER_PREFIX: Record<ProductType, string> = { course: 'KC', set: 'TJ' }

const ORDER_COLUMNS = `id, order_sn AS orderSn, member_id AS memberId, product_type AS productType,
  product_id AS productId, title, price, deduction, payment, pay_type AS payType, status, created_at AS createdAt`

/** yuan as text or number, at most two decimals, in fen; null when it is not such an amount */
export function fenOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : String(v ?? '').trim()
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

function newOrderSn(type: ProductType, now: number): string {
  return ORDER_PREFIX[type] + now + randomBytes(4).toString('hex')
}

export type CreateOutcome = { ok: true; order: PayOrder } | { ok: false; reason: 'owned' | 'balance' }
export type SettleOutcome = 'settled' | 'already' | 'refused'

export function ordersRepo(db: DB) {
  const wallet = walletRepo(db)
  const sets = questionSetsRepo(db)
  const logKind = (type: ProductType) => (type === 'course' ? LOG_COURSE : LOG_QUESTION_SET)
  const course = db.prepare<[number], { id: number; title: string; price: number; freeStatus: number; termType: number; termTime: number }>(
    `SELECT id, title, actual_price AS price, free_status AS freeStatus, term_type AS termType, term_time AS termTime
     FROM courses WHERE id = ?`,
  )
  const set = db.prepare<[number], { id: number; title: string; price: string; freeStatus: number }>(
    'SELECT id, title, actual_price AS price, free_status AS freeStatus FROM question_sets WHERE id = ?',
  )
  // A course is held while its term runs; a lapsed holding can be bought again.
  const holdsCourse = db.prepare<[number, number, number], { n: number }>(
    'SELECT 1 AS n FROM course_members WHERE member_id = ? AND course_id = ? AND (expires_at IS NULL OR expires_at > ?)',
  )
  const takeCourse = db.prepare<[number, number, number, number | null]>(
    `INSERT INTO course_members (member_id, course_id, source, created_at, expires_at) VALUES (?, ?, 'buy', ?, ?)
       ON CONFLICT (member_id, course_id) DO UPDATE SET source = 'buy', created_at = excluded.created_at, expires_at = excluded.expires_at`,
  )
  const bumpCourse = db.prepare<[number]>('UPDATE courses SET purchased_number = purchased_number + 1 WHERE id = ?')
  const openOf = db.prepare<[number, string, number], PayOrder>(
    `SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE member_id = ? AND product_type = ? AND product_id = ? AND status = 0`,
  )
  const bySn = db.prepare<[string], PayOrder>(`SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE order_sn = ?`)
  // the member's open orders of a kind beyond the newest `keep`
  const openBeyond = db.prepare<[number, string, number], PayOrder>(
    `SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE member_id = ? AND product_type = ? AND status = 0 ORDER BY id DESC LIMIT -1 OFFSET ?`,
  )
  const insert = db.prepare<[string, number, string, number, string, number, number, number, number, number | null, number]>(
    `INSERT INTO pay_orders (order_sn, member_id, product_type, product_id, title, price, deduction, payment, pay_type, address_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const markPaid = db.prepare<[string | null, number, number]>('UPDATE pay_orders SET status = 1, trade_no = ?, paid_at = ? WHERE id = ? AND status = 0')
  const markCancelled = db.prepare<[number, number]>('UPDATE pay_orders SET status = 2, cancelled_at = ? WHERE id = ? AND status = 0')

  // a set is also held as homework of a course the learner holds
  const owns = (memberId: number, type: ProductType, id: number, now: number) =>
    type === 'course' ? holdsCourse.get(memberId, id, now) !== undefined : sets.owns(memberId, id, now)

  /** the learner holds the product from now, for its term */
  function own(o: PayOrder, at: number): void {
    if (o.productType === 'course') {
      const c = course.get(o.productId)!
      takeCourse.run(o.memberId, o.productId, at, c.termType === 0 || c.termTime <= 0 ? null : at + c.termTime * DAY)
      bumpCourse.run(o.productId)
    } else {
      sets.grant(o.memberId, o.productId, 'purchase', at)
    }
  }

  /** closes an open order and gives its deduction back to the balance, with a log entry saying why */
  function cancelOpen(o: PayOrder, at: number, note = `取消订单退回《${o.title}》抵扣`): boolean {
    if (markCancelled.run(at, o.id).changes !== 1) return false
    if (o.deduction > 0) wallet.credit(o.memberId, o.deduction, LOG_REFUND, note, at, o.orderSn)
    return true
  }

  /**
   * A new order for a product the learner does not own: an earlier open order of the same product
   * is cancelled first, and so are the oldest open orders of the kind beyond `openCap`; the
   * deduction is debited now; an order with nothing left to pay is settled at once. All in one
   * transaction.
   */
  const create = db.transaction(
    (a: {
      memberId: number
      product: Product & { type: ProductType }
      deduction: number
      payType: number
      addressId: number | null
      now: number
      openCap?: number
    }): CreateOutcome => {
      const { memberId, product, now } = a
      if (owns(memberId, product.type, product.id, now)) return { ok: false, reason: 'owned' }
      const earlier = openOf.get(memberId, product.type, product.id)
      if (earlier) cancelOpen(earlier, now)
      if (a.openCap !== undefined && Number.isFinite(a.openCap)) {
        for (const old of openBeyond.all(memberId, product.type, Math.max(0, a.openCap - 1))) cancelOpen(old, now)
      }
      const deduction = Math.max(0, Math.min(a.deduction, product.price, wallet.balanceCents(memberId)))
      const payment = product.price - deduction
      const orderSn = newOrderSn(product.type, now)
      insert.run(orderSn, memberId, product.type, product.id, product.title, product.price, deduction, payment, payment === 0 ? 0 : a.payType, a.addressId, now)
      const order = bySn.get(orderSn)!
      const what = product.type === 'course' ? '课程' : '题集'
      if (
        deduction > 0 &&
        !wallet.debit(memberId, deduction, logKind(product.type), `购买${what}《${product.title}》${payment > 0 ? '抵扣' : ''}`, now, orderSn)
      ) {
        throw new Error('balance changed inside the order transaction')
      }
      if (payment === 0) {
        markPaid.run(null, now, order.id)
        own(order, now)
        return { ok: true, order: bySn.get(orderSn)! }
      }
      return { ok: true, order }
    },
  )

  return {
    product(type: ProductType, id: number): (Product & { type: ProductType }) | undefined {
      if (type === 'course') {
        const c = course.get(id)
        return c && { type, id: c.id, title: c.title, price: c.price, free: c.freeStatus === 0 }
      }
      const s = set.get(id)
      return s && { type, id: s.id, title: s.title, price: fenOf(s.price) ?? 0, free: s.freeStatus === 0 }
    },
    owns,
    bySn: (orderSn: string) => bySn.get(orderSn),
    create,
    /** the learner's own open order of this kind; false when there is none */
    cancel: db.transaction((memberId: number, type: ProductType, orderSn: string, at: number): boolean => {
      const o = bySn.get(orderSn)
      if (!o || o.memberId !== memberId || o.productType !== type || o.status !== ORDER_OPEN) return false
      return cancelOpen(o, at)
    }),
    /**
     * The gateway reported this order paid with this amount: the order is settled and the product
     * owned, once. An amount other than the order's, or an order no longer open, is refused, and
     * the gateway then reverses the payment. So is an order for a product the learner has come to
     * hold since ordering (a course that gives the set as homework, a second order paid first):
     * it is cancelled and its deduction credited back, with a log entry that says so.
     */
    settle: db.transaction((orderSn: string, tradeNo: string, amount: number, at: number): SettleOutcome => {
      const o = bySn.get(orderSn)
      if (!o) return 'refused'
      if (o.status === ORDER_PAID) return 'already'
      if (o.status !== ORDER_OPEN || o.payment !== amount) return 'refused'
      if (owns(o.memberId, o.productType, o.productId, at)) {
        cancelOpen(o, at, `已拥有《${o.title}》，订单取消，退回抵扣`)
        return 'refused'
      }
      markPaid.run(tradeNo, at, o.id)
      own(o, at)
      return 'settled'
    }),
  }
}
