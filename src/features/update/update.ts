// The update check and pop-up shared by the home screen and the settings screen: the version
// record, the comparison with the app's version code, the download with progress, and the
// package installer followed by a restart.

import { getLatestVersion, type UpdateRecord } from '../../contracts/system'
import type { PageContext } from '../../page'

/** the version record as the pop-up takes it: any field may be missing, numbers may come as text */
export type UpdateInfo = { [K in keyof UpdateRecord]?: UpdateRecord[K] | string }

export interface UpdateFields {
  isShowPop: boolean
  updateInfo: UpdateInfo | ''
  isForce: boolean
  isUpdate: boolean
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
  /** the last download failed: the pop-up says so and offers the download again */
  downloadFailed: boolean
}

export const DOWNLOAD_FAILED = '下载失败，请检查网络后重试'

export function updateFields(): UpdateFields {
  return {
    isShowPop: false,
    updateInfo: '',
    isForce: false,
    isUpdate: false,
    progress: 0,
    totalBytesWritten: 0,
    totalBytesExpectedToWrite: 0,
    downloadFailed: false,
  }
}

type Ctx = Pick<PageContext, 'request' | 'system' | 'http' | 'installer'>

/** the version record, or null when the service refused or could not be reached */
export async function fetchUpdate(ctx: Ctx): Promise<UpdateInfo | null> {
  const a = await ctx.request.call(getLatestVersion)
  if (!a.ok || a.body.code !== 200 || !a.body.data || typeof a.body.data !== 'object') return null
  return a.body.data
}

export function isNewer(record: UpdateInfo, versionCode: number): boolean {
  const n = parseInt(String(record.vcodeVal ?? ''), 10)
  return Number.isFinite(n) && n > versionCode
}

export function openUpdate(state: UpdateFields, record: UpdateInfo, forced: boolean): void {
  state.updateInfo = record
  state.isForce = forced
  state.isShowPop = true
}

/** "残忍拒绝" and "隐藏": the pop-up closes; a download in progress goes on */
export function closeUpdate(state: UpdateFields): void {
  state.isShowPop = false
}

/** "立即升级": download the package, then install it and restart the app */
export async function startUpdate(ctx: Ctx, state: UpdateFields): Promise<void> {
  if (state.isUpdate) return
  const info = state.updateInfo
  if (!info || !info.url) return
  state.isUpdate = true
  state.downloadFailed = false
  const r = await ctx.http.download({
    url: info.url,
    onProgress: ({ percent, written, expected }) => {
      state.isUpdate = true
      state.progress = percent
      state.totalBytesWritten = written
      state.totalBytesExpectedToWrite = expected
    },
  })
  // A failed download (no answer, or a status other than 200, whose error page may well have been
  // read to "100%") is said as such, and the download can be started again.
  if (!r.ok || r.status !== 200) {
    state.isUpdate = false
    state.progress = 0
    state.totalBytesWritten = 0
    state.totalBytesExpectedToWrite = 0
    state.downloadFailed = true
    return
  }
  state.progress = 100
  const name = decodeURIComponent(info.url.split('?')[0].split('/').pop() || '') || 'vexadu.apk'
  const done = await ctx.installer.install(r.data, name)
  if (done.ok) ctx.installer.restart()
}
