// What index.html starts before the app runs, for the entry page's first screen (read by the build,
// see scripts/vite-first-screen.ts, and by the service, which fills the document, see
// server/document.ts). The pop-up picture is the largest thing the home tab draws: the service
// writes its record into the document, and the document draws the picture over the page while the
// entry script loads; the home page takes over once its own pop-up is drawn.

/** the page the app opens at */
export const ENTRY_ROUTE = 'pages/index/index'

/** pages often opened by their address (the sign-in screen, the course and question-bank tabs), each
 * built as one chunk with what it imports (see vite.config.ts) */
export const WHOLE_PAGES = ['pages/login/index', 'pages/kecheng/index', 'pages/tiku/tiku']

export const ENTRY_EARLY_CALLS = [{ path: 'qorv-member/api/noAuth/listMemberImages', picture: ['data', 'images'] }]

/** calls the service answers inside the document, as they answer a visitor: the pop-up picture
 * record, which the home tab asks for first on every show */
export const DOCUMENT_CALLS = ['qorv-member/api/noAuth/listMemberImages']

/** what the service writes in place of this expression in the document (null: nothing known) */
export const DOCUMENT_DATA_SLOT = 'null/*vx-document*/'

/** answers and pictures the service wrote into the document */
export interface DocumentData {
  /** call path (below the service base URL) → the answer's text, as the call answers a visitor */
  answers: Record<string, string>
  /** picture address → the picture itself as a data: address, for small pictures */
  pictures: Record<string, string>
}

/** the pop-up drawn by the document: it is the home page's own markup and style sheet rules */
export const DOCUMENT_POPUP = {
  id: 'vx-doc-pop',
  call: 'qorv-member/api/noAuth/listMemberImages',
}

/** the longest the document's pop-up stays once the app is on screen */
export const DOCUMENT_POPUP_WAIT_MS = 3000

/** The home page has drawn its own pop-up (or knows there is none): the document's goes. */
export function releaseDocumentPopup(doc: Document = document): void {
  doc.getElementById(DOCUMENT_POPUP.id)?.remove()
}
