/*
 * Checks the Android update pop-up on the home page against services that report different newest
 * versions. Settings are fixed when a service starts, so the optional and the forced update each
 * have a service for the whole file, and the up-to-date case starts one of its own. All tests
 * share one browser, but each opens a phone with separate storage, so a declined update does not
 * carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone, startService, type Service } from './harness'

let optional: Service
let forced: Service
let browser: Browser

beforeAll(async () => {
  optional = await startService({ settings: { latestVersionCode: 140 } })
  forced = await startService({ settings: { latestVersionCode: 141, forcedUpdate: true } })
  browser = await launchChromium()
})
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset.
  await browser?.close()
  await optional?.close()
  await forced?.close()
})

describe('update pop-up on android', () => {
  it('an optional update can be declined and comes back on the next show', async () => {
    const phone = await openPhone(browser, optional, { store: { isStatus: 1 } })
    await phone.open('pages/index/index')
    await phone.front.getByText('新版本1.4.9', { exact: false }).waitFor()
    const go = phone.front.getByRole('button', { name: '立即升级' })
    expect(await go.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(184, 1, 6)')
    await phone.front.getByRole('button', { name: '残忍拒绝' }).click()
    await phone.front.locator('.vx-up').waitFor({ state: 'detached' })
    // Leaving for another tab and returning shows the home page again without a reload.
    await phone.front.locator('.vx-tab[data-tab="4"]').click()
    await phone.waitRoute('pages/zixun/zixun')
    await phone.front.locator('.vx-tab[data-tab="1"]').click()
    await phone.waitRoute('pages/index/index')
    await phone.front.locator('.vx-up').waitFor()
    await phone.close()
  })

  it('a forced update offers no way out; "立即升级" downloads the package, hands it over and restarts', async () => {
    const phone = await openPhone(browser, forced, { store: { isStatus: 1 } })
    await phone.open('pages/index/index')
    await phone.front.locator('.vx-up').waitFor()
    expect(await phone.front.getByRole('button', { name: '残忍拒绝' }).count()).toBe(0)
    // A mark on window survives route changes but not a new document, so its loss proves the
    // restart.
    await phone.page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
    // Listens before the click, so a fast download cannot be missed.
    const download = phone.page.waitForEvent('download')
    await phone.front.getByRole('button', { name: '立即升级' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    // the package is handed over and the app restarts; still out of date, it asks again
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false)).toBe(false)
    await phone.waitRoute('pages/index/index')
    await phone.front.locator('.vx-up').waitFor()
    expect(await phone.front.getByRole('button', { name: '残忍拒绝' }).count()).toBe(0)
    await phone.close()
  })

  it('no pop-up when the app is up to date', async () => {
    const up = await startService()
    try {
      const phone = await openPhone(browser, up, { store: { isStatus: 1 } })
      await phone.open('pages/index/index')
      // The version answer and page content come first; otherwise a count of 0 could just mean too
      // early.
      await expect.poll(() => phone.made('qorv-system/api/noAuth/getLatestVersion').length).toBe(1)
      await phone.front.getByText('热门课程').waitFor()
      expect(await phone.front.locator('.vx-up').count()).toBe(0)
      await phone.close()
    } finally {
      await up.close()
    }
  })
})
