// Pictures of the demo content are drawn by the seed (SVG) and written under DATA_DIR/media, which
// the service serves at /media/.
import { join } from 'node:path'
import { writePrivate } from '../private-files'

export const MEDIA_PREFIX = '/media/'
/** question pictures live in this media folder and are served at QUESTION_IMG_PREFIX + file name */
export const QUESTION_IMG_DIR = 'question'
export const QUESTION_IMG_PREFIX = '/question/img/'
const SAFE_PATH = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_-]*)*\.(?:svg|png|jpe?g|gif|mp4|pdf|apk|html)$/

export interface MediaWriter {
  /** writes a generated file and answers the address it is served at */
  media(relPath: string, content: string | Buffer): string
}

export function mediaWriter(mediaDir: string): MediaWriter {
  return {
    media(relPath, content) {
      if (!SAFE_PATH.test(relPath)) throw new Error(`bad media path ${relPath}`)
      const file = join(mediaDir, relPath)
      writePrivate(file, content)
      return MEDIA_PREFIX + relPath
    },
  }
}
