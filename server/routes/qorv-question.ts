// /api/qorv-question/api/...: question catalogues, runs, submissions, notes, reviews, set orders.
import type { FastifyInstance } from 'fastify'

export default async function qorvQuestionRoutes(_app: FastifyInstance): Promise<void> {
  // Calls of the question bank are added here.
}
