/*
 * Calls the hooks of two build plugins directly, with hand-made input and no bundler run. The font
 * case passes a style sheet as a string and checks both the rewritten sheet and the font file
 * written beside it. The compression case passes a small bundle object and reads the results back
 * from a fresh temporary directory.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { iconFont } from './vite-icon-font'
import { precompress } from './vite-precompress'

type Handler<A extends unknown[], R> = { handler: (...args: A) => R }

describe('the icon font', () => {
  const font = Buffer.from('wOF2 font bytes')
  const css = `.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(https://example.com/vant-icon.woff) format("woff")}`

  it('leaves the style sheet as a file of its own that the sheet names relatively, and no other host', () => {
    // The cache folder does not exist yet, so reading the font back also proves that the plugin
    // creates it.
    const file = join(mkdtempSync(join(tmpdir(), 'vx-font-')), 'cache', 'vant-icon.woff2')
    const sheet = '/work/app/node_modules/vant/es/icon/index.css'
    const transform = (iconFont(file).transform as Handler<[string, string], { code: string } | null>).handler
    const out = transform(css, sheet)!.code
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out)![1]
    expect(url.startsWith('/')).toBe(false)
    // A relative url is resolved against the sheet's own folder, so it must lead from there to the
    // temporary file.
    expect(resolve(dirname(sheet), url)).toBe(resolve(file))
    expect(readFileSync(file)).toEqual(font)
    expect(out).not.toContain('example.com')
    expect(out).not.toContain('base64')
    // a sheet without the inlined font is left alone
    expect(transform('.van-icon{}', sheet)).toBeNull()
  })
})

describe('precompression', () => {
  it('writes .gz and .br of every text file of some size, each undoing to the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vx-pre-'))
    const big = 'const a = 1;\n'.repeat(400)
    const bundle = {
      'assets/main.js': { type: 'chunk', fileName: 'assets/main.js', code: big },
      'assets/main.css': { type: 'asset', fileName: 'assets/main.css', source: '.a{color:red}\n'.repeat(200) },
      'assets/tiny.js': { type: 'chunk', fileName: 'assets/tiny.js', code: 'export {}' },
      'assets/font.woff2': { type: 'asset', fileName: 'assets/font.woff2', source: new Uint8Array(4000) },
    }
    // Only the folder is made. The bundle's files are not on disk, so the compressed bytes have to
    // come from its code and source fields.
    mkdirSync(join(dir, 'assets'))
    await (precompress().writeBundle as unknown as Handler<[{ dir: string }, typeof bundle], Promise<void>>).handler({ dir }, bundle)
    expect(gunzipSync(readFileSync(join(dir, 'assets/main.js.gz'))).toString()).toBe(big)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/main.js.br'))).toString()).toBe(big)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/main.css.br'))).toString()).toBe(bundle['assets/main.css'].source)
    // The script is skipped for its size, 9 bytes. The font is skipped for its type: its 4000
    // bytes exceed the 2800 of the style sheet that is compressed.
    for (const skipped of ['assets/tiny.js', 'assets/font.woff2']) {
      expect(existsSync(join(dir, skipped + '.gz'))).toBe(false)
      expect(existsSync(join(dir, skipped + '.br'))).toBe(false)
    }
  })
})
