// Records what every screen looks like in colour, so that a change of the style sheets can be shown
// to keep (or to change only where meant) what a learner sees: every route of the page table as the
// fault table opens it, and a few sheets, dialogs and states reached by taps, in Chromium at
// 390 × 844. For each it keeps the computed colours of every element (and of its ::before, ::after
// and ::placeholder), keyed by the element's place in the document, and a screenshot.
//
//   npx tsx scripts/computed-colours.ts record <out.json> [client dir, default dist-e2e] [--only=<part of a name>]
//   npx tsx scripts/computed-colours.ts compare <before.json> <after.json>
//
// Record a build from before the change and one from after it (e.g. `npx vite build --mode e2e`
// and a copy of dist-e2e), then compare: it prints each colour that differs and each screenshot
// that is not the same picture (the screenshots are in <out>.shots/, to be looked at side by side).
// Animations and transitions are switched off in both, so that a picture does not depend on when
// it was taken; a screen whose content moves with the clock can still differ in its pictures.

import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, openPhone, ROOT, startService, type Phone, type PhoneOptions, type Service } from '../e2e/harness.ts'
import { allCases, NO_POPUP, signedIn } from '../e2e/routes.ts'

interface Shot {
  /** element place (+ pseudo-element) → "property: value; ..." */
  colours: Record<string, string>
  /** SHA-256 of the screenshot */
  picture: string
}
type Record_ = Record<string, Shot>

const STILL = '*,*::before,*::after{animation:none!important;transition:none!important;caret-color:transparent!important}'

/** runs in the page: the colours of every element of the body */
function readColours(): Record<string, string> {
  const PROPS = [
    'color',
    'background-color',
    'background-image',
    'border-top-color',
    'border-right-color',
    'border-bottom-color',
    'border-left-color',
    'outline-color',
    'box-shadow',
    'text-shadow',
    'text-decoration-color',
    'fill',
    'stroke',
    'accent-color',
    'opacity',
  ]
  const out: Record<string, string> = {}
  const place = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const same = e.parentElement ? Array.from(e.parentElement.children).filter((c) => c.tagName === e!.tagName) : [e]
      const cls = Array.from(e.classList).sort().join('.')
      parts.unshift(`${e.tagName.toLowerCase()}${cls ? '.' + cls : ''}${same.length > 1 ? ':' + same.indexOf(e) : ''}`)
    }
    return parts.join('>')
  }
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('script,style,template')) continue
    const key = place(el)
    for (const pseudo of ['', '::before', '::after', '::placeholder']) {
      if (pseudo === '::placeholder' && !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue
      const cs = getComputedStyle(el, pseudo || null)
      if ((pseudo === '::before' || pseudo === '::after') && cs.content === 'none') continue
      // a picture drawn into the style sheet is told by its start only: it is not what changes here
      const text = PROPS.map(
        (p) =>
          `${p}: ${cs
            .getPropertyValue(p)
            .replace(/url\("?(data:[^,]{0,40})[^)]*\)/g, 'url($1…)')
            .replaceAll(location.origin, '')}`,
      ).join('; ')
      out[key + pseudo] = text
    }
  }
  return out
}

interface Scene {
  name: string
  phone?: PhoneOptions
  signedIn?: boolean
  /** brings the screen to the state to record; default: opens the route */
  go(phone: Phone, service: Service): Promise<void>
}

async function settle(page: Page, ms = 1500): Promise<void> {
  await page.waitForTimeout(ms)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

const routeScenes = (): Scene[] =>
  allCases().map((c) => ({
    name: c.route + (c.query ? '?' + new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)])).toString() : ''),
    phone: { platform: c.platform, store: { ...NO_POPUP, ...(c.store ?? {}) } },
    signedIn: c.session,
    async go(phone) {
      const q = c.query ? '?' + new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)])).toString() : ''
      await phone.page.goto(`${phone.service.url}/#/${c.route}${q}`)
      await phone.waitRoute(c.route, 20_000).catch((e: unknown) => {
        if (!c.auto) throw e
      })
      await settle(phone.page, 2000)
    },
  }))

const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).first().click()

/** the identity chooser of the test page, over a tap on its purchase button */
const openChooser = async (phone: Phone) => {
  await phone.open('pages/fixture/chooser')
  await tap(phone, '立即购买')
  await phone.front.getByText('选择身份').waitFor()
}

const chat = async (phone: Phone, service: Service, title: string) => {
  const login = await service.call('POST', 'auth/member/login', { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' })
  const token = (login.data as { access_token: string }).access_token
  const r = await fetch(`${service.url}/api/qorv-course/api/getAccessTokenInfo?deviceId=colours&deviceType=web`, { headers: { Authorization: token } })
  const chatToken = JSON.parse(((await r.json()) as { data: string }).data).AccessToken as string
  const { groupId } = service.app.db.prepare('SELECT group_id AS groupId FROM course_lessons WHERE course_id = 1 AND title LIKE ?').get(title + '%') as {
    groupId: string
  }
  const e = (s: string) => encodeURIComponent(encodeURIComponent(s))
  await phone.page.goto(`${service.url}/static/alMsg/index.html?groupId=${e(groupId)}&status=1&name=${e('学员')}&token=${e(chatToken)}`)
  await phone.page.locator('.al-bar').waitFor()
  await settle(phone.page, 2500)
}

const actionScenes: Scene[] = [
  {
    name: 'home pop-up drawn by the document (ios)',
    phone: { platform: 'ios' },
    async go(phone) {
      // the entry script never comes: what shows is the document's own drawing
      await phone.page.route(/\/assets\/main-[^/]+\.js$/, (route) => route.abort())
      await phone.page.goto(`${phone.service.url}/#/pages/index/index`)
      await phone.page.locator('#vx-doc-pop img.home-pop-img').waitFor()
      await settle(phone.page, 500)
    },
  },
  {
    name: 'home pop-up of the home page (ios)',
    phone: { platform: 'ios' },
    async go(phone) {
      await phone.open('pages/index/index')
      await phone.front.getByRole('button', { name: '活动' }).waitFor()
      await expect0(() => phone.page.locator('#vx-doc-pop').count())
      await settle(phone.page)
    },
  },
  {
    name: 'login prompt on the profile tab',
    phone: { store: NO_POPUP },
    async go(phone) {
      await phone.open('pages/wode/wode')
      await phone.front.getByText('您还未登录是否登录？').waitFor()
      await settle(phone.page)
    },
  },
  {
    name: 'identity chooser',
    phone: { store: NO_POPUP },
    async go(phone) {
      await openChooser(phone)
      await settle(phone.page)
    },
  },
  {
    name: 'sign-out warning of a visitor',
    phone: { store: NO_POPUP },
    async go(phone) {
      await openChooser(phone)
      await phone.look()
      await tap(phone, '以游客身份继续（仅限当前设备使用）')
      await phone.front.getByText('游客已登录').waitFor()
      await phone.open('pages/setinfo/index')
      await tap(phone, '退出登录')
      await phone.front.getByText('游客账号退出提醒').waitFor()
      await settle(phone.page)
    },
  },
  {
    name: 'course schedule, live chapter open',
    phone: { store: { ...NO_POPUP, activeId: 2, activeTitle: 0 } },
    signedIn: true,
    async go(phone) {
      await phone.open('pages/kecheng/info', { id: 1 })
      await phone.front.getByRole('tab', { name: '课程表' }).click()
      await phone.front.locator('.kc-chapter-head').filter({ hasText: '直播课堂' }).click()
      await settle(phone.page)
    },
  },
  ...(['answered', 'answer card', 'menu', 'night'] as const).map((step): Scene => ({
    name: `practice: ${step}`,
    phone: { store: NO_POPUP },
    signedIn: true,
    async go(phone, service) {
      const level = async (q: string) =>
        (await service.call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList?' + q)).rows as Array<{ id: number; title: string }>
      const one = (await level('cl1Id=&mcl1Id=1&mcl2Id=2')).find((r) => r.title === '常识判断')!
      const two = (await level(`cl1Id=${one.id}&mcl1Id=1&mcl2Id=2`)).find((r) => r.title === '法律常识')!
      await phone.open('pages/tiku/ti', { type: 1, name: two.title, getUrl: 'getChapterQuestionList', c1: one.id, c2: two.id })
      await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
      const option = () => phone.front.locator('.vx-pager-page[aria-hidden="false"] .ti-option[data-letter="A"]')
      await option().waitFor()
      // two questions answered "A" (confirmed where the question takes several letters): right or wrong
      for (let i = 0; i < 2; i++) {
        const before = await phone.front.locator('.vx-pager-page[aria-hidden="false"] .ti-row-pos').innerText()
        await phone.look()
        await option().click()
        const done = phone.front.locator('.vx-pager-page[aria-hidden="false"]').getByRole('button', { name: '选择完成' })
        if (await done.isVisible()) await done.click()
        await phone.page.waitForTimeout(1200)
        const now = await phone.front.locator('.vx-pager-page[aria-hidden="false"] .ti-row-pos').innerText()
        if (now === before && i === 0) await phone.front.getByRole('button', { name: '下一题' }).click()
      }
      await phone.page.waitForTimeout(800)
      if (step === 'answer card') await phone.front.getByRole('button', { name: '答题卡' }).click()
      if (step === 'menu' || step === 'night') await phone.front.getByRole('button', { name: '菜单' }).click()
      if (step === 'night') await phone.front.getByText('夜间', { exact: true }).click()
      await settle(phone.page)
    },
  })),
  {
    name: 'chat page',
    async go(phone, service) {
      await chat(phone, service, '直播精讲：高频考点串讲')
    },
  },
  {
    name: 'chat page, muted',
    async go(phone, service) {
      await chat(phone, service, '直播特训：限时做题与点评（禁言）')
    },
  },
]

async function expect0(count: () => Promise<number>): Promise<void> {
  for (let i = 0; i < 50 && (await count()) > 0; i++) await new Promise((r) => setTimeout(r, 100))
}

const shotName = (scene: string) => scene.replace(/[^\w\u4e00-\u9fff-]+/g, '_') + '.png'

async function record(out: string, clientDir: string, only: string): Promise<void> {
  const shots = out.replace(/\.json$/, '') + '.shots'
  mkdirSync(shots, { recursive: true })
  const service = await startService({ clientDir })
  const update = await startService({ clientDir, settings: { latestVersionCode: 140 } })
  const browser: Browser = await launchChromium()
  const scenes: Array<Scene & { service?: Service }> = [
    ...routeScenes(),
    ...actionScenes,
    {
      name: 'update pop-up on android',
      service: update,
      phone: { store: NO_POPUP },
      async go(phone) {
        await phone.open('pages/index/index')
        await phone.front.locator('.vx-up').waitFor()
        await settle(phone.page)
      },
    },
  ]
  const result: Record_ = {}
  try {
    for (const s of scenes.filter((x) => x.name.includes(only))) {
      const svc = s.service ?? service
      // a session of its own for each: nothing a scene does can end another's
      const store = { ...(s.phone?.store ?? {}), ...(s.signedIn ? await signedIn(svc) : {}) }
      const phone = await openPhone(browser, svc, { ...s.phone, store })
      // the in-page function is compiled with its names kept, which calls a helper the page lacks
      await phone.context.addInitScript('globalThis.__name = (f) => f')
      await phone.context.addInitScript((css) => {
        addEventListener('DOMContentLoaded', () => {
          const st = document.createElement('style')
          st.textContent = css
          document.head.appendChild(st)
        })
      }, STILL)
      try {
        await s.go(phone, svc)
        const picture = await phone.page.screenshot()
        writeFileSync(join(shots, shotName(s.name)), picture)
        result[s.name] = { colours: await phone.page.evaluate(readColours), picture: createHash('sha256').update(picture).digest('hex') }
        console.log(`${s.name}: ${Object.keys(result[s.name].colours).length} elements`)
      } catch (e) {
        // what the screen showed instead, to be looked at
        await phone.page.screenshot({ path: join(shots, 'failed-' + shotName(s.name)) }).catch(() => undefined)
        console.log(`${s.name}: not recorded (${(e as Error).message.split('\n')[0]})`)
      } finally {
        await phone.close()
      }
    }
  } finally {
    await browser.close()
    await service.close()
    await update.close()
  }
  writeFileSync(out, JSON.stringify(result))
  console.log(`${Object.keys(result).length} of ${scenes.filter((x) => x.name.includes(only)).length} scenes recorded into ${out}`)
}

function compare(a: string, b: string): void {
  // each record ran its own service, on a port of its own
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8').replace(/url\(\\"http:\/\/127\.0\.0\.1:\d+/g, 'url(\\"')) as Record_
  const before = read(a)
  const after = read(b)
  let colours = 0
  let pictures = 0
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const x = before[name]
    const y = after[name]
    if (!x || !y) {
      console.log(`${name}: recorded ${x ? 'before' : 'after'} only`)
      continue
    }
    const lines: string[] = []
    let apart = 0
    for (const key of Object.keys(x.colours)) {
      if (!(key in y.colours)) {
        apart++
        continue
      }
      if (x.colours[key] === y.colours[key]) continue
      const p = x.colours[key].split('; ')
      const q = y.colours[key].split('; ')
      lines.push(`  ${key}\n    ${p.filter((v, i) => v !== q[i]).join('; ')}\n  → ${q.filter((v, i) => v !== p[i]).join('; ')}`)
    }
    apart += Object.keys(y.colours).filter((k) => !(k in x.colours)).length
    colours += lines.length
    if (x.picture !== y.picture) pictures++
    if (lines.length || apart || x.picture !== y.picture)
      console.log(
        `${name}: ${lines.length} colours differ, ${apart} elements in one only, picture ${x.picture === y.picture ? 'the same' : 'differs'}\n${lines.join('\n')}`,
      )
  }
  console.log(`${Object.keys(before).length} scenes: ${colours} element colours differ, ${pictures} pictures differ`)
}

const [cmd, ...rest] = process.argv.slice(2)
const only = rest.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? ''
const args = rest.filter((a) => !a.startsWith('--'))
if (cmd === 'record' && args[0]) await record(resolve(args[0]), resolve(args[1] ?? join(ROOT, 'dist-e2e')), only)
else if (cmd === 'compare' && args[0] && args[1]) compare(args[0], args[1])
else {
  console.error('usage: computed-colours.ts record <out.json> [client dir] | compare <before.json> <after.json>')
  process.exit(2)
}
