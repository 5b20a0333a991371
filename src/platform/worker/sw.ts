// The app's service worker. It keeps the built app (every file of the app's pages, listed by the
// build), so that a second start draws from the device, and a run never mixes the files of two
// builds: a new worker comes with a new build and takes over at the next start, when no page of the
// old one is open (it does not skip waiting). What else it keeps:
//   - the document the service writes ("/", with its inline answers): from the network first, or,
//     when that takes long or fails, the last copy of this worker's build, else the build's own;
//   - pictures, from the device first: the app's own (emptied when a new build brings others) and
//     the service's content pictures, a bounded number for a bounded time;
//   - the PDF page's files, the first time that page opens (the chat page needs the network anyway);
//   - a handout the learner kept (the app stores it, ../kept.ts), served when the network fails,
//     whatever grant its address carries.
// Answers of the service are kept by the app itself (../kept.ts), which knows the member asking.

import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { createPartialResponse } from 'workbox-range-requests'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { DOCUMENT_DATA_SLOT } from '../../first-screen'
import { APP_PICTURES_CACHE, DOCUMENT_CACHE, handoutKey, isHandoutCache, keptHandoutUrl, PICTURES_CACHE, WEB_PAGES_CACHE } from '../cache-names'
import { DOCUMENT_TIMEOUT_S, PICTURES_KEPT, WEB_PAGE_FILES_KEPT } from './settings'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }
/** changes with the app's own pictures (the build writes it) */
declare const __VX_PICTURES__: string

const BASE = new URL(self.registration.scope).pathname
const SHELL = BASE + 'index.html'
const APP_PICTURES = `${APP_PICTURES_CACHE}-${__VX_PICTURES__}`
const sameOrigin = (url: URL) => url.origin === self.location.origin

// the first start: the page that registered the worker is kept from now on (there is no older
// build it could be running); later workers wait for the next start
clientsClaim()
cleanupOutdatedCaches()

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(APP_PICTURES_CACHE) && name !== APP_PICTURES) await caches.delete(name)
    })(),
  )
})

// --- the document -------------------------------------------------------------------------------

/** the build's document around the slot the service fills */
let shell: Promise<[string, string] | null> | undefined
const shellParts = () =>
  (shell ??= (async () => {
    const text = await (await matchPrecache(SHELL))?.text()
    const at = text?.indexOf(DOCUMENT_DATA_SLOT) ?? -1
    return text && at >= 0 ? [text.slice(0, at), text.slice(at + DOCUMENT_DATA_SLOT.length)] : null
  })())

/** whether a document the service wrote is of this worker's build (only its answers differ) */
async function ofThisBuild(response: Response): Promise<boolean> {
  const parts = await shellParts()
  if (!parts) return false
  const text = await response.clone().text()
  return text.length >= parts[0].length + parts[1].length && text.startsWith(parts[0]) && text.endsWith(parts[1])
}

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && url.pathname === BASE,
  new NetworkFirst({
    cacheName: DOCUMENT_CACHE,
    networkTimeoutSeconds: DOCUMENT_TIMEOUT_S,
    plugins: [
      {
        // one copy, whatever the address asks after "?"
        cacheKeyWillBeUsed: async () => BASE,
        cacheWillUpdate: async ({ response }) => (response.status === 200 && (await ofThisBuild(response)) ? response : null),
        cachedResponseWillBeUsed: async ({ cachedResponse }) =>
          cachedResponse && (await ofThisBuild(cachedResponse)) ? cachedResponse : ((await matchPrecache(SHELL)) ?? null),
        handlerDidError: async () => (await matchPrecache(SHELL)) ?? undefined,
      },
    ],
  }),
)

// --- the built app ------------------------------------------------------------------------------

// Only the files listed: the document's own address is answered above, nothing is guessed from a
// folder name, and a query (the PDF page's document, a revision) does not hide a listed file.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false, ignoreURLParametersMatching: [/.*/] })

// --- pictures -----------------------------------------------------------------------------------

const picturesUnder =
  (...prefixes: string[]) =>
  ({ request, url }: { request: Request; url: URL }) =>
    request.destination === 'image' && sameOrigin(url) && prefixes.some((p) => url.pathname.startsWith(BASE + p))

registerRoute(
  picturesUnder('static/img/'),
  new CacheFirst({ cacheName: APP_PICTURES, plugins: [new ExpirationPlugin({ ...PICTURES_KEPT.app, purgeOnQuotaError: true })] }),
)
registerRoute(
  picturesUnder('media/', 'question/img/', 'uploads/'),
  new CacheFirst({ cacheName: PICTURES_CACHE, plugins: [new ExpirationPlugin({ ...PICTURES_KEPT.content, purgeOnQuotaError: true })] }),
)

// --- the web-view pages -------------------------------------------------------------------------

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && url.pathname === BASE + 'static/pdf/pdf.html',
  new NetworkFirst({ cacheName: WEB_PAGES_CACHE, plugins: [{ cacheKeyWillBeUsed: async ({ request }) => new URL(request.url).pathname }] }),
)
// the files of a build named by their content, not listed above (the PDF and stream libraries)
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith(BASE + 'assets/'),
  new CacheFirst({ cacheName: WEB_PAGES_CACHE, plugins: [new ExpirationPlugin({ ...WEB_PAGE_FILES_KEPT, purgeOnQuotaError: true })] }),
)

// --- kept handouts ------------------------------------------------------------------------------

async function keptHandout(key: string): Promise<Response | undefined> {
  for (const name of (await caches.keys()).filter(isHandoutCache)) {
    const found = await (await caches.open(name)).match(keptHandoutUrl(key))
    if (found) return found
  }
  return undefined
}

registerRoute(
  ({ url }) => sameOrigin(url) && handoutKey(url.pathname) !== null,
  async ({ request, url }) => {
    try {
      return await fetch(request)
    } catch (e) {
      const kept = await keptHandout(handoutKey(url.pathname)!)
      if (!kept) throw e
      return request.headers.has('range') ? createPartialResponse(request, kept) : kept
    }
  },
)
