// The handouts of the demo courses read as study material of their own subject: no page drawn
// from another subject, no sentence repeated to fill a page, every page fitting the sheet it is
// printed on, and the long collection as long as it says.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../../scripts/chromium'
import { startTestService } from '../testing'
import { handoutHtml, handoutPages, type HandoutPage, type HandoutSize } from './handouts'

/** every handout of the demo courses, as the media step lists them */
let handouts: Array<{ title: string; size: HandoutSize }>
// The list is filled only when this hook runs, so the tests loop over it in their bodies instead
// of in `it.each`. Pages are drawn by plain functions, so the service can close first.
beforeAll(async () => {
  const s = await startTestService()
  handouts = s.app.db.prepare('SELECT title, size FROM media_handouts ORDER BY title').all() as typeof handouts
  await s.close()
})

/** the texts a reader meets on a page: paragraphs, list items and table cells */
function texts(page: HandoutPage): string[] {
  // The back-reference makes the closing tag match the opening one, and inline tags inside are
  // then stripped. Headings, `th` cells and chart labels are not collected.
  return [...page.html.matchAll(/<(p|li|td)[^>]*>(.*?)<\/\1>/g)].map((m) => m[2].replace(/<[^>]+>/g, '').trim())
}

/** what a title says the handout is about */
const subjectOf = (title: string) => title.replace(/(讲义)?（PDF）$|真题汇编（含解析）$|高频词语辨析手册$|真题演练讲义$/, '')

describe('demo handouts', () => {
  it('are about the subject their titles name, each with notes of its own', () => {
    expect(handouts.length).toBeGreaterThan(40)
    // An empty title matches no known kind, so this yields the general notes that any unrecognised
    // title falls back to.
    const general = handoutPages('', 'short').map((p) => p.html)
    for (const { title, size } of handouts.filter((h) => h.size === 'short')) {
      const pages = handoutPages(title, size)
      expect(pages.length, title).toBe(2)
      for (const p of pages) expect(p.subject, `${title}: ${p.heading}`).toBe(subjectOf(title))
      // The general subject's own handout rightly equals the fallback pages; for others, equality
      // would mean the title was not recognised.
      if (subjectOf(title) !== '行测全模块')
        expect(
          pages.map((p) => p.html),
          title,
        ).not.toEqual(general)
    }
  })

  it.each([
    ['言语理解与表达讲义（PDF）', /数量|数字|数学|资料|图形|常识/],
    ['数量关系讲义（PDF）', /言语|填空|片段|资料|图形|常识/],
    ['资料分析讲义（PDF）', /言语|数字推理|图形|常识/],
    ['逻辑判断讲义（PDF）', /言语|数量|资料|常识/],
    ['申论题型总览（PDF）', /行测|数量|言语/],
    ['企业所得税讲义（PDF）', /增值税|申论|行测/],
  ])('%s holds no section of another subject', (title, other) => {
    // `handoutPages` accepts any string, so this ties the case to a title the seed really holds.
    expect(handouts.map((h) => h.title)).toContain(title)
    for (const p of handoutPages(title, 'short')) expect(p.heading + texts(p).join('')).not.toMatch(other)
  })

  it('repeat no sentence within a handout, and no two topics share a page', () => {
    const pagesSeen = new Map<string, string>()
    for (const { title, size } of handouts) {
      const pages = handoutPages(title, size)
      const said = new Set<string>()
      for (const p of pages) {
        // Texts under 30 characters, such as answer lines and short table cells, may recur
        // legitimately.
        for (const t of texts(p).filter((t) => t.length >= 30)) {
          expect(said.has(t), `${title}: ${t}`).toBe(false)
          said.add(t)
        }
        // The long collection is left out because it reuses the topics' own note pages.
        if (size === 'short') {
          // An unseen page falls back to `title` and passes; one first stored under another title
          // returns that title and fails.
          expect(pagesSeen.get(p.html) ?? title, `${title} and another: ${p.heading}`).toBe(title)
          pagesSeen.set(p.html, title)
        }
      }
    }
  })

  it('makes the collection as long as it says, from the five modules of the test', () => {
    const pages = handoutPages('行测全程讲义合集', 'long')
    expect(pages.length).toBe(200)
    expect(new Set(pages.map((p) => p.html)).size).toBe(200)
    expect(new Set(pages.map((p) => p.subject))).toEqual(new Set(['行测全模块', '言语理解与表达', '数量关系', '判断推理', '资料分析', '常识判断']))
    // the contents page gives each part the pages it has
    const parts = [...pages[0].html.matchAll(/第 (\d+)—(\d+) 页/g)].map((m) => [Number(m[1]), Number(m[2])])
    expect(parts[0][0]).toBe(2)
    expect(parts.at(-1)![1]).toBe(200)
    // Printed page numbers start at 1 and include both ends: pages 2 to 10 become `slice(1, 10)`.
    for (const [from, to] of parts) expect(new Set(pages.slice(from - 1, to).map((p) => p.subject)).size).toBe(1)
  })

  it('works the figures of a data material out from the figures it lists', () => {
    const data = handoutPages('行测全程讲义合集', 'long').filter((p) => p.heading.startsWith('资料分析专项训练'))
    expect(data.length).toBeGreaterThan(10)
    for (const p of data) {
      for (const m of p.html.matchAll(/分别为：(.*?)。.*?增长率 =（(\d+)−(\d+)）÷\d+≈([\d.-]+)%/g)) {
        const values = [...m[1].matchAll(/年 (\d+) /g)].map((v) => Number(v[1]))
        // The formula puts the later year first, hence the swapped groups. For 800, 820, 850, 900,
        // 945 it reads (945−900)÷900≈5.0%, and `slice(3)` is [900, 945].
        expect([Number(m[3]), Number(m[2])]).toEqual(values.slice(3))
        expect(Number(m[4])).toBeCloseTo(((values[4] - values[3]) / values[3]) * 100, 1)
      }
    }
  })
})

describe('printed handouts', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchChromium()
  }, 30000)
  afterAll(async () => {
    // `browser` stays undefined if the launch failed.
    await browser?.close()
  })

  it('fit every page on its sheet, and print the collection on as many sheets as it has pages', { timeout: 120000 }, async () => {
    const page = await browser.newPage()
    await page.emulateMedia({ media: 'print' })
    for (const { title, size } of handouts) {
      await page.setContent(handoutHtml(title, size), { waitUntil: 'load' })
      // Sections have a fixed height and hide overflow, so surplus text would be cut without
      // adding a sheet. Each entry left pairs a page number with its excess in pixels.
      const over = await page.evaluate(() =>
        Array.from(document.querySelectorAll('section'), (s, i) => [i + 1, s.scrollHeight - s.clientHeight]).filter(([, d]) => d > 0),
      )
      expect(over, title).toEqual([])
    }
    await page.setContent(handoutHtml('行测全程讲义合集', 'long'), { waitUntil: 'load' })
    const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true })
    // `[^s]` skips the `/Pages` tree nodes, and latin1 maps each byte to one character, so binary
    // data cannot break the search.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(200)
  })
})
