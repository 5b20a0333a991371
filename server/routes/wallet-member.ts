// /api/qorv-member/api/...: the balance, its log and top-ups through the in-app store.
import type { FastifyInstance } from 'fastify'
import { member, requireMember } from '../auth'
import { list, ok, refuse } from '../envelope'
import { readReceipt } from '../teststore/receipts'
import { cents, yuan, type WalletRepo } from '../repos/wallet'
import type { RechargeOrder } from '../repos/recharge'
import { noQuery, text } from '../schemas'

const RECHARGE_DICT = 3
const NO_PRODUCT = '该充值项目不存在'
const BAD_RECEIPT = '支付凭证无效'
const WRONG_ORDER = '支付凭证与充值订单不符'

const pageQuery = {
  type: 'object',
  required: ['pageNum', 'pageSize'],
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  },
} as const

/** A transaction record as the store reported it to the app, forwarded unchanged. */
const transactionRecord = {
  type: 'object',
  required: ['transactionIdentifier', 'transactionReceipt'],
  properties: {
    transactionIdentifier: text(64, 1),
    transactionReceipt: text(4096, 1),
  },
} as const

export interface RechargeProduct {
  productId: string
  label: string
  amountCents: number
}

/** The recharge products on sale: dictionary 3, the amount in yuan in the remark. */
export function rechargeProducts(app: FastifyInstance): RechargeProduct[] {
  return app.repos.system.dict(RECHARGE_DICT).flatMap((d) => {
    const c = cents(d.remark)
    return c && c > 0 ? [{ productId: d.dictValue, label: d.dictLabel, amountCents: c }] : []
  })
}

type Verified = { ok: true; transactionId: string; order: RechargeOrder; label: string } | { ok: false; msg: string }

/**
 * A forwarded transaction is believed only when the store signed its receipt, the receipt names the
 * same transaction, the store took that payment, and it paid for the product of the order it names.
 */
function verify(app: FastifyInstance, record: { transactionIdentifier?: unknown; transactionReceipt?: unknown }): Verified {
  const p = readReceipt(app.storeKey, record.transactionReceipt)
  if (!p || p.tid !== record.transactionIdentifier) return { ok: false, msg: BAD_RECEIPT }
  const paid = app.repos.recharge.storeTransaction(p.tid)
  if (!paid || paid.productId !== p.pid || paid.appUsername !== p.user) return { ok: false, msg: BAD_RECEIPT }
  const order = app.repos.recharge.order(p.user)
  if (!order || order.productId !== p.pid) return { ok: false, msg: WRONG_ORDER }
  const label = rechargeProducts(app).find((r) => r.productId === order.productId)?.label ?? yuan(order.amountCents) + '元'
  return { ok: true, transactionId: p.tid, order, label }
}

export function balanceText(wallet: WalletRepo, memberId: number): string {
  return yuan(wallet.balanceCents(memberId))
}

export default async function walletMemberRoutes(app: FastifyInstance): Promise<void> {
  const { wallet, recharge } = app.repos
  const withToken = { onRequest: requireMember }

  app.get('/getBalanceInfo', { ...withToken, schema: { querystring: noQuery } }, async (request) =>
    ok(balanceText(wallet, member(request).id)),
  )

  app.get('/getBalanceLogList', { ...withToken, schema: { querystring: pageQuery } }, async (request) => {
    const { pageNum, pageSize } = request.query as { pageNum: number; pageSize: number }
    const { rows, total } = wallet.logPage(member(request).id, pageNum, pageSize)
    return list(rows, total)
  })

  app.post(
    '/createRechargeOrder',
    { ...withToken, schema: { body: { type: 'object', required: ['productId'], properties: { productId: text(64, 1) } } } },
    async (request) => {
      const { productId } = request.body as { productId: string }
      const product = rechargeProducts(app).find((r) => r.productId === productId)
      if (!product) return refuse(NO_PRODUCT, 404)
      return ok(recharge.createOrder(member(request).id, product.productId, product.amountCents, app.now()))
    },
  )

  // The money goes to the member whose order the store was paid for; a second report of the same
  // transaction changes nothing and is answered as done, so the app may finish it.
  app.post('/payRechargeCallBack', { ...withToken, schema: { body: transactionRecord } }, async (request) => {
    const v = verify(app, request.body as Record<string, unknown>)
    if (!v.ok) return refuse(v.msg)
    recharge.credit(v.transactionId, v.order, v.label, app.now())
    return ok(null)
  })

  app.post(
    '/checkRechargePayment',
    {
      ...withToken,
      schema: {
        body: {
          type: 'object',
          required: ['list'],
          properties: { list: { type: 'array', maxItems: 50, items: { type: 'object' } } },
        },
      },
    },
    async (request) => {
      const records = (request.body as { list: Array<Record<string, unknown>> }).list
      return ok(
        records.map((record) => {
          const v = verify(app, record)
          if (v.ok) recharge.credit(v.transactionId, v.order, v.label, app.now())
          const id = record.transactionIdentifier
          return { flag: v.ok, transactionId: v.ok ? v.transactionId : typeof id === 'string' ? id : '' }
        }),
      )
    },
  )
}
