import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, ok, settle } from '../../testing/fakes'
import { closeUpdate, fetchUpdate, isNewer, openUpdate, startUpdate, updateFields } from './update'

const PKG = 'http://svc.test/media/vexadu-1.5.0.apk'

describe('update check', () => {
  it.each([
    [138, true],
    ['138', true],
    ['137', false],
    [136, false],
    ['138.9', true],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('vcodeVal %j is newer than 137: %s', (vcodeVal, newer) => {
    expect(isNewer({ vcodeVal }, 137)).toBe(newer)
  })

  it('reads the version record only from a 200 answer', async () => {
    const c = createTestContext()
    c.service.on('GET qorv-system/api/noAuth/getLatestVersion', ok({ vcodeVal: 140, vcode: '1.5.0', url: PKG }))
    expect(await fetchUpdate(c)).toMatchObject({ vcodeVal: 140 })
    c.service.on('GET qorv-system/api/noAuth/getLatestVersion', { body: { code: 500, msg: 'x' } })
    expect(await fetchUpdate(c)).toBeNull()
    c.service.on('GET qorv-system/api/noAuth/getLatestVersion', 'timeout')
    expect(await fetchUpdate(c)).toBeNull()
  })
})

describe('download and install', () => {
  it('reports progress, installs the package and restarts', async () => {
    const c = createTestContext()
    c.service.onDownload(PKG, { data: new Blob([new Uint8Array([0x50, 0x4b, 3, 4, ...new Array(40).fill(0)])]), steps: [10, 55, 100] })
    const state = reactive(updateFields())
    openUpdate(state, { vcode: '1.5.0', url: PKG, forcedUpdate: 1 }, true)
    expect(state).toMatchObject({ isShowPop: true, isForce: true })
    await startUpdate(c, state)
    await settle()
    expect(state).toMatchObject({ isUpdate: true, progress: 100, totalBytesWritten: 44, totalBytesExpectedToWrite: 44 })
    expect(c.installed).toEqual([{ name: 'vexadu-1.5.0.apk', size: 44 }])
    expect(c.restarts).toBe(1)
  })

  it('a failed download or another status stops at the last percentage; hiding keeps it going', async () => {
    const c = createTestContext()
    c.service.onDownload(PKG, { status: 404, steps: [30] })
    const state = reactive(updateFields())
    openUpdate(state, { url: PKG }, false)
    closeUpdate(state)
    expect(state.isShowPop).toBe(false)
    await startUpdate(c, state)
    expect(state.progress).toBe(30)
    expect(c.installed).toHaveLength(0)
    expect(c.restarts).toBe(0)
  })

  it('a second tap while downloading starts nothing new', async () => {
    const c = createTestContext()
    c.service.onDownload(PKG, { steps: [5] })
    const state = reactive(updateFields())
    openUpdate(state, { url: PKG }, false)
    const first = startUpdate(c, state)
    const second = startUpdate(c, state)
    await Promise.all([first, second])
    expect(c.service.downloads).toHaveLength(1)
  })
})
