// Benchmark of the practice screen in Chromium: a batch of questions answered by an intercepted
// fetch, the time from the fetch answer to the first card drawn, the scripting time of one swipe to
// the next question, and the most question cards the document ever held. Medians of several runs,
// for a batch of 1000 and, for comparison in the same run, of 20.
//
//   npx tsx scripts/bench-practice.ts [runs]        (BENCH_SKIP_BUILD=1 reuses the last test build)

import type { CDPSession } from 'playwright-core'
import setup from '../e2e/global-setup.ts'
import { launchChromium, openPhone, startService } from '../e2e/harness.ts'

const RUNS = Number(process.argv[2] ?? 7)
const SIZES = [1000, 20]

function batch(n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: 100000 + i,
    questionType: (i % 5) + 1,
    title: `第 ${i + 1} 题：下列说法中正确的是（　）。${i % 7 === 0 ? '[img=chart_gdp.JPEG]' : ''}`,
    materialContent: i % 4 === 0 ? `<p>材料 ${i + 1}：近年来，各地积极推进便民生活圈建设，把菜市场、社区食堂、养老驿站搬到居民家门口。</p>` : '',
    aContent: '选项甲的内容',
    bContent: '选项乙的内容',
    cContent: i % 5 === 3 ? '' : '选项丙的内容',
    dContent: i % 5 === 3 ? '' : '选项丁的内容',
    eContent: i % 9 === 0 ? '选项戊' : '',
    fContent: '',
    gContent: '',
    answer: 'A',
    analysis: '<p>解析：本题考查的是基本概念。</p>',
    fallibility: 'B',
    accuracy: 62,
    isCollect: 0,
    mcl1Id: 1,
    mcl2Id: 2,
    cl1Id: 8,
    cl2Id: 9,
    type: 1,
    score: 2,
    partialScore: 0,
  }))
  return JSON.stringify({ code: 200, msg: '查询成功', rows, total: n })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Recorded in the page from its first script on: when the first card was added (in the next frame,
// after layout), and the most cards the document held at any moment.
const WATCH = () => {
  const w = window as unknown as { vxBench: { firstCard: number; maxCards: number } }
  w.vxBench = { firstCard: 0, maxCards: 0 }
  new MutationObserver(() => {
    const n = document.querySelectorAll('.ti-card').length
    if (n > w.vxBench.maxCards) w.vxBench.maxCards = n
    if (n && !w.vxBench.firstCard) requestAnimationFrame(() => (w.vxBench.firstCard = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/** milliseconds of script the page has run so far */
async function scripting(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m: { name: string }) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') setup()
  const service = await startService()
  const browser = await launchChromium()
  const results: Record<number, { draw: number[]; swipe: number[]; cards: number }> = {}
  try {
    for (const n of SIZES) {
      const body = batch(n)
      const r = (results[n] = { draw: [] as number[], swipe: [] as number[], cards: 0 })
      for (let run = 0; run < RUNS; run++) {
        const phone = await openPhone(browser, service)
        const page = phone.page
        await page.addInitScript(WATCH)
        await page.route(
          (u) => u.pathname.startsWith('/api/qorv-question/api/getChapterQuestionList'),
          (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
        )
        // the practice screen is opened from a settled app, as a learner reaches it, so the
        // entry page's own start-up work is not counted against it
        await phone.open('pages/index/index')
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(500)
        await page.evaluate(
          (url) => (window as unknown as { __vx: { nav: { navigateTo(u: string): Promise<unknown> } } }).__vx.nav.navigateTo(url),
          `/pages/tiku/ti?c1=8&c2=9&name=${encodeURIComponent('基准')}&type=1&getUrl=getChapterQuestionList&questionTotal=${n}`,
        )
        await phone.waitRoute('pages/tiku/ti')
        await page.waitForFunction(() => (window as unknown as { vxBench: { firstCard: number } }).vxBench.firstCard > 0)
        const draw = await page.evaluate(() => {
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('getChapterQuestionList')) as PerformanceResourceTiming
          return (window as unknown as { vxBench: { firstCard: number } }).vxBench.firstCard - answer.responseEnd
        })
        r.draw.push(draw)

        // one swipe to the next question, once everything has settled
        await page.locator('.vx-loading').waitFor({ state: 'hidden' })
        await page.waitForTimeout(300)
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
        const pager = (await page.locator('.vx-page[aria-hidden="false"] .vx-pager').boundingBox())!
        const before = await scripting(cdp)
        await page.mouse.move(pager.x + pager.width * 0.8, pager.y + 300)
        await page.mouse.down()
        await page.mouse.move(pager.x + pager.width * 0.2, pager.y + 305, { steps: 8 })
        await page.mouse.up()
        await page.locator('.vx-pager-page[aria-hidden="false"] .ti-row-pos', { hasText: `2/${n}` }).waitFor()
        await page.waitForTimeout(350)
        r.swipe.push((await scripting(cdp)) - before)
        r.cards = Math.max(r.cards, await page.evaluate(() => (window as unknown as { vxBench: { maxCards: number } }).vxBench.maxCards))
        await phone.close()
      }
    }
  } finally {
    await browser.close()
    await service.close()
  }
  console.log(`practice screen, Chromium, median of ${RUNS} runs`)
  for (const n of SIZES) {
    const r = results[n]
    console.log(
      `  batch of ${String(n).padStart(4)}: fetch answer → first card drawn ${median(r.draw).toFixed(1)} ms` +
        ` · one swipe, scripting ${median(r.swipe).toFixed(1)} ms · most cards in the document ${r.cards}`,
    )
  }
  const [big, small] = SIZES.map((n) => results[n])
  console.log(
    `  ratio 1000 / 20: first card ×${(median(big.draw) / median(small.draw)).toFixed(2)}, swipe ×${(median(big.swipe) / median(small.swipe)).toFixed(2)}`,
  )
  if (big.cards > 3) {
    console.error('more than three cards were drawn')
    process.exitCode = 1
  }
}

await main()
