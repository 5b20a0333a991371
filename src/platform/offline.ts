// The offline facility of the web platform: the keeper of answers and handouts (./kept.ts), fetched
// once the first screen has loaded, and the service worker (./worker/sw.ts, which keeps the built
// app, the document and the pictures), registered a while later, so that its downloads do not
// share the link with the first screen's pictures and calls. What the app asks of the keeper before
// it has arrived is handed to it then, in order.

import type { AnswerStore } from './http'
import type { Keeper } from './kept'
import { network } from './network'
import type { Offline } from './types'

/** answers of the first screen held for the keeper at most */
const EARLY_KEPT = 60

export type WebOffline = Offline & AnswerStore

export function createWebOffline(
  when: { keeper: Promise<void>; worker: Promise<void> },
  load: () => Promise<Keeper> = async () => (await import('./kept')).createKeeper(),
): WebOffline {
  let keeper: Keeper | undefined
  let loading: Promise<Keeper | undefined> | undefined
  const early: Array<(k: Keeper) => Promise<unknown>> = []
  let earlyAnswers = 0
  const ready = (): Promise<Keeper | undefined> =>
    (loading ??= load().then(
      (k) => {
        keeper = k
        for (const work of early.splice(0)) void work(k).catch(() => undefined)
        return k
      },
      // no Cache Storage here (an insecure origin, a private window that refuses it): nothing is kept
      () => undefined,
    ))
  const later = (work: (k: Keeper) => Promise<unknown>) => {
    if (keeper) void work(keeper).catch(() => undefined)
    else early.push(work)
  }
  void when.keeper.then(ready)
  void when.worker.then(registerWorker)
  return {
    get offline() {
      return network.offline
    },
    get controlled() {
      return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
    },
    keep(url, auth, answer) {
      if (keeper || earlyAnswers++ < EARLY_KEPT) later((k) => k.keep(url, auth, answer))
    },
    async find(url, auth) {
      return (await ready())?.find(url, auth)
    },
    session(token) {
      later((k) => k.session(token))
    },
    async keepHandout(address) {
      return (await ready())?.keepHandout(address) ?? 'failed'
    },
    async handoutKept(address) {
      return (await (await ready())?.handoutKept(address)) ?? false
    },
    async removeHandout(address) {
      await (await ready())?.removeHandout(address)
    },
  }
}

/** the worker of the built app (the development server has none: its registration fails, harmlessly) */
function registerWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch(() => undefined)
}
