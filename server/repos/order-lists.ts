// The learner's course and question-set orders as the order lists show them, newest first.
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { formatDateTime } from '../dates'
import { yuan } from './wallet'

/** the list's state: 1 done, -1 cancelled, 0 awaiting payment */
const LIST_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: -1 }

/** question sets of kind 2 are practice sets, kind 3 past papers (business type 0) */
const BUSINESS_TYPE: Record<number, number> = { 2: 1, 3: 0 }

interface Row {
  order_sn: string
  paid_at: number | null
  product_id: number
  title: string
  price: number
  deduction: number
  status: number
}

export function orderListsRepo(db: Executor) {
  const count = async (memberId: number, type: 'course' | 'set'): Promise<number> =>
    (
      await db
        .selectFrom('pay_orders')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('product_type', '=', type)
        .executeTakeFirst()
    )?.n ?? 0
  const ORDER_COLUMNS = sql.raw('o.order_sn, o.paid_at, o.product_id, o.title, o.price, o.deduction, o.status')

  const common = (r: Row) => ({
    orderSn: r.order_sn,
    payAt: r.paid_at === null ? '' : formatDateTime(r.paid_at),
    deductionAmount: yuan(r.deduction),
    // what the order cost in all: the deduction and the payment through a provider
    payAmount: yuan(r.price),
    status: LIST_STATUS[r.status] ?? 0,
  })

  return {
    async courseOrders(memberId: number, pageNum: number, pageSize: number) {
      const { rows: page } = await sql<Row & { head_img: string; intro: string; original_price: number }>`
        SELECT ${ORDER_COLUMNS}, c.head_img, c.intro, c.original_price
          FROM pay_orders o JOIN courses c ON c.id = o.product_id
         WHERE o.member_id = ${memberId} AND o.product_type = 'course'
         ORDER BY o.created_at DESC, o.id DESC LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`.execute(db)
      const rows = page.map((r) => ({
        ...common(r),
        courseId: r.product_id,
        headImg: r.head_img,
        title: r.title,
        intro: r.intro,
        originalPrice: yuan(Math.max(r.original_price, r.price)),
      }))
      return { rows, total: await count(memberId, 'course') }
    },
    async setOrders(memberId: number, pageNum: number, pageSize: number) {
      const { rows: page } = await sql<Row & { set_type: number; original_price: string }>`
        SELECT ${ORDER_COLUMNS}, s.set_type, s.original_price
          FROM pay_orders o JOIN question_sets s ON s.id = o.product_id
         WHERE o.member_id = ${memberId} AND o.product_type = 'set'
         ORDER BY o.created_at DESC, o.id DESC LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`.execute(db)
      const rows = page.map((r) => {
        const listed = Math.round(Number(r.original_price) * 100)
        return {
          ...common(r),
          businessId: r.product_id,
          businessName: r.title,
          businessType: BUSINESS_TYPE[r.set_type] ?? 1,
          originalPrice: yuan(Number.isFinite(listed) ? Math.max(listed, r.price) : r.price),
        }
      })
      return { rows, total: await count(memberId, 'set') }
    },
  }
}
