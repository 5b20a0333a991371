// The learner's course and question-set orders as the order lists show them, newest first.
import type { DB } from '../db'
import { formatDateTime } from '../dates'
import { yuan } from './wallet'

/** the list's state: 1 done, -1 cancelled, 0 awaiting payment */
const LIST_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: -1 }

/** question sets of kind 2 are practice sets, kind 3 past papers (business type 0) */
const BUSINESS_TYPE: Record<number, number> = { 2: 1, 3: 0 }

/**
 * Columns both order queries select, in database naming; price and deduction are in fen.
 */
interface Row {
  order_sn: string
  paid_at: number | null
  product_id: number
  title: string
  price: number
  deduction: number
  status: number
}

/**
 * Both lists work alike: one page of orders joined to its product, the shared fields from common,
 * then the fields of that product kind.
 */
export function orderListsRepo(db: DB) {
  // Orders created in the same millisecond are separated by id, so the order stays fixed from one
  // page to the next.
  const courses = db.prepare<[number, number, number], Row & { head_img: string; intro: string; original_price: number }>(
    `SELECT o.order_sn, o.paid_at, o.product_id, o.title, o.price, o.deduction, o.status,
            c.head_img, c.intro, c.original_price
       FROM pay_orders o JOIN courses c ON c.id = o.product_id
      WHERE o.member_id = ? AND o.product_type = 'course'
      ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  // Here original_price is text in yuan, while the course query gets a number in fen.
  const sets = db.prepare<[number, number, number], Row & { set_type: number; original_price: string }>(
    `SELECT o.order_sn, o.paid_at, o.product_id, o.title, o.price, o.deduction, o.status,
            s.set_type, s.original_price
       FROM pay_orders o JOIN question_sets s ON s.id = o.product_id
      WHERE o.member_id = ? AND o.product_type = 'set'
      ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND product_type = ?')

  // A paid_at of null becomes an empty payAt. Status 2 turns into -1, and a status outside the
  // table is listed as 0.
  const common = (r: Row) => ({
    orderSn: r.order_sn,
    payAt: r.paid_at === null ? '' : formatDateTime(r.paid_at),
    deductionAmount: yuan(r.deduction),
    // what the order cost in all: the deduction and the payment through a provider
    payAmount: yuan(r.price),
    status: LIST_STATUS[r.status] ?? 0,
  })

  return {
    courseOrders(memberId: number, pageNum: number, pageSize: number) {
      // Pages count from 1: page 3 of size 10 skips 20 rows. The original price shown is not below
      // the order's own price, so a course now listed at 9900 fen but ordered at 12900 shows
      // 12900.
      const rows = courses.all(memberId, pageSize, (pageNum - 1) * pageSize).map((r) => ({
        ...common(r),
        courseId: r.product_id,
        headImg: r.head_img,
        title: r.title,
        intro: r.intro,
        originalPrice: yuan(Math.max(r.original_price, r.price)),
      }))
      // The total covers all the learner's course orders, not just this page.
      return { rows, total: count.get(memberId, 'course')?.n ?? 0 }
    },
    setOrders(memberId: number, pageNum: number, pageSize: number) {
      const rows = sets.all(memberId, pageSize, (pageNum - 1) * pageSize).map((r) => {
        // Converts yuan text to fen so it can be compared with the order price. Rounding is needed
        // because the multiplication can land just beside a whole number: "19.99" must give 1999.
        // Text that is not a number gives NaN, and the order price is then used alone.
        const listed = Math.round(Number(r.original_price) * 100)
        return {
          ...common(r),
          businessId: r.product_id,
          businessName: r.title,
          businessType: BUSINESS_TYPE[r.set_type] ?? 1,
          originalPrice: yuan(Number.isFinite(listed) ? Math.max(listed, r.price) : r.price),
        }
      })
      return { rows, total: count.get(memberId, 'set')?.n ?? 0 }
    },
  }
}
