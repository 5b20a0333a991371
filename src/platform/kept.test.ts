/*
 * Runs the keeper of answers and handouts against an in-memory Cache Storage: who can read what,
 * what a session change removes, which downloads are stored, and how addresses become handout
 * keys. Each test builds its own caches and keeper, with a fake fetch and a readable tag, so cache
 * names can be compared literally. Member data needs a session() call first, because the keeper
 * ignores tokens it was not told of.
 */
import { describe, expect, it } from 'vitest'
import { handoutKey, keptHandoutUrl } from './cache-names'
import { createKeeper, type KeptAnswer } from './kept'

/** Cache Storage in memory, by the request's address, as the browser keeps it */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>()
  async open(name: string) {
    let m = this.stores.get(name)
    if (!m) this.stores.set(name, (m = new Map()))
    // A const keeps its non-undefined type inside the closures below, which the reassigned
    // variable would not.
    const store = m
    // Strings, URLs and Requests all become one absolute address, so a relative path finds what
    // was stored under its full form.
    const key = (r: RequestInfo | URL) => new URL(typeof r === 'string' ? r : r instanceof URL ? r.href : r.url, 'http://app.test').href
    return {
      put: async (r: RequestInfo | URL, res: Response) => void store.set(key(r), res),
      // A Response body can be read only once; handing out a clone keeps the stored one readable
      // for the next match.
      match: async (r: RequestInfo | URL) => store.get(key(r))?.clone(),
      delete: async (r: RequestInfo | URL) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
    } as unknown as Cache
  }
  async keys() {
    return [...this.stores.keys()]
  }
  async has(name: string) {
    return this.stores.has(name)
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
}

const answer = (text: string): KeptAnswer => ({ status: 200, headers: { 'content-type': 'application/json' }, text })
/**
 * tok-a becomes tag-tok-a, which appears in the cache name vx-m-tag-tok-a-answers.
 */
const tag = async (token: string) => 'tag-' + token
const LIST = 'http://app.test/api/qorv-course/api/getCourseMemberVoList?pageNum=1'
const HANDOUT = 'http://app.test/lesson-media/1.grant-a/handout/h-1.pdf'

function keeper(
  fetched: () => Promise<Response> = async () => new Response(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } }),
) {
  const caches = new MemoryCaches()
  return { caches, k: createKeeper(caches as unknown as CacheStorage, tag, fetched as unknown as typeof fetch) }
}

describe('the answers kept on the device', () => {
  it("keeps a member's answers for that member alone, and nothing for a token it was not told of", async () => {
    const { caches, k } = keeper()
    await k.session('tok-a')
    await k.keep(LIST, 'tok-a', answer('{"rows":["甲的课"]}'))
    // tok-stale was never given to session(), so this write must be dropped without even creating
    // a cache.
    await k.keep(LIST, 'tok-stale', answer('{"rows":["别人的课"]}'))
    await k.keep('http://app.test/api/noAuth/list', undefined, answer('{"rows":["公共"]}'))
    expect((await k.find(LIST, 'tok-a'))?.text).toBe('{"rows":["甲的课"]}')
    // another member, a visitor without a token, a token the app never held: nothing
    expect(await k.find(LIST, 'tok-b')).toBeUndefined()
    expect(await k.find(LIST, undefined)).toBeUndefined()
    expect(await k.find(LIST, 'tok-stale')).toBeUndefined()
    expect((await k.find('http://app.test/api/noAuth/list', undefined))?.text).toBe('{"rows":["公共"]}')
    // Opening a cache here creates it, so this list also shows that the lookups for other tokens
    // left no empty caches behind. The order is that of the first writes.
    expect(await caches.keys()).toEqual(['vx-m-tag-tok-a-answers', 'vx-answers'])
  })

  it.each([
    ['signed out', ''],
    ['another member signed in', 'tok-b'],
  ])("%s, the member's caches are gone, the shared ones stay", async (_, next) => {
    const { caches, k } = keeper()
    await k.session('tok-a')
    await k.keep(LIST, 'tok-a', answer('{}'))
    await k.keep('http://app.test/api/noAuth/list', undefined, answer('{}'))
    expect(await k.keepHandout(HANDOUT)).toBe('kept')
    // Both rows must clear the old member's answers and handouts. Signing in as tok-b creates no
    // cache by itself, so only the shared one remains.
    await k.session(next)
    expect(await caches.keys()).toEqual(['vx-answers'])
    expect(await k.find(LIST, 'tok-a')).toBeUndefined()
    expect(await k.handoutKept(HANDOUT)).toBe(false)
  })

  it('an answer that arrives after the session ended is dropped', async () => {
    const { caches, k } = keeper()
    await k.session('tok-a')
    // Not awaited on purpose: the write below starts while the session is still ending. Both are
    // awaited before the check, so a cache recreated by the late write would show up.
    const ended = k.session('')
    const late = k.keep(LIST, 'tok-a', answer('{}'))
    await Promise.all([ended, late])
    expect(await caches.keys()).toEqual([])
  })
})

describe('handouts kept on the device', () => {
  it('keeps one by its document, finds it under another grant, answers ranges of it, and removes it', async () => {
    const { caches, k } = keeper()
    await k.session('tok-a')
    expect(await k.keepHandout(HANDOUT)).toBe('kept')
    // Only the grant segment differs; both addresses reduce to the key handout/h-1.pdf, so a
    // renewed grant still finds the stored copy.
    const again = 'http://app.test/lesson-media/2.grant-b/handout/h-1.pdf'
    expect(await k.handoutKept(again)).toBe(true)
    const stored = await (await caches.open('vx-m-tag-tok-a-handouts')).match(keptHandoutUrl('handout/h-1.pdf'))
    // The fake fetch sends four bytes and sets no content-length, so the keeper must have added
    // the header itself.
    expect(stored?.headers.get('content-length')).toBe('4')
    await k.removeHandout(again)
    expect(await k.handoutKept(HANDOUT)).toBe(false)
  })

  it.each([
    ['without a session', '', async () => new Response('%PDF', { headers: { 'content-type': 'application/pdf' } }), 'no-session'],
    ['when the service refuses', 'tok-a', async () => new Response('{"code":401}', { status: 401, headers: { 'content-type': 'application/json' } }), 'failed'],
    ['when the answer is no PDF', 'tok-a', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), 'failed'],
    [
      'when the network fails',
      'tok-a',
      async () => {
        throw new TypeError('Failed to fetch')
      },
      'failed',
    ],
  ] as const)('keeps nothing %s', async (_, token, fetched, result) => {
    // The row without a session gets a fetch that would yield a valid PDF, so only the missing
    // session can stop it.
    const { caches, k } = keeper(fetched)
    await k.session(token)
    expect(await k.keepHandout(HANDOUT)).toBe(result)
    // A refused or failed download must not leave even an empty handouts cache.
    expect((await caches.keys()).filter((n) => n.endsWith('-handouts'))).toEqual([])
  })

  it.each([
    ['/lesson-media/1.abc/handout/h-1.pdf', 'handout/h-1.pdf'],
    ['http://svc.test/lesson-media/q2T_x.Zg-9/handout/h-d80380c4248a.pdf?x=1', 'handout/h-d80380c4248a.pdf'],
    ['/lesson-media/1.abc/video/v-1/hd.mp4', null],
    ['/lesson-media/1.abc/handout/../../etc/passwd.pdf', null],
    ['/files/handout/h-1.pdf', null],
    ['http://[bad', null],
  ])('names the handout of %s as %j', (address, key) => {
    // The key drops host, grant and query. Another kind of media, a path climbing out with '..', a
    // missing grant or an unparsable address gives null instead of throwing.
    expect(handoutKey(address)).toBe(key)
  })
})
