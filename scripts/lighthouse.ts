// Lighthouse mobile performance and accessibility of the first screens, served by the local
// service from the production build: the five tabs and the sign-in screen opened by their
// addresses, and the practice screen of a chapter opened by its address with a member's session,
// interleaved run by run with a one-file static page of similar text served by the same service
// (a path registered here only), so that every figure has its yardstick from the same minutes of
// the same machine. After the figures it lists each accessibility audit that failed on a page.
// The home, course and question-bank tabs and the sign-in screen are also measured warm: a second
// visit on a browser profile of their own that opened the screen once before and kept what the app
// keeps (its service worker, the built app, the answers), as a learner's phone does.
// Lighthouse is not a dependency of the project: install it anywhere outside the repository
// (npm install --prefix /tmp/lh lighthouse@12.2.3) and point LIGHTHOUSE at its command if it is not
// at /tmp/lh/node_modules/.bin/lighthouse. Chromium comes from CHROME_PATH or the system.
// Run after npm run build: npx tsx scripts/lighthouse.ts [runs] [page names, comma-separated]
// (home, course, question-bank, news, profile, sign-in, practice; the reference is always
// measured). LH_KEEP=dir keeps the reports there (name-run.json), to read what each screen fetched
// before its largest paint.

import { execFile, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { REFERENCE_PAGE } from './reference-page'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lighthouse = process.env.LIGHTHOUSE ?? '/tmp/lh/node_modules/.bin/lighthouse'
const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5)
const only = process.argv[3]?.split(',')
if (!existsSync(lighthouse)) throw new Error(`Lighthouse not found at ${lighthouse}: npm install --prefix /tmp/lh lighthouse@12.2.3`)
// CLIENT_DIR: another build to measure (a copy of dist kept from before a change)
const clientDir = process.env.CLIENT_DIR ?? join(root, 'dist')
if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`no build in ${clientDir}: run npm run build first`)

const REFERENCE_PATH = '/__bench/reference.html'
// an empty page of the service's origin, where the practice screen's session is put in the store
const BLANK_PATH = '/__bench/blank.html'

const dataDir = mkdtempSync(join(tmpdir(), 'vx-lh-'))
const app = await buildApp({ dataDir, clientDir, logger: false })
app.get(REFERENCE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(REFERENCE_PAGE))
app.get(BLANK_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send('<!doctype html><title>-</title>\n'))
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as AddressInfo
const origin = `http://127.0.0.1:${port}`

async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ code?: number; data?: unknown; rows?: unknown }> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = token
  const r = await fetch(`${origin}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await r.json()) as { code?: number; data?: unknown; rows?: unknown }
}

// The practice screen as a learner reaches it: a member signed in, the category the home tab stored,
// and the query the chapter catalogue's practice button pushes (a chapter of 常识判断).
const login = await call('POST', 'auth/member/login', { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' })
if (login.code !== 200) throw new Error('the demo member could not sign in')
const titleArr = (await call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data
const chapters = async (q: string) => (await call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList?' + q)).rows as { id: number; title: string }[]
const first = (await chapters('cl1Id=&mcl1Id=1&mcl2Id=2')).find((r) => r.title === '常识判断')!
const second = (await chapters(`cl1Id=${first.id}&mcl1Id=1&mcl2Id=2`)).find((r) => r.title === '法律常识')!
const SESSION: Record<string, unknown> = {
  access_token: (login.data as { access_token: string }).access_token,
  tokenTime: Math.floor(Date.now() / 1000),
  youkeOruser: (login.data as { yesNo?: number }).yesNo ?? 0,
  titleArr,
  activeTitle: 0,
  activeId: 2,
  // the home tab's pop-up picture is not asked for again today
  isStatus: 1,
}
const practiceQuery = new URLSearchParams({
  type: '1',
  getUrl: 'getChapterQuestionList',
  name: second.title,
  c1: String(first.id),
  c2: String(second.id),
  questionTotal: '20',
})

// ios: the Android privacy consent would stand in front of every screen on a fresh profile
interface PageCase {
  name: string
  url: string
  /** the performance budget (0: none) */
  budget: number
  /** the accessibility target (0: none) */
  a11y: number
  /** opened in a browser that holds the member's session */
  session?: boolean
  /** a warm visit: the browser profile of a first visit, kept between the runs */
  profile?: string
}

const pages: PageCase[] = [
  { name: 'reference', url: origin + REFERENCE_PATH, budget: 0, a11y: 0 },
  { name: 'home', url: `${origin}/?platform=ios#/pages/index/index`, budget: 98, a11y: 100 },
  { name: 'course', url: `${origin}/?platform=ios#/pages/kecheng/index`, budget: 95, a11y: 100 },
  { name: 'question-bank', url: `${origin}/?platform=ios#/pages/tiku/tiku`, budget: 95, a11y: 100 },
  { name: 'news', url: `${origin}/?platform=ios#/pages/zixun/zixun`, budget: 95, a11y: 100 },
  { name: 'profile', url: `${origin}/?platform=ios#/pages/wode/wode`, budget: 95, a11y: 100 },
  { name: 'sign-in', url: `${origin}/?platform=ios#/pages/login/index`, budget: 95, a11y: 100 },
  { name: 'practice', url: `${origin}/?platform=ios#/pages/tiku/ti?${practiceQuery}`, budget: 0, a11y: 100, session: true },
].filter((p) => p.name === 'reference' || !only || only.includes(p.name))
for (const p of pages.filter((p) => ['home', 'course', 'question-bank', 'sign-in'].includes(p.name)))
  pages.push({ ...p, name: p.name + '-warm', budget: 0, a11y: 0, profile: join(dataDir, 'profile-' + p.name) })

/** a first visit on a warm page's profile: the app's worker takes over and keeps the app and the
 * answers of the screen, as after any visit of a learner */
async function firstVisit(url: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
  } finally {
    await context.close()
  }
}

interface Audit {
  score: number | null
  scoreDisplayMode?: string
  title?: string
  numericValue: number
  displayValue?: string
  details?: { items?: Array<{ node?: { selector?: string; snippet?: string } }> }
}
interface Report {
  categories: { performance: { score: number }; accessibility: { score: number; auditRefs: Array<{ id: string; weight: number }> } }
  audits: Record<string, Audit>
}
interface Figures {
  score: number
  a11y: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** the accessibility audits that failed, with the elements they name */
  failed: Array<{ id: string; title: string; nodes: string[] }>
}

/**
 * A Chromium of our own, for the pages that need a session: Lighthouse drives it through its
 * debugging port and leaves its store alone, so the session stays in it between the runs.
 */
async function sessionBrowser(): Promise<{ port: number; stop: () => void }> {
  const profile = mkdtempSync(join(tmpdir(), 'vx-lh-profile-'))
  const child = spawn(
    findChromium(),
    ['--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let text = ''
    child.stderr.on('data', (b: Buffer) => {
      text += b.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (m) resolve(Number(m[1]))
    })
    child.on('exit', () => reject(new Error('Chromium ended before it listened: ' + text)))
  })
  return {
    port,
    stop() {
      child.kill()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * What Lighthouse's own reset does before a run, less the store that holds the session: the
 * service's files come from the network again, as on a first visit.
 */
async function prepareSession(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + BLANK_PATH)
    await page.evaluate((keys) => {
      window.localStorage.clear()
      for (const [k, v] of Object.entries(keys)) window.localStorage.setItem(k, JSON.stringify(v))
    }, SESSION)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cookies,file_systems,indexeddb,shader_cache,websql,service_workers,cache_storage' })
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

/** started at the first page that needs it */
const held: { session?: { port: number; stop: () => void } } = {}

async function measure(p: PageCase, out: string): Promise<Figures> {
  const args = [p.url, '--only-categories=performance,accessibility', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet']
  if (p.session) {
    const session = (held.session ??= await sessionBrowser())
    await prepareSession(session.port)
    args.push(`--port=${session.port}`, '--disable-storage-reset')
  } else if (p.profile) {
    // warm: the profile of the first visit, and nothing of it cleared before the page opens
    args.push(`--chrome-flags=--headless --no-sandbox --disable-gpu --user-data-dir=${p.profile}`, '--disable-storage-reset')
  } else {
    args.push('--chrome-flags=--headless --no-sandbox --disable-gpu')
  }
  // not the synchronous form: the service answering Lighthouse runs in this process
  await promisify(execFile)(lighthouse, args, {
    env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() },
    maxBuffer: 64 * 1024 * 1024,
  })
  const r = JSON.parse(readFileSync(out, 'utf8')) as Report
  const failed = r.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, audit: r.audits[ref.id] }))
    .filter(({ audit }) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map(({ id, audit }) => ({ id, title: audit.title ?? id, nodes: (audit.details?.items ?? []).map((i) => i.node?.selector ?? i.node?.snippet ?? '?') }))
  return {
    score: Math.round(r.categories.performance.score * 100),
    a11y: Math.round(r.categories.accessibility.score * 100),
    fcp: r.audits['first-contentful-paint'].numericValue,
    lcp: r.audits['largest-contentful-paint'].numericValue,
    tbt: r.audits['total-blocking-time'].numericValue,
    cls: r.audits['cumulative-layout-shift'].numericValue,
    failed,
  }
}

const results = new Map<string, Figures[]>(pages.map((p) => [p.name, []]))
try {
  for (const p of pages) if (p.profile) await firstVisit(p.url, p.profile)
  for (let i = 0; i < runs; i++) {
    for (const p of pages) {
      const x = await measure(p, join(dataDir, `${p.name}-${i}.json`))
      results.get(p.name)!.push(x)
      console.log(
        `run ${i + 1} ${p.name.padEnd(13)} performance ${x.score}  accessibility ${x.a11y}  FCP ${Math.round(x.fcp)} ms  LCP ${Math.round(x.lcp)} ms  TBT ${Math.round(x.tbt)} ms  CLS ${x.cls.toFixed(3)}`,
      )
    }
  }
} finally {
  held.session?.stop()
  await app.close()
  if (process.env.LH_KEEP) {
    mkdirSync(process.env.LH_KEEP, { recursive: true })
    for (const f of readdirSync(dataDir).filter((f) => f.endsWith('.json'))) copyFileSync(join(dataDir, f), join(process.env.LH_KEEP, f))
  }
  rmSync(dataDir, { recursive: true, force: true })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
type Figure = Exclude<keyof Figures, 'failed'>
const med = (name: string, k: Figure) => median(results.get(name)!.map((r) => r[k]))
const refLcp = med('reference', 'lcp')
console.log(`\nLighthouse 12 mobile, medians of ${runs} interleaved runs`)
console.log('| page | performance | accessibility | LCP ms | FCP ms | TBT ms | CLS | LCP / reference |')
console.log('|---|---|---|---|---|---|---|---|')
for (const p of pages) {
  const ratio = med(p.name, 'lcp') / refLcp
  const budget = p.budget ? ` (budget ${p.budget})` : ''
  const target = p.a11y ? ` (target ${p.a11y})` : ''
  const warmTarget = p.profile ? ' (target 1.20)' : ''
  console.log(
    `| ${p.name} | ${med(p.name, 'score')}${budget} | ${med(p.name, 'a11y')}${target} | ${Math.round(med(p.name, 'lcp'))} | ${Math.round(med(p.name, 'fcp'))} | ${Math.round(med(p.name, 'tbt'))} | ${med(p.name, 'cls').toFixed(3)} | ${ratio.toFixed(2)}${warmTarget} |`,
  )
}

// every accessibility audit that failed in any run, with the elements it named
console.log('\nAccessibility audits that failed')
let none = true
for (const p of pages) {
  const seen = new Map<string, { title: string; runs: number; nodes: Set<string> }>()
  for (const r of results.get(p.name)!)
    for (const f of r.failed) {
      const e = seen.get(f.id) ?? { title: f.title, runs: 0, nodes: new Set<string>() }
      e.runs += 1
      for (const n of f.nodes) e.nodes.add(n)
      seen.set(f.id, e)
    }
  for (const [id, e] of seen) {
    none = false
    const nodes = [...e.nodes]
    console.log(
      `- ${p.name}: ${id} (${e.runs}/${runs} runs) ${e.title}: ${nodes.slice(0, 6).join(' | ')}${nodes.length > 6 ? ` … ${nodes.length} elements` : ''}`,
    )
  }
}
if (none) console.log('- none')
