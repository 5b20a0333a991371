// /api/qorv-course/api/...: the course checkout.
import type { FastifyInstance } from 'fastify'
import { calculateCoursePayAmount, cancelCoursePayOrder, payCourseInfo } from '../../../src/contracts/payment'
import { serveCheckout } from '../../checkout'

export default async function courseCheckoutRoutes(app: FastifyInstance): Promise<void> {
  // Only the kind 'course' and its three contracts are chosen here; how they are answered is up to
  // serveCheckout.
  serveCheckout(app, 'course', { amounts: calculateCoursePayAmount, order: payCourseInfo, cancel: cancelCoursePayOrder })
}
