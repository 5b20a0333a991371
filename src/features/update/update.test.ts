/*
 * Drives the update module through a fake context, whose service, installer and restart counter
 * record what the code asked for. The version check is tested on plain records and on service
 * answers. For the download, each test opens the pop-up first, because startUpdate takes the
 * package address from the state that openUpdate fills, and then reads the outcome from that state
 * and the context's records.
 */
import { describe, expect, it } from 'vitest'
import { getLatestVersion } from '../../contracts/system'
import { reactive } from 'vue'
import { createTestContext, ok, settle } from '../../testing/fakes'
import { update } from '../../testing/records'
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
    // The comparison is strict, so 137 against 137 is not newer. Text goes through parseInt:
    // '138.9' becomes 138 and passes, while '' and 'abc' become NaN and count as not newer.
    expect(isNewer({ vcodeVal }, 137)).toBe(newer)
  })

  it('reads the version record only from a 200 answer', async () => {
    const c = createTestContext()
    c.service.on(getLatestVersion, ok(update({ vcodeVal: 140, vcode: '1.5.0', url: PKG })))
    expect(await fetchUpdate(c)).toMatchObject({ vcodeVal: 140 })
    // A refusal and a timeout both end as null, so a caller cannot tell them apart.
    c.service.on(getLatestVersion, { body: { code: 500, msg: 'x' } })
    expect(await fetchUpdate(c)).toBeNull()
    c.service.on(getLatestVersion, 'timeout')
    expect(await fetchUpdate(c)).toBeNull()
  })
})

describe('download and install', () => {
  it('reports progress, installs the package and restarts', async () => {
    const c = createTestContext()
    // 4 bytes plus 40 zeros make the 44 that the byte counts and the installed size must show
    // below.
    c.service.onDownload(PKG, { data: new Blob([new Uint8Array([0x50, 0x4b, 3, 4, ...new Array(40).fill(0)])]), steps: [10, 55, 100] })
    const state = reactive(updateFields())
    // isForce comes from the third argument; openUpdate does not look at the record's
    // forcedUpdate.
    openUpdate(state, { vcode: '1.5.0', url: PKG, forcedUpdate: 1 }, true)
    expect(state).toMatchObject({ isShowPop: true, isForce: true })
    await startUpdate(c, state)
    await settle()
    // isUpdate stays true after success, since startUpdate clears it just on failure.
    expect(state).toMatchObject({ isUpdate: true, progress: 100, totalBytesWritten: 44, totalBytesExpectedToWrite: 44 })
    expect(c.installed).toEqual([{ name: 'vexadu-1.5.0.apk', size: 44 }])
    expect(c.restarts).toBe(1)
  })

  it.each<[string, { status: number; steps: number[] } | 'network']>([
    ['a 404 whose error page was read to 100 %', { status: 404, steps: [30, 100] }],
    ['no answer', 'network'],
  ])('a failed download (%s) says so, installs nothing and offers the download again', async (_, file) => {
    const c = createTestContext()
    c.service.onDownload(PKG, file)
    const state = reactive(updateFields())
    openUpdate(state, { url: PKG }, false)
    await startUpdate(c, state)
    // The 404 case had already reported 100, so progress 0 shows that the failure branch took the
    // reported figures back.
    expect(state).toMatchObject({ isUpdate: false, downloadFailed: true, progress: 0, isShowPop: true })
    expect(c.installed).toHaveLength(0)
    expect(c.restarts).toBe(0)
    // The retry gets past the guard at the top of startUpdate because the failure set isUpdate
    // back to false; updateInfo was kept.
    c.service.onDownload(PKG, { steps: [100] })
    await startUpdate(c, state)
    expect(state).toMatchObject({ downloadFailed: false, progress: 100 })
    expect(c.service.downloads).toHaveLength(2)
    expect(c.installed).toHaveLength(1)
  })

  it('hiding the pop-up keeps a download going', async () => {
    const c = createTestContext()
    c.service.onDownload(PKG, { steps: [30] })
    const state = reactive(updateFields())
    openUpdate(state, { url: PKG }, false)
    closeUpdate(state)
    expect(state.isShowPop).toBe(false)
    // closeUpdate clears isShowPop and leaves updateInfo alone, so the address is still there.
    await startUpdate(c, state)
    expect(c.installed).toHaveLength(1)
  })

  it('a second tap while downloading starts nothing new', async () => {
    const c = createTestContext()
    c.service.onDownload(PKG, { steps: [5] })
    const state = reactive(updateFields())
    openUpdate(state, { url: PKG }, false)
    const first = startUpdate(c, state)
    // The first call sets isUpdate before its first await, so this one returns at once.
    const second = startUpdate(c, state)
    await Promise.all([first, second])
    expect(c.service.downloads).toHaveLength(1)
  })
})
