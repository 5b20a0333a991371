// Binds the navigator to the browser: the address bar shows the page in front as
// "#/" + route + "?" + query, and the browser's back button is "back one page".
//
// The browser history does not mirror the page stack. While pages are pushed, one guard entry
// sits above the base entry; the back button pops it, we take one step back, and put the guard
// again while pages remain. This keeps the back button right whatever mix of push, back, replace
// and tab switches the app did.

import type { NavigatorCore } from './navigator'

export function hashOf(nav: NavigatorCore): string {
  const t = nav.top()
  if (!t) return '#/'
  return '#/' + t.route + (t.rawQuery ? '?' + t.rawQuery : '')
}

/** The page the address bar named when the app was opened, as a navigation URL, or null. */
export function initialUrlFromHash(): string | null {
  const h = window.location.hash
  if (!h.startsWith('#/') || h.length <= 2) return null
  return '/' + h.slice(2)
}

export function bindHistory(nav: NavigatorCore): () => void {
  const h = window.history
  let guard = false
  let popping = false // our own history.back() is in flight
  const base = () => window.location.pathname + window.location.search

  h.replaceState({ vx: 'base' }, '', base() + hashOf(nav))

  function sync() {
    if (popping) return
    const url = base() + hashOf(nav)
    const want = nav.depth() > 0
    if (want && !guard) {
      h.pushState({ vx: 'guard' }, '', url)
      guard = true
    } else if (!want && guard) {
      popping = true
      h.back()
    } else {
      h.replaceState(guard ? { vx: 'guard' } : { vx: 'base' }, '', url)
    }
  }

  const off = nav.onChange(() => sync())

  async function onPop() {
    if (popping) {
      popping = false
      guard = false
      sync()
      return
    }
    // the learner pressed back: the guard is gone
    guard = false
    if (nav.depth() === 0) {
      sync()
      return
    }
    await nav.backPress()
    sync()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    off()
    window.removeEventListener('popstate', onPop)
  }
}
