// /api/auth/member/...: password sign-in, visitor accounts, session refresh and sign-out.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { login, logout, youke } from '../../../src/contracts/accounts'
import { refresh } from '../../../src/contracts/session'
import { issueToken, member, TOKEN_TTL_MS } from '../../auth'
import { serve } from '../../contracts'
import { fail, MSG, ok, refuse } from '../../envelope'
import { hashPassword, verifyDecoy, verifyPassword } from '../../passwords'
import { KIND_VISITOR, type Member } from '../../repos/members'

const WRONG_CREDENTIALS = '账号或密码错误'
const CLOSED = '该账号已注销，无法登录'
const TOKEN_TTL_SECONDS = TOKEN_TTL_MS / 1000

export default async function authMemberRoutes(app: FastifyInstance): Promise<void> {
  const { members, tokens } = app.repos

  /** Finds the account for a name and password; a refusal message otherwise. */
  async function signIn(username: string, password: string): Promise<Member | string> {
    const found = members.findForSignIn(username)
    if (!found) return verifyDecoy(password).then(() => WRONG_CREDENTIALS)
    if (!(await verifyPassword(password, found.passwordHash))) return WRONG_CREDENTIALS
    if (found.status !== 0) return CLOSED
    return found
  }

  function session(m: Member) {
    return { access_token: issueToken(app, m.id), yesNo: m.kind, expires_in: TOKEN_TTL_SECONDS }
  }

  serve(app, login, async (request) => {
    const body = request.body
    if (String(body.loginType) !== '2') return refuse('不支持的登录方式')
    const found = await signIn(body.username, body.password)
    return typeof found === 'string' ? refuse(found) : ok(session(found))
  })

  // Two forms: with `loginType` only it creates a visitor account and answers its generated
  // credentials (which the device keeps); with credentials it signs that account in.
  serve(app, youke, async (request) => {
    const body = request.body
    if (String(body.loginType) !== '3') return refuse('不支持的登录方式')
    if (body.username !== undefined && body.password !== undefined) {
      const found = await signIn(body.username, body.password)
      return typeof found === 'string' ? refuse(found) : ok({ token: session(found) })
    }
    const password = randomBytes(12).toString('base64url')
    const passwordHash = await hashPassword(password)
    let username: string
    do username = 'yk' + String(randomInt(0, 10_000_000_000)).padStart(10, '0')
    while (members.nameTaken(username))
    members.create({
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
    if (!tokens.extend(member(request).tokenHash, app.now(), TOKEN_TTL_MS)) return reply.code(401).send(fail(401, MSG.tokenRefused))
    return ok({ expires_in: TOKEN_TTL_SECONDS })
  })

  serve(app, logout, async (request) => {
    tokens.revoke(member(request).tokenHash, app.now())
    return ok(null)
  })
}
