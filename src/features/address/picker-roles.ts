// The region picker's columns as a screen reader and the keyboard take them: the UI kit draws each
// column as a list of buttons, and says nothing of which one is chosen. Each column becomes a list
// box named by its level, each name an option that says whether it is the chosen one; a press on
// an option (Enter, Space) chooses it as a tap does. The kit draws new rows when a column's names
// change: they are marked as they come.
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'

function mark(root: Element, levels: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, i) => {
    const list = column.querySelector('ul')
    if (!list) return
    if (list.getAttribute('role') !== 'listbox') list.setAttribute('role', 'listbox')
    const name = levels[i] ?? ''
    if (name && list.getAttribute('aria-label') !== name) list.setAttribute('aria-label', name)
    list.querySelectorAll(ITEM).forEach((item) => {
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      const chosen = String(item.classList.contains(CHOSEN))
      if (item.getAttribute('aria-selected') !== chosen) item.setAttribute('aria-selected', chosen)
    })
  })
}

const watchers = new WeakMap<Element, MutationObserver>()

/** `v-picker-roles="['省', '市', '区']"` on the picker */
export const vPickerRoles: Directive<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    mark(el, value)
    const watcher = new MutationObserver(() => mark(el, value))
    watcher.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
    watchers.set(el, watcher)
  },
  unmounted(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}
