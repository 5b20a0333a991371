// Sessions: a random token handed to the client, kept by the service only as its SHA-256 hash.
// `Authorization` carries the token exactly as issued (no scheme word).
import { hash, randomBytes } from 'node:crypto'
import type { DoneFuncWithErrOrRes, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, MSG } from './envelope'
import type { AuthMember } from './types'

export const TOKEN_TTL_MS = 7 * 24 * 3_600_000
const MAX_TOKEN_LENGTH = 256

export function hashToken(token: string): string {
  // one call, without a hash object: it runs on every call with a token
  return hash('sha256', token, 'hex')
}

/** Starts a session for a member and answers the token (the only time it exists in the clear). */
export function issueToken(app: FastifyInstance, memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  app.repos.tokens.issue(hashToken(token), memberId, app.now(), TOKEN_TTL_MS)
  return token
}

function memberOf(request: FastifyRequest): AuthMember | null {
  const header = request.headers.authorization
  if (typeof header !== 'string' || header === '' || header.length > MAX_TOKEN_LENGTH) return null
  const tokenHash = hashToken(header)
  const app = request.server
  const live = app.repos.tokens.findLive(tokenHash, app.now(), request)
  return live ? { id: live.memberId, kind: live.kind, phone: live.phone, tokenHash } : null
}

// The two hooks take a callback: an async function would cost a promise on every call.

/** onRequest hook of calls with token: a missing, unknown, expired or revoked token is refused. */
export function requireMember(request: FastifyRequest, reply: FastifyReply, done: DoneFuncWithErrOrRes): void {
  request.member = memberOf(request)
  // a hook that answers does not go on
  if (!request.member) reply.code(401).send(fail(401, MSG.tokenRefused))
  else done()
}

/** onRequest hook of calls that answer more with a live token and still answer without one. */
export function optionalMember(request: FastifyRequest, _reply: FastifyReply, done: DoneFuncWithErrOrRes): void {
  request.member = memberOf(request)
  done()
}

/** The member of a request that passed requireMember. */
export function member(request: FastifyRequest): AuthMember {
  if (!request.member) throw new Error('route without requireMember reads the member')
  return request.member
}
