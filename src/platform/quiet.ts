// Code the first screen does not need (pages preloaded for later, the dialog kit) is fetched a
// while after the page's load event, so that it does not share the link with the first screen's
// own scripts, calls and pictures.

export const AFTER_LOAD_MS = 3000

export function afterFirstScreen(ms = AFTER_LOAD_MS): Promise<void> {
  return new Promise((done) => {
    const later = () => setTimeout(done, ms)
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  })
}
