// Renders the app's pictures from the SVG sources in scripts/images/*.ts into public/static/img,
// with the system Chromium. Run after changing a drawing: npx tsx scripts/draw-images.ts [filter]

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchChromium } from './chromium.ts'
import { encodeGif } from './images/gif.ts'
import type { Picture } from './images/types.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'scripts', 'images')
const out = join(root, 'public', 'static', 'img')
const filter = process.argv[2]

const all: Picture[] = []
// Modules load in name order, so the order of drawing is fixed, and of two entries with the same
// output path the later one wins.
for (const f of readdirSync(src).sort()) {
  if (!f.endsWith('.ts') || f === 'gif.ts' || f === 'types.ts') continue
  const mod = (await import(pathToFileURL(join(src, f)).href)) as { pictures?: Picture[] }
  all.push(...(mod.pictures ?? []))
}

const browser = await launchChromium()
const page = await browser.newPage({ deviceScaleFactor: 1 })
let n = 0
for (const p of all) {
  // The filter is matched against the output name, not the source module, so `wode/` picks the
  // entries whose `file` contains it.
  if (filter && !p.file.includes(filter)) continue
  const file = 'inProject' in p && p.inProject ? join(root, p.file) : join(out, p.file)
  mkdirSync(dirname(file), { recursive: true })
  await page.setViewportSize({ width: p.width, height: p.height })
  if ('svg' in p && file.endsWith('.svg')) {
    // the drawing as it is, without the white space between its elements
    writeFileSync(file, p.svg.replace(/>\s+</g, '><').trim() + '\n')
  } else if ('svg' in p) {
    // A string pattern replaces the first match only, so the outer element gets the size and
    // nested ones are left alone. As a block it starts exactly at the corner the clip below is
    // measured from.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', `<svg style="display:block;width:${p.width}px;height:${p.height}px" `)}</body></html>`,
    )
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } }))
  } else {
    const frames = []
    // Cache and palette are shared by the frames of one picture, since the encoder gets a single
    // palette for them all.
    const grey = new Map<number, number>()
    const palette: [number, number, number][] = []
    for (const svg of p.frames) {
      const px: number[] = await page.evaluate(
        async ({ svg, w, h, bg }) => {
          const img = new Image()
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
          // Drawn before it is decoded, the image would leave just the background on the canvas.
          await img.decode()
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const g = c.getContext('2d')!
          g.fillStyle = bg
          // Filling first blends soft edges into the background; the alpha byte is dropped later.
          g.fillRect(0, 0, w, h)
          g.drawImage(img, 0, 0, w, h)
          return Array.from(g.getImageData(0, 0, w, h).data)
        },
        { svg, w: p.width, h: p.height, bg: p.background },
      )
      const indices = new Uint8Array(p.width * p.height)
      for (let i = 0; i < indices.length; i++) {
        // the spinners are drawn in greys: one palette entry per grey level
        const r = px[i * 4]
        const g = px[i * 4 + 1]
        const b = px[i * 4 + 2]
        // The channels pack into one number: grey 200 gives 200·65536 + 200·256 + 200 = 13158600.
        // Tinted pixels get keys of their own too.
        const key = (r << 16) | (g << 8) | b
        let idx = grey.get(key)
        if (idx === undefined) {
          if (palette.length < 256) {
            idx = palette.length
            palette.push([r, g, b])
          } else {
            // Once 256 entries are taken, which is all a one-byte index can reach, a new colour
            // borrows the nearest entry by squared distance; on a tie the earlier entry stays.
            let best = 0
            let bd = Infinity
            palette.forEach((c, j) => {
              const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2
              if (d < bd) {
                bd = d
                best = j
              }
            })
            idx = best
          }
          // Borrowed entries are remembered as well, so the search runs once per colour.
          grey.set(key, idx)
        }
        indices[i] = idx
      }
      frames.push({ indices, delay: p.delay })
    }
    writeFileSync(file, encodeGif(p.width, p.height, palette, frames))
  }
  n++
}
await browser.close()
console.log(`drew ${n} pictures into public/static/img and src/static/img`)
