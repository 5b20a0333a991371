// Address editor: a new address, or the one whose fields came in the load options; the region
// picker builds the region text. One save at a time; the editor goes back after a saved address.

import { reactive } from 'vue'
import { addAddress } from '../../contracts/address'
import { createRegionPicker } from '../../features/address/region-picker'
import { definePage } from '../../page'
import { sameValue } from '../../storage'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { setter } from '../../shell/fields'
import type { Query } from '../../platform/types'

export const MOBILE_LENGTH = 11

export default definePage((ctx) => {
  const state = reactive({ id: '', input1: '', input2: '', input3: '', city: '', isTrue: false, isClick: true })
  const picker = createRegionPicker((text) => {
    state.city = text
  })

  return {
    state,
    picker,
    set: setter(state),
    onLoad(query: Query) {
      if (!query.id) return
      state.id = query.id
      state.input1 = query.input1 ?? ''
      state.input2 = query.input2 ?? ''
      state.city = query.city ?? ''
      state.input3 = query.input3 ?? ''
      state.isTrue = sameValue(query.active, 1)
    },
    toggleDefault() {
      state.isTrue = !state.isTrue
    },
    openPicker() {
      return picker.open()
    },
    async confirm() {
      if (!state.isClick) return
      if (!state.input1 || state.input2.length !== MOBILE_LENGTH || !state.input3 || !state.city) {
        ctx.dialogs.toast({ title: '请输入正确信息', icon: 'error', duration: 2000 })
        return
      }
      state.isClick = false
      const a = await ctx.request.call(addAddress, {
        body: {
          id: state.id,
          consignee: state.input1,
          mobile: state.input2,
          address: state.city,
          details: state.input3,
          defaultStatus: state.isTrue ? '1' : '0',
        },
      })
      if (!a.ok) {
        state.isClick = true
        toastNetFail(ctx)
        return
      }
      toastMsg(ctx, a.body.msg)
      // a saved address leaves the editor; until it has, the save stays under way
      if (a.body.code === 200) await ctx.nav.navigateBack()
      state.isClick = true
    },
  }
})
