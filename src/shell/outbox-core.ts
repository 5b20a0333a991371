// The outbox's workings (see ./outbox.ts): fetched after the first screen, so the first screen
// carries none of it.

import { reactive, toRaw } from 'vue'
import type { OutboxEntry, OutboxMember } from '../platform/types'
import { CALL_TIMEOUT, callOptions, isEnvelope, NET_FAIL, SESSION_REFUSED, type Envelope } from '../static/api'
import { IDEMPOTENCY_HEADER, newKey, type Kept, type Outbox, type OutboxDeps, type SentAnswer, type Settled } from './outbox'

/** after a send lost on a live network, the next try waits this long, then longer, up to the last */
export const RETRY_MS = [5_000, 15_000, 60_000, 300_000] as const

/** a short digest of a session's token, so a kept call knows its session without keeping the token */
export function tokenDigest(token: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ token.length
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')
}

function sameMember(a: OutboxMember, b: OutboxMember): boolean {
  return a.id !== null ? a.id === b.id : a.token === b.token
}

type Delivered = { status: number; headers: Record<string, string>; body: Envelope } | 'lost'

export function createOutboxCore(d: OutboxDeps): Outbox {
  const state = reactive({ entries: [] as OutboxEntry[], version: 0 })
  const listeners = new Map<number, Set<(r: Settled) => void>>()
  let loaded: Promise<void> | undefined
  let flushing: Promise<void> | undefined
  let again = false
  let retryTimer: number | undefined
  let retries = 0

  /** what was kept before this run of the app, read once */
  const ready = () =>
    (loaded ??= d.store
      .all()
      .then((kept) => {
        const known = new Set(state.entries.map((e) => e.id))
        state.entries.unshift(...kept.filter((e) => !known.has(e.id)))
        state.entries.sort((x, y) => (x.id ?? 0) - (y.id ?? 0))
      })
      .catch(() => undefined))

  function current(): OutboxMember | null {
    const token = d.storage.get('access_token')
    if (token === '' || token === null || token === undefined) return null
    const id = d.storage.get('memberId')
    return { id: typeof id === 'number' ? id : null, token: tokenDigest(String(token)) }
  }

  /** one try, as the service client sends a call: the stored token, the envelope or a lost call */
  async function deliver(e: OutboxEntry, waited: boolean): Promise<Delivered> {
    const token = d.storage.get('access_token')
    const body = waited && e.stampWaited ? { ...(e.body as object), waited: Math.max(0, Math.floor((d.clock.now() - e.madeAt) / 1000)) } : e.body
    const r = await d.http.request({
      method: e.method,
      url: d.baseUrl + e.path,
      headers: { Authorization: token === '' || token === null ? '' : String(token), [IDEMPOTENCY_HEADER]: e.key },
      body,
      timeout: e.timeout ?? CALL_TIMEOUT,
    })
    if (!r.ok || !isEnvelope(r.body)) return 'lost'
    return { status: r.status, headers: r.headers, body: r.body }
  }

  function settle(id: number, r: Settled): boolean {
    const ls = listeners.get(id)
    listeners.delete(id)
    for (const l of ls ?? []) l(r)
    return !!ls?.size
  }

  function handle(id: number): Kept {
    return {
      id,
      onSettled(l) {
        let ls = listeners.get(id)
        if (!ls) listeners.set(id, (ls = new Set()))
        ls.add(l)
        return () => void ls.delete(l)
      },
    }
  }

  async function drop(e: OutboxEntry): Promise<void> {
    state.entries = state.entries.filter((x) => x !== e)
    if (e.id !== undefined) await d.store.remove(e.id).catch(() => undefined)
  }

  async function keep(e: OutboxEntry): Promise<number | null> {
    await ready()
    // tapped again while the first one waits: still one call
    const same = state.entries.find((x) => x.key === e.key)
    try {
      if (same?.id !== undefined) {
        const id = same.id
        await d.store.put({ ...e, id })
        state.entries = state.entries.map((x) => (x === same ? { ...e, id } : x))
        return id
      }
      const id = await d.store.add(e)
      state.entries = [...state.entries, { ...e, id }]
      return id
    } catch {
      // the device would not keep it (its storage is full): lost, as a call without network always was
      return null
    }
  }

  /** an entry as the device's store takes it: a copy without the reactive wrapping */
  const stored = (e: OutboxEntry) => ({ ...(JSON.parse(JSON.stringify(toRaw(e))) as OutboxEntry), id: e.id! })

  /** a refused call waits again */
  function waitAgain(e: OutboxEntry) {
    delete e.refused
    if (e.id !== undefined) void d.store.put(stored(e)).catch(() => undefined)
  }

  function scheduleRetry() {
    d.clock.clearTimeout(retryTimer)
    retryTimer = d.clock.setTimeout(() => void outbox.flush(), RETRY_MS[Math.min(retries, RETRY_MS.length - 1)])
    retries++
  }

  function tell(title: string) {
    d.dialogs.toast({ title, icon: 'none', duration: 3000 })
  }

  async function drain(): Promise<void> {
    await ready()
    let sent = 0
    let lastSent = ''
    for (;;) {
      if (d.network.deviceOffline) break
      const who = current()
      if (!who) break
      const next = state.entries.find((e) => !e.refused && sameMember(e.member, who))
      if (!next) break
      const r = await deliver(next, true)
      if (r === 'lost') {
        scheduleRetry()
        break
      }
      retries = 0
      if (r.body.code === 200) {
        await drop(next)
        const taken = settle(next.id!, { ok: true, body: r.body })
        if (!taken && !next.quiet) {
          sent++
          lastSent = next.label
        }
        continue
      }
      const refusal = { code: Number(r.body.code) || r.status, msg: String(r.body.msg ?? '') }
      const sessionEnded = r.status === SESSION_REFUSED || refusal.code === SESSION_REFUSED
      // the session ended: nothing more of this member goes until they sign in again
      const refusedNow = sessionEnded ? state.entries.filter((e) => !e.refused && sameMember(e.member, who)) : [next]
      for (const e of refusedNow) {
        e.refused = refusal
        if (e.id !== undefined) await d.store.put(stored(e)).catch(() => undefined)
        settle(e.id!, { ok: false, ...refusal })
      }
      state.version++
      tell(`${next.label}未被接受：${refusal.msg || '请稍后重试'}`)
      if (sessionEnded) break
    }
    if (sent) tell(sent === 1 ? `已提交：${lastSent}` : `已提交离线保存的 ${sent} 项内容`)
  }

  const outbox: Outbox = {
    async send(c, input, o) {
      const opts = callOptions(c, input as Parameters<typeof callOptions>[1])
      const who = current()
      const entry: OutboxEntry = {
        member: who ?? { id: null, token: '' },
        method: c.method,
        path: opts.url,
        // as the wire carries it: no reactive proxy reaches the device's store
        body: JSON.parse(JSON.stringify(opts.data ?? {})) as unknown,
        key: o.key,
        label: o.label,
        ...(o.quiet ? { quiet: true } : {}),
        ...(o.stampWaited ? { stampWaited: true } : {}),
        ...(o.timeout !== undefined ? { timeout: o.timeout } : {}),
        madeAt: d.clock.now(),
      }
      const kept = async (): Promise<SentAnswer<never>> => {
        const id = await keep(entry)
        return id === null ? { ok: false, error: NET_FAIL } : { ok: false, kept: handle(id) }
      }
      // without a session there is no one to keep it for: it goes, and fails, as it always did
      if (who && d.network.deviceOffline) return kept()
      const r = await deliver(entry, false)
      if (r === 'lost') return who && d.network.deviceOffline ? kept() : { ok: false, error: NET_FAIL }
      if (r.body.code === 200) {
        // the same call kept earlier has now arrived
        const waited = state.entries.find((e) => e.key === entry.key)
        if (waited) await drop(waited)
      }
      return { ok: true, ...r } as SentAnswer<never>
    },
    newKey,
    waiting() {
      void state.version
      const who = current()
      return who ? state.entries.filter((e) => sameMember(e.member, who)) : []
    },
    flush() {
      if (flushing) {
        again = true
        return flushing
      }
      flushing = (async () => {
        do {
          again = false
          await drain()
        } while (again)
      })().finally(() => (flushing = undefined))
      return flushing
    },
    signedIn() {
      const who = current()
      if (who) for (const e of state.entries) if (e.refused && sameMember(e.member, who)) waitAgain(e)
      state.version++
      void outbox.flush()
    },
    signedOut() {
      state.version++
    },
    resend(id) {
      const e = state.entries.find((x) => x.id === id)
      if (!e) return
      waitAgain(e)
      state.version++
      void outbox.flush()
    },
    async discard(id) {
      const e = state.entries.find((x) => x.id === id)
      if (e) await drop(e)
      listeners.delete(id)
    },
    async forget() {
      await ready()
      for (const e of outbox.waiting()) await outbox.discard(e.id!)
    },
  }
  d.network.onOnline(() => {
    retries = 0
    void outbox.flush()
  })
  d.app?.onShow(() => void outbox.flush())
  return outbox
}
