import type { Plugin } from 'vite'

// The UI kit inlines its icon font into its CSS (tens of kilobytes on every first paint) and names
// a third-party host as fallback. Move the font into its own file under our address instead: the
// browser then fetches it only when an icon is drawn, and never from elsewhere.
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
export const ICON_FONT_PATH = 'static/fonts/vant-icon.woff2'

export function iconFont(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'vx-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      return { code: code.replace(FONT_SRC, `src:url("/${ICON_FONT_PATH}") format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use('/' + ICON_FONT_PATH, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: ICON_FONT_PATH, source: font })
    },
  }
}
