// Password recovery for a learner who is not signed in: a text-message code to the phone, then the
// new password. It does not sign in.

import { definePage } from '../../page'
import { checkNewAccount, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { rememberNewPassword } from '../../features/accounts/signin'
import { pathValue, succeeded } from '../../static/api'

export default definePage((ctx) => {
  const form = createCodeForm(ctx, { phone: '', yzcode: '', input2: '', input3: '' }, {
    checkPhone: true,
    send: (f) => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode2?userName=' + pathValue(f.phone) }),
  })
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkNewAccount({ phone: state.phone, yzcode: state.yzcode, password: state.input2, confirm: state.input3 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.put({
        url: `qorv-member/api/updateUserPwd2?userName=${pathValue(state.phone)}&newPassword=${pathValue(state.input2)}&smsCode=${pathValue(state.yzcode)}`,
        header: 1,
      })
      form.finish(a)
      if (succeeded(a)) rememberNewPassword(ctx, state.phone, state.input2)
    },
  }
})
