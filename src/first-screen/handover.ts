// What the document's own script (./boot.ts) hands to the app: one object, published once before
// any file of the app has arrived, read by the web platform's HTTP and by the home page.

/** an answer the document had, or started fetching, before the app ran */
export interface EarlyAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

export interface FirstScreen {
  /** token-less GETs the document answered or started, by their absolute address; the first ask of
   * the same call takes its answer (src/platform/http.ts) */
  early: Record<string, Promise<EarlyAnswer> | undefined>
  /** the home page's pop-up as the document drew it, until the page's own takes its place */
  popup: HTMLElement | null
}

declare global {
  interface Window {
    vxFirstScreen?: FirstScreen
  }
}

export function handOver(first: FirstScreen): void {
  window.vxFirstScreen = first
}

/** what the document handed over; nothing when the document ran no script of its own */
export function firstScreen(): FirstScreen | undefined {
  return window.vxFirstScreen
}

/** The home page has drawn its own pop-up (or knows there is none): the document's goes. */
export function releaseDocumentPopup(first: FirstScreen | undefined = firstScreen()): void {
  if (!first?.popup) return
  first.popup.remove()
  first.popup = null
}
