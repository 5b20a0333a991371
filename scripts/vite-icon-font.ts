import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The UI kit inlines its icon font into its CSS (tens of kilobytes on every first paint) and names
// a third-party host as fallback. Move the font into a file of its own instead, which the style
// sheet names like any other asset (hashed, under the app's base): the browser then fetches it
// only when an icon is drawn, and never from elsewhere. The bundler takes assets from files, so
// the font is written once into the tool cache and the style sheet points there.
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FILE = join(import.meta.dirname, '..', 'node_modules', '.cache', 'vexadu-icon-font', 'vant-icon.woff2')

/** writes the font where the style sheet will name it, unless the same bytes are already there */
function keep(font: Buffer, file: string): void {
  try {
    if (readFileSync(file).equals(font)) return
  } catch {
    /* not written yet */
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, font)
}

export function iconFont(file = FONT_FILE): Plugin {
  return {
    name: 'vx-icon-font',
    enforce: 'pre',
    transform: {
      filter: { id: ICON_CSS },
      handler(code, id) {
        const m = FONT_SRC.exec(code)
        if (!m) return null
        keep(Buffer.from(m[1], 'base64'), file)
        // relative to the style sheet, as a url() of its own would be
        const url = relative(dirname(id.split('?')[0]), file).replace(/\\/g, '/')
        return { code: code.replace(FONT_SRC, `src:url("${url}") format("woff2")`), map: null }
      },
    },
  }
}
