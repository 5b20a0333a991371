// Password recovery for a learner who is not signed in: a text-message code to the phone, then the
// new password. It does not sign in.

import { definePage } from '../../page'
import { checkNewAccount, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { getOperationSmsCode2, updateUserPwd2 } from '../../contracts/accounts'
import { rememberNewPassword } from '../../features/accounts/signin'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const form = createCodeForm(
    ctx,
    { phone: '', yzcode: '', input2: '', input3: '' },
    {
      checkPhone: true,
      send: (f) => ctx.request.call(getOperationSmsCode2, { query: { userName: f.phone } }),
    },
  )
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkNewAccount({ phone: state.phone, yzcode: state.yzcode, password: state.input2, confirm: state.input3 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.call(updateUserPwd2, { query: { userName: state.phone, newPassword: state.input2, smsCode: state.yzcode } })
      form.finish(a)
      if (succeeded(a)) rememberNewPassword(ctx, state.phone, state.input2)
    },
  }
})
