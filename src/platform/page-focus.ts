// Where the keyboard focus goes as pages come and go (used by the page frame). A page that comes
// to the front for the first time takes the focus on its title, so a screen reader says where the
// learner is; a page shown again (a back step, a tab shown again) gets it back where it was when
// the page was covered. A tab switched to from the tab bar puts it on its own tab bar entry, so the
// learner goes on along the bar. The first page of a run leaves the focus to the browser.

// a frame is no content to scroll by: its own page scrolls inside it
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]'

/** the last element each page's window held the focus in */
const lastIn = new WeakMap<Element, Element>()
let watching = false
let started = false
/** the tab bar entry the focus was on when the page before was covered (a tab switch from the bar) */
let fromTabbar: string | null = null

function watch() {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('focusin', (e) => {
    const t = e.target
    if (!(t instanceof Element)) return
    const page = t.closest('[data-screen]')
    if (page) lastIn.set(page, t)
  })
}

const shown = (el: Element) => el.isConnected && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0)

/** the page is covered: where its focus was, to be put back when it shows again */
export function leaveFocus(page: Element): Element | null {
  watch()
  const at = lastIn.get(page) ?? null
  fromTabbar = at && at.closest('.vx-tabbar') && document.activeElement === at ? at.getAttribute('data-tab') : null
  return at
}

function focusOn(el: HTMLElement) {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/** the page came to the front; `back` is where its focus was when it was covered */
export function frontFocus(page: HTMLElement, back: Element | null): void {
  watch()
  if (!started) {
    started = true
    return
  }
  // once the page is drawn, and the page it covers has said where its focus was
  requestAnimationFrame(() => focusFront(page, back))
}

function focusFront(page: HTMLElement, back: Element | null): void {
  if (!shown(page)) return
  const tabbar = fromTabbar
  fromTabbar = null
  // a layer that holds the focus keeps it
  const active = document.activeElement
  if (active && active !== document.body && !page.contains(active) && shown(active) && active.closest('[aria-modal="true"], [data-layer]')) return
  if (tabbar) {
    // the same entry on this page's bar (its highlight may be replaying)
    const entry = page.querySelector<HTMLElement>(`.vx-tabbar [data-tab="${CSS.escape(tabbar)}"]`)
    if (entry) return focusOn(entry)
  }
  if (back instanceof HTMLElement && page.contains(back) && shown(back)) return focusOn(back)
  const title = Array.from(page.querySelectorAll<HTMLElement>('h1')).find(shown)
  if (title) return focusOn(title)
  const main = page.querySelector<HTMLElement>('main')
  if (main) focusOn(main)
}

/**
 * A scroll area whose content has nothing the keyboard can reach (a rule text, an article) is a
 * tab stop of its own, so its text can be scrolled from the keyboard; otherwise it is reached
 * through its content.
 */
export function keyboardScroll(area: HTMLElement): void {
  const scrolls = area.scrollHeight > area.clientHeight
  const reachable = scrolls && Array.from(area.querySelectorAll<HTMLElement>(TABBABLE)).some((el) => el.tabIndex >= 0 && shown(el))
  const want = scrolls && !reachable ? '0' : '-1'
  if (area.getAttribute('tabindex') !== want) area.setAttribute('tabindex', want)
}
