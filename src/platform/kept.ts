// What the device keeps of the service for when the network is gone: the answers of the calls the
// learner's screens made (the last one of each address), and the handouts the learner chose to keep.
// Answers of calls without a token are kept for everyone on the device; what is asked with a
// member's token, and every kept handout, only in that member's caches (./cache-names.ts), which
// are deleted as soon as the session ends or another one begins. Loaded after the first screen
// (./offline.ts hands it what came before).

import type { HandoutResult } from './types'
import { ANSWERS_CACHE, handoutKey, keptHandoutUrl, memberCache, MEMBER_PREFIX, type MemberCache } from './cache-names'

export interface KeptAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

/** when an answer or a handout was kept (epoch milliseconds) */
export const KEPT_AT = 'x-vx-kept-at'
/** answers kept per cache at most; the ones written longest ago go first */
export const ANSWERS_KEPT = { shared: 600, member: 1000 }
const TRIM_EVERY = 25

/** a member's tag: the first half of the SHA-256 of the session token, as hex */
export async function memberTag(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export interface Keeper {
  /** keeps an answer of a GET: `auth` is the Authorization it carried, undefined for none */
  keep(url: string, auth: string | undefined, answer: KeptAnswer): Promise<void>
  /** the answer kept for that address and Authorization */
  find(url: string, auth: string | undefined): Promise<KeptAnswer | undefined>
  /** the session now held ('' for none): every other member's caches are deleted */
  session(token: string): Promise<void>
  /** keeps the handout at `address` for offline reading, under the session's member */
  keepHandout(address: string): Promise<HandoutResult>
  handoutKept(address: string): Promise<boolean>
  removeHandout(address: string): Promise<void>
}

export function createKeeper(store: CacheStorage = caches, tagOf: (token: string) => Promise<string> = memberTag, fetcher: typeof fetch = fetch): Keeper {
  // one thing at a time, in the order asked: an answer that arrives after the session ended is
  // looked at only once the end has been dealt with, and then dropped
  let chain: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work)
    chain = next.catch(() => undefined)
    return next
  }
  let current: { token: string; tag: string | null } = { token: '', tag: null }
  let writes = 0

  /** the cache for a call with this Authorization, or null when nothing is kept for it */
  const cacheOf = (auth: string | undefined, kind: MemberCache = 'answers'): string | null => {
    if (auth === undefined) return kind === 'answers' ? ANSWERS_CACHE : null
    return auth !== '' && auth === current.token && current.tag ? memberCache(current.tag, kind) : null
  }

  async function trim(cache: Cache, most: number): Promise<void> {
    const keys = await cache.keys()
    for (const k of keys.slice(0, Math.max(0, keys.length - most))) await cache.delete(k)
  }

  const handoutCache = () => cacheOf(current.token || '', 'handouts')

  return {
    keep: (url, auth, answer) =>
      inTurn(async () => {
        const name = cacheOf(auth)
        if (!name) return
        const cache = await store.open(name)
        const headers = { 'content-type': answer.headers['content-type'] ?? 'application/json; charset=utf-8', [KEPT_AT]: String(Date.now()) }
        await cache.put(url, new Response(answer.text, { status: answer.status, headers }))
        if (++writes % TRIM_EVERY === 0) await trim(cache, auth === undefined ? ANSWERS_KEPT.shared : ANSWERS_KEPT.member)
      }),

    find: (url, auth) =>
      inTurn(async () => {
        const name = cacheOf(auth)
        const r = name ? await (await store.open(name)).match(url) : undefined
        if (!r) return undefined
        const headers: Record<string, string> = {}
        r.headers.forEach((v, k) => (headers[k] = v))
        return { status: r.status, headers, text: await r.text() }
      }),

    session: (token) =>
      inTurn(async () => {
        if (token !== current.token || (token && !current.tag)) current = { token, tag: token ? await tagOf(token) : null }
        const mine = current.tag ? `${MEMBER_PREFIX}${current.tag}-` : null
        for (const name of await store.keys()) if (name.startsWith(MEMBER_PREFIX) && (!mine || !name.startsWith(mine))) await store.delete(name)
      }),

    async keepHandout(address): Promise<HandoutResult> {
      const key = handoutKey(address)
      if (!key) return 'not-a-handout'
      const session = await inTurn(async () => current.token)
      if (!session) return 'no-session'
      // fetched outside the queue: the answers of the screens do not wait for a long document
      let body: ArrayBuffer | null = null
      let type = ''
      try {
        const r = await fetcher(address, { credentials: 'omit' })
        type = r.headers.get('content-type') ?? ''
        if (r.status === 200 && type.includes('pdf')) body = await r.arrayBuffer()
      } catch {
        body = null
      }
      if (!body) return 'failed'
      const doc = body
      return inTurn(async () => {
        // the session may have ended while the document came
        const name = session === current.token ? handoutCache() : null
        if (!name) return 'no-session'
        const headers = { 'content-type': type, 'content-length': String(doc.byteLength), 'accept-ranges': 'bytes', [KEPT_AT]: String(Date.now()) }
        await (await store.open(name)).put(keptHandoutUrl(key), new Response(doc, { status: 200, headers }))
        return 'kept'
      })
    },

    handoutKept: (address) =>
      inTurn(async () => {
        const key = handoutKey(address)
        const name = handoutCache()
        return !!key && !!name && (await store.has(name)) && !!(await (await store.open(name)).match(keptHandoutUrl(key)))
      }),

    removeHandout: (address) =>
      inTurn(async () => {
        const key = handoutKey(address)
        const name = handoutCache()
        if (key && name && (await store.has(name))) await (await store.open(name)).delete(keptHandoutUrl(key))
      }),
  }
}
