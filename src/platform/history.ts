// Binds the navigator to the browser: the address bar shows the page in front as
// "#/" + route + "?" + query, and the browser's back button is "back one page".
//
// The browser history does not mirror the page stack. While pages are pushed, one guard entry
// sits above the base entry; the back button pops it, we take one step back, and put the guard
// again while pages remain. This keeps the back button right whatever mix of push, back, replace
// and tab switches the app did.

import { parseUrl, type NavigatorCore } from './navigator'

function hashOf(nav: NavigatorCore): string {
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
  // A link typed into the address bar (or an in-page anchor) makes a history entry of its own,
  // without state: it opens the route it names (a push; a tab page is brought to the front), and an
  // unknown route changes nothing. The new entry then stands where the guard would.
  async function onHashChange() {
    if (h.state !== null || popping) return
    const url = initialUrlFromHash()
    const route = url ? parseUrl(url).route : ''
    const opens = url !== null && nav.hasRoute(route) && hashOf(nav) !== window.location.hash
    const push = opens && !nav.isTabRoute(route)
    guard = nav.depth() > 0 || push
    h.replaceState(guard ? { vx: 'guard' } : { vx: 'base' }, '', window.location.href)
    if (push) await nav.navigateTo(url)
    else if (opens) await nav.switchTab(url)
    sync()
  }

  function onPopState(e: PopStateEvent) {
    // an entry without state is a typed link; its hashchange follows and opens it
    if (e.state === null && !popping) return
    void onPop()
  }

  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  return () => {
    off()
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
}
