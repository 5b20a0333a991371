// Times of the lesson player and the PDF page in Chromium, medians of a few runs: from the tap that
// pushes the player to the first frame playing, and from opening the PDF page to its first page
// drawn, for a short (2-page) and a long (about 200-page) handout. Uses the browser-test build
// (its fixture page opens lessons as the schedule does): npx vite build --mode e2e first.
// Run: npx tsx scripts/bench-player.ts [runs]
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app'
import { launchChromium } from './chromium'

const runs = Number(process.argv[2] ?? 7)
const root = join(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'vx-bench-player-'))
/**
 * Sorts a copy and takes the upper middle: index 3 of 7 runs, and index 2 of 4 runs with no
 * averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const app = await buildApp({ dataDir, clientDir: join(root, 'dist-e2e'), logger: false, media: { onDemand: true } })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
/**
 * Sends one request and returns the parsed body without checking the HTTP status; callers look at
 * code themselves. The return type merges the login and resource replies, so only the fields of
 * the endpoint called are really there.
 */
const api = async (method: string, path: string, body?: unknown, token?: string) => {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = token
  return (await (await fetch(`${url}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })).json()) as {
    code: number
    data: Resource & { access_token: string }
  }
}
const token = (await api('POST', 'auth/member/login', { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' })).data.access_token as string

/**
 * A second, read-only connection to the database file in the app's data folder, used only to pick
 * lessons and closed straight after.
 */
const db = new Database(join(dataDir, 'vexadu.db'), { readonly: true })
/**
 * Courses held by the demo account, as a subquery spliced into the three queries below. It must
 * name the same phone as the login above, or the token may not fit the chosen lessons.
 */
const held = "(SELECT course_id FROM course_members WHERE member_id = (SELECT id FROM members WHERE phone = '13800000000'))"
/**
 * Ordering by id makes the choice repeatable for the same data.
 */
const lesson = db
  .prepare(
    `SELECT l.id, l.course_id AS courseId, l.title FROM course_lessons l JOIN courses c ON c.id = l.course_id WHERE l.lesson_type = 1 AND c.is_vip = 1 AND l.course_id IN ${held} ORDER BY l.id LIMIT 1`,
  )
  .get() as { id: number; courseId: number; title: string }
/**
 * The two handout queries differ only in the title test: titles containing 合集 supply the long
 * document, the others the short one.
 */
const shortHandout = db
  .prepare(`SELECT id FROM course_lessons WHERE lesson_type = 2 AND title NOT LIKE '%合集%' AND (try_status = 0 OR course_id IN ${held}) ORDER BY id LIMIT 1`)
  .get() as { id: number }
const longHandout = db
  .prepare(`SELECT id FROM course_lessons WHERE lesson_type = 2 AND title LIKE '%合集%' AND (try_status = 0 OR course_id IN ${held}) ORDER BY id LIMIT 1`)
  .get() as { id: number }
db.close()

interface Resource {
  resourceUrl: string
  resourceUrlAll: { rSd: string }
}

/**
 * Asks every 500 ms until the reply has code 200 and the chosen field is not empty. The field is
 * read only after the code matches, so other replies need not carry a resource.
 */
async function ready(id: number, field: (d: Resource) => string): Promise<string> {
  for (;;) {
    const r = await api('GET', `qorv-course/api/getCatalogueUrl/${id}`, undefined, token)
    if (r.code === 200 && field(r.data)) return field(r.data)
    await new Promise((res) => setTimeout(res, 500))
  }
}
const t0 = Date.now()
// Only the wait matters here; the returned address is dropped. The three waits run in turn, so the
// printed time covers them all, and no timed run starts before the media is ready.
await ready(lesson.id, (d) => d.resourceUrlAll.rSd)
const shortPdf = await ready(shortHandout.id, (d) => d.resourceUrl)
const longPdf = await ready(longHandout.id, (d) => d.resourceUrl)
console.log(`media of the benchmark lessons ready after ${Date.now() - t0} ms`)

const browser = await launchChromium()
const player: number[] = []
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  // Seeds the login before the page's own scripts run, so the app finds it on its first load.
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('vx.consent', '1')
      localStorage.setItem('access_token', JSON.stringify(t))
      localStorage.setItem('tokenTime', String(Math.floor(Date.now() / 1000)))
      localStorage.setItem('youkeOruser', '0')
    },
    [token] as const,
  )
  const page = await context.newPage()
  // The fixture page takes its rows from the address, so the lesson travels as encoded JSON with
  // type and isVip added.
  const rows = JSON.stringify([{ ...lesson, type: 1, isVip: 1 }])
  await page.goto(`${url}/#/pages/fixture/lessons?rows=${encodeURIComponent(rows)}&playlist=0`)
  await page.locator('.lesson-row').waitFor()
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The clock starts in the page directly before a scripted click, so no Playwright delay is
        // included.
        const start = performance.now()
        document.addEventListener(
          'timeupdate',
          (e) => {
            const v = e.target as HTMLVideoElement
            // timeupdate can also fire while paused or at position 0, so both are ruled out. It
            // fires only at intervals, so the time may fall slightly after the first frame. Later
            // events call resolve again without effect.
            if (v.currentTime > 0 && !v.paused) resolve(performance.now() - start)
          },
          true,
        )
        ;(document.querySelector('.lesson-row') as HTMLElement).click()
      }),
  )
  player.push(ms)
  await context.close()
}
console.log(`player: pushed to first frame playing, median ${median(player).toFixed(0)} ms (runs: ${player.map((x) => x.toFixed(0)).join(', ')})`)

for (const [name, pdf] of [
  ['2-page handout', shortPdf],
  ['200-page handout', longPdf],
] as const) {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    // A new context for each run, so the document is not taken from an earlier run's cache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.goto(`${url}/static/pdf/pdf.html?pnfSrc=${pdf}`)
    await page.waitForFunction(() => document.documentElement.dataset.firstPage === 'drawn', undefined, { timeout: 30000 })
    // The startTime of a performance entry counts from the start of the page's navigation, so no
    // separate start stamp is needed and the polling above does not affect the result.
    times.push(await page.evaluate(() => performance.getEntriesByName('first-page')[0].startTime))
    await context.close()
  }
  console.log(`PDF page: opened to first page drawn, ${name}, median ${median(times).toFixed(0)} ms (runs: ${times.map((x) => x.toFixed(0)).join(', ')})`)
}
await browser.close()
await app.close()
// Removed only after the app has closed, since its database lives in this folder.
rmSync(dataDir, { recursive: true, force: true })
