// Calls that change something and must not be lost when the network is gone: submissions, notes,
// error reports, progress and study reports. Online each goes out as it always did, with an
// Idempotency-Key of its own so the service applies it once however often it arrives. When the
// device is offline (or goes offline while the call is on its way) the call is kept on the device
// in the order made and sent, in that order, when the network is back, with the same key. A kept
// call goes only under a session of the member who made it; what the service refuses stays, told
// to the learner, until they sign in again, send it again or let it go.

import { reactive, toRaw } from 'vue'
import type { Call, CallInput } from '../contracts/define'
import type { AppEvents, Clock, Dialogs, Http, Network, OutboxEntry, OutboxMember, OutboxStore } from '../platform/types'
import { CALL_TIMEOUT, callOptions, isEnvelope, NET_FAIL, SESSION_REFUSED, type CallAnswer, type Envelope } from '../static/api'
import type { AppStorage } from '../storage'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** after a send lost on a live network, the next try waits this long, then longer, up to the last */
export const RETRY_MS = [5_000, 15_000, 60_000, 300_000] as const

export interface KeepOptions {
  /** the call's Idempotency-Key: the same for every try of the same call */
  key: string
  /** what the learner made, in their words */
  label: string
  /** a report the learner does not see go: not announced when it is sent */
  quiet?: boolean
  /** a paper judged by when it was made: the send says how long it waited */
  stampWaited?: boolean
}

/** how a kept call ended: its answer, or the service's refusal */
export type Settled = { ok: true; body: Envelope } | { ok: false; code: number; msg: string }

export interface Kept {
  readonly id: number
  /** called once, when the kept call has been sent and answered; answers the unsubscription */
  onSettled(listener: (r: Settled) => void): () => void
}

/** the answer of a call, or word that it was kept to be sent when the network is back */
export type SentAnswer<C> = CallAnswer<C> | { ok: false; kept: Kept }

export function isKept<C>(a: SentAnswer<C>): a is { ok: false; kept: Kept } {
  return 'kept' in a
}

export interface Outbox {
  /** sends a call that changes something; offline it is kept (see above) */
  send<C extends Call>(c: C, input: CallInput<C>, o: KeepOptions): Promise<SentAnswer<C>>
  /** a fresh Idempotency-Key */
  newKey(): string
  /** what waits for the signed-in member, in the order made, refused ones included */
  waiting(): OutboxEntry[]
  /** sends what waits, in order, while the network lasts */
  flush(): Promise<void>
  /** a sign-in was stored: what the service refused of that member goes again */
  signedIn(): void
  /** the session was removed: what was kept for it is no longer shown */
  signedOut(): void
  /** sends a refused call again */
  resend(id: number): void
  /** lets a refused call go */
  discard(id: number): Promise<void>
  /** lets go of everything kept for the signed-in member (their account is closed) */
  forget(): Promise<void>
}

export interface OutboxDeps {
  http: Http
  storage: AppStorage
  clock: Clock
  network: Network
  store: OutboxStore
  dialogs: Dialogs
  /** the app coming to the front again tries what waits */
  app?: AppEvents
  baseUrl: string
}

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

export function createOutbox(d: OutboxDeps): Outbox {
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
      timeout: CALL_TIMEOUT,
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
    newKey() {
      const bytes = new Uint8Array(16)
      crypto.getRandomValues(bytes)
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    },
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
