// The merchant's end of the gateway's notification: the only way an order becomes paid. It must be
// signed by the gateway, fresh, and new: a notification id is accepted once, so a replay (or a
// retry of one already handled) changes nothing. Answers "success" or "fail" as a text, the way
// the providers expect.
import type { FastifyInstance } from 'fastify'
import { transaction } from '../database/transaction'
import { NOTIFY_PATH, NOTIFY_WINDOW_MS } from './index'
import { verify, type Signed } from './signing'

const notifyBody = {
  type: 'object',
  required: ['notifyId', 'tradeNo', 'outTradeNo', 'amount', 'provider', 'paidAt', 'sign'],
  additionalProperties: false,
  properties: {
    notifyId: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    tradeNo: { type: 'string', minLength: 1, maxLength: 64 },
    outTradeNo: { type: 'string', minLength: 1, maxLength: 64 },
    amount: { type: 'integer', minimum: 1 },
    provider: { type: 'string', maxLength: 16 },
    paidAt: { type: 'integer' },
    sign: { type: 'string', maxLength: 128 },
  },
} as const

export async function notifyRoute(app: FastifyInstance): Promise<void> {
  const gatewayKey = app.paymentKeys.gateway

  // The notification's id is recorded first: of two deliveries of one notification at once, the
  // second waits on that key and finds it taken. Serializable, as the settlers need (whether the
  // learner holds the product decides what they write).
  const accept = (n: Signed & { notifyId: string; tradeNo: string; outTradeNo: string; amount: number }): Promise<boolean> => {
    const settle = app.payments.settlerOf(n.outTradeNo)
    if (!settle) return Promise.resolve(false)
    return transaction(
      app.database.db,
      async (tx) => {
        const fresh = await tx
          .insertInto('payment_notifications')
          .values({ notify_id: n.notifyId, trade_no: n.tradeNo, received_at: app.now() })
          .onConflict((oc) => oc.column('notify_id').doNothing())
          .returning('notify_id')
          .executeTakeFirst()
        if (!fresh) return false
        const outcome = await settle(tx, n.outTradeNo, n.tradeNo, n.amount, app.now())
        // a refused one is not remembered: the same notification may be sent again
        if (outcome === 'refused') await tx.deleteFrom('payment_notifications').where('notify_id', '=', n.notifyId).execute()
        return outcome !== 'refused'
      },
      { isolation: 'serializable' },
    )
  }

  app.post(NOTIFY_PATH, { schema: { body: notifyBody } }, async (request, reply) => {
    const n = request.body as Signed & { notifyId: string; tradeNo: string; outTradeNo: string; amount: number; paidAt: number }
    reply.type('text/plain')
    if (!verify(n, gatewayKey)) return 'fail'
    if (Math.abs(app.now() - n.paidAt) > NOTIFY_WINDOW_MS) return 'fail'
    return (await accept(n)) ? 'success' : 'fail'
  })
}
