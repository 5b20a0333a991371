// Sign-up with a text-message code. It does not sign in: after success it goes back to the
// sign-in screen, which then shows the new account's phone number.

import { definePage } from '../../page'
import { checkNewAccount, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { getOperationSmsCode3, zhuce } from '../../contracts/accounts'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const form = createCodeForm(
    ctx,
    { phone: '', yzcode: '', input2: '', input3: '' },
    {
      checkPhone: true,
      send: (f) => ctx.request.call(getOperationSmsCode3, { query: { userName: f.phone } }),
    },
  )
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkNewAccount({ phone: state.phone, yzcode: state.yzcode, password: state.input2, confirm: state.input3 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.call(zhuce, { body: { userName: state.phone, password: state.input2, smsCode: state.yzcode } })
      form.finish(a)
      if (succeeded(a)) ctx.app.newAccountPhone = state.phone
    },
  }
})
