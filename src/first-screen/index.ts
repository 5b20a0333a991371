// The first screen: what index.html does before the app runs, for the entry page. Read by the
// build (scripts/vite-first-screen.ts, which compiles ./boot.ts into the document), by the service,
// which fills the document (server/document.ts), and by the app, which takes over (./handover.ts).
// The pop-up picture is the largest thing the home tab draws: the service writes its record into
// the document, and the document draws the picture over the page while the entry script loads; the
// home page takes over once its own pop-up is drawn.

/** the page the app opens at */
export const ENTRY_ROUTE = 'pages/index/index'

/** pages often opened by their address (the sign-in screen, the course and question-bank tabs), each
 * built as one chunk with what it imports (see vite.config.ts) */
export const WHOLE_PAGES = ['pages/login/index', 'pages/kecheng/index', 'pages/tiku/tiku']

/** pages often opened by a tap from those (the course detail), each built as one chunk with what it
 * imports and none of WHOLE_PAGES does: what it shares with one of them it takes from that page's
 * chunk, so that it comes in a few files without adding any to theirs (see vite.config.ts) */
export const WHOLE_NEXT_PAGES = ['pages/kecheng/info']

/** calls the service answers inside the document, as they answer a visitor: the pop-up picture
 * record, which the home tab asks for first on every show, and the category tree, which the home
 * tab asks for next and the course and question-bank tabs read when they open without it */
export const DOCUMENT_CALLS = ['qorv-member/api/noAuth/listMemberImages', 'qorv-course/api/noAuth/getMajorClassList']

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

/** the class names of the pop-up the document draws (the home page's own; the build copies their
 * rules into the document) */
export const POPUP_CLASSES = ['home-pop', 'home-pop-img', 'home-pop-close'] as const

/** the longest the document's pop-up stays once the app is on screen */
export const DOCUMENT_POPUP_WAIT_MS = 3000

/** the app's files by page, as the build lists them */
export interface PageFiles {
  /** the address of the assets folder, ending in "/" */
  dir: string
  /** file names below it, each once */
  names: string[]
  /** route → its files (scripts first, then style sheets), by their index in `names` */
  routes: Record<string, number[]>
}

/** the entry script and its style sheets, as the document's own tags named them */
export interface EntryFiles {
  script: string
  sheets: string[]
}

/** what the build hands the document's script (./boot.ts) */
export interface BootInput {
  files: PageFiles
  entry: EntryFiles
}

/** a value written as a script's expression: nothing in it can end the script or the line */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}
