// The checkout calls, the same for courses (under qorv-course/api) and question sets (under
// qorv-question/api): the amounts, the order, its cancellation. Prices come from the service's own
// records; the balance deduction is the service's own, capped by what the learner was shown; an
// order is owned when nothing is left to pay, or when the payment gateway's notification says so.
import type { FastifyInstance } from 'fastify'
import type {
  calculateCoursePayAmount,
  calculateSetPayAmount,
  cancelCoursePayOrder,
  cancelSetPayOrder,
  payCourseInfo,
  payQuestionSetInfo,
} from '../src/contracts/payment'
import { member } from './auth'
import { serve } from './contracts'
import { ok, refuse } from './envelope'
import { yuan } from './repos/content'
import { fenOf, ORDER_PREFIX, ordersRepo, type ProductType } from './repos/orders'
import { providerOf } from './payments/index'

const WORDS: Record<ProductType, { name: string; missing: string; free: string; owned: string }> = {
  course: { name: '课程', missing: '课程不存在', free: '该课程为免费课程，无需购买', owned: '您已购买该课程，无需重复购买' },
  set: { name: '题集', missing: '题集不存在', free: '该题集为免费题集，无需购买', owned: '您已购买该题集，无需重复购买' },
}

/** a whole id sent as a number or its text */
function idOf(v: unknown): number | null {
  const s = String(v ?? '').trim()
  return /^[1-9]\d{0,9}$/.test(s) ? Number(s) : null
}

// The two checkouts' calls differ only in their paths and the order's body; the handlers are
// written once against the course's declarations.
interface CheckoutCalls {
  amounts: typeof calculateCoursePayAmount | typeof calculateSetPayAmount
  order: typeof payCourseInfo | typeof payQuestionSetInfo
  cancel: typeof cancelCoursePayOrder | typeof cancelSetPayOrder
}

export function serveCheckout(app: FastifyInstance, type: ProductType, calls: CheckoutCalls): void {
  const { orders, wallet, addresses } = app.repos
  const words = WORDS[type]

  async function sellable(memberId: number, productId: number) {
    const product = await orders.product(type, productId)
    if (!product) return { refusal: refuse(words.missing, 404) }
    if (product.free || product.price <= 0) return { refusal: refuse(words.free) }
    if (await orders.owns(memberId, type, productId, app.now())) return { refusal: refuse(words.owned, 409) }
    return { product }
  }

  serve(app, calls.amounts as typeof calculateCoursePayAmount, async (request) => {
    const memberId = member(request).id
    const s = await sellable(memberId, request.params.id)
    if (!s.product) return s.refusal
    const deduction = Math.min(await wallet.balanceCents(memberId), s.product.price)
    return ok({ actualPrice: yuan(s.product.price), deductionAmount: yuan(deduction), actualPayment: yuan(s.product.price - deduction) })
  })

  serve(app, calls.order as typeof payCourseInfo, async (request) => {
    const b = request.body as Record<string, unknown>
    const memberId = member(request).id
    const productId = idOf(type === 'course' ? b.courseId : b.questionSetId)
    const payType = Number(b.payType)
    const asked = fenOf(b.deductionAmount)
    if (productId === null || asked === null || (payType !== 1 && payType !== 2)) return refuse('请求参数有误')
    const s = await sellable(memberId, productId)
    if (!s.product) return s.refusal
    let addressId: number | null = null
    if (type === 'course') {
      addressId = idOf(b.addressId)
      if (addressId === null || !(await addresses.get(memberId, addressId))) return refuse('请先选择地址')
    }
    const made = await orders.create({ memberId, product: s.product, deduction: asked, payType, addressId, now: app.now(), openCap: app.guard.openOrders })
    if (!made.ok) return refuse(words.owned, 409)
    const o = made.order
    if (o.status === 1) return ok({ success: 1, payInfo: '', orderSn: o.orderSn }, '购买成功')
    const payInfo = app.payments.orderData({ provider: providerOf(payType), orderSn: o.orderSn, amount: o.payment, subject: `${words.name}：${o.title}` })
    return ok({ success: 0, payInfo, orderSn: o.orderSn })
  })

  serve(app, calls.cancel as typeof cancelCoursePayOrder, async (request) =>
    (await orders.cancel(member(request).id, type, request.params.orderSn, app.now())) ? ok(null, '订单已取消') : refuse('订单不存在或已结束', 404),
  )

  // Paid through a provider: only the gateway's notification settles the order.
  app.payments.onPaid(ORDER_PREFIX[type], (tx, orderSn, tradeNo, amount, at) => ordersRepo(tx).settle(orderSn, tradeNo, amount, at))
}
