// Code the first screen does not need is fetched after the page's load event: pages preloaded for
// later a while after it, so that they do not share the link with the first screen's own calls and
// pictures.

const AFTER_LOAD_MS = 3000
/** the dialog and toast kit: soon after the first screen, so that a later ask finds it there */
export const DIALOG_KIT_AFTER_MS = 1000

export function afterFirstScreen(ms = AFTER_LOAD_MS): Promise<void> {
  return new Promise((done) => {
    const later = () => setTimeout(done, ms)
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  })
}
