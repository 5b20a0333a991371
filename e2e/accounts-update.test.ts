/*
 * Walks the optional update from the settings row to the restarted app. The service announces
 * version 140, which makes the row offer an upgrade; the test refuses it once, then accepts it and
 * follows the download.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone, startService, type Service } from './harness'

let service: Service
let browser: Browser

beforeAll(async () => {
  // a newer version than the app's own 137
  service = await startService({ settings: { latestVersionCode: 140 } })
  browser = await launchChromium()
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed.
  await browser?.close()
  await service?.close()
})

describe('update from the settings on android', () => {
  it('offers the optional update in green, downloads the package, hands it over and restarts', async () => {
    const phone = await openPhone(browser, service)
    await phone.open('pages/setinfo/index')
    await phone.front.getByText('检查更新').click()
    await phone.front.getByText('新版本1.4.9').waitFor()
    const go = phone.front.getByRole('button', { name: '立即升级' })
    // getComputedStyle reports colours in rgb() form, so a hex value would not match here.
    expect(await go.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(74, 127, 65)')
    await phone.front.getByRole('button', { name: '残忍拒绝' }).click()
    expect(await phone.front.getByText('新版本1.4.9').count()).toBe(0)

    await phone.front.getByText('检查更新').click()
    // A mark on window outlives route changes inside the page but not a reload, so its loss proves
    // the restart.
    await phone.page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true))
    // Listening starts before the click; awaited only afterwards, or the test would wait for a
    // download nobody had started.
    const download = phone.page.waitForEvent('download')
    await phone.front.getByRole('button', { name: '立即升级' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('vexadu-update.apk')
    const bytes = readFileSync((await file.path())!)
    // The leading bytes are compared because an error page saved under the right file name would
    // pass the name check.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    // the restart reloads the app, which opens again where it was
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false)).toBe(false)
    await phone.waitRoute('pages/setinfo/index')
    await phone.close()
  })
})
