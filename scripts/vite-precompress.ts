import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Writes .gz and .br beside every text asset of the build; the local service serves them to
// browsers that accept them.
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vx-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (TEXT.test(name) && !name.endsWith('.map')) {
            const data = readFileSync(p)
            if (data.length < 1024) continue
            writeFileSync(p + '.gz', gzipSync(data, { level: 9 }))
            writeFileSync(p + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}
