// Calls that change something and must not be lost when the network is gone: submissions, notes,
// error reports, progress and study reports. Online each goes out as it always did, with an
// Idempotency-Key of its own so the service applies it once however often it arrives. When the
// device is offline (or goes offline while the call is on its way) the call is kept on the device
// in the order made and sent, in that order, when the network is back, with the same key. A kept
// call goes only under a session of the member who made it; what the service refuses stays, told
// to the learner, until they sign in again, send it again or let it go.

import { shallowRef } from 'vue'
import type { Call, CallInput } from '../contracts/define'
import type { AppEvents, Clock, Dialogs, Http, Network, OutboxEntry, OutboxStore } from '../platform/types'
import { NET_FAIL, type CallAnswer, type Envelope } from '../static/api'
import type { AppStorage } from '../storage'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export interface KeepOptions {
  /** the call's Idempotency-Key: the same for every try of the same call */
  key: string
  /** what the learner made, in their words */
  label: string
  /** a report the learner does not see go: not announced when it is sent */
  quiet?: boolean
  /** a paper judged by when it was made: the send says how long it waited */
  stampWaited?: boolean
  /** a call with a time-out of its own (a player's report): ms */
  timeout?: number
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

/** a fresh Idempotency-Key: 32 hex digits */
export function newKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The Idempotency-Key of one thing the learner makes: the same while what it carries is the same
 * (tapped again after its answer was lost, it is the same call), a fresh one once it carries
 * something else or has been taken (`done`).
 */
export function keyPerContent(o: Pick<Outbox, 'newKey'>) {
  let last: { key: string; text: string } | null = null
  return {
    of(what: unknown): string {
      const text = JSON.stringify(what)
      if (last?.text !== text) last = { key: o.newKey(), text }
      return last.key
    },
    done() {
      last = null
    },
  }
}

/**
 * A report the learner does not watch go (study time, progress, a position to continue from): it
 * goes as any such call, is kept while the phone is offline and is never announced.
 */
export function sendReport<C extends Call>(o: Pick<Outbox, 'send' | 'newKey'>, c: C, input: CallInput<C>, label: string, timeout?: number): void {
  void o.send(c, input, { key: o.newKey(), label, quiet: true, ...(timeout !== undefined ? { timeout } : {}) })
}

/**
 * The outbox every screen shares. Its workings are fetched at the first use (start-up asks for
 * them once the first screen is drawn), so the first screen carries none of them; a call made
 * before they could be fetched (offline, the app just opened) fails as a call without network
 * always did.
 */
export function createOutbox(d: OutboxDeps): Outbox {
  const core = shallowRef<Outbox | null>(null)
  let loading: Promise<Outbox> | undefined
  const load = () =>
    (loading ??= import('./outbox-core').then(
      (m) => (core.value = m.createOutboxCore(d)),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  const later = (use: (o: Outbox) => unknown) => void load().then(use, () => undefined)
  return {
    async send(c, input, o) {
      const o2 = await load().catch(() => null)
      return o2 ? o2.send(c, input, o) : { ok: false, error: NET_FAIL }
    },
    newKey,
    waiting: () => core.value?.waiting() ?? [],
    flush: () =>
      load().then(
        (o) => o.flush(),
        () => undefined,
      ),
    signedIn: () => later((o) => o.signedIn()),
    signedOut: () => later((o) => o.signedOut()),
    resend: (id) => later((o) => o.resend(id)),
    discard: (id) =>
      load().then(
        (o) => o.discard(id),
        () => undefined,
      ),
    forget: () =>
      load().then(
        (o) => o.forget(),
        () => undefined,
      ),
  }
}
