// The chat token of the live chat, kept fresh by the live waiting page: a stored token younger
// than one day (86400 s, that moment included) is used as it is; an older one, or none, is fetched
// anew. The old pair is removed only when the new answer arrives, and only a good answer stores a
// token, so a bad one leaves none and the next visit asks again.
import { getAccessTokenInfo } from '../../contracts/live'
import type { PageContext } from '../../page'

const CHAT_TOKEN_DAY = 86400

type Ctx = Pick<PageContext, 'request' | 'storage' | 'clock'>

const nowSeconds = (ctx: Ctx) => Math.floor(ctx.clock.now() / 1000)

/** the AccessToken of the answer's data (a JSON text), or null */
function chatTokenOf(data: unknown): string | null {
  if (typeof data !== 'string') return null
  try {
    const v = JSON.parse(data) as { AccessToken?: unknown }
    return typeof v?.AccessToken === 'string' && v.AccessToken !== '' ? v.AccessToken : null
  } catch {
    return null
  }
}

/** true when the stored token must be fetched anew */
function chatTokenStale(ctx: Pick<Ctx, 'storage' | 'clock'>): boolean {
  if (!ctx.storage.has('qorvToken')) return true
  return nowSeconds(ctx as Ctx) - Number(ctx.storage.get('msgTokenTime') || 0) > CHAT_TOKEN_DAY
}

export async function keepChatToken(ctx: Ctx): Promise<void> {
  if (!chatTokenStale(ctx)) return
  const had = ctx.storage.has('qorvToken')
  const a = await ctx.request.call(getAccessTokenInfo, { query: { deviceId: 'qorvAppDeviceId' + nowSeconds(ctx), deviceType: 'web' } })
  // no answer: the old token stays in use until one arrives
  if (!a.ok) return
  if (had) {
    ctx.storage.remove('qorvToken')
    ctx.storage.remove('msgTokenTime')
  }
  const token = chatTokenOf(a.body.data)
  if (token === null) return
  ctx.storage.set('qorvToken', token)
  ctx.storage.set('msgTokenTime', nowSeconds(ctx))
}
