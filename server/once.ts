// Calls a phone may send more than once: a submission kept on the device while it was offline and
// sent when the network came back, or one tapped again after its answer was lost. The phone sends
// each with a key of its own making (the Idempotency-Key header); the first call of a key is
// handled and its answer kept, per member, and a later call of the same key is answered the same
// without being applied again. Only a success is kept: a refusal applied nothing, so the same
// call may be tried again (after signing in again, say) and then apply.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { member } from './auth'
import { refuse, type Envelope } from './envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** what the service takes as a key: the phone makes 32 hex digits; other clients may use their own form */
const KEY = /^[A-Za-z0-9._:-]{8,128}$/
/**
 * A key taken by a call still being handled stays taken this long at most: longer, the call that
 * took it is gone without an answer (the process stopped) and the key is free again.
 */
const HANDLING_MAX_MS = 60_000

export const ONCE_MSG = {
  badKey: '请求标识有误',
  otherCall: '该请求标识已用于其他请求',
  handling: '该提交正在处理中，请稍后再试',
} as const

type Result = Envelope<unknown> | FastifyReply | { code: number; msg: string }

function isReply(r: unknown): r is FastifyReply {
  return typeof (r as { send?: unknown } | null)?.send === 'function'
}

/**
 * Wraps the handler of a call with token so that each key of a member is applied once: `route`
 * names the call (a key used for one call is refused for another).
 */
export function onceOnly<R extends Parameters<typeof member>[0], A extends Result>(
  app: FastifyInstance,
  route: string,
  handler: (request: R, reply: FastifyReply) => Promise<A>,
): (request: R, reply: FastifyReply) => Promise<A | Envelope<never>> {
  const keys = app.repos.onceKeys
  return async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_HEADER]
    if (key === undefined) return handler(request, reply)
    if (typeof key !== 'string' || !KEY.test(key)) return refuse(ONCE_MSG.badKey)
    const who = member(request).id
    const now = app.now()
    const found = await keys.find(who, key)
    if (found) {
      const lapsed = found.madeAt < now - app.settings.onceKeysKeptMs || (found.answer === null && found.madeAt < now - HANDLING_MAX_MS)
      if (lapsed) await keys.forget(who, key)
      else if (found.route !== route) return refuse(ONCE_MSG.otherCall, 409)
      else if (found.answer === null) return refuse(ONCE_MSG.handling, 429)
      else return JSON.parse(found.answer) as A
    }
    // taken in the same step as the look-up above: a second call of the key arriving while this
    // one is handled finds it taken
    if (!(await keys.claim(who, key, route, now))) return refuse(ONCE_MSG.handling, 429)
    let result: A
    try {
      result = await handler(request, reply)
    } catch (e) {
      await keys.release(who, key)
      throw e
    }
    if (!isReply(result) && !reply.sent && result.code === 200) await keys.answer(who, key, JSON.stringify(result))
    else await keys.release(who, key)
    return result
  }
}
