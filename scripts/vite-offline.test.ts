/*
 * Checks which files of a build stay available offline, using one small hand-written manifest.
 * `precacheList` walks it from `index.html` by its keys and collects file names; `keptOnly` does
 * the same walk, then filters a worker's list with the result.
 */
import { describe, expect, it } from 'vitest'
import { keptOnly, precacheList } from './vite-offline'

// a small build: the entry, a page loaded later with its style, a page that imports the stream
// library, a shared chunk, and the two web-view pages as entries of their own
const manifest = {
  'index.html': {
    file: 'index.html',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/pages/a.ts', 'src/pages/player.ts'],
    css: ['assets/main.css'],
  },
  '_shared.js': { file: 'assets/shared-1.js' },
  'src/pages/a.ts': { file: 'assets/page-a-2.js', imports: ['_shared.js'], css: ['assets/page-a-3.css'], assets: ['assets/font-4.woff2'] },
  'src/pages/player.ts': { file: 'assets/page-player-5.js', dynamicImports: ['node_modules/hls.js/dist/hls.mjs'] },
  'node_modules/hls.js/dist/hls.mjs': { file: 'assets/hls-6.js' },
  'static/pdf/pdf.html': { file: 'static/pdf/pdf.html', isEntry: true, imports: ['_pdfjs.js'] },
  '_pdfjs.js': { file: 'assets/pdfjs-7.js' },
  'static/alMsg/index.html': { file: 'static/alMsg/index.html', isEntry: true },
}

describe('what the worker keeps of a build', () => {
  // The web-view pages are left out because nothing reachable from `index.html` imports them,
  // `isEntry` or not. The stream library is reachable but refused by its key, while the player
  // page that loads it stays. Both sides are sorted, as the order of the walk doesn't matter.
  it("the app's document and every file its pages load, not the stream library nor the web-view pages", () => {
    expect([...precacheList(manifest)].sort()).toEqual(
      [
        'assets/font-4.woff2',
        'assets/main.css',
        'assets/page-a-2.js',
        'assets/page-a-3.css',
        'assets/page-player-5.js',
        'assets/shared-1.js',
        'index.html',
      ].sort(),
    )
  })

  it("keeps the shell's pictures beside them and drops the rest of the folder", () => {
    const entries = [
      'index.html',
      'assets/page-a-2.js',
      'assets/pdfjs-7.js',
      'static/pdf/pdf.html',
      'static/img/compo/type2.png',
      'static/img/icons.gif',
      'static/img/banner.png',
    ].map((url) => ({ url, revision: null }))
    // `pdfjs-7.js` and `pdf.html` are outside the walk, and `banner.png` matches no kept picture.
    // The remaining entries keep their order.
    expect(keptOnly(manifest)(entries).map((e) => e.url)).toEqual(['index.html', 'assets/page-a-2.js', 'static/img/compo/type2.png', 'static/img/icons.gif'])
  })
})
