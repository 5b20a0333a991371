// /api/qorv-question/api/...: the question-set checkout.
import type { FastifyInstance } from 'fastify'
import { calculateSetPayAmount, cancelSetPayOrder, payQuestionSetInfo } from '../../../src/contracts/payment'
import { serveCheckout } from '../../checkout'

/**
 * Hands the shared checkout the set versions of its pricing, ordering and cancelling calls under
 * the kind 'set'; serveCheckout does the rest.
 */
export default async function setCheckoutRoutes(app: FastifyInstance): Promise<void> {
  serveCheckout(app, 'set', { amounts: calculateSetPayAmount, order: payQuestionSetInfo, cancel: cancelSetPayOrder })
}
