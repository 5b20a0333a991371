// The merchant's end of the gateway's notification: the only way an order becomes paid. It must be
// signed by the gateway, fresh, and new: a notification id is accepted once, so a replay (or a
// retry of one already handled) changes nothing. Answers "success" or "fail" as a text, the way
// the providers expect.
import type { FastifyInstance } from 'fastify'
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
  const seen = app.db.prepare<[string], { n: number }>('SELECT 1 AS n FROM payment_notifications WHERE notify_id = ?')
  const remember = app.db.prepare<[string, string, number]>('INSERT INTO payment_notifications (notify_id, trade_no, received_at) VALUES (?, ?, ?)')

  const accept = app.db.transaction((n: Signed & { notifyId: string; tradeNo: string; outTradeNo: string; amount: number }): boolean => {
    if (seen.get(n.notifyId)) return false
    const settle = app.payments.settlerOf(n.outTradeNo)
    if (!settle) return false
    const outcome = settle(n.outTradeNo, n.tradeNo, n.amount, app.now())
    if (outcome === 'refused') return false
    remember.run(n.notifyId, n.tradeNo, app.now())
    return true
  })

  app.post(NOTIFY_PATH, { schema: { body: notifyBody } }, async (request, reply) => {
    const n = request.body as Signed & { notifyId: string; tradeNo: string; outTradeNo: string; amount: number; paidAt: number }
    reply.type('text/plain')
    if (!verify(n, gatewayKey)) return 'fail'
    if (Math.abs(app.now() - n.paidAt) > NOTIFY_WINDOW_MS) return 'fail'
    return accept(n) ? 'success' : 'fail'
  })
}
