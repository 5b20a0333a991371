// Lighthouse mobile performance of the home tab, served by the local service from the production
// build. Lighthouse is not a dependency of the project: install it anywhere outside the repository
// (npm install --prefix /tmp/lh lighthouse@12.2.3) and point LIGHTHOUSE at its command if it is not
// at /tmp/lh/node_modules/.bin/lighthouse. Chromium comes from CHROME_PATH or the system.
// Run after npm run build: npx tsx scripts/lighthouse.ts [runs]

import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { buildApp } from '../server/app'
import { findChromium } from './chromium'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lighthouse = process.env.LIGHTHOUSE ?? '/tmp/lh/node_modules/.bin/lighthouse'
const runs = Math.max(1, Number(process.argv[2] ?? 3) || 3)
if (!existsSync(lighthouse)) throw new Error(`Lighthouse not found at ${lighthouse}: npm install --prefix /tmp/lh lighthouse@12.2.3`)
if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no build: run npm run build first')

const dataDir = mkdtempSync(join(tmpdir(), 'vx-lh-'))
const app = await buildApp({ dataDir, clientDir: join(root, 'dist'), logger: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as AddressInfo
// ios: the Android privacy consent would stand in front of the home tab on a fresh profile
const url = `http://127.0.0.1:${port}/?platform=ios#/pages/index/index`

interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue: number; displayValue?: string }>
}

const results: Array<{ score: number; lcp: number; tbt: number; cls: number; fcp: number }> = []
try {
  for (let i = 0; i < runs; i++) {
    const out = join(dataDir, `report-${i}.json`)
    // not the synchronous form: the service answering Lighthouse runs in this process
    await promisify(execFile)(
      lighthouse,
      [url, '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless --no-sandbox --disable-gpu'],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() }, maxBuffer: 64 * 1024 * 1024 },
    )
    const r = JSON.parse(readFileSync(out, 'utf8')) as Report
    results.push({
      score: Math.round(r.categories.performance.score * 100),
      fcp: r.audits['first-contentful-paint'].numericValue,
      lcp: r.audits['largest-contentful-paint'].numericValue,
      tbt: r.audits['total-blocking-time'].numericValue,
      cls: r.audits['cumulative-layout-shift'].numericValue,
    })
    const x = results[results.length - 1]
    console.log(`run ${i + 1}: performance ${x.score}  FCP ${(x.fcp / 1000).toFixed(2)} s  LCP ${(x.lcp / 1000).toFixed(2)} s  TBT ${Math.round(x.tbt)} ms  CLS ${x.cls.toFixed(3)}`)
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
const median = <K extends keyof (typeof results)[number]>(k: K) => [...results].map((r) => r[k]).sort((a, b) => a - b)[Math.floor(results.length / 2)]
console.log(
  `home tab, Lighthouse mobile (median of ${results.length}): performance ${median('score')} (budget 95), LCP ${(median('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(median('tbt'))} ms, CLS ${median('cls').toFixed(3)}`,
)
