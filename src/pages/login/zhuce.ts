// Sign-up with a text-message code. It does not sign in: after success it goes back to the
// sign-in screen, which then shows the new account's phone number.

import { definePage } from '../../page'
import { checkNewAccount, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { pathValue, succeeded } from '../../static/api'

export default definePage((ctx) => {
  const form = createCodeForm(ctx, { phone: '', yzcode: '', input2: '', input3: '' }, {
    checkPhone: true,
    send: (f) => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode3?userName=' + pathValue(f.phone) }),
  })
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkNewAccount({ phone: state.phone, yzcode: state.yzcode, password: state.input2, confirm: state.input3 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.post({
        url: 'qorv-member/api/zhuce',
        header: 1,
        data: { userName: state.phone, password: state.input2, smsCode: state.yzcode },
      })
      form.finish(a)
      if (succeeded(a)) ctx.app.newAccountPhone = state.phone
    },
  }
})
