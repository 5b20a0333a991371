// /api/qorv-question/api/...: question catalogues, runs, submissions, notes, reviews, set orders.
import type { FastifyInstance } from 'fastify'
import questionPracticeRoutes from './question-practice'
import questionSetRoutes from './question-sets'

export default async function qorvQuestionRoutes(app: FastifyInstance): Promise<void> {
  // Calls of the question bank are added here.
  await app.register(questionPracticeRoutes)
  await app.register(questionSetRoutes)
}
