// Demo wallet and store: a balance with fifteen log entries of every kind for the first demo
// member, seven store products with drawn pictures of different shapes, and two paid store orders.
// Runs after the orders: each purchase in the log is the balance's share of one of the member's
// paid orders, which then shows that deduction.
import { sql } from 'kysely'
import { membersRepo } from '../repos/members'
import { storeRepo } from '../repos/store'
import { LOG_COURSE, LOG_QUESTION_SET, LOG_SYSTEM, LOG_TOPUP, walletRepo, type LogKind } from '../repos/wallet'
import { seedTime, type SeedContext } from './context'
import { bannerSvg } from './pictures'

/** a purchase: the balance's share of the member's paid order of that kind nearest to the entry's date */
const PURCHASE = null

// [kind, fen (positive in, negative out), remark], oldest first; the balance ends at 419.40
const LOG: Array<[LogKind, number, string | typeof PURCHASE]> = [
  [LOG_SYSTEM, 1000, '新用户注册奖励'],
  [LOG_TOPUP, 12800, 'App Store 充值 128元'],
  [LOG_COURSE, -5900, PURCHASE],
  [LOG_TOPUP, 3000, 'App Store 充值 30元'],
  [LOG_QUESTION_SET, -1990, PURCHASE],
  [LOG_TOPUP, 29800, 'App Store 充值 298元'],
  [LOG_COURSE, -9900, PURCHASE],
  [LOG_SYSTEM, 500, '学习打卡活动奖励'],
  [LOG_QUESTION_SET, -990, PURCHASE],
  [LOG_TOPUP, 6800, 'App Store 充值 68元'],
  [LOG_COURSE, -4900, PURCHASE],
  [LOG_TOPUP, 600, 'App Store 充值 6元'],
  [LOG_COURSE, -1480, PURCHASE],
  [LOG_SYSTEM, -200, '系统调整：活动奖励退回'],
  [LOG_TOPUP, 12800, 'App Store 充值 128元'],
]

/**
 * Prices are in fen, so 5900 stands for 59.00 yuan. h is the picture's height at a fixed width of
 * 350. The demo orders pick products by position, so new entries belong at the end.
 */
const PRODUCTS: Array<{ name: string; intro: string; original: number; actual: number; h: number }> = [
  { name: '考点速记手册', intro: '口袋开本，随时翻阅高频考点', original: 5900, actual: 3990, h: 420 },
  { name: 'Vexadu 定制笔记本', intro: 'A5 活页，附错题整理模板', original: 3900, actual: 2500, h: 300 },
  { name: '行测真题汇编（纸质版）', intro: '近五年真题，附详细解析', original: 8800, actual: 6800, h: 480 },
  { name: '护眼学习台灯', intro: '三档色温，长时间学习不疲劳', original: 19900, actual: 15900, h: 360 },
  { name: '申论答题纸（50张）', intro: '仿真格式，练字练结构', original: 2500, actual: 1800, h: 260 },
  { name: '备考帆布包', intro: '大容量，书本资料一包装下', original: 6900, actual: 4900, h: 400 },
  { name: '计时器', intro: '模考计时，静音不打扰', original: 4500, actual: 2990, h: 330 },
]

export async function seedWallet(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const members = membersRepo(db)
  const wallet = walletRepo(db)
  const demo = await members.findByPhone('13800000000')
  if (!demo) throw new Error('the demo member is seeded first')

  const paidOrders = (type: 'course' | 'set') =>
    db
      .selectFrom('pay_orders')
      .select(['id', 'order_sn as sn', 'title', 'price', 'paid_at as paidAt'])
      .where('member_id', '=', demo.id)
      .where('product_type', '=', type)
      .where('status', '=', 1)
      .where('deduction', '=', 0)
      .orderBy('paid_at')
      .orderBy('id')
      .execute()
  const entries: Array<{ kind: LogKind; fen: number; remark: string; at: number; sn: string | null }> = []
  for (const [i, [kind, fen, remark]] of LOG.entries()) {
    const at = seedTime(-90 + i * 6, 10 + (i % 8))
    if (remark !== PURCHASE) {
      entries.push({ kind, fen, remark, at, sn: null })
      continue
    }
    const type = kind === LOG_COURSE ? 'course' : 'set'
    const order = (await paidOrders(type)).filter((o) => o.price > -fen).sort((a, b) => Math.abs(a.paidAt! - at) - Math.abs(b.paidAt! - at))[0]
    if (!order) throw new Error(`no paid ${type} order for a deduction of ${-fen}`)
    await db
      .updateTable('pay_orders')
      .set((e) => ({ deduction: -fen, payment: sql<number>`${e.ref('price')} - ${-fen}` }))
      .where('id', '=', order.id)
      .execute()
    entries.push({ kind, fen, remark: `购买${type === 'course' ? '课程' : '题集'}《${order.title}》抵扣`, at: order.paidAt!, sn: order.sn })
  }
  for (const e of entries.sort((a, b) => a.at - b.at)) {
    if (e.fen > 0) await wallet.credit(demo.id, e.fen, e.kind, e.remark, e.at, e.sn)
    else if (!(await wallet.debit(demo.id, -e.fen, e.kind, e.remark, e.at, e.sn))) throw new Error('seeded log goes below zero')
  }

  const products = PRODUCTS.map((p, i) => ({
    name: p.name,
    intro: p.intro,
    img: ctx.media(`store/product-${i + 1}.svg`, bannerSvg({ width: 350, height: p.h, seed: i + 2, title: p.name, subtitle: '周边好物' })),
    original_cents: p.original,
    actual_cents: p.actual,
    sort: i,
  }))
  const ids = (await db.insertInto('store_products').values(products).returning('id').execute()).map((r) => r.id)

  // both sent to the member's Beijing address, as it was saved (the addresses are seeded first)
  const shipTo = await db
    .selectFrom('addresses')
    .select(['consignee', 'mobile', 'address', 'details'])
    .where('member_id', '=', demo.id)
    .where('address', 'like', '北京市%')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!shipTo) throw new Error('the demo addresses are seeded first')
  const store = storeRepo(db)
  const orders: Array<[index: number, payType: 1 | 2, day: number]> = [
    [0, 1, -40],
    [3, 2, -12],
  ]
  for (const [index, payType, day] of orders) {
    const product = (await store.product(ids[index]!))!
    const sn = await store.createOrder({ memberId: demo.id, product, payType, shipTo, at: seedTime(day, 9) })
    await store.markPaid(sn, seedTime(day, 9) + 60_000)
  }
}
