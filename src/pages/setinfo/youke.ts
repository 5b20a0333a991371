// Binding this device's visitor account to a phone ("账户安全"); reached only from "去绑定" of the
// visitor sign-out warning. Afterwards the account is an ordinary phone account.

import { definePage } from '../../page'
import { checkPhoneAndCode, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { getOperationSmsCode8, pangDingPhone } from '../../contracts/accounts'
import { succeeded } from '../../static/api'

const BACK_AFTER_BINDING_MS = 1000

export default definePage((ctx) => {
  const form = createCodeForm(
    ctx,
    { phone: '', yzcode: '' },
    {
      checkPhone: true,
      send: (f) => ctx.request.call(getOperationSmsCode8, { query: { userName: f.phone } }),
    },
  )
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkPhoneAndCode(state)
      if (wrong) return toastText(ctx, wrong)
      const phone = state.phone
      const a = await ctx.request.call(pangDingPhone, { query: { phone, userName: ctx.storage.get('youkename'), smsCode: state.yzcode } })
      if (succeeded(a)) {
        ctx.storage.set('youkename', phone)
        ctx.storage.remove('youkeOruser')
      }
      form.finish(a, BACK_AFTER_BINDING_MS)
    },
  }
})
