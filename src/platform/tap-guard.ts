// Taps the learner did not aim at what is now in front. A sheet, a dialog or a screen can come to
// the front while a finger is down, or just before it comes down again at the same place (a
// double tap on a pay button, a form that goes back as soon as it is sent): the rest of that tap,
// or its repeat, would act on a control the learner never saw, such as the sheet's cancel. One
// guard on the window drops such clicks before any handler runs, for every layer of the app: the
// screens (their frames report when they come to the front) and every sheet and dialog (found by
// their marks as they appear and go away).
//
// The rules, for a click that ends a tap:
// - the tap began on something that is no longer in front (another layer or screen, or the same
//   one shown again since): dropped;
// - the tap repeats the tap before it (it came down within TAP_NEAR_PX of it) on something that
//   came to the front after that tap began and less than TAP_GUARD_MS before this one: dropped,
//   and so are further repeats within that time.
// A tap elsewhere, or after the guard time, is the learner's. Clicks that no finger or button made
// (keyboard, code) are not judged.

/** how long a sheet, dialog or screen that just came to the front ignores a repeated tap, in ms */
export const TAP_GUARD_MS = 400
/** how far from the tap before a tap counts as its repeat, in CSS px */
const TAP_NEAR_PX = 40

/**
 * What marks a layer that takes taps: our own sheets and dialogs carry `data-layer` (or a dialog
 * role); the UI kit's popups and overlays by their classes. The kit draws its toasts and loading
 * indicator as popups too, but they take no taps of their own: they are no layers.
 */
export const LAYER = ['[data-layer]', '[role="dialog"]', '[aria-modal="true"]', '.van-overlay', '.van-popup'].map((s) => s + ':not(.van-toast)').join(', ')
/** the classes of a leave transition (the framework's naming) */
const LEAVING = /-leave-(from|active|to)\b/
/** what a tap can land on: a layer, or the screen (marked by its frame) */
const FRONT = LAYER + ', [data-screen]'

export interface TapJudge {
  /** a finger or button came down at `t` on `layer`, which last came to the front at `since` */
  down(t: number, x: number, y: number, layer: unknown, since: number): void
  /** the tap ended without a click (a scroll took it) */
  cancel(): void
  /** the click ending the tap lands on `layer`, last in front since `since`: false drops it */
  click(layer: unknown, since: number): boolean
  /** the same judgement of the tap under way, for a layer that takes taps by their touches */
  peek(layer: unknown, since: number): boolean
}

interface Tap {
  t: number
  x: number
  y: number
  layer: unknown
  drop: boolean
}

export function createTapJudge(o: { guardMs?: number; nearPx?: number } = {}): TapJudge {
  const guardMs = o.guardMs ?? TAP_GUARD_MS
  const nearPx = o.nearPx ?? TAP_NEAR_PX
  let last: Tap | null = null
  let pending: Tap | null = null
  function peek(layer: unknown, since: number): boolean {
    const p = pending
    if (!p) return true
    return !p.drop && p.layer === layer && since <= p.t
  }
  return {
    down(t, x, y, layer, since) {
      const repeat = last !== null && Math.hypot(x - last.x, y - last.y) <= nearPx && since > last.t && t - since < guardMs
      pending = { t, x, y, layer, drop: repeat }
      // a dropped repeat is no tap of its own: the next one is measured against the tap it repeated
      if (!repeat) last = pending
    },
    cancel() {
      pending = null
    },
    click(layer, since) {
      const ok = peek(layer, since)
      pending = null
      return ok
    },
    peek,
  }
}

export interface TapGuard {
  /** a screen came to the front */
  shown(el: Element): void
  /** whether the tap under way, ending on `target`, is the learner's (see tapAccepted) */
  accepts(target: EventTarget | null): boolean
  stop(): void
}

let installed: TapGuard | null = null

/** The page frame reports its screen coming to the front (nothing happens without a guard). */
export function noteFront(el: Element): void {
  installed?.shown(el)
}

/**
 * For a layer that takes its taps from touch events rather than clicks (the picture viewer): false
 * when the tap ending now on `target` is one the guard would drop. Ask it in touchend, after the
 * guard saw the tap begin.
 */
export function tapAccepted(target: EventTarget | null): boolean {
  return installed ? installed.accepts(target) : true
}

/**
 * Watches the document's layers and judges every tap on the window. `now` must be the clock the
 * events are handled by (performance.now in the app; a test's own).
 */
export function installTapGuard(doc: Document = document, now: () => number = () => performance.now(), o?: { guardMs?: number; nearPx?: number }): TapGuard {
  const judge = createTapJudge(o)
  const win = doc.defaultView ?? window
  const shownAt = new WeakMap<Element, number>()
  const visible = new WeakMap<Element, boolean>()
  // a layer going away puts what was beneath it in front again, wherever the finger is
  let closedAt = -Infinity

  // older web views lack checkVisibility: a box that is drawn has client rects
  const drawn = (el: Element) => el.isConnected && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0)
  // a layer on its way out (its leave transition running) is no longer in front
  const isVisible = (el: Element) => drawn(el) && !LEAVING.test(el.getAttribute('class') ?? '')

  function seen(el: Element, t: number) {
    const on = isVisible(el)
    const was = visible.get(el) ?? false
    if (on && !was) shownAt.set(el, t)
    if (was && !on) closedAt = t
    visible.set(el, on)
  }

  // a layer kept in the document and shown again (toggled by its style or class)
  const toggles = new MutationObserver((records) => {
    const t = now()
    for (const r of records) seen(r.target as Element, t)
  })
  function track(el: Element, t: number) {
    if (!visible.has(el)) toggles.observe(el, { attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
    seen(el, t)
  }
  const layersIn = (n: Node): Element[] => {
    if (!(n instanceof win.Element)) return []
    const found = Array.from(n.querySelectorAll(LAYER))
    if (n.matches(LAYER)) found.unshift(n)
    return found
  }
  const tree = new MutationObserver((records) => {
    const t = now()
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) for (const el of layersIn(n)) track(el, t)
      for (const n of Array.from(r.removedNodes))
        for (const el of layersIn(n))
          if (visible.get(el)) {
            visible.set(el, false)
            closedAt = t
          }
    }
  })
  tree.observe(doc.documentElement, { childList: true, subtree: true })
  // what is already there has been in front for long
  for (const el of Array.from(doc.querySelectorAll(LAYER))) {
    toggles.observe(el, { attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
    visible.set(el, isVisible(el))
  }

  const frontOf = (target: EventTarget | null): Element | null => (target instanceof win.Element ? target.closest(FRONT) : null)
  function since(front: Element | null): number {
    let s = closedAt
    for (let el = front; el; el = el.parentElement?.closest(FRONT) ?? null) s = Math.max(s, shownAt.get(el) ?? -Infinity)
    return s
  }

  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || e.button !== 0) return
    const front = frontOf(e.target)
    judge.down(now(), e.clientX, e.clientY, front, since(front))
  }
  const onCancel = () => judge.cancel()
  const onClick = (e: MouseEvent) => {
    if (e.detail === 0) return
    const front = frontOf(e.target)
    if (judge.click(front, since(front))) return
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  win.addEventListener('pointerdown', onDown, true)
  win.addEventListener('pointercancel', onCancel, true)
  win.addEventListener('click', onClick, true)

  const guard: TapGuard = {
    shown: (el) => void shownAt.set(el, now()),
    accepts(target) {
      const front = frontOf(target)
      return judge.peek(front, since(front))
    },
    stop() {
      tree.disconnect()
      toggles.disconnect()
      win.removeEventListener('pointerdown', onDown, true)
      win.removeEventListener('pointercancel', onCancel, true)
      win.removeEventListener('click', onClick, true)
      if (installed === guard) installed = null
    },
  }
  installed = guard
  return guard
}
