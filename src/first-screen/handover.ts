// What the document's own script (./boot.ts) hands to the app: one object, published once before
// any file of the app has arrived, read by the web platform's HTTP, the page table and the home page.

import type { ExamCategory } from '../contracts/courses'
import { createLocalStore } from '../platform/store'
import type { PageFiles } from '.'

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
  /** the learner closed the document's pop-up */
  popupClosed: boolean
  /** told when the learner closes the document's pop-up (the home page, once it is there) */
  onPopupClosed?: () => void
  /** the build's table of each page's files */
  files: PageFiles
  /** the files asked for so far, by their index in `files.names` */
  asked: Set<number>
  /** the category tree the service wrote into the document (src/storage.ts: categoryTree) */
  tree?: ExamCategory[]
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

/**
 * The learner closed the document's pop-up: it goes, the close is recorded as the home page records
 * its own (`isStatus` 1 in the store, read when the page loads), and a home page already there is
 * told, so that its own pop-up does not come up in its place.
 */
export function closeDocumentPopup(first: FirstScreen): void {
  if (first.popupClosed) return
  first.popupClosed = true
  createLocalStore().set('isStatus', 1)
  releaseDocumentPopup(first)
  first.onPopupClosed?.()
}

/** `closed` runs when the learner has closed the document's pop-up, now if that is done already */
export function whenDocumentPopupClosed(closed: () => void, first: FirstScreen | undefined = firstScreen()): void {
  if (!first) return
  if (first.popupClosed) closed()
  else first.onPopupClosed = closed
}

export function link(rel: string, href: string, as?: string): HTMLLinkElement {
  const l = document.createElement('link')
  l.rel = rel
  // before it is in the document, which reads a preload's kind once
  if (as) l.as = as
  // as on the entry's own tags, so that the later import finds the fetched module
  l.crossOrigin = ''
  l.href = href
  document.head.appendChild(l)
  return l
}

/**
 * Asks for every file of the page at `route` at once, each file once: its scripts (which the
 * browser would otherwise find one import after another, a round trip each) and its style sheets.
 * A page without files of its own (the entry page travels in the entry) asks for nothing.
 */
export function askPageFiles(route: string, first: FirstScreen | undefined = firstScreen()): void {
  if (!first) return
  const { files, asked } = first
  for (const i of files.routes[route] ?? []) {
    if (asked.has(i)) continue
    asked.add(i)
    const name = files.names[i]
    if (name.endsWith('.css')) link('preload', files.dir + name, 'style')
    else link('modulepreload', files.dir + name)
  }
}

/**
 * A page's loader that first asks for every file of the page at once, from the build's table the
 * document carries: a dynamic import names only the page's style sheets, and the browser would find
 * its scripts one import after another.
 */
export function withPageFiles<E extends { route: string; load: () => Promise<unknown> }>(e: E): E {
  const { route, load } = e
  return {
    ...e,
    load: () => {
      askPageFiles(route)
      return load()
    },
  }
}
