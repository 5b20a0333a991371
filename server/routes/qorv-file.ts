// /api/qorv-file/...: uploads (the avatar picture).
import type { FastifyInstance } from 'fastify'

export default async function qorvFileRoutes(_app: FastifyInstance): Promise<void> {
  // The picture upload is added here; it stores files through repos.uploads so /uploads/ serves them.
}
