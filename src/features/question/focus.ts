// Keyboard focus for the reader's own layers (the answer card, the menu, the submit pop-up): focus
// moves into a layer when it opens, Tab stays inside a modal one, Escape closes it where it may be
// dismissed, and focus goes back to where it was when the layer goes away.

import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** the elements Tab reaches inside a box, in order */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
}

export interface LayerFocus {
  /** what takes the focus when the layer opens; default: its first focusable element */
  initial?: () => HTMLElement | null | undefined
  /** Escape closes the layer */
  onEscape?: () => void
  /** Tab and Shift+Tab wrap inside the layer */
  trap?: boolean
}

/**
 * Focus handling for a layer drawn in `root`: from the moment the element is there (the component
 * mounts, or a `v-if` draws it) until it goes (the element is removed, or the component unmounts).
 */
export function useLayerFocus(root: Ref<HTMLElement | null>, o: LayerFocus = {}): void {
  let opener: HTMLElement | null = null
  let open: HTMLElement | null = null

  function onKey(e: KeyboardEvent) {
    const el = open
    if (!el) return
    if (e.key === 'Escape' && o.onEscape) {
      e.preventDefault()
      e.stopPropagation()
      o.onEscape()
      return
    }
    if (e.key !== 'Tab' || !o.trap) return
    const list = focusables(el)
    if (!list.length) return
    const first = list[0]
    const last = list[list.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || !el.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !el.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }

  function opened(el: HTMLElement) {
    open = el
    opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    el.addEventListener('keydown', onKey)
    const target = o.initial?.() ?? focusables(el)[0] ?? el
    if (target === el && !el.hasAttribute('tabindex')) el.tabIndex = -1
    target.focus()
  }

  function closed() {
    const el = open
    if (!el) return
    open = null
    el.removeEventListener('keydown', onKey)
    // only when the focus was in the layer (or fell out with it): a learner who moved on keeps their place
    const at = document.activeElement
    const lost = !at || at === document.body || el.contains(at)
    if (lost && opener?.isConnected && !opener.closest('[inert]')) opener.focus()
    opener = null
  }

  onMounted(() => {
    if (root.value && root.value !== open) opened(root.value)
  })
  watch(
    root,
    (el) => {
      if (el === open) return
      closed()
      if (el) opened(el)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(closed)
}
