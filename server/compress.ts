// Compression of the service's JSON answers: brotli (or gzip, deflate) for a client that accepts it,
// from 1 KB on; smaller answers gain less than the work costs. Brotli at quality 4: nearly the size
// of the slow qualities at a small part of their time. Bodies sent to the service are not
// decompressed: nothing the app sends is compressed, and a decompressed body could outgrow the body
// limit. Static files and media are not in the scope this is registered in (the built client is
// compressed ahead of time, and media go out in byte ranges).
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

export const COMPRESS_THRESHOLD = 1024

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // answers are small and in memory: compressed in one call, with their length known
    syncThreshold: 256 * 1024,
  })
}
