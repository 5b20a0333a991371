// Screenshots of every route with its text twice as large, to look for text that is clipped,
// overlaps or runs off screen where it cannot be scrolled to. Every element's font size (and a
// line height given in pixels) is doubled after the screen has its content; the full scroll area
// is pictured, then each element whose text no longer fits its box is listed.
//
//   npx tsx scripts/text-size.ts <out dir> [client dir, default dist-e2e] [--only=<part of a route>]

import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchChromium, openPhone, ROOT, startService } from '../e2e/harness.ts'
import { allCases, NO_POPUP, signedIn } from '../e2e/routes.ts'

/** runs in the page: doubles the text, then lists what overflows a box that clips it */
function doubleText(): string[] {
  const els = Array.from(document.querySelectorAll<HTMLElement>('.vx-page[aria-hidden="false"] *, .van-popup *, [role="dialog"] *'))
  const sizes = els.map((el) => {
    const cs = getComputedStyle(el)
    return [parseFloat(cs.fontSize), cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : NaN] as const
  })
  els.forEach((el, i) => {
    const [size, line] = sizes[i]
    el.style.setProperty('font-size', `${size * 2}px`, 'important')
    if (!Number.isNaN(line)) el.style.setProperty('line-height', `${line * 2}px`, 'important')
  })
  const clipped: string[] = []
  for (const el of els) {
    const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())
    if (!text) continue
    const cs = getComputedStyle(el)
    const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible'
    if (!clips || cs.textOverflow === 'ellipsis') continue
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      clipped.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}: ${el.textContent!.trim().slice(0, 30)}`)
  }
  return clipped
}

const [out, clientDir] = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? ''
if (!out) {
  console.error('usage: text-size.ts <out dir> [client dir]')
  process.exit(2)
}
mkdirSync(resolve(out), { recursive: true })
const service = await startService({ clientDir: resolve(clientDir ?? join(ROOT, 'dist-e2e')) })
const browser = await launchChromium()
const session = await signedIn(service)
const report: Record<string, string[]> = {}
try {
  for (const c of allCases().filter((x) => x.route.includes(only))) {
    const phone = await openPhone(browser, service, { platform: c.platform, store: { ...NO_POPUP, ...session, ...(c.store ?? {}) } })
    // the in-page function is compiled with its names kept, which calls a helper the page lacks
    await phone.context.addInitScript('globalThis.__name = (f) => f')
    try {
      const q = c.query ? '?' + new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)])).toString() : ''
      await phone.page.goto(`${service.url}/#/${c.route}${q}`)
      await phone.waitRoute(c.route, 20_000).catch(() => undefined)
      await phone.page.waitForTimeout(2000)
      const clipped = await phone.page.evaluate(doubleText)
      await phone.page.waitForTimeout(300)
      const name = (c.route + q).replace(/[^\w-]+/g, '_')
      // the whole scroll area, as the learner scrolls through it
      const area = phone.front.locator('main')
      const height = await area.evaluate((el) => el.scrollHeight).catch(() => 844)
      if (!process.env.TOP_ONLY) await phone.page.setViewportSize({ width: 390, height: Math.min(Math.max(844, height + 100), 6000) })
      await phone.page.waitForTimeout(300)
      writeFileSync(join(resolve(out), `${name}.png`), await phone.page.screenshot())
      report[c.route + q] = clipped
      console.log(`${c.route}${q}: ${clipped.length ? clipped.join(' | ') : 'nothing clipped'}`)
    } finally {
      await phone.close()
    }
  }
} finally {
  await browser.close()
  await service.close()
}
writeFileSync(join(resolve(out), 'clipped.json'), JSON.stringify(report, null, 1))
