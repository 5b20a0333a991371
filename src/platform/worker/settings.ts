// How long and how much the service worker keeps (see ./sw.ts).

/** the document from the network, before the copy on the device is taken */
export const DOCUMENT_TIMEOUT_S = 3

const DAY_S = 86_400

export const PICTURES_KEPT = {
  /** the app's own pictures: about a hundred in all */
  app: { maxEntries: 200 },
  /** covers, question figures, avatars */
  content: { maxEntries: 300, maxAgeSeconds: 30 * DAY_S },
}

/** the PDF page's files (and any other of a build's files not kept with the app) */
export const WEB_PAGE_FILES_KEPT = { maxEntries: 40, maxAgeSeconds: 60 * DAY_S }
