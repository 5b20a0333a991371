// The document's own script. The build compiles this module into index.html, first in the body
// (scripts/vite-first-screen.ts), where it runs while the document is read, before any file of the
// app has arrived:
//   1. it asks for the files of the page the address names, beside the entry;
//   2. for the entry page (not on Android, where nothing may go out before the privacy consent) it
//      starts the token-less calls whose answers that page asks for first, or takes the answers the
//      service wrote into the document, and fetches the picture such an answer names;
//   3. it draws the entry page's pop-up picture from the document (the home page's own markup and
//      classes, whose rules the build copies into the document);
//   4. it asks for the entry script and its style sheets, once that picture is on screen when it
//      draws one, and runs the script once the style sheets are in, as the document's own tags would.
// What the app takes over is handed over in one object (./handover.ts). It reads the platform, the
// address and the store by the app's own rules, so the document and the app never disagree.

import { serviceBaseUrl } from '../config'
import { initialUrlFromHash } from '../platform/history'
import { routeOf } from '../platform/navigator'
import { storedValue } from '../platform/store'
import { detectPlatform } from '../platform/system'
import { sameValue } from '../storage'
import {
  DOCUMENT_POPUP,
  EARLY_CALLS,
  ENTRY_ROUTE,
  POPUP_CLASSES,
  POPUP_PAINT_WAIT_MS,
  type BootInput,
  type DocumentData,
  type EarlyCall,
  type EntryFiles,
} from '.'
import { askPageFiles, handOver, link, type EarlyAnswer, type FirstScreen } from './handover'

type Picture = Pick<HTMLImageElement, 'decode'>

export function boot(input: BootInput, doc: DocumentData | null): FirstScreen {
  const url = initialUrlFromHash()
  const route = url ? routeOf(url) : ENTRY_ROUTE
  const first: FirstScreen = { early: {}, popup: null, files: input.files, asked: new Set() }
  handOver(first)
  askPageFiles(route, first)
  let picture: Picture | null = null
  if (detectPlatform() === 'ios') {
    startEarlyCalls(first, EARLY_CALLS[route] ?? [], doc)
    if (route === ENTRY_ROUTE) picture = drawPopup(first, doc)
  }
  startEntry(input.entry, picture)
  return first
}

function pictureIn(text: string, path: string[]): string | undefined {
  try {
    const answer = JSON.parse(text) as { code?: unknown }
    let v: unknown = answer
    for (const k of path) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined
    return answer.code === 200 && typeof v === 'string' && v ? v : undefined
  } catch {
    return undefined
  }
}

/**
 * Starts `calls` (or takes the answers `doc` carries), each under its address for the first ask; a
 * picture an answer names is fetched at once unless the document carries it.
 */
export function startEarlyCalls(first: FirstScreen, calls: EarlyCall[], doc: DocumentData | null, base = serviceBaseUrl(window.location.origin)): void {
  for (const call of calls) {
    const url = base + call.path
    const seen = (text: string) => {
      const picture = call.picture && pictureIn(text, call.picture)
      if (picture && !doc?.pictures?.[picture]) new Image().src = picture
    }
    const carried = doc?.answers?.[call.path]
    if (typeof carried === 'string') {
      seen(carried)
      first.early[url] = Promise.resolve({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, text: carried })
      continue
    }
    first.early[url] = fetch(url, { credentials: 'omit', cache: 'no-store' }).then(async (r): Promise<EarlyAnswer> => {
      const text = await r.text()
      const headers: Record<string, string> = {}
      r.headers.forEach((v, k) => (headers[k] = v))
      seen(text)
      return { status: r.status, headers, text }
    })
  }
}

/** the learner has dealt with the pop-up picture in this run of the app (read as the home page does) */
function dealtWith(): boolean {
  try {
    return sameValue(storedValue(window.localStorage.getItem('isStatus')), 1)
  } catch {
    return false
  }
}

/**
 * Draws the entry page's pop-up picture from the record the service wrote into the document, unless
 * the learner has dealt with it in this run (`isStatus`). It is hidden from assistive technology:
 * the page's own pop-up takes its place (releaseDocumentPopup). Returns the picture when the
 * document carries it, so that the app's files are asked for once it is drawn.
 */
export function drawPopup(first: FirstScreen, doc: DocumentData | null): HTMLImageElement | null {
  const text = doc?.answers?.[DOCUMENT_POPUP.call]
  if (typeof text !== 'string' || dealtWith()) return null
  const images = pictureIn(text, ['data', 'images'])
  if (!images) return null
  const made = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
    const e = document.createElement(tag)
    e.className = className
    return e
  }
  const pop = made('div', POPUP_CLASSES[0])
  const img = made('img', POPUP_CLASSES[1])
  const carried = doc?.pictures?.[images]
  pop.id = DOCUMENT_POPUP.id
  pop.setAttribute('aria-hidden', 'true')
  img.alt = ''
  img.fetchPriority = 'high'
  img.src = carried || images
  pop.append(img, made('span', POPUP_CLASSES[2]))
  document.body.prepend(pop)
  first.popup = pop
  return carried ? img : null
}

/**
 * Asks for the entry script and its style sheets, and runs the script once every sheet is in (or
 * failed). With the document's picture drawn, it asks only once that picture is on screen, at most
 * POPUP_PAINT_WAIT_MS later: the picture is drawn with the few rules the document carries and so
 * waits neither for the style sheet nor for the app's files.
 */
export function startEntry(entry: EntryFiles, picture: Picture | null): void {
  let asked = false
  let started = false
  const run = () => {
    if (started) return
    started = true
    const s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = entry.script
    document.head.appendChild(s)
  }
  const begin = () => {
    if (asked) return
    asked = true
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
  if (!picture) return begin()
  setTimeout(begin, POPUP_PAINT_WAIT_MS)
  Promise.resolve(picture.decode?.())
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => setTimeout(begin, 0)))
}
