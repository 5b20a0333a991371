// Keyboard use of the controls the screens draw as elements with a role rather than as native
// buttons (rows, cards, tabs, check marks): Enter and Space press them as a click, as they do a
// native button, and the arrow keys move along a strip of tabs. One listener on the window serves
// every screen, sheet and dialog; the views only give such an element its role and a tab stop.
//
// A press comes as a click without a pointer (detail 0), which the tap guard lets through.

/** roles whose element a press activates */
const PRESSABLE = ['button', 'tab', 'checkbox', 'radio', 'switch', 'link', 'menuitem', 'option'].map((r) => `[role="${r}"]`).join(', ')
/** elements that take Enter or Space themselves */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

/** the tabs of the strip that holds `tab`, in their order, those that can be chosen */
function tabsOf(tab: Element): HTMLElement[] {
  const list = tab.closest('[role="tablist"]')
  if (!list) return []
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true',
  )
}

/** the tab an arrow key, Home or End leads to from `tab` (wrapping round), or null for another key */
export function tabStep(tabs: readonly Element[], tab: Element, key: string, vertical = false): Element | null {
  const i = tabs.indexOf(tab)
  if (i < 0 || tabs.length === 0) return null
  const next = vertical ? 'ArrowDown' : 'ArrowRight'
  const prev = vertical ? 'ArrowUp' : 'ArrowLeft'
  if (key === next) return tabs[(i + 1) % tabs.length]
  if (key === prev) return tabs[(i - 1 + tabs.length) % tabs.length]
  if (key === 'Home') return tabs[0]
  if (key === 'End') return tabs[tabs.length - 1]
  return null
}

export function installKeyboard(win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return
    const target = e.target
    if (!(target instanceof (win as Window & typeof globalThis).HTMLElement)) return
    const control = target.closest<HTMLElement>(PRESSABLE)
    // only the control that has the focus itself: a field inside a row types as usual
    if (!control || control !== target || target.matches(NATIVE)) return
    if (control.getAttribute('aria-disabled') === 'true') return
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would scroll the page
      e.preventDefault()
      if (!e.repeat) control.click()
      return
    }
    if (control.getAttribute('role') !== 'tab') return
    const vertical = control.closest('[role="tablist"]')?.getAttribute('aria-orientation') === 'vertical'
    const to = tabStep(tabsOf(control), control, e.key, vertical) as HTMLElement | null
    if (!to) return
    e.preventDefault()
    to.focus()
    to.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
    // a strip chooses what it shows as its tab is reached (no second key needed)
    if (to.getAttribute('aria-selected') !== 'true') to.click()
  }
  win.addEventListener('keydown', onKey)
  return () => win.removeEventListener('keydown', onKey)
}
