// Sessions: a random token handed to the client, kept by the service only as its SHA-256 hash.
// `Authorization` carries the token exactly as issued (no scheme word).
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, MSG } from './envelope'
import type { AuthMember } from './types'

export const TOKEN_TTL_MS = 7 * 24 * 3_600_000
const MAX_TOKEN_LENGTH = 256

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for a member and answers the token (the only time it exists in the clear). */
export async function issueToken(app: FastifyInstance, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await app.repos.tokens.issue(hashToken(token), memberId, app.now(), TOKEN_TTL_MS)
  return token
}

async function memberOf(request: FastifyRequest): Promise<AuthMember | null> {
  const header = request.headers.authorization
  if (typeof header !== 'string' || header === '' || header.length > MAX_TOKEN_LENGTH) return null
  const tokenHash = hashToken(header)
  const app = request.server
  const live = await app.repos.tokens.findLive(tokenHash, app.now())
  return live ? { id: live.memberId, kind: live.kind, phone: live.phone, tokenHash } : null
}

/** onRequest hook of calls with token: a missing, unknown, expired or revoked token is refused. */
export async function requireMember(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  request.member = await memberOf(request)
  if (!request.member) return reply.code(401).send(fail(401, MSG.tokenRefused))
}

/** onRequest hook of calls that answer more with a live token and still answer without one. */
export async function optionalMember(request: FastifyRequest): Promise<void> {
  request.member = await memberOf(request)
}

/** The member of a request that passed requireMember. */
export function member(request: FastifyRequest): AuthMember {
  if (!request.member) throw new Error('route without requireMember reads the member')
  return request.member
}
