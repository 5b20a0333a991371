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
import { cacheNames, DEMO, fileService, keptAnswer, OFFLINE_LINE, openPhone, workerInControl } from './harness'

const file = fileService()

const NO_POPUP = { isStatus: 1 }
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
  it('the home tab and a course opened from the course tab show from the device, saying so', async () => {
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
    // (the course tab's list offline is not asserted here: it is shown now and then only, a fault
    // still open in issue 27; the course opened from it is)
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

describe.each(['android', 'ios'] as const)('offline on %s, for a member', (platform) => {
  it("signed out, the member's kept lists are gone from the device and from every screen", async () => {
    const phone = await openPhone(file.browser, file.service, { platform, store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.signIn()
    await phone.open('pages/wode/kecheng')
    const mine = await phone.front.locator('.mk-title').first().innerText()
    await workerInControl(phone)
    await keptAnswer(phone, 'getCourseMemberVoList')
    await phone.open('pages/tiku/biji')
    await phone.front.getByText('我的笔记', { exact: false }).first().waitFor()
    await keptAnswer(phone, 'getMyQuestionNotesList')
    expect((await cacheNames(phone)).filter((n) => n.startsWith('vx-m-'))).toHaveLength(1)

    // offline, still signed in: the lists show from the device
    await phone.context.setOffline(true)
    await phone.open('pages/wode/kecheng')
    await phone.front.getByText(mine).first().waitFor()
    await phone.front.getByText(OFFLINE_LINE).waitFor()
    await phone.context.setOffline(false)

    // signing out in the settings deletes what was kept for the member
    await phone.open('pages/setinfo/index')
    await phone.front.getByText('退出登录', { exact: true }).click()
    await phone.waitRoute('pages/index/index')
    await expect.poll(async () => (await cacheNames(phone)).filter((n) => n.startsWith('vx-m-'))).toEqual([])

    // another member signs in on the same phone; offline, none of the first member's courses show
    await phone.signIn(DEMO.second)
    await phone.context.setOffline(true)
    await phone.open('pages/wode/kecheng')
    await phone.page.waitForTimeout(1500)
    expect(await phone.front.getByText(mine).count()).toBe(0)
    await phone.close()
  })

  it('the checkout says it needs the network and starts nothing', async () => {
    const phone = await openPhone(file.browser, file.service, { platform, store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.second)
    await phone.open('pages/kecheng/info', { id: 3 })
    await phone.front.getByText('课程简介').waitFor()
    await workerInControl(phone)
    await keptAnswer(phone, 'getMajorCourseDetails/3')

    await phone.context.setOffline(true)
    await phone.open('pages/kecheng/info', { id: 3 })
    await phone.front.getByText('课程简介').waitFor()
    const sent = phone.calls.length
    await phone.front.getByText('限时购买', { exact: false }).first().click()
    await phone.waitRoute('pages/goumai/goumai')
    await phone.front.getByText('购买和支付需要联网，请连接网络后再试').waitFor()
    // where the pay button stands, a tap reaches nothing
    const pay = phone.front.getByText('确认支付', { exact: true })
    const box = await pay.boundingBox()
    if (box) await phone.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await phone.page.waitForTimeout(800)
    // nothing but the session check was asked for: no order, no payment
    const asked = phone.calls.slice(sent).filter((c) => c.method !== 'GET' && c.path !== 'auth/member/refresh')
    expect(asked.map((c) => c.path)).toEqual([])
    expect(await phone.page.getByText('立即支付').count()).toBe(0)
    await phone.close()
  })
})
