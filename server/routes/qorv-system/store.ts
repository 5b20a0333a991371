// /api/qorv-system/api/...: the merchandise store's products, its orders and the learner's store
// orders. A store order is paid only through a provider; it counts as paid when the payment
// gateway's notification says so, never on the client's word.
import type { FastifyInstance } from 'fastify'
import { createOrder, getOrderList, getStoreProductList } from '../../../src/contracts/wallet'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { providerOf } from '../../payments/index'
import { storeRepo } from '../../repos/store'

/** store order numbers start so; the gateway's notifications for them come here */
const STORE_ORDER_PREFIX = 'SC'

function idOf(v: unknown): number | null {
  const s = String(v ?? '').trim()
  return /^[1-9]\d{0,9}$/.test(s) ? Number(s) : null
}

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { store, addresses } = app.repos

  serve(app, getStoreProductList, async () => ok(await store.products()))

  // only paid orders: the list shows every order as done
  serve(app, getOrderList, async (request) => ok(await store.paidOrders(member(request).id)), { keep: true })

  serve(app, createOrder, async (request) => {
    const memberId = member(request).id
    const b = request.body
    const productId = idOf(b.storeId)
    const addressId = idOf(b.addressId)
    const payType = Number(b.payType)
    if (productId === null || (payType !== 1 && payType !== 2)) return refuse('请求参数有误')
    const product = await store.product(productId)
    if (!product) return refuse('该商品已下架', 404)
    const address = addressId === null ? undefined : await addresses.get(memberId, addressId)
    if (!address) return refuse('请先选择地址')
    const orderSn = await store.createOrder(
      {
        memberId,
        product,
        payType,
        shipTo: { consignee: address.consignee, mobile: address.mobile, address: address.address, details: address.details },
        at: app.now(),
      },
      app.guard.openOrders,
    )
    const info = app.payments.orderData({ provider: providerOf(payType), orderSn, amount: product.actualCents, subject: `周边商城：${product.name}` })
    return ok({ success: 0, info, orderSn })
  })

  app.payments.onPaid(STORE_ORDER_PREFIX, (tx, orderSn, _tradeNo, amount, at) => storeRepo(tx).settle(orderSn, amount, at))
}
