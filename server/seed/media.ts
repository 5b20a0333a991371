// Pictures of the demo content are drawn by the seed (SVG) and written under DATA_DIR/media, which
// the service serves at /media/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const MEDIA_PREFIX = '/media/'
const SAFE_PATH = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_-]*)*\.(?:svg|png|jpg|mp4|pdf|apk)$/

export interface MediaWriter {
  /** writes a generated file and answers the address it is served at */
  media(relPath: string, content: string | Buffer): string
}

export function mediaWriter(mediaDir: string): MediaWriter {
  return {
    media(relPath, content) {
      if (!SAFE_PATH.test(relPath)) throw new Error(`bad media path ${relPath}`)
      const file = join(mediaDir, relPath)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, content)
      return MEDIA_PREFIX + relPath
    },
  }
}
