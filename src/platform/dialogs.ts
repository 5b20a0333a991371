// Dialogs of the web platform. The UI kit's dialog and toast code is not needed to draw the first
// screen, so it is fetched soon after the page's load event (see quiet.ts), or at the first dialog asked before that.
// Until it is there, the asks wait and then run in the order they were made, so a loading
// indicator hidden right after it was shown never stays up, and a toast still replaces the one
// before it.

import type { Dialogs } from './types'

const fromKit = () => import('./dialog-kit').then((m) => m.createKitDialogs())

/** `fetchLater`: when to fetch the kit if no dialog asked for it before */
export function createWebDialogs(load: () => Promise<Dialogs> = fromKit, fetchLater?: Promise<void>): Dialogs {
  let kit: Dialogs | null = null
  let pending: Promise<Dialogs> | null = null
  let waiting = 0
  let queue: Promise<unknown> = Promise.resolve()
  const ready = () =>
    (pending ??= load().then(
      (d) => (kit = d),
      (err: unknown) => {
        pending = null // a later ask fetches it again
        throw err
      },
    ))
  const ask = <T>(run: (d: Dialogs) => T): Promise<T> => {
    if (kit && waiting === 0) return Promise.resolve(run(kit))
    waiting++
    const done = queue.then(ready).then(run)
    queue = done.then(
      () => waiting--,
      () => waiting--,
    )
    return done
  }
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)
  // A loading indicator shown and hidden again while the kit was still on its way has nothing left
  // to show: both are dropped rather than flashing a mask (that takes taps) over a screen whose
  // data are already there.
  let asks = 0
  let waitingShow: { seq: number; dropped: boolean; ran: boolean } | null = null

  if (fetchLater) void fetchLater.then(() => quiet(ready()))

  return {
    modal: (o) => (asks++, ask((d) => d.modal(o)).then((p) => p)),
    toast: (o) => (asks++, quiet(ask((d) => d.toast(o)))),
    showLoading: (o) => {
      const mine = { seq: ++asks, dropped: false, ran: false }
      waitingShow = kit && waiting === 0 ? null : mine
      quiet(
        ask((d) => {
          mine.ran = true
          if (!mine.dropped) d.showLoading(o)
        }),
      )
    },
    hideLoading: () => {
      const show = waitingShow
      waitingShow = null
      if (show && !show.ran && show.seq === asks) {
        show.dropped = true
        return
      }
      asks++
      quiet(ask((d) => d.hideLoading()))
    },
  }
}
