// Binding this device's visitor account to a phone ("账户安全"); reached only from "去绑定" of the
// visitor sign-out warning. Afterwards the account is an ordinary phone account.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { checkPhoneAndCode, finishSubmit, q, toastText } from '../../shell/password-forms'
import { createCodeButton } from '../../shell/smscode'

export const BACK_AFTER_BINDING_MS = 1000

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    yzcode: '',
    get text() {
      return code.state.text
    },
  })
  const code = createCodeButton(ctx, {
    phone: () => state.phone,
    send: () => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode8?userName=' + q(state.phone) }),
  })
  let backTimer: number | undefined
  return {
    state,
    set: setter(state),
    onUnload() {
      ctx.clock.clearTimeout(backTimer)
    },
    getCode: () => code.tap(),
    async submit() {
      const wrong = checkPhoneAndCode(state)
      if (wrong) return toastText(ctx, wrong)
      const phone = state.phone
      const a = await ctx.request.put<string>({
        url: `qorv-member/api/pangDingPhone?phone=${q(phone)}&userName=${q(ctx.storage.get('youkename'))}&smsCode=${q(state.yzcode)}`,
        header: 1,
      })
      if (a.ok && a.body.code === 200) {
        ctx.storage.set('youkename', phone)
        ctx.storage.remove('youkeOruser')
      }
      backTimer = finishSubmit(ctx, a, BACK_AFTER_BINDING_MS)
    },
  }
})
