// Address list: every show reloads it; a row opens the editor, a swipe uncovers "删除".

import { reactive } from 'vue'
import { delAddress } from '../../contracts/address'
import { editorUrl, loadAddresses, type AddressRecord } from '../../features/address'
import { definePage } from '../../page'
import { toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'

export default definePage((ctx) => {
  const state = reactive({ list: [] as AddressRecord[], loaded: false, ...loadFailFields() })
  const failure = createLoadFailure(ctx, state)

  async function getList() {
    const { rows, a } = await loadAddresses(ctx)
    if (rows) state.list = rows
    // a list that could not be loaded is not an empty one; a refused session has none to list
    if (failure.take(a, { shown: state.list.length > 0, list: true }) !== 'failed') state.loaded = true
  }

  return {
    state,
    onShow() {
      state.list = []
      state.loaded = false
      return getList()
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(getList),
    /** the bar button "新增地址" */
    onNavigationBarButtonTap() {
      void ctx.nav.navigateTo(editorUrl())
    },
    open(item: AddressRecord) {
      void ctx.nav.navigateTo(editorUrl(item))
    },
    async remove(item: AddressRecord) {
      const r = await ctx.dialogs.modal({ title: '温馨提示', content: '是否删除该地址', confirmText: '确定', cancelText: '取消', showCancel: true })
      if (!r.confirm) return
      const a = await ctx.request.call(delAddress, { params: { id: item.id } })
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code !== 200) return
      await getList()
      ctx.dialogs.toast({ title: a.body.msg ?? '', icon: 'success', duration: 2000 })
    },
  }
})
