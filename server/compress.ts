// Compression of the service's JSON answers: brotli (or gzip, deflate) for a client that accepts it,
// from 1 KB on; smaller answers gain less than the work costs. Brotli at quality 4: nearly the size
// of the slow qualities at a small part of their time. Bodies sent to the service are not
// decompressed: nothing the app sends is compressed, and a decompressed body could outgrow the body
// limit. Static files and media are not in the scope this is registered in (the built client is
// compressed ahead of time, and media go out in byte ranges). A kept answer (contracts.ts) keeps
// its compressed forms too, made here with the same settings.
import { negotiate } from '@fastify/accept-negotiator'
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib'

export const COMPRESS_THRESHOLD = 1024
export const ENCODINGS = ['br', 'gzip', 'deflate'] as const
export type Encoding = (typeof ENCODINGS)[number]
const BROTLI = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } }

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI,
    // answers are small and in memory: compressed in one call, with their length known
    syncThreshold: 256 * 1024,
  })
}

/** the encoding an answer of this size goes out in for this request, as the plugin chooses it */
export function encodingFor(request: FastifyRequest, bytes: number): Encoding | undefined {
  const accepts = request.headers['accept-encoding']
  if (bytes < COMPRESS_THRESHOLD || typeof accepts !== 'string' || request.headers['x-no-compression'] !== undefined) return undefined
  // the plugin reads "*" and "x-gzip" as gzip
  return negotiate(accepts.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]) as Encoding | undefined
}

export function compressBody(encoding: Encoding, body: string): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : encoding === 'gzip' ? gzipSync(body) : deflateSync(body)
}
