// The app's document, "/". The build leaves a slot in its first script (DOCUMENT_DATA_SLOT); the
// service writes there what the entry page's first screen needs from it, so the document can draw
// it before the entry script has arrived: the pop-up picture record as a visitor's call answers it,
// and the picture itself when it is small. The page in the address (after "#") is not sent, so
// the document is the same for every page; the app takes an answer only for the page it names.
import { readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DOCUMENT_DATA_SLOT, DOCUMENT_POPUP, type DocumentData } from '../src/first-screen'
import { popupAnswer } from './routes/qorv-member/content'
import { MEDIA_PREFIX } from './seed/media'

/** pictures up to this size travel inside the document, as the build does with its own */
export const PICTURE_INLINE_LIMIT = 4096
const PICTURE_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }
const MEDIA_PATH = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_-]*)*\.[a-z0-9]+$/

/** a media address as a data: address, when it names a small picture of the media folder */
export function inlinePicture(mediaDir: string, address: string, limit = PICTURE_INLINE_LIMIT): string | undefined {
  if (!address.startsWith(MEDIA_PREFIX)) return undefined
  const rel = address.slice(MEDIA_PREFIX.length)
  const type = PICTURE_TYPES[extname(rel).toLowerCase()]
  if (!type || !MEDIA_PATH.test(rel)) return undefined
  const root = resolve(mediaDir)
  const file = resolve(root, rel)
  if (!file.startsWith(root + sep)) return undefined
  try {
    if (statSync(file).size > limit) return undefined
    const data = readFileSync(file)
    // a drawing stays text, which the document's compression takes better than base64
    return type === 'image/svg+xml' ? `data:${type},` + encodeURIComponent(data.toString('utf8')) : `data:${type};base64,` + data.toString('base64')
  } catch {
    return undefined
  }
}

/** what the document carries for the entry page's first screen */
export function documentData(app: FastifyInstance, mediaDir: string): DocumentData {
  const answer = popupAnswer(app)
  const pictures: Record<string, string> = {}
  const images = answer.data?.images
  const picture = images && inlinePicture(mediaDir, images)
  if (images && picture) pictures[images] = picture
  return { answers: { [DOCUMENT_POPUP.call]: JSON.stringify(answer) }, pictures }
}

/** a value written as a script's expression: nothing in it can end the script or the line */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** the built document with its slot filled (unchanged when it has none) */
export function fillDocument(html: string, data: DocumentData): string {
  return html.includes(DOCUMENT_DATA_SLOT) ? html.replace(DOCUMENT_DATA_SLOT, () => scriptValue(data)) : html
}

export function sendDocument(app: FastifyInstance, clientDir: string, mediaDir: string) {
  let kept: { mtimeMs: number; html: string } | undefined
  return (request: FastifyRequest, reply: FastifyReply) => {
    const file = join(clientDir, 'index.html')
    // the client may be built again while the service runs
    const { mtimeMs } = statSync(file)
    if (kept?.mtimeMs !== mtimeMs) kept = { mtimeMs, html: readFileSync(file, 'utf8') }
    let data: DocumentData | undefined
    try {
      data = documentData(app, mediaDir)
    } catch (e) {
      // the app asks for what it needs itself
      request.log.warn({ err: e }, 'document data unavailable')
    }
    const body = Buffer.from(data ? fillDocument(kept.html, data) : kept.html)
    const accepts = String(request.headers['accept-encoding'] ?? '')
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
    if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(gzipSync(body))
    return reply.send(body)
  }
}
