// Benchmark of the live pages, printing figures (not a test):
//   1. "观看直播" tapped → first frame playing on the live player, in Chromium (median of runs)
//   2. chat message latency between two browser contexts on loopback, 100 messages (median, p99)
//   3. chat connections one local service holds with messages flowing (bounded, on loopback)
// Needs a built client: `npm run build` (dist) or the browser-test build (dist-e2e).
//   npx tsx scripts/bench-live.ts [runs=7] [maxConnections=800]
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import type { Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { launchChromium } from './chromium'

/**
 * The project root is taken from this script's own folder, so the benchmark can be started from
 * any working directory.
 */
const ROOT = join(import.meta.dirname, '..')
const runs = Number(process.argv[2] ?? 7)
const maxConn = Number(process.argv[3] ?? 800)
/**
 * The first folder holding the chat page wins, so dist is preferred to dist-e2e when both are
 * built. That page is also the one the latency part opens.
 */
const clientDir = ['dist', 'dist-e2e'].map((d) => join(ROOT, d)).find((d) => existsSync(join(d, 'static', 'alMsg', 'index.html')))
if (!clientDir) throw new Error('build the client first (npm run build)')

/**
 * Nearest-rank percentile on a sorted copy, so callers keep their order. With 100 samples p99 is
 * index 98, the second largest; with 7 samples p50 is index 3. An empty array gives undefined,
 * which ms() cannot format, hence the NaN fallbacks in the connection part.
 */
const q = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}
const ms = (x: number) => `${x.toFixed(1)} ms`

const dataDir = mkdtempSync(join(tmpdir(), 'vx-bench-live-'))
const app = await buildApp({
  dataDir,
  clientDir,
  logger: false,
  // a benchmark sends faster than a learner may, and holds more connections than the default cap
  chatLimits: { sendBurst: 1000, sendsPerSecond: 1000, frameBurst: 5000, framesPerSecond: 5000 },
  settings: { chatVoicesMs: 0, chatMaxConnections: maxConn, maxConnections: maxConn + 200, limits: false },
})
// Port 0 lets the system choose a free port, so the address can be read only after listening.
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
// Awaited before any page opens, so this work is not counted in the first-frame times.
await app.liveStreams.prepare()
const browser = await launchChromium()

async function login(phone: string, password: string): Promise<string> {
  const r = await fetch(`${url}/api/auth/member/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password, loginType: 2, smsCode: '' }),
  })
  return ((await r.json()) as { data: { access_token: string } }).data.access_token
}
/**
 * The data field is itself a JSON string, so the reply is parsed twice: once as the response body
 * and once for the AccessToken inside it.
 */
async function chatToken(session: string): Promise<string> {
  const r = await fetch(`${url}/api/qorv-course/api/getAccessTokenInfo?deviceId=bench&deviceType=web`, { headers: { Authorization: session } })
  return JSON.parse(((await r.json()) as { data: string }).data).AccessToken
}
const onAir = app.db.prepare("SELECT id, title, group_id AS groupId FROM course_lessons WHERE course_id = 1 AND title LIKE '直播精讲%'").get() as {
  id: number
  title: string
  groupId: string
}
const session = await login('13800000000', 'demo1234')
const resource = (
  (await (await fetch(`${url}/api/qorv-course/api/getCatalogueUrl/${onAir.id}`, { headers: { Authorization: session } })).json()) as {
    data: { liveDate: string }
  }
).data

/**
 * Each call makes a new context, so storage and cache from one run do not speed up the next.
 */
async function phone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(
    ([token]) => {
      // Init scripts run in every frame and on every navigation. Frames with an opaque origin
      // throw when they touch storage, so they are left out, and the session flag keeps a reload
      // from overwriting what the app has stored since.
      if (window.origin === 'null' || sessionStorage.getItem('b')) return
      sessionStorage.setItem('b', '1')
      localStorage.setItem('vx.consent', '1')
      localStorage.setItem('access_token', JSON.stringify(token))
      // Stored in whole seconds, while Date.now() counts milliseconds.
      localStorage.setItem('tokenTime', JSON.stringify(Math.floor(Date.now() / 1000)))
      localStorage.setItem('youkeOruser', '0')
    },
    [session],
  )
  return context.newPage()
}

// 1. tap → first frame
const firstFrame: number[] = []
for (let i = 0; i < runs; i++) {
  const page = await phone()
  const query = new URLSearchParams({ id: String(onAir.id), time: resource.liveDate, courseId: '1', title: onAir.title, zbtype: '0', isVip: '1', isLive: '1' })
  await page.goto(`${url}/#/pages/kecheng/zhibo?${query}`)
  const button = page.locator('.vx-page[aria-hidden="false"]').getByRole('button', { name: '观看直播' })
  await button.waitFor()
  // Both stamps are taken inside the page on one clock, so polling from Node adds nothing to the
  // result. The start is set before Playwright's click, so the time that click takes to be
  // delivered is included.
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1?: number }
    // Media events do not bubble, so the listener must capture. The ??= keeps the first playing
    // event if playback stalls and resumes.
    document.addEventListener('playing', () => (w.__t1 ??= performance.now()), true)
    w.__t0 = performance.now()
  })
  await button.click()
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 30000 })
  firstFrame.push(
    await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number }
      return w.__t1 - w.__t0
    }),
  )
  await page.context().close()
}
console.log(
  `观看直播 → first frame playing (${runs} runs, new browser context each): median ${ms(q(firstFrame, 50))}, min ${ms(Math.min(...firstFrame))}, max ${ms(Math.max(...firstFrame))}`,
)

// 2. chat latency between two browser contexts
const chatUrl = async (name: string, sessionToken: string) => {
  // Encoded twice, so one layer is still there after the query string is decoded once: a slash
  // becomes %252F, then %2F.
  const e = (s: string) => encodeURIComponent(encodeURIComponent(s))
  return `${url}/static/alMsg/index.html?groupId=${e(onAir.groupId)}&status=0&name=${e(name)}&token=${e(await chatToken(sessionToken))}`
}
const a = await browser.newPage()
const b = await browser.newPage()
await a.goto(await chatUrl('发送者', session))
// The receiver logs in anew with the same account, so the two pages hold tokens from separate
// logins.
await b.goto(await chatUrl('接收者', await login('13800000000', 'demo1234')))
await a.getByText('【公告】').waitFor()
await b.getByText('【公告】').waitFor()
// The server's own member count is polled, because a drawn notice alone does not show that both
// pages have joined.
while (app.chat.members(onAir.groupId) < 2) await new Promise((r) => setTimeout(r, 20))
// Installed after both joins and before the first send. The array lives on the window, so it lasts
// only while this page is not reloaded.
await b.evaluate(() => {
  const w = window as unknown as { __lat: number[] }
  w.__lat = []
  new MutationObserver((records) => {
    // Wall-clock time, because performance.now() starts from a different origin in each page. Both
    // pages run on one machine, so bench@1000 seen at 1012 counts as 12 ms. The figure ends when
    // the node enters the list, not when it is painted.
    const now = Date.now()
    for (const r of records)
      for (const n of Array.from(r.addedNodes)) {
        const m = /bench@(\d+)/.exec((n as HTMLElement).textContent ?? '')
        if (m) w.__lat.push(now - Number(m[1]))
      }
  }).observe(document.querySelector('.al-list')!, { childList: true })
})
const N = 100
for (let i = 0; i < N; i++) {
  await a.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.al-input')!
    input.value = `bench@${Date.now()}`
    // Setting value from script fires no event, so the input event is sent by hand for the page's
    // listeners.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('button.al-send:not([hidden])')!.click()
  })
  // Waiting for the (i + 1)th latency keeps one message in flight at a time, so queueing does not
  // inflate the figures.
  await b.waitForFunction((n) => (window as unknown as { __lat: number[] }).__lat.length >= n, i + 1, { timeout: 10000 })
  await a.waitForFunction(() => !!document.querySelector('button.al-send:not(.al-sending):not([hidden])'))
}
const lat = await b.evaluate(() => (window as unknown as { __lat: number[] }).__lat)
console.log(`chat latency, two browser contexts, ${lat.length} messages: median ${ms(q(lat, 50))}, p99 ${ms(q(lat, 99))}, max ${ms(Math.max(...lat))}`)
// Closed before the next part, so the browser neither competes for the processor nor holds chat
// connections while they are counted.
await browser.close()

// 3. connections held with messages flowing: groups of 100 listeners, one sender per group
const groups = (
  app.db.prepare("SELECT group_id AS g FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND chat_muted = 0 AND group_id <> ''").all() as {
    g: string
  }[]
).map((r) => r.g)
const token = await chatToken(session)
const sockets: WebSocket[] = []
let refused = 0
const delays: number[] = []
/**
 * Opens n listeners at once and settles when each has connected, been refused or failed, so a
 * refusal cannot stall the batch. It does not wait for the join replies.
 */
async function open(n: number): Promise<void> {
  const batch: Promise<void>[] = []
  for (let i = 0; i < n; i++) {
    batch.push(
      new Promise<void>((resolve) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/chat/ws?token=${token}`)
        let joined = false
        ws.on('open', () => {
          sockets.push(ws)
          // The socket is already in the array here, so with 3 groups the first listener joins
          // groups[1] and the third groups[0]; listeners are spread evenly.
          ws.send(JSON.stringify({ seq: 1, op: 'join', groupId: groups[sockets.length % groups.length], userNick: 'b' }))
          resolve()
        })
        ws.on('message', (raw) => {
          const f = JSON.parse(raw.toString())
          // the history replayed on joining comes before the join's reply and is not a delivery
          if (f.op === 'reply' && f.seq === 1) joined = true
          if (f.op !== 'message' || !joined) return
          // The message data is a JSON string within the frame, and its content carries the
          // sender's clock as t followed by milliseconds.
          const m = /t(\d+)/.exec(JSON.parse(f.message.data).content)
          if (m) delays.push(Date.now() - Number(m[1]))
        })
        ws.on('unexpected-response', () => (refused++, resolve()))
        // An error event without a listener would throw and end the process. Errors end the wait
        // but are not counted as refused.
        ws.on('error', () => resolve())
      }),
    )
  }
  await Promise.all(batch)
}
const senders: WebSocket[] = []
// Opened one after another so that senders[i] belongs to groups[i]; the timer below relies on
// matching indexes.
for (const g of groups) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/chat/ws?token=${token}`)
  await new Promise((r) => ws.on('open', r))
  ws.send(JSON.stringify({ seq: 1, op: 'join', groupId: g, userNick: 'sender' }))
  senders.push(ws)
}
const flow = setInterval(() => {
  for (const [i, ws] of senders.entries())
    ws.send(
      JSON.stringify({
        seq: 2,
        op: 'send',
        groupId: groups[i],
        type: '10100',
        data: JSON.stringify({ content: `t${Date.now()}` }),
        skipMuteCheck: false,
        skipAudit: false,
      }),
    )
}, 200)
// Aims 50 past the cap so that refusals show up, and stops after 40 steps in case none come.
for (let step = 0; sockets.length + senders.length < maxConn + 50 && step < 40; step++) {
  const before = refused
  await open(100)
  // Drops delays gathered while the batch was connecting. In the 1.5 s that follow, 100 joined
  // listeners at 5 messages/s should yield about 750 deliveries.
  delays.length = 0
  await new Promise((r) => setTimeout(r, 1500))
  const rss = process.memoryUsage().rss / 2 ** 20
  console.log(
    `  ${app.chat.connections} connections held (${refused} refused), ${groups.length} groups with 5 messages/s each: delivery median ${ms(q(delays, 50) ?? NaN)}, p99 ${ms(q(delays, 99) ?? NaN)}, ${delays.length} deliveries in 1.5 s, process RSS ${rss.toFixed(0)} MB`,
  )
  if (refused > before) break
}
// The timer stops first, so nothing is sent on sockets that are being terminated.
clearInterval(flow)
for (const ws of [...sockets, ...senders]) ws.terminate()
// terminate() skips the closing handshake, so the service gets a moment to notice before its
// remaining connections are printed.
await new Promise((r) => setTimeout(r, 300))
console.log(`connections: ${app.chat.connections} left after closing all (cap ${maxConn}; service and clients in one process)`)
await app.close()
rmSync(dataDir, { recursive: true, force: true })
