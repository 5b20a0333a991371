// Lighthouse mobile performance of the first screens, served by the local service from the
// production build: the home tab, the course tab, the question-bank tab and the sign-in screen
// opened by its address, interleaved run by run with a one-file static page of similar text served
// by the same service (a path registered here only), so that every figure has its yardstick from
// the same minutes of the same machine.
// Lighthouse is not a dependency of the project: install it anywhere outside the repository
// (npm install --prefix /tmp/lh lighthouse@12.2.3) and point LIGHTHOUSE at its command if it is not
// at /tmp/lh/node_modules/.bin/lighthouse. Chromium comes from CHROME_PATH or the system.
// Run after npm run build: npx tsx scripts/lighthouse.ts [runs] [page names, comma-separated]
// (home, course, question-bank, sign-in; the reference is always measured). LH_KEEP=dir keeps the
// reports there (name-run.json), to read what each screen fetched before its largest paint.

import { execFile } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { buildApp } from '../server/app'
import { findChromium } from './chromium'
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
const dataDir = mkdtempSync(join(tmpdir(), 'vx-lh-'))
const app = await buildApp({ dataDir, clientDir, logger: false })
app.get(REFERENCE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(REFERENCE_PAGE))
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as AddressInfo
const origin = `http://127.0.0.1:${port}`

// ios: the Android privacy consent would stand in front of every screen on a fresh profile
const pages = [
  { name: 'reference', url: origin + REFERENCE_PATH, budget: 0 },
  { name: 'home', url: `${origin}/?platform=ios#/pages/index/index`, budget: 98 },
  { name: 'course', url: `${origin}/?platform=ios#/pages/kecheng/index`, budget: 95 },
  { name: 'question-bank', url: `${origin}/?platform=ios#/pages/tiku/tiku`, budget: 95 },
  { name: 'sign-in', url: `${origin}/?platform=ios#/pages/login/index`, budget: 95 },
].filter((p) => p.name === 'reference' || !only || only.includes(p.name))

interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue: number; displayValue?: string }>
}
interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function measure(url: string, out: string): Promise<Figures> {
  // not the synchronous form: the service answering Lighthouse runs in this process
  await promisify(execFile)(
    lighthouse,
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  )
  const r = JSON.parse(readFileSync(out, 'utf8')) as Report
  return {
    score: Math.round(r.categories.performance.score * 100),
    fcp: r.audits['first-contentful-paint'].numericValue,
    lcp: r.audits['largest-contentful-paint'].numericValue,
    tbt: r.audits['total-blocking-time'].numericValue,
    cls: r.audits['cumulative-layout-shift'].numericValue,
  }
}

const results = new Map<string, Figures[]>(pages.map((p) => [p.name, []]))
try {
  for (let i = 0; i < runs; i++) {
    for (const p of pages) {
      const x = await measure(p.url, join(dataDir, `${p.name}-${i}.json`))
      results.get(p.name)!.push(x)
      console.log(
        `run ${i + 1} ${p.name.padEnd(13)} performance ${x.score}  FCP ${Math.round(x.fcp)} ms  LCP ${Math.round(x.lcp)} ms  TBT ${Math.round(x.tbt)} ms  CLS ${x.cls.toFixed(3)}`,
      )
    }
  }
} finally {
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
const med = (name: string, k: keyof Figures) => median(results.get(name)!.map((r) => r[k]))
const refLcp = med('reference', 'lcp')
console.log(`\nLighthouse 12 mobile, medians of ${runs} interleaved runs`)
console.log('| page | score | LCP ms | FCP ms | TBT ms | CLS | LCP / reference |')
console.log('|---|---|---|---|---|---|---|')
for (const p of pages) {
  const ratio = med(p.name, 'lcp') / refLcp
  const budget = p.budget ? ` (budget ${p.budget})` : ''
  console.log(
    `| ${p.name} | ${med(p.name, 'score')}${budget} | ${Math.round(med(p.name, 'lcp'))} | ${Math.round(med(p.name, 'fcp'))} | ${Math.round(med(p.name, 'tbt'))} | ${med(p.name, 'cls').toFixed(3)} | ${ratio.toFixed(2)} |`,
  )
}
