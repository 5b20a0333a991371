// The app's document, "/". The build leaves a slot in its first script (DOCUMENT_DATA_SLOT); the
// service writes there the answers of the token-less calls the first screens need first
// (DOCUMENT_CALLS: the pop-up picture record and the category tree), each as its own route answers
// a visitor, and the pop-up picture itself when it is small, so that the document can draw it
// before the entry script has arrived. The page in the address (after "#") is not sent, so the document is the same for
// every page.
import { readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DOCUMENT_CALLS, DOCUMENT_DATA_SLOT, DOCUMENT_POPUP, scriptValue, type DocumentData } from '../src/first-screen'
import { API_PREFIX } from './contracts'
import { OWN_CALL_HEADERS } from './http'
import { MEDIA_PREFIX } from './seed/media'

/** pictures up to this size travel inside the document, as the build does with its own */
const PICTURE_INLINE_LIMIT = 4096
const PICTURE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}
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

/**
 * What the document carries: the answers the service's own routes give these calls without a token,
 * asked on behalf of the document's reader (their address, so their limits count as theirs; the
 * request log has the reader's request for the document, not these). An answer other than a 200
 * with code 200 is left out: the app asks for it itself.
 */
export async function documentData(app: FastifyInstance, mediaDir: string, remoteAddress?: string): Promise<DocumentData> {
  const answers: Record<string, string> = {}
  const pictures: Record<string, string> = {}
  await Promise.all(
    DOCUMENT_CALLS.map(async (path) => {
      const res = await app.inject({ method: 'GET', url: `${API_PREFIX}/${path}`, remoteAddress, headers: OWN_CALL_HEADERS })
      if (res.statusCode !== 200) return
      const body = res.json() as { code?: unknown; data?: { images?: unknown } }
      if (body.code !== 200) return
      answers[path] = res.body
      const images = path === DOCUMENT_POPUP.call ? body.data?.images : undefined
      const picture = typeof images === 'string' && images ? inlinePicture(mediaDir, images) : undefined
      if (typeof images === 'string' && picture) pictures[images] = picture
    }),
  )
  return { answers, pictures }
}

/** the built document with its slot filled (unchanged when it has none) */
export function fillDocument(html: string, data: DocumentData): string {
  return html.includes(DOCUMENT_DATA_SLOT) ? html.replace(DOCUMENT_DATA_SLOT, () => scriptValue(data)) : html
}

type Encoding = 'br' | 'gzip' | 'identity'
type Compress = (body: Buffer, encoding: Exclude<Encoding, 'identity'>) => Promise<Buffer>

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
/** in the thread pool: the service goes on answering while a new document is compressed */
const compressAsync: Compress = (body, encoding) => (encoding === 'br' ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gz(body))

/** documents kept per build: the answers written into it seldom change between readers */
const DOCUMENTS_KEPT = 4

/**
 * The finished documents of one build, by what was written into them, each compressed once per
 * encoding when first asked for. A new build (another index.html) starts afresh.
 */
export function documentCache(compress: Compress = compressAsync, kept = DOCUMENTS_KEPT) {
  let build: string | undefined
  const docs = new Map<string, { body: Buffer; encoded: Map<Encoding, Promise<Buffer>> }>()
  return {
    get(html: string, data: DocumentData | undefined, encoding: Encoding): Promise<Buffer> {
      if (build !== html) {
        build = html
        docs.clear()
      }
      const key = data ? scriptValue(data) : ''
      let doc = docs.get(key)
      if (doc) {
        // the most recent last, so that the one left out is the one asked for least recently
        docs.delete(key)
        docs.set(key, doc)
      } else {
        doc = { body: Buffer.from(data ? fillDocument(html, data) : html), encoded: new Map() }
        docs.set(key, doc)
        if (docs.size > kept) docs.delete(docs.keys().next().value!)
      }
      if (encoding === 'identity') return Promise.resolve(doc.body)
      let bytes = doc.encoded.get(encoding)
      if (!bytes) {
        const encoded = doc.encoded
        bytes = compress(doc.body, encoding)
        // a failed compression is tried again by the next reader
        bytes.catch(() => encoded.delete(encoding))
        encoded.set(encoding, bytes)
      }
      return bytes
    },
  }
}

function encodingFor(request: FastifyRequest): Encoding {
  const accepts = String(request.headers['accept-encoding'] ?? '')
  return /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : 'identity'
}

export function sendDocument(app: FastifyInstance, clientDir: string, mediaDir: string) {
  let kept: { mtimeMs: number; html: string } | undefined
  const cache = documentCache()
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const file = join(clientDir, 'index.html')
    // the client may be built again while the service runs
    const { mtimeMs } = statSync(file)
    if (kept?.mtimeMs !== mtimeMs) kept = { mtimeMs, html: readFileSync(file, 'utf8') }
    let data: DocumentData | undefined
    try {
      data = await documentData(app, mediaDir, request.ip)
    } catch (e) {
      // the app asks for what it needs itself
      request.log.warn({ err: e }, 'document data unavailable')
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    const encoding = encodingFor(request)
    try {
      const body = await cache.get(kept.html, data, encoding)
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      return reply.send(body)
    } catch (e) {
      request.log.warn({ err: e }, 'document not compressed')
      return reply.send(await cache.get(kept.html, data, 'identity'))
    }
  }
}
