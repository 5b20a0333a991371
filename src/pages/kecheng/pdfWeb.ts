// A course handout: the service gives its PDF address to a learner who may see it. On iOS the
// web view opens the document itself; elsewhere it opens the PDF page, which draws it.

import { reactive } from 'vue'
import { getCatalogueUrl } from '../../contracts/courses'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { serviceAddress } from '../../shell/service-address'

const RESOURCE_FAILED = '获取资源失败'

export default definePage((ctx) => {
  const state = reactive({
    isIos: false,
    /** the document's address */
    fileUrl: '',
    /** the PDF page on the document; empty until known */
    url1: '',
  })
  return {
    state,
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
    },
  }
})
