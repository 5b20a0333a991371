import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// Writes .gz and .br beside every text file of the build; the local service serves them to
// browsers that accept them. The files are compressed from the bundle in memory, in the thread
// pool and side by side, so the strongest brotli setting costs the build little time.
const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
/** below this, compression saves less than it costs the browser to undo */
const SMALLEST = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export function precompress(): Plugin {
  return {
    name: 'vx-precompress',
    apply: 'build',
    // after the other plugins have finished the files (the document is written last)
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options, bundle) {
        const dir = options.dir ?? 'dist'
        const work: Promise<void>[] = []
        for (const out of Object.values(bundle)) {
          if (!TEXT.test(out.fileName)) continue
          const data = Buffer.from(out.type === 'chunk' ? out.code : out.source)
          if (data.length < SMALLEST) continue
          const file = join(dir, out.fileName)
          work.push(
            gz(data, { level: 9 }).then((z) => writeFile(file + '.gz', z)),
            brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }).then((b) =>
              writeFile(file + '.br', b),
            ),
          )
        }
        await Promise.all(work)
      },
    },
  }
}
