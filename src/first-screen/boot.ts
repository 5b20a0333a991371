// The document's own script. The build compiles this module into index.html, first in the body
// (scripts/vite-first-screen.ts), where it runs while the document is read, before any file of the
// app has arrived:
//   1. it asks for the files of the page the address names, beside the entry, and hands the
//      build's table of every page's files to the app, which asks for a page's all at once;
//   2. it hands over the category tree the service wrote into the document;
//   3. (not on Android, where nothing may go out before the privacy consent) it starts the
//      token-less calls whose answers that page asks for first (./early.ts), or takes the answers
//      the service wrote into the document, and fetches the pictures such an answer names;
//   4. for the entry page it draws the pop-up picture from the document (the home page's own markup
//      and classes, whose rules the build copies into the document), with a close control that
//      works before the app has arrived;
//   5. it asks for the entry script and its style sheets at once, and runs the script once the
//      style sheets are in, as the document's own tags would.
// What the app takes over is handed over in one object (./handover.ts). It reads the platform, the
// address and the store by the app's own rules, so the document and the app never disagree.

import { getMajorClassList, type ExamCategory } from '../contracts/courses'
import { serviceBaseUrl } from '../config'
import { initialUrlFromHash } from '../platform/history'
import { routeOf } from '../platform/navigator'
import { createLocalStore } from '../platform/store'
import { detectPlatform } from '../platform/system'
import { sameValue } from '../storage'
import { DOCUMENT_POPUP, ENTRY_ROUTE, POPUP_CLASSES, type BootInput, type DocumentData, type EntryFiles } from '.'
import { earlyCalls, storeAtStart, type EarlyCall } from './early'
import { askPageFiles, closeDocumentPopup, handOver, link, type EarlyAnswer, type FirstScreen } from './handover'

export function boot(input: BootInput, doc: DocumentData | null): FirstScreen {
  const url = initialUrlFromHash()
  const route = url ? routeOf(url) : ENTRY_ROUTE
  const tree = carriedTree(doc)
  const first: FirstScreen = { early: {}, popup: null, popupClosed: false, files: input.files, asked: new Set(), tree }
  handOver(first)
  askPageFiles(route, first)
  if (detectPlatform() === 'ios') {
    startEarlyCalls(first, earlyCalls(route, storeAtStart(tree, createLocalStore())), doc)
    if (route === ENTRY_ROUTE) drawPopup(first, doc)
  }
  startEntry(input.entry)
  return first
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** the category tree of the answer the service wrote into the document, when it succeeded */
function carriedTree(doc: DocumentData | null): ExamCategory[] | undefined {
  const text = doc?.answers?.[getMajorClassList.path]
  const answer = typeof text === 'string' ? (parsed(text) as { code?: unknown; data?: unknown } | undefined) : undefined
  return answer?.code === 200 && Array.isArray(answer.data) ? (answer.data as ExamCategory[]) : undefined
}

/**
 * Starts `calls` (or takes the answers `doc` carries), each under its address for the first ask; the
 * pictures an answer names are fetched at once unless the document carries them.
 */
export function startEarlyCalls(first: FirstScreen, calls: EarlyCall[], doc: DocumentData | null, base = serviceBaseUrl(window.location.origin)): void {
  for (const call of calls) {
    const url = base + call.path
    const seen = (text: string) => {
      for (const picture of call.pictures?.(parsed(text)) ?? []) if (!doc?.pictures?.[picture]) new Image().src = picture
    }
    const carried = doc?.answers?.[call.path]
    if (typeof carried === 'string') {
      seen(carried)
      first.early[url] = Promise.resolve({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, text: carried })
      continue
    }
    const answer = fetch(url, { credentials: 'omit', cache: 'no-store' }).then(async (r): Promise<EarlyAnswer> => {
      const text = await r.text()
      const headers: Record<string, string> = {}
      r.headers.forEach((v, k) => (headers[k] = v))
      seen(text)
      return { status: r.status, headers, text }
    })
    // a failure is the first ask's to handle (it goes to the network); one never asked for is no error
    answer.catch(() => undefined)
    first.early[url] = answer
  }
}

/** the learner has dealt with the pop-up picture in this run of the app (read as the home page does) */
function dealtWith(): boolean {
  return sameValue(createLocalStore().get('isStatus'), 1)
}

/**
 * Draws the entry page's pop-up picture from the record the service wrote into the document, unless
 * the learner has dealt with it in this run (`isStatus`). Its close control works at once: it
 * records the close as the home page does (./handover.ts). The page's own pop-up takes its place
 * once it is drawn (releaseDocumentPopup).
 */
export function drawPopup(first: FirstScreen, doc: DocumentData | null): void {
  const text = doc?.answers?.[DOCUMENT_POPUP.call]
  if (typeof text !== 'string' || dealtWith()) return
  const record = parsed(text) as { code?: unknown; data?: { images?: unknown } } | undefined
  const images = record?.code === 200 ? record.data?.images : undefined
  if (typeof images !== 'string' || !images) return
  const made = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
    const e = document.createElement(tag)
    e.className = className
    return e
  }
  const pop = made('div', POPUP_CLASSES[0])
  const img = made('img', POPUP_CLASSES[1])
  const close = made('button', POPUP_CLASSES[2])
  pop.id = DOCUMENT_POPUP.id
  img.alt = '活动'
  img.fetchPriority = 'high'
  img.src = doc?.pictures?.[images] || images
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.addEventListener('click', () => closeDocumentPopup(first))
  pop.append(img, close)
  document.body.prepend(pop)
  first.popup = pop
}

/** Asks for the entry script and its style sheets at once, and runs the script once every sheet is in (or failed). */
export function startEntry(entry: EntryFiles): void {
  const run = () => {
    const s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = entry.script
    document.head.appendChild(s)
  }
  link('modulepreload', entry.script)
  let left = entry.sheets.length + 1
  const next = () => {
    if (!--left) run()
  }
  for (const href of entry.sheets) {
    const l = link('stylesheet', href)
    l.addEventListener('load', next)
    l.addEventListener('error', next)
  }
  next()
}
