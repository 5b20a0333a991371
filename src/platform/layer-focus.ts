// Focus while a sheet, dialog or pop-up is up: it takes the focus when it comes up, Tab and
// Shift+Tab stay inside it, Escape presses its dismissing control where it has one, and when it
// goes the focus returns to where it was. One watcher on the document serves every layer, ours and
// the UI kit's, found by the same marks the tap guard knows them by.
//
// A layer that the learner may dismiss marks the control that does it with `data-escape` (the
// kit's cancel buttons are known by their classes), or carries the mark itself where a tap on it
// beside its panel dismisses it; one that must be answered has none, and Escape leaves it up.

import { LAYER } from './tap-guard'

/** what a layer is (the kit's overlays are the dimmed page beside its popups, not layers of their own) */
const FOCUS_LAYER = `${LAYER.replace(/, \.van-overlay:not\(\.van-toast\)/, '')}, [role="alertdialog"]`
/** the control Escape presses */
const ESCAPE = '[data-escape], .van-dialog__cancel, .van-picker__cancel'
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(', ')

const shown = (el: Element) => el.isConnected && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0)

/** the elements inside `root` that Tab reaches, in their order */
function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => el.tabIndex >= 0 && shown(el))
}

/** the kit's dimmed page beside a popup, where a tap on it closes the popup */
function closingOverlay(layer: Element): HTMLElement | undefined {
  const o = layer.previousElementSibling
  return o instanceof HTMLElement && o.matches('.van-overlay[role="button"]') && shown(o) ? o : undefined
}

interface Held {
  layer: HTMLElement
  /** where the focus was when it came up */
  from: Element | null
}

export function installLayerFocus(doc: Document = document): () => void {
  const win = doc.defaultView ?? window
  const held: Held[] = []
  let frame = 0
  // the last places the focus was in, newest last: a layer may take the focus itself before it is
  // seen here, and the place before it is where the focus returns
  const recent: Element[] = []

  /** the outermost layers on screen, innermost marks inside one layer counting as that layer */
  function layersUp(): HTMLElement[] {
    const all = Array.from(doc.querySelectorAll<HTMLElement>(FOCUS_LAYER)).filter(shown)
    return all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
  }

  function take(layer: HTMLElement) {
    if (layer.contains(doc.activeElement)) return
    const first = tabbables(layer).find((el) => !el.matches('.van-overlay')) ?? layer
    if (first === layer && layer.tabIndex < 0 && !layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
    first.focus({ preventScroll: true })
  }

  function check() {
    frame = 0
    const up = layersUp()
    // layers gone: give the focus back, from the last one up
    for (let i = held.length - 1; i >= 0; i--) {
      if (up.includes(held[i].layer)) continue
      const [gone] = held.splice(i, 1)
      const focusLost = !doc.activeElement || doc.activeElement === doc.body || gone.layer.contains(doc.activeElement) || !shown(doc.activeElement)
      if (i === held.length && focusLost) {
        const back = gone.from
        if (back instanceof win.HTMLElement && shown(back)) back.focus({ preventScroll: true })
        else if (held.length) take(held[held.length - 1].layer)
      }
    }
    for (const layer of up) {
      if (held.some((h) => h.layer === layer)) continue
      const from = [...recent].reverse().find((el) => !layer.contains(el) && el.isConnected) ?? null
      held.push({ layer, from })
      take(layer)
    }
  }
  const soon = () => {
    if (!frame) frame = win.requestAnimationFrame(check)
  }

  const onKey = (e: KeyboardEvent) => {
    const top = held[held.length - 1]
    if (!top || !top.layer.isConnected) return
    if (e.key === 'Escape') {
      // the dismissing control, or the layer itself where a tap on it (beside its panel) dismisses it
      const dismiss =
        Array.from(top.layer.querySelectorAll<HTMLElement>(ESCAPE)).find(shown) ?? (top.layer.matches('[data-escape]') ? top.layer : closingOverlay(top.layer))
      if (!dismiss) return
      // pressed once: the layer's own key handling (the kit's) does not dismiss it a second time
      e.preventDefault()
      e.stopPropagation()
      dismiss.click()
      return
    }
    if (e.key !== 'Tab') return
    const inside = tabbables(top.layer).filter((el) => !el.matches('.van-overlay'))
    if (!inside.length) {
      e.preventDefault()
      return
    }
    const at = inside.indexOf(doc.activeElement as HTMLElement)
    const to = e.shiftKey ? (at <= 0 ? inside[inside.length - 1] : null) : at === inside.length - 1 || at < 0 ? inside[0] : null
    if (to) {
      e.preventDefault()
      to.focus({ preventScroll: true })
    }
  }
  // the focus that leaves the layer in front another way (a click beside it) comes back
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof win.Element) {
      recent.push(e.target)
      if (recent.length > 8) recent.shift()
    }
    const top = held[held.length - 1]
    if (!top) return
    // judged a frame later: a layer that is closing gives the focus back itself before it goes
    win.requestAnimationFrame(() => {
      const at = doc.activeElement
      if (held[held.length - 1] !== top || !top.layer.isConnected || !shown(top.layer) || !at) return
      if (!top.layer.contains(at) && !at.closest(FOCUS_LAYER)) take(top.layer)
    })
  }

  const watcher = new MutationObserver(soon)
  watcher.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  win.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn)
  soon()
  return () => {
    watcher.disconnect()
    if (frame) win.cancelAnimationFrame(frame)
    win.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
