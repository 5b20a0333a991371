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

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lighthouse = process.env.LIGHTHOUSE ?? '/tmp/lh/node_modules/.bin/lighthouse'
const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5)
const only = process.argv[3]?.split(',')
if (!existsSync(lighthouse)) throw new Error(`Lighthouse not found at ${lighthouse}: npm install --prefix /tmp/lh lighthouse@12.2.3`)
// CLIENT_DIR: another build to measure (a copy of dist kept from before a change)
const clientDir = process.env.CLIENT_DIR ?? join(root, 'dist')
if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`no build in ${clientDir}: run npm run build first`)

const REFERENCE_PATH = '/__bench/reference.html'
// What the home tab draws above the fold, as plain text and inline style: no script, no picture.
const REFERENCE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vexadu</title><style>' +
  'body{margin:0;font-family:sans-serif;color:#333;background:#f6f6f6}' +
  'header{background:#fff;padding:12px 16px;font-size:17px;text-align:center}' +
  '.search{margin:8px 16px;padding:8px 12px;border-radius:18px;background:#fff;color:#999;font-size:14px}' +
  '.banner{margin:8px 16px;height:140px;border-radius:8px;background:#e9eefb;display:flex;align-items:center;justify-content:center;font-size:20px;color:#3a5bd9}' +
  '.grid{display:flex;flex-wrap:wrap;background:#fff;margin:8px 0;padding:8px 0}.grid div{width:25%;text-align:center;padding:10px 0;font-size:13px}' +
  'h2{font-size:17px;margin:16px}.c{background:#fff;margin:0 16px 10px;padding:12px;border-radius:8px}' +
  '.c b{display:block;font-size:15px;margin-bottom:6px}.c span{font-size:12px;color:#999}' +
  '</style></head><body><header>首页</header><div class="search">搜索课程、题库、资讯</div>' +
  '<div class="banner">2026 年度考试全程班 火热报名中</div><div class="grid">' +
  ['课程', '题库', '直播', '资讯', '模考', '错题', '笔记', '题集'].map((t) => `<div>${t}</div>`).join('') +
  '</div><h2>热门课程</h2>' +
  [
    ['一级建造师 建设工程经济 精讲班', '主讲 王老师 · 48 课时 · 1268 人在学'],
    ['一级建造师 项目管理 真题解析', '主讲 李老师 · 36 课时 · 934 人在学'],
    ['二级建造师 建筑实务 冲刺班', '主讲 陈老师 · 24 课时 · 2051 人在学'],
    ['注册会计师 会计 基础精讲', '主讲 赵老师 · 60 课时 · 1733 人在学'],
  ]
    .map(([t, s]) => `<div class="c"><b>${t}</b><span>${s}</span></div>`)
    .join('') +
  '</body></html>\n'

const dataDir = mkdtempSync(join(tmpdir(), 'vx-lh-'))
const app = await buildApp({ dataDir, clientDir, logger: false })
app.get(REFERENCE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(REFERENCE))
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
