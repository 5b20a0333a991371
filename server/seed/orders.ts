// Demo orders of the first demo member: 25 course orders and five question-set orders, paid,
// cancelled and awaiting payment, on products near the end of the lists (so the checkouts still
// find products to buy from the start of them). A paid order's product is held, as after a real
// purchase (the question sets the member holds by purchase are those the question-set seed gave).
// The orders are paid through a provider; the wallet seed, which runs next, gives a few of them a
// share paid from the balance.
import { seedTime, type SeedContext } from './context'
import { DEMO_MEMBERS } from './members'

const PAID = 1
const CANCELLED = 2
const OPEN = 0

/** the state of the i-th course order: most paid, some cancelled, a few still open */
function courseState(i: number): number {
  if (i % 5 === 1) return CANCELLED
  if (i % 8 === 3) return OPEN
  return PAID
}

export function seedOrders(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const memberId = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get(DEMO_MEMBERS[0].phone)?.id
  if (memberId === undefined) return
  const insert = db.prepare(
    `INSERT INTO pay_orders (order_sn, member_id, product_type, product_id, title, price, deduction, payment, pay_type, status, created_at, paid_at, cancelled_at)
     VALUES (@sn, @memberId, @type, @productId, @title, @price, 0, @price, @payType, @status, @at, @paidAt, @cancelledAt)`,
  )
  const order = (type: 'course' | 'set', i: number, p: { id: number; title: string; price: number }, status: number, at: number) =>
    insert.run({
      sn: (type === 'course' ? 'KC' : 'TJ') + at + String(i).padStart(4, '0'),
      memberId,
      type,
      productId: p.id,
      title: p.title,
      price: p.price,
      payType: i % 2 === 0 ? 1 : 2,
      status,
      at,
      paidAt: status === PAID ? at + 90_000 : null,
      cancelledAt: status === CANCELLED ? at + 300_000 : null,
    })

  const courses = db
    .prepare<[number], { id: number; title: string; price: number }>(
      `SELECT id, title, actual_price AS price FROM courses
        WHERE free_status <> 0 AND actual_price > 0
          AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = ?)
        ORDER BY id DESC LIMIT 25`,
    )
    .all(memberId)
  const holdCourse = db.prepare("INSERT OR IGNORE INTO course_members (member_id, course_id, source, created_at) VALUES (?, ?, 'buy', ?)")
  courses.forEach((c, i) => {
    const at = seedTime(-80 + i * 3, 9 + (i % 10))
    const status = courseState(i)
    order('course', i, c, status, at)
    if (status === PAID) holdCourse.run(memberId, c.id, at + 90_000)
  })

  // question sets: the sets the member bought get their paid order, the first after a cancelled
  // attempt; one more set has an order still awaiting payment and an older cancelled one
  const bought = db
    .prepare<[number], { id: number; title: string; price: string }>(
      `SELECT s.id, s.title, s.actual_price AS price FROM set_owners o JOIN question_sets s ON s.id = o.set_id
        WHERE o.member_id = ? AND o.source = 'purchase' ORDER BY s.id`,
    )
    .all(memberId)
  const open = db
    .prepare<[number], { id: number; title: string; price: string }>(
      `SELECT id, title, actual_price AS price FROM question_sets
        WHERE free_status = 1 AND id NOT IN (SELECT set_id FROM set_owners WHERE member_id = ?)
        ORDER BY id DESC LIMIT 1`,
    )
    .all(memberId)
  const fen = (s: { id: number; title: string; price: string }) => ({ id: s.id, title: s.title, price: Math.round(Number(s.price) * 100) })
  const plan: Array<[{ id: number; title: string; price: string }, number]> = [
    ...(bought[0] ? [[bought[0], CANCELLED] as [(typeof bought)[0], number]] : []),
    ...bought.map((b) => [b, PAID] as [typeof b, number]),
    ...open.flatMap(
      (o) =>
        [
          [o, CANCELLED],
          [o, OPEN],
        ] as Array<[typeof o, number]>,
    ),
  ]
  plan.forEach(([s, status], i) => {
    const p = fen(s)
    if (p.price > 0) order('set', i, p, status, seedTime(-50 + i * 4, 20))
  })
}
