// What a learner waits for, in Chromium on a throttled phone profile (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up, the CPU 4 × slower), each run in a fresh browser context. The production
// build is served by the local service started as `npm start` starts it; beside it, at
// /__bench/ of a copy of the build that lives only while this runs, a one-file static page and a
// minimal Vue 3 + Vant 4 app of the same content (scripts/reference-app: one list page fetching 20
// courses, a detail page loaded on a tap), built here. Every measure of a round runs before the next
// round starts, so app and yardsticks share the same minutes of the machine.
//
//   npm run build && npx tsx scripts/bench-learner.ts [runs] [measures, comma-separated]
//
// Measures: detail (tap a course card → the course detail drawn, less the 600 ms the detail waits
// before it loads its course), course (the course tab opened by its address → first card drawn),
// qbank (the question-bank tab by its address → chapter rows drawn), popup (home: from the address
// to the moment the pop-up is closed by a close control tapped every 50 ms from when it is drawn),
// exam ("开始考试" → first question of the 100-question mock exam). BENCH_CHECKOUT=<dir> measures
// another checkout of the project (its service and its build in <dir>/dist), CLIENT_DIR=<dir>
// another build.

import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { startService } from '../server/bench/service'
import { launchChromium } from './chromium'
import { REFERENCE_FIRST_CARD, REFERENCE_PAGE } from './reference-page'
import { precompress } from './vite-precompress'

const root = join(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.argv[2] ?? 7) || 7)
const ONLY = process.argv[3]?.split(',')
if (process.env.BENCH_SHOTS) mkdirSync(process.env.BENCH_SHOTS, { recursive: true })
const checkout = process.env.BENCH_CHECKOUT ?? root
const clientDir = process.env.CLIENT_DIR ?? join(checkout, 'dist')
if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`no build in ${clientDir}: run npm run build first`)

/** what the course detail waits after every show before it loads its course */
const DETAIL_WAIT_MS = 600
const PAPER_SIZE = 100
const PROFILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpu: 4 }
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1'

// ---- the copy of the build with the two yardsticks beside it

const work = mkdtempSync(join(tmpdir(), 'vx-learner-'))
const client = join(work, 'client')
cpSync(clientDir, client, { recursive: true })
mkdirSync(join(client, '__bench'))
const page = Buffer.from(REFERENCE_PAGE)
writeFileSync(join(client, '__bench', 'reference.html'), page)
writeFileSync(join(client, '__bench', 'reference.html.br'), brotliCompressSync(page))
writeFileSync(join(client, '__bench', 'reference.html.gz'), gzipSync(page))
await build({
  configFile: false,
  root: join(root, 'scripts', 'reference-app'),
  base: '/__bench/app/',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
  build: { outDir: join(client, '__bench', 'app'), emptyOutDir: true, target: 'es2020' },
})

const service = await startService(join(work, 'data'), { CLIENT_DIR: client }, checkout)
const origin = service.url.replace(/\/$/, '')
const api = async <T>(path: string, token?: string, init: RequestInit = {}): Promise<T> => {
  const headers: Record<string, string> = token ? { authorization: token } : {}
  if (init.body) headers['content-type'] = 'application/json'
  const res = await fetch(`${origin}/api/${path}`, { ...init, headers })
  return (await res.json()) as T
}

// ---- what the screens will show, asked of the service beforehand

interface Tree {
  id: number
  child: Array<{ id: number }>
}
const tree = (await api<{ data: Tree[] }>('qorv-course/api/noAuth/getMajorClassList')).data
const exam = tree[0]
const subject = exam.child[0].id
const courses = (
  await api<{ rows: Array<{ id: number; title: string }> }>(
    `qorv-course/api/noAuth/getMajorCourseVoList?recommendStatus=&type=&pageNum=1&pageSize=20&majorClassId=${subject}`,
  )
).rows
const chapterCall = subject === 3 ? 'getChapterCatalogueList1' : 'getChapterCatalogueList'
const chapters = (await api<{ rows: Array<{ title: string }> }>(`qorv-question/api/noAuth/${chapterCall}?cl1Id=&mcl1Id=${exam.id}&mcl2Id=${subject}`)).rows
const login = await api<{ data: { access_token: string } }>('auth/member/login', undefined, {
  method: 'POST',
  body: JSON.stringify({ username: '13900000000', password: 'demo5678', loginType: 2, smsCode: '' }),
})
const token = login.data.access_token
const exams = (
  await api<{ rows: Array<{ id: number; questionTotal: number }> }>(
    `qorv-question/api/getQuestionExamList?pageNum=1&pageSize=10&mcl1Id=1&mcl2Id=2&type=4`,
    token,
  )
).rows
const paper = exams.find((e) => e.questionTotal === PAPER_SIZE)
if (!courses.length || !chapters.length || !paper) throw new Error('the demo content lacks a course list, a chapter catalogue or the 100-question mock exam')

// ---- in the page: when what a measure waits for is on screen

/** `scope`: the first visible element it selects holds `text` (or is there at all, without text);
 * `gone`: after the measure named has been seen, nothing visible matches `scope` any more */
interface Watch {
  name: string
  scope: string
  text?: string
  picture?: boolean
  gone?: string
}
type Seen = Record<string, number>

// A script of its own text: the functions of this module are rewritten by the TypeScript loader
// with helpers the page does not have.
const WATCHER = `(function (watches) {
  var b = { seen: {}, taps: [] };
  window.__vxBench = b;
  document.addEventListener('click', function (e) { b.taps.push(e.timeStamp) }, true);
  function visible(scope, text, picture) {
    return Array.prototype.some.call(document.querySelectorAll(scope), function (e) {
      return e.checkVisibility() && (text === undefined || (e.textContent || '').indexOf(text) >= 0) &&
        (!picture || (e instanceof HTMLImageElement && e.complete && e.naturalWidth > 0));
    });
  }
  var queued = false;
  function check() {
    queued = false;
    var now = performance.now();
    watches.forEach(function (w) {
      if (b.seen[w.name] !== undefined) return;
      if (w.gone ? b.seen[w.gone] !== undefined && !visible(w.scope) : visible(w.scope, w.text, w.picture)) b.seen[w.name] = now;
    });
  }
  // checked in the frame after a change, once per frame: what is in the document then is drawn
  function queue() {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }
  new MutationObserver(queue).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  document.addEventListener('load', queue, true);
})`

async function phone(browser: Browser, watches: Watch[], store: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: IOS,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(
    ([s]) => {
      if (window.location.protocol !== 'http:' || window.origin === 'null' || sessionStorage.getItem('vx.bench')) return
      sessionStorage.setItem('vx.bench', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    },
    [store] as const,
  )
  await context.addInitScript(`${WATCHER}(${JSON.stringify(watches)})`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  return { context, page }
}

const seen = (page: Page, name: string, timeout = 30_000) =>
  page.waitForFunction((n) => (window as unknown as { __vxBench: { seen: Seen } }).__vxBench.seen[n], name, { timeout, polling: 50 })
// BENCH_SHOTS=<dir>: a screenshot of each screen when its measure is taken, to see what was waited for
const shots = process.env.BENCH_SHOTS
let shotName = ''
const shot = async (page: Page, what: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${shotName}-${what}.png`) })
}
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __vxBench: { seen: Seen; taps: number[] } }).__vxBench)

/** from the address to what `watch` waits for */
async function byAddress(browser: Browser, url: string, watch: Watch): Promise<number> {
  const { context, page } = await phone(browser, [watch])
  try {
    await page.goto(url)
    await seen(page, watch.name)
    await shot(page, watch.name)
    return (await bench(page)).seen[watch.name]
  } finally {
    await context.close()
  }
}

/** the list opened by its address and settled, then from the tap on the first card to the detail drawn */
async function tapToDetail(browser: Browser, url: string, list: Watch, detail: Watch): Promise<number> {
  const { context, page } = await phone(browser, [list, detail])
  try {
    await page.goto(url)
    await seen(page, list.name)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await page.locator(list.scope).getByText(courses[0].title, { exact: true }).first().tap()
    await seen(page, detail.name)
    await shot(page, detail.name)
    const b = await bench(page)
    return b.seen[detail.name] - b.taps[b.taps.length - 1]
  } finally {
    await context.close()
  }
}

/** the home opened by its address: a close control tapped every 50 ms from when the pop-up is drawn */
async function popup(browser: Browser): Promise<{ drawn: number; closed: number }> {
  const watches: Watch[] = [
    { name: 'drawn', scope: '.home-pop img', picture: true },
    { name: 'closed', scope: '.home-pop', gone: 'drawn' },
  ]
  const { context, page } = await phone(browser, watches)
  try {
    // not waiting for the load event: a learner taps once the pop-up is drawn
    await page.goto(`${origin}/#/pages/index/index`, { waitUntil: 'commit' })
    await seen(page, 'drawn')
    await shot(page, 'drawn')
    const until = Date.now() + 30_000
    // where the close control is, measured again only when a pop-up came back: a measurement of its
    // box waits for the page's script thread as the tap itself does, so a tap every 50 ms needs it once
    let box: { x: number; y: number; width: number; height: number } | null = null
    for (;;) {
      if (Date.now() > until) throw new Error('the pop-up could not be closed within 30 s')
      const b = await bench(page)
      if (b.seen.closed !== undefined) {
        // closed for good: it does not come back
        await page.waitForTimeout(1500)
        if (!(await page.locator('.home-pop').first().isVisible())) return { drawn: b.seen.drawn, closed: b.seen.closed }
        await page.evaluate(() => delete (window as unknown as { __vxBench: { seen: Seen } }).__vxBench.seen.closed)
        box = null
      }
      box ??= await page
        .locator('.home-pop-close')
        .last()
        .boundingBox()
        .catch(() => null)
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(50)
    }
  } finally {
    await context.close()
  }
}

/** signed in, the 100-question mock exam's detail settled, then "开始考试" → the first question drawn */
let paperUrl = ''
async function startExam(browser: Browser): Promise<number> {
  const store = {
    access_token: token,
    tokenTime: Math.floor(Date.now() / 1000),
    youkeOruser: 0,
    titleArr: tree,
    activeTitle: 0,
    activeId: 2,
  }
  const card: Watch = { name: 'card', scope: 'section.vx-page[data-route="pages/tiku/ti"] .ti-card' }
  const { context, page } = await phone(browser, [card], store)
  page.on('request', (r) => {
    if (r.url().includes('/getExamQuestionList')) paperUrl = r.url()
  })
  try {
    await page.goto(`${origin}/#/pages/tiku/mokao/info?type=4&id=${paper!.id}`)
    const start = page.getByRole('button', { name: '开始考试' })
    await start.waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await start.tap()
    await seen(page, card.name)
    await shot(page, card.name)
    const b = await bench(page)
    return b.seen.card - b.taps[b.taps.length - 1]
  } finally {
    await context.close()
  }
}

/** the paper the exam asked for, fetched and its first question drawn by a bare page */
async function barePaper(browser: Browser): Promise<number> {
  const { context, page } = await phone(browser, [])
  try {
    await page.goto(`${origin}/__bench/reference.html`)
    return await page.evaluate(
      async ([url, t]) => {
        const t0 = performance.now()
        const body = (await (await fetch(url, { headers: { authorization: t } })).json()) as { rows: Array<{ title: string }> }
        const p = document.createElement('p')
        p.textContent = body.rows[0].title
        document.body.prepend(p)
        await new Promise((done) => requestAnimationFrame(done))
        return performance.now() - t0
      },
      [paperUrl, token] as const,
    )
  } finally {
    await context.close()
  }
}

// ---- the rounds

const first = courses[0].title
const appCourse: Watch = { name: 'card', scope: 'section.vx-page[data-route="pages/kecheng/index"]', text: first }
const appDetail: Watch = { name: 'detail', scope: 'section.vx-page[data-route="pages/kecheng/info"] h1', text: first }
const refList: Watch = { name: 'card', scope: '#app', text: first }
const refDetail: Watch = { name: 'detail', scope: '.ref-detail h1', text: first }
const refApp = `${origin}/__bench/app/index.html?subject=${subject}`

interface Measure {
  key: string
  name: string
  run(browser: Browser): Promise<number>
}
const measures: Measure[] = [
  {
    key: 'static',
    name: 'static page: first card drawn',
    run: (b) => byAddress(b, `${origin}/__bench/reference.html`, { name: 'card', scope: 'body', text: REFERENCE_FIRST_CARD }),
  },
  { key: 'ref-list', name: 'minimal app: list by address → first card', run: (b) => byAddress(b, refApp, refList) },
  { key: 'course', name: 'course tab by address → first card', run: (b) => byAddress(b, `${origin}/#/pages/kecheng/index`, appCourse) },
  {
    key: 'qbank',
    name: 'question-bank tab by address → chapter rows',
    run: (b) => byAddress(b, `${origin}/#/pages/tiku/tiku`, { name: 'rows', scope: 'section.vx-page[data-route="pages/tiku/tiku"]', text: chapters[0].title }),
  },
  { key: 'ref-detail', name: 'minimal app: tap → detail drawn', run: (b) => tapToDetail(b, refApp, refList, refDetail) },
  {
    key: 'detail',
    name: `tap a course card → detail drawn (less ${DETAIL_WAIT_MS} ms)`,
    run: async (b) => (await tapToDetail(b, `${origin}/#/pages/kecheng/index`, appCourse, appDetail)) - DETAIL_WAIT_MS,
  },
  { key: 'popup-drawn', name: 'home: the pop-up drawn', run: async () => NaN },
  { key: 'popup', name: 'home: the pop-up can be closed', run: async () => NaN },
  { key: 'exam', name: `"开始考试" → first question (${PAPER_SIZE} questions)`, run: startExam },
  { key: 'paper', name: 'bare fetch of the paper and its first question drawn', run: barePaper },
]
const wanted = (key: string) => {
  const group = key.startsWith('popup')
    ? 'popup'
    : key === 'paper'
      ? 'exam'
      : key === 'ref-detail'
        ? 'detail'
        : key === 'ref-list' || key === 'static'
          ? ''
          : key
  return !ONLY || group === '' || ONLY.includes(group)
}
const results = new Map<string, number[]>(measures.map((m) => [m.key, []]))

const browser = await launchChromium()
const load0 = loadavg()[0]
try {
  for (let r = 0; r < RUNS; r++) {
    const line: string[] = []
    for (const m of measures) {
      if (!wanted(m.key) || m.key === 'popup-drawn') continue
      shotName = `${m.key}-${r + 1}`
      if (m.key === 'popup') {
        const p = await popup(browser)
        results.get('popup-drawn')!.push(p.drawn)
        results.get('popup')!.push(p.closed)
        line.push(`popup ${p.drawn.toFixed(0)}/${p.closed.toFixed(0)}`)
        continue
      }
      const ms = await m.run(browser)
      results.get(m.key)!.push(ms)
      line.push(`${m.key} ${ms.toFixed(0)}`)
    }
    console.log(`run ${r + 1}: ${line.join(', ')} ms`)
  }
} finally {
  await browser.close()
  await service.stop()
  rmSync(work, { recursive: true, force: true })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const med = (key: string) => (results.get(key)!.length ? median(results.get(key)!) : NaN)
const against: Record<string, string> = { course: 'ref-list', qbank: 'ref-list', detail: 'ref-detail', exam: 'paper', popup: 'static' }
console.log(
  `\nmedians of ${RUNS} interleaved runs, Chromium, ${PROFILE.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ${PROFILE.cpu}× slower; ` +
    `load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
)
console.log('| learner wait | median ms | min–max ms | ratio to | ratio |')
console.log('|---|---|---|---|---|')
for (const m of measures) {
  const xs = results.get(m.key)!
  if (!xs.length) continue
  const ref = against[m.key]
  const ratio = ref && results.get(ref)!.length ? (med(m.key) / med(ref)).toFixed(2) : '—'
  console.log(
    `| ${m.name} | ${med(m.key).toFixed(0)} | ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} | ${ref ? measures.find((x) => x.key === ref)!.name : '—'} | ${ratio} |`,
  )
}
