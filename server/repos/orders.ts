import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { beyond } from '../database/forms'
import { transaction } from '../database/transaction'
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

const ORDER_COLUMNS = [
  'id',
  'order_sn as orderSn',
  'member_id as memberId',
  'product_type as productType',
  'product_id as productId',
  'title',
  'price',
  'deduction',
  'payment',
  'pay_type as payType',
  'status',
  'created_at as createdAt',
] as const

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

export function ordersRepo(db: Executor) {
  const logKind = (type: ProductType) => (type === 'course' ? LOG_COURSE : LOG_QUESTION_SET)
  const course = (ex: Executor, id: number) =>
    ex
      .selectFrom('courses')
      .select(['id', 'title', 'actual_price as price', 'free_status as freeStatus', 'term_type as termType', 'term_time as termTime'])
      .where('id', '=', id)
      .executeTakeFirst()
  const orders = (ex: Executor) => ex.selectFrom('pay_orders').select(ORDER_COLUMNS)
  const bySn = (ex: Executor, orderSn: string): Promise<PayOrder | undefined> => orders(ex).where('order_sn', '=', orderSn).executeTakeFirst()

  // A course is held while its term runs; a lapsed holding can be bought again. A set is also held
  // as homework of a course the learner holds.
  async function owns(ex: Executor, memberId: number, type: ProductType, id: number, now: number): Promise<boolean> {
    if (type !== 'course') return questionSetsRepo(ex).owns(memberId, id, now)
    const held = await ex
      .selectFrom('course_members')
      .select('course_id')
      .where('member_id', '=', memberId)
      .where('course_id', '=', id)
      .where((e) => e.or([e('expires_at', 'is', null), e('expires_at', '>', now)]))
      .executeTakeFirst()
    return held !== undefined
  }

  /** the learner holds the product from now, for its term */
  async function own(tx: Executor, o: PayOrder, at: number): Promise<void> {
    if (o.productType !== 'course') {
      await questionSetsRepo(tx).grant(o.memberId, o.productId, 'purchase', at)
      return
    }
    const c = (await course(tx, o.productId))!
    await tx
      .insertInto('course_members')
      .values({
        member_id: o.memberId,
        course_id: o.productId,
        source: 'buy',
        created_at: at,
        expires_at: c.termType === 0 || c.termTime <= 0 ? null : at + c.termTime * DAY,
      })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'course_id'])
          .doUpdateSet((e) => ({ source: 'buy', created_at: e.ref('excluded.created_at'), expires_at: e.ref('excluded.expires_at') })),
      )
      .execute()
    await tx
      .updateTable('courses')
      .set((e) => ({ purchased_number: sql<number>`${e.ref('purchased_number')} + 1` }))
      .where('id', '=', o.productId)
      .execute()
  }

  /** closes an open order and gives its deduction back to the balance, with a log entry saying why */
  async function cancelOpen(tx: Executor, o: PayOrder, at: number, note = `取消订单退回《${o.title}》抵扣`): Promise<boolean> {
    const closed = await tx
      .updateTable('pay_orders')
      .set({ status: 2, cancelled_at: at })
      .where('id', '=', o.id)
      .where('status', '=', ORDER_OPEN)
      .executeTakeFirst()
    if (closed.numUpdatedRows !== 1n) return false
    if (o.deduction > 0) await walletRepo(tx).credit(o.memberId, o.deduction, LOG_REFUND, note, at, o.orderSn)
    return true
  }

  async function markPaid(tx: Executor, id: number, tradeNo: string | null, at: number): Promise<boolean> {
    const r = await tx
      .updateTable('pay_orders')
      .set({ status: ORDER_PAID, trade_no: tradeNo, paid_at: at })
      .where('id', '=', id)
      .where('status', '=', ORDER_OPEN)
      .executeTakeFirst()
    return r.numUpdatedRows === 1n
  }

  return {
    async product(type: ProductType, id: number): Promise<(Product & { type: ProductType }) | undefined> {
      if (type === 'course') {
        const c = await course(db, id)
        return c && { type, id: c.id, title: c.title, price: c.price, free: c.freeStatus === 0 }
      }
      const s = await db
        .selectFrom('question_sets')
        .select(['id', 'title', 'actual_price as price', 'free_status as freeStatus'])
        .where('id', '=', id)
        .executeTakeFirst()
      return s && { type, id: s.id, title: s.title, price: fenOf(s.price) ?? 0, free: s.freeStatus === 0 }
    },
    owns: (memberId: number, type: ProductType, id: number, now: number) => owns(db, memberId, type, id, now),
    bySn: (orderSn: string) => bySn(db, orderSn),
    /**
     * A new order for a product the learner does not own: an earlier open order of the same product
     * is cancelled first, and so are the oldest open orders of the kind beyond `openCap`; the
     * deduction is debited now; an order with nothing left to pay is settled at once. All in one
     * transaction, serializable: what the learner owns, the open orders and the balance read here
     * decide what is written, so two orders made at once are run one after the other.
     */
    create: (a: {
      memberId: number
      product: Product & { type: ProductType }
      deduction: number
      payType: number
      addressId: number | null
      now: number
      openCap?: number
    }): Promise<CreateOutcome> =>
      transaction(
        db,
        async (tx): Promise<CreateOutcome> => {
          const { memberId, product, now } = a
          if (await owns(tx, memberId, product.type, product.id, now)) return { ok: false, reason: 'owned' }
          const open = orders(tx).where('member_id', '=', memberId).where('product_type', '=', product.type).where('status', '=', ORDER_OPEN)
          const earlier = await open.where('product_id', '=', product.id).executeTakeFirst()
          if (earlier) await cancelOpen(tx, earlier, now)
          if (a.openCap !== undefined && Number.isFinite(a.openCap)) {
            for (const old of await beyond(tx, open.orderBy('id', 'desc'), Math.max(0, a.openCap - 1)).execute()) await cancelOpen(tx, old, now)
          }
          const wallet = walletRepo(tx)
          const deduction = Math.max(0, Math.min(a.deduction, product.price, await wallet.balanceCents(memberId)))
          const payment = product.price - deduction
          const orderSn = newOrderSn(product.type, now)
          await tx
            .insertInto('pay_orders')
            .values({
              order_sn: orderSn,
              member_id: memberId,
              product_type: product.type,
              product_id: product.id,
              title: product.title,
              price: product.price,
              deduction,
              payment,
              pay_type: payment === 0 ? 0 : a.payType,
              address_id: a.addressId,
              created_at: now,
            })
            .execute()
          const order = (await bySn(tx, orderSn))!
          const what = product.type === 'course' ? '课程' : '题集'
          if (
            deduction > 0 &&
            !(await wallet.debit(memberId, deduction, logKind(product.type), `购买${what}《${product.title}》${payment > 0 ? '抵扣' : ''}`, now, orderSn))
          ) {
            throw new Error('balance changed inside the order transaction')
          }
          if (payment === 0) {
            await markPaid(tx, order.id, null, now)
            await own(tx, order, now)
            return { ok: true, order: (await bySn(tx, orderSn))! }
          }
          return { ok: true, order }
        },
        { isolation: 'serializable' },
      ),
    /**
     * The learner's own open order of this kind; false when there is none. The order's state
     * changes by one conditional UPDATE, and only then is the deduction given back.
     */
    cancel: (memberId: number, type: ProductType, orderSn: string, at: number): Promise<boolean> =>
      transaction(db, async (tx) => {
        const o = await bySn(tx, orderSn)
        if (!o || o.memberId !== memberId || o.productType !== type || o.status !== ORDER_OPEN) return false
        return cancelOpen(tx, o, at)
      }),
    /**
     * The gateway reported this order paid with this amount: the order is settled and the product
     * owned, once. An amount other than the order's, or an order no longer open, is refused, and
     * the gateway then reverses the payment. So is an order for a product the learner has come to
     * hold since ordering (a course that gives the set as homework, a second order paid first):
     * it is cancelled and its deduction credited back, with a log entry that says so. Run on the
     * notification's serializable transaction: whether the learner holds the product decides.
     */
    settle: (orderSn: string, tradeNo: string, amount: number, at: number): Promise<SettleOutcome> =>
      transaction(
        db,
        async (tx): Promise<SettleOutcome> => {
          const o = await bySn(tx, orderSn)
          if (!o) return 'refused'
          if (o.status === ORDER_PAID) return 'already'
          if (o.status !== ORDER_OPEN || o.payment !== amount) return 'refused'
          if (await owns(tx, o.memberId, o.productType, o.productId, at)) {
            await cancelOpen(tx, o, at, `已拥有《${o.title}》，订单取消，退回抵扣`)
            return 'refused'
          }
          if (!(await markPaid(tx, o.id, tradeNo, at))) return 'refused'
          await own(tx, o, at)
          return 'settled'
        },
        { isolation: 'serializable' },
      ),
  }
}
