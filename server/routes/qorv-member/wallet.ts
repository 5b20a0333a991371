// /api/qorv-member/api/...: the balance, its log and top-ups through the in-app store.
import type { FastifyInstance } from 'fastify'
import { checkRechargePayment, createRechargeOrder, getBalanceInfo, getBalanceLogList, payRechargeCallBack } from '../../../src/contracts/wallet'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list, ok, refuse } from '../../envelope'
import type { RechargeOrder } from '../../repos/recharge'
import { cents, yuan } from '../../repos/wallet'
import { readReceipt } from '../../teststore/receipts'

const RECHARGE_DICT = 3
const NO_PRODUCT = '该充值项目不存在'
const BAD_RECEIPT = '支付凭证无效'
const WRONG_ORDER = '支付凭证与充值订单不符'

export interface RechargeProduct {
  productId: string
  label: string
  amountCents: number
}

/** The recharge products on sale: dictionary 3, the amount in yuan in the remark. */
export async function rechargeProducts(app: FastifyInstance): Promise<RechargeProduct[]> {
  return (await app.repos.system.dict(RECHARGE_DICT)).flatMap((d) => {
    const c = cents(d.remark)
    return c && c > 0 ? [{ productId: d.dictValue, label: d.dictLabel, amountCents: c }] : []
  })
}

type Verified = { ok: true; transactionId: string; order: RechargeOrder; label: string } | { ok: false; msg: string }

/**
 * A forwarded transaction is believed only when the store signed its receipt, the receipt names the
 * same transaction, the store took that payment, and it paid for the product of the order it names.
 */
async function verify(app: FastifyInstance, record: { transactionIdentifier?: unknown; transactionReceipt?: unknown }): Promise<Verified> {
  const p = readReceipt(app.storeKey, record.transactionReceipt)
  if (!p || p.tid !== record.transactionIdentifier) return { ok: false, msg: BAD_RECEIPT }
  const paid = await app.repos.recharge.storeTransaction(p.tid)
  if (!paid || paid.productId !== p.pid || paid.appUsername !== p.user) return { ok: false, msg: BAD_RECEIPT }
  const order = await app.repos.recharge.order(p.user)
  if (!order || order.productId !== p.pid) return { ok: false, msg: WRONG_ORDER }
  const label = (await rechargeProducts(app)).find((r) => r.productId === order.productId)?.label ?? yuan(order.amountCents) + '元'
  return { ok: true, transactionId: p.tid, order, label }
}

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet, recharge } = app.repos

  serve(app, getBalanceInfo, async (request) => ok(yuan(await wallet.balanceCents(member(request).id))))

  serve(
    app,
    getBalanceLogList,
    async (request) => {
      const { pageNum, pageSize } = request.query
      const { rows, total } = await wallet.logPage(member(request).id, pageNum, pageSize)
      return list(rows, total)
    },
    { keep: true },
  )

  serve(app, createRechargeOrder, async (request) => {
    const product = (await rechargeProducts(app)).find((r) => r.productId === request.body.productId)
    if (!product) return refuse(NO_PRODUCT, 404)
    return ok(await recharge.createOrder(member(request).id, product.productId, product.amountCents, app.now(), app.guard.openOrders))
  })

  // The money goes to the member whose order the store was paid for; a second report of the same
  // transaction changes nothing and is answered as done, so the app may finish it.
  serve(app, payRechargeCallBack, async (request) => {
    const v = await verify(app, request.body)
    if (!v.ok) return refuse(v.msg)
    await recharge.credit(v.transactionId, v.order, v.label, app.now())
    return ok(null)
  })

  serve(app, checkRechargePayment, async (request) => {
    const answers: { flag: boolean; transactionId: string }[] = []
    // one after the other, in the order sent
    for (const record of request.body.list as Record<string, unknown>[]) {
      const v = await verify(app, record)
      if (v.ok) await recharge.credit(v.transactionId, v.order, v.label, app.now())
      const id = record.transactionIdentifier
      answers.push({ flag: v.ok, transactionId: v.ok ? v.transactionId : typeof id === 'string' ? id : '' })
    }
    return ok(answers)
  })
}
