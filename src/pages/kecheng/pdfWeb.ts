// A course handout: the service gives its PDF address to a learner who may see it. On iOS the
// web view opens the document itself; elsewhere it opens the PDF page, which draws it. A handout
// can be kept on the device for reading without the network, and removed again.

import { reactive } from 'vue'
import { getCatalogueUrl } from '../../contracts/courses'
import { definePage } from '../../page'
import { handoutKey } from '../../platform/cache-names'
import type { Query } from '../../platform/types'
import { serviceAddress } from '../../shell/service-address'

const RESOURCE_FAILED = '获取资源失败'

export const KEEP_TEXTS = {
  kept: '已离线保存，没有网络时也能阅读',
  removed: '已移除离线保存',
  failed: '离线保存失败，请稍后再试',
  noSession: '请先登录后再离线保存',
  offline: '当前离线，请连接网络后再保存',
}

export default definePage((ctx) => {
  const state = reactive({
    isIos: false,
    /** the document's address */
    fileUrl: '',
    /** the PDF page on the document; empty until known */
    url1: '',
    /** the document can be kept on the device (a handout of the service) */
    keepable: false,
    /** it is kept on the device now */
    kept: false,
    /** keeping or removing it is under way */
    keeping: false,
    /** bumped to open the document again in the web view */
    viewKey: 0,
  })
  /** the web view opened while the app's worker ran the window, so its page's files are kept */
  let openedControlled = false
  const toast = (title: string) => ctx.dialogs.toast({ title, icon: 'none', duration: 2000 })

  async function keepOffline() {
    if (state.keeping || !state.keepable) return
    if (ctx.offline.offline) return toast(KEEP_TEXTS.offline)
    state.keeping = true
    ctx.dialogs.showLoading({ title: '保存中' })
    let r: Awaited<ReturnType<typeof ctx.offline.keepHandout>> = 'failed'
    try {
      r = await ctx.offline.keepHandout(state.fileUrl)
    } finally {
      ctx.dialogs.hideLoading()
      state.keeping = false
    }
    state.kept = r === 'kept'
    // the PDF page opened before the worker ran the app: opened again, its files are kept too
    if (state.kept && !state.isIos && !openedControlled && ctx.offline.controlled) {
      openedControlled = true
      state.viewKey++
    }
    toast(r === 'kept' ? KEEP_TEXTS.kept : r === 'no-session' ? KEEP_TEXTS.noSession : KEEP_TEXTS.failed)
  }

  async function removeOffline() {
    if (state.keeping || !state.kept) return
    state.keeping = true
    try {
      await ctx.offline.removeHandout(state.fileUrl)
      state.kept = false
      toast(KEEP_TEXTS.removed)
    } finally {
      state.keeping = false
    }
  }

  return {
    state,
    keepOffline,
    removeOffline,
    async onLoad(q: Query) {
      state.isIos = ctx.system.platform === 'ios'
      ctx.page.setTitle(q.name ?? '')
      const a = await ctx.request.call(getCatalogueUrl, { params: { id: q.url ?? '' } })
      if (!a.ok) return
      if (a.body.code !== 200 || !a.body.data) {
        ctx.dialogs.toast({ title: RESOURCE_FAILED, icon: 'none', duration: 2000 })
        return
      }
      const address = String(a.body.data.resourceUrl ?? '')
      // the web view opens whole addresses only; the service may hand out one relative to itself
      state.fileUrl = serviceAddress(address, ctx.app.baseUrl)
      // the address is appended as it is: the PDF page reads everything after "pnfSrc="
      state.url1 = ctx.app.config.pdfPage + '?pnfSrc=' + address
      openedControlled = ctx.offline.controlled
      state.keepable = handoutKey(state.fileUrl) !== null
      if (state.keepable) state.kept = await ctx.offline.handoutKept(state.fileUrl)
    },
  }
})
