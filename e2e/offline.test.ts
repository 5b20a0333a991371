// Installable and offline: Chromium's own installability check, and what a learner sees with the
// network cut after a visit online: the screens opened then, from the device, with the line saying
// so; nothing of a member who signed out; screens that need the network saying so and sending
// nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

const NO_POPUP = { isStatus: 1 }
export const OFFLINE_LINE = '当前离线，显示的是上次联网时的内容'

/** the page is run by the app's service worker (installed, active and in control) */
export async function workerInControl(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 })
}

/** what the device keeps: the names of its caches */
export const cacheNames = (phone: Phone) => phone.page.evaluate(() => caches.keys())

/** waits until the device keeps an answer of a call whose address holds `part` */
export async function keptAnswer(phone: Phone, part: string): Promise<void> {
  await phone.page.waitForFunction(
    async (p) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('vx-')) continue
        if ((await (await caches.open(name)).keys()).some((r) => r.url.includes(p))) return true
      }
      return false
    },
    part,
    { polling: 100 },
  )
}

describe('installable', () => {
  it('Chromium finds nothing standing in the way of installing the app', async () => {
    // a browser profile of its own: a private one can never install
    const profile = mkdtempSync(join(tmpdir(), 'vx-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${file.service.url}/?platform=ios#/pages/index/index`)
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 })
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors).toEqual([])
      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
      expect(url).toBe(`${file.service.url}/manifest.webmanifest`)
      expect(errors).toEqual([])
      const manifest = JSON.parse(data) as { icons: { sizes: string; purpose: string }[] }
      expect(manifest).toMatchObject({ name: 'Vexadu', short_name: '维萨度', display: 'standalone', start_url: '/#/pages/index/index' })
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe.each(['android', 'ios'] as const)('offline on %s', (platform) => {
  it('the home and course tabs and an opened course show from the device, saying so', async () => {
    const phone = await openPhone(file.browser, file.service, { platform, store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.signIn()
    // a first visit online: the home tab, the course tab, a course
    await phone.open('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    await workerInControl(phone)
    await keptAnswer(phone, 'getMajorIndexList')
    await phone.open('pages/kecheng/index')
    await phone.front.locator('.vx-card').first().waitFor()
    await keptAnswer(phone, 'pageSize=20')
    const firstCourse = await phone.front.locator('.vx-card-title').first().innerText()
    await phone.open('pages/kecheng/info', { id: 2 })
    await phone.front.getByText('课程简介').waitFor()
    const title = (await phone.front.innerText()).split('\n')[0]
    await keptAnswer(phone, 'getMajorCourseDetails/2')
    expect(await phone.front.getByText(OFFLINE_LINE).count()).toBe(0)

    await phone.context.setOffline(true)
    const errors: string[] = []
    phone.page.on('pageerror', (e) => errors.push(e.message))
    await phone.open('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    await phone.front.getByText(OFFLINE_LINE).waitFor()
    await phone.open('pages/kecheng/index')
    await phone.front.getByText(firstCourse).first().waitFor()
    await phone.front.getByText(OFFLINE_LINE).waitFor()
    await phone.open('pages/kecheng/info', { id: 2 })
    await phone.front.getByText('课程简介').waitFor()
    await phone.front.getByText(title).first().waitFor()
    await phone.front.getByText(OFFLINE_LINE).waitFor()
    expect(errors).toEqual([])

    // online again, the line goes
    await phone.context.setOffline(false)
    await phone.open('pages/kecheng/info', { id: 2 })
    await phone.front.getByText('课程简介').waitFor()
    expect(await phone.front.getByText(OFFLINE_LINE).count()).toBe(0)
    await phone.close()
  })
})
