// Benchmark of starting a timed paper in Chromium, against the local service and its demo content:
// the time from the tap on "开始考试" on the exam detail of the 100-question mock exam to the first
// question card drawn (the push of the practice screen, its chunk, the fetch of the paper and the
// first card). Median of several runs, each in a fresh browser context.
//
//   npx tsx scripts/bench-exam.ts [runs]        (BENCH_SKIP_BUILD=1 reuses the last test build)

import setup from '../e2e/global-setup.ts'
import { DEMO, launchChromium, openPhone, startService } from '../e2e/harness.ts'

const RUNS = Number(process.argv[2] ?? 9)
const PAPER_SIZE = 100

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Recorded in the page from its first script on: the tap on "开始考试", and when the first card was
// added (in the next frame, after layout).
const WATCH = () => {
  const w = window as unknown as { vxBench: { start: number; firstCard: number } }
  w.vxBench = { start: 0, firstCard: 0 }
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as HTMLElement).textContent?.trim() === '开始考试') w.vxBench.start = performance.now()
    },
    true,
  )
  new MutationObserver(() => {
    if (!w.vxBench.start || w.vxBench.firstCard) return
    if (document.querySelector('.vx-page[data-route="pages/tiku/ti"] .ti-card')) requestAnimationFrame(() => (w.vxBench.firstCard = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') setup()
  const service = await startService()
  const browser = await launchChromium()
  const times: number[] = []
  try {
    const categories = (await service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data
    const login = await service.call('POST', 'auth/member/login', { username: DEMO.second.phone, password: DEMO.second.password, loginType: 2, smsCode: '' })
    const token = (login.data as { access_token: string }).access_token
    const exams = (await service.call('GET', 'qorv-question/api/getQuestionExamList?pageNum=1&pageSize=10&mcl1Id=1&mcl2Id=2&type=4', undefined, token))
      .rows as Array<{ id: number; questionTotal: number }>
    const paper = exams.find((e) => e.questionTotal === PAPER_SIZE)
    if (!paper) throw new Error(`no mock exam of ${PAPER_SIZE} questions in the demo content`)
    for (let run = 0; run < RUNS; run++) {
      const phone = await openPhone(browser, service, { store: { titleArr: categories, activeTitle: 0, activeId: 2 } })
      await phone.page.addInitScript(WATCH)
      await phone.open('pages/tiku/tiku')
      await phone.signIn(DEMO.second)
      await phone.open('pages/tiku/mokao/info', { type: 4, id: paper.id })
      const start = phone.front.getByRole('button', { name: '开始考试' })
      await start.waitFor()
      await phone.page.waitForLoadState('networkidle')
      await phone.page.waitForTimeout(300)
      await start.click()
      await phone.page.waitForFunction(() => (window as unknown as { vxBench: { firstCard: number } }).vxBench.firstCard > 0)
      times.push(
        await phone.page.evaluate(() => {
          const b = (window as unknown as { vxBench: { start: number; firstCard: number } }).vxBench
          return b.firstCard - b.start
        }),
      )
      await phone.close()
    }
  } finally {
    await browser.close()
    await service.close()
  }
  console.log(
    `"开始考试" → first card of a ${PAPER_SIZE}-question paper, Chromium, ${RUNS} runs: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
  )
}

await main()
