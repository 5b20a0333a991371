// The device's caches by name, shared by the app and its service worker (./worker/sw.ts). What
// belongs to one member lives in caches named by a tag of that member's session token, so another
// member's or a visitor's request can never find it; the app deletes them when the session ends.

/** answers of calls without a token, kept for when the network is gone */
export const ANSWERS_CACHE = 'vx-answers'
/** every cache of one member starts with this, then the member's tag */
export const MEMBER_PREFIX = 'vx-m-'
/** the last document the service wrote, of the build the worker holds */
export const DOCUMENT_CACHE = 'vx-document'
/** the app's own pictures (not named by content: emptied when a new build takes over) */
export const APP_PICTURES_CACHE = 'vx-app-pictures'
/** pictures of the service's content: covers, question figures, avatars */
export const PICTURES_CACHE = 'vx-pictures'
/** the web-view pages' own files (the PDF page), fetched the first time they open */
export const WEB_PAGES_CACHE = 'vx-web-pages'

export type MemberCache = 'answers' | 'handouts'

/** the name of one of a member's caches, by the member's tag (see memberTag in ./kept.ts) */
export function memberCache(tag: string, kind: MemberCache): string {
  return `${MEMBER_PREFIX}${tag}-${kind}`
}

/** whether a cache name is one of a member's handout caches */
export function isHandoutCache(name: string): boolean {
  return name.startsWith(MEMBER_PREFIX) && name.endsWith('-handouts')
}

// A handout's address carries a grant of the session it was handed to ("/lesson-media/<grant>/"),
// which lapses; what is kept is the document itself, by the part of the address after the grant.
const HANDOUT_ADDRESS = /\/lesson-media\/[^/?#]+\/(handout\/[a-z0-9][a-z0-9-]*\.pdf)(?:[?#].*)?$/

/** the key a handout is kept under: "handout/<name>.pdf", or null when the address names none */
export function handoutKey(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://x.invalid').pathname
  } catch {
    return null
  }
  return HANDOUT_ADDRESS.exec(path)?.[1] ?? null
}

/** the address a kept handout is stored under in its cache */
export function keptHandoutUrl(key: string): string {
  return '/kept/' + key
}
