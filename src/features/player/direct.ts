// The players' own requests: straight to the service base URL with the HTTP client, the stored
// token sent unchanged, a 5000 ms time-out and the parameters as a JSON body; no token refresh is
// attempted (a player must not hand the learner to the sign-in screen mid-lesson).

import type { Call } from '../../contracts/define'
import type { PageContext } from '../../page'
import { CALL_TIMEOUT, callOptions, isEnvelope, type Envelope } from '../../static/api'

type Ctx = Pick<PageContext, 'http' | 'storage' | 'app'>

export type DirectAnswer<T> = { ok: true; body: Envelope<T> } | { ok: false }

export async function direct<T = unknown>(ctx: Ctx, c: Call, input: { params?: object; body?: unknown } = {}): Promise<DirectAnswer<T>> {
  const o = callOptions(c, input)
  const token = ctx.storage.get('access_token')
  const r = await ctx.http.request({
    method: c.method,
    url: ctx.app.baseUrl + o.url,
    headers: { Authorization: token === null || token === undefined ? '' : String(token) },
    body: c.method === 'GET' ? undefined : (input.body ?? {}),
    timeout: CALL_TIMEOUT,
  })
  // an answer that is no envelope counts as lost, as it does for the service client
  if (!r.ok || !isEnvelope(r.body)) return { ok: false }
  return { ok: true, body: r.body as Envelope<T> }
}
