// A deploy: the service's client is replaced by a new build (one page changed) while a learner's
// app of the old build is open. The open app keeps running its own build, whatever it loads later;
// reopened, the app is the new build, and from the start after that the device holds the new build
// alone (offline too).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, openPhone, Phone, ROOT, startService, workerInControl, type Service } from './harness'

const FIRST = '本版：测试版'
const SECOND = '本版：第二版'

let browser: Browser
let secondBuild = ''
const services: Service[] = []

beforeAll(async () => {
  // the second build: the test build with the build page changed (the first is the suite's own)
  secondBuild = mkdtempSync(join(tmpdir(), 'vx-deploy-'))
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--outDir', secondBuild, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_E2E_BUILD_MARK: '第二版', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  )
  browser = await launchChromium()
}, 240_000)

afterAll(async () => {
  await browser?.close()
  for (const s of services) await s.close()
  rmSync(secondBuild, { recursive: true, force: true })
})

describe('a new build on the service', () => {
  const errors: string[] = []
  const failed: string[] = []
  const watch = (phone: Phone) => {
    phone.page.on('pageerror', (e) => errors.push(e.message))
    phone.page.on('response', (r) => {
      if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/api/')) failed.push(`${r.status()} ${r.url()}`)
    })
    return phone
  }
  /** the app closed and started again on the same phone (its browser profile kept) */
  const reopen = async (phone: Phone, service: Service) => {
    const page = await phone.context.newPage()
    await phone.page.close()
    return watch(new Phone(phone.context, page, service, phone.platform))
  }

  it('leaves the open app whole, and the reopened app is the new build alone', async () => {
    const first = await startService()
    services.push(first)
    const phone = watch(await openPhone(browser, first))
    await phone.open('pages/index/index')
    await workerInControl(phone)

    // the deploy: the same address, the new build
    const port = Number(new URL(first.url).port)
    await first.close()
    services.splice(0)
    const second = await startService({ clientDir: secondBuild, port })
    services.push(second)

    // the open app loads a page it had not loaded yet: of its own build, from the device
    await phone.page.evaluate(() => (window.location.hash = '#/pages/fixture/build'))
    await phone.waitRoute('pages/fixture/build')
    await phone.front.getByText(FIRST).waitFor()

    // reopened: the new build, while its worker gets ready beside it
    const again = await reopen(phone, second)
    await again.open('pages/fixture/build')
    await again.front.getByText(SECOND).waitFor()
    await again.page.waitForFunction(
      async () => {
        const r = await navigator.serviceWorker.getRegistration()
        if (r && !r.installing && !r.waiting) await r.update().catch(() => undefined)
        return r?.waiting?.state === 'installed'
      },
      undefined,
      { polling: 500, timeout: 20_000 },
    )

    // the start after: the new build's worker holds the device; offline the app is still the new
    // build, all from the device
    const third = await reopen(again, second)
    // the browser hands the device to the waiting worker once the old one runs no page
    const cdp = await third.context.newCDPSession(third.page)
    const versions = new Map<string, string>()
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: vs }: { versions: { versionId: string; status: string }[] }) => {
      for (const v of vs) versions.set(v.versionId, v.status)
    })
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => [...versions.values()].filter((v) => v !== 'redundant').join(), { timeout: 20_000 }).toBe('activated')
    // (a DevTools session left open would undo the offline state of the pages opened after)
    await cdp.detach()
    await third.open('pages/fixture/build')
    await third.front.getByText(SECOND).waitFor()
    await workerInControl(third)
    const fromDevice: boolean[] = []
    third.page.on('response', (r) => {
      if (/\/assets\/.+\.js$/.test(r.url())) fromDevice.push(r.fromServiceWorker())
    })
    await third.context.setOffline(true)
    await third.open('pages/fixture/build')
    await third.front.getByText(SECOND).waitFor()
    // a page not opened before, whose files come from the device too
    await third.page.evaluate(() => (window.location.hash = '#/pages/login/index'))
    await third.waitRoute('pages/login/index')
    await third.front.getByText('登录需要联网，请连接网络后再试').waitFor()
    expect(fromDevice.length).toBeGreaterThan(0)
    expect(fromDevice.every(Boolean)).toBe(true)

    expect(errors).toEqual([])
    expect(failed).toEqual([])
    await third.close()
    // three starts of the app and a deploy between them
  }, 180_000)
})
