// /api/auth/member/...: password sign-in, visitor accounts, session refresh and sign-out.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { login, logout, youke } from '../../../src/contracts/accounts'
import { refresh } from '../../../src/contracts/session'
import { issueToken, member, TOKEN_TTL_MS } from '../../auth'
import { serve } from '../../contracts'
import { fail, MSG, ok, refuse, type Envelope } from '../../envelope'
import { hashPassword, verifyDecoy, verifyPassword } from '../../passwords'
import { KIND_VISITOR, type Member } from '../../repos/members'

const WRONG_CREDENTIALS = '账号或密码错误'
const CLOSED = '该账号已注销，无法登录'
const TOKEN_TTL_SECONDS = TOKEN_TTL_MS / 1000

export default async function authMemberRoutes(app: FastifyInstance): Promise<void> {
  const { members, tokens } = app.repos

  /**
   * Finds the account for a name and password; a refusal otherwise. Tries count per address, and a
   * run of wrong passwords locks the name (known or not) for a growing time, in which even the
   * right password is refused.
   */
  async function signIn(request: FastifyRequest, username: string, password: string): Promise<Member | Envelope<never>> {
    const refused = (await app.guard.perAddress('signIn', request)) ?? (await app.guard.signInLocked(username))
    if (refused) return refused
    const found = await members.findForSignIn(username)
    const right = found ? await verifyPassword(password, found.passwordHash) : await verifyDecoy(password)
    if (!found || !right) {
      await app.guard.signInWrong(username)
      return refuse(WRONG_CREDENTIALS)
    }
    await app.guard.signInRight(username)
    if (found.status !== 0) return refuse(CLOSED)
    return found
  }

  async function session(m: Member) {
    return { access_token: await issueToken(app, m.id), yesNo: m.kind, expires_in: TOKEN_TTL_SECONDS, memberId: m.id }
  }

  serve(app, login, async (request) => {
    const body = request.body
    if (String(body.loginType) !== '2') return refuse('不支持的登录方式')
    const found = await signIn(request, body.username, body.password)
    return 'code' in found ? found : ok(await session(found))
  })

  // Two forms: with `loginType` only it creates a visitor account and answers its generated
  // credentials (which the device keeps); with credentials it signs that account in.
  serve(app, youke, async (request) => {
    const body = request.body
    if (String(body.loginType) !== '3') return refuse('不支持的登录方式')
    if (body.username !== undefined && body.password !== undefined) {
      const found = await signIn(request, body.username, body.password)
      return 'code' in found ? found : ok({ token: await session(found) })
    }
    const capped = await app.guard.perAddress('visitor', request)
    if (capped) return capped
    const password = randomBytes(12).toString('base64url')
    const passwordHash = await hashPassword(password)
    let username: string
    do username = 'yk' + String(randomInt(0, 10_000_000_000)).padStart(10, '0')
    while (await members.nameTaken(username))
    await members.create({
      username,
      phone: null,
      passwordHash,
      kind: KIND_VISITOR,
      nickName: '游客' + username.slice(-4),
      createdAt: app.now(),
    })
    return ok({ username, password })
  })

  serve(app, refresh, async (request, reply) => {
    // The token was live a moment ago; it can only have died in between (a parallel logout).
    if (!(await tokens.extend(member(request).tokenHash, app.now(), TOKEN_TTL_MS))) return reply.code(401).send(fail(401, MSG.tokenRefused))
    return ok({ expires_in: TOKEN_TTL_SECONDS })
  })

  serve(app, logout, async (request) => {
    await tokens.revoke(member(request).tokenHash, app.now())
    await app.sessionsEnded(member(request).id)
    return ok(null)
  })
}
