// Password change of the signed-in member: the code goes to the member's own phone (shown from the
// cached member record). The session stays; a remembered password of this account follows the change.

import { definePage } from '../../page'
import { checkPasswordChange, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { rememberNewPassword } from '../../features/accounts/signin'
import { pathValue, succeeded } from '../../static/api'

export default definePage((ctx) => {
  const user = ctx.storage.get('qorvuser')
  const phone = user && typeof user === 'object' && user.phone ? String(user.phone) : ''
  const form = createCodeForm(ctx, { phone, yzcode: '', input3: '', input4: '' }, {
    successText: '发送成功请稍后',
    send: () => ctx.request.post({ url: 'qorv-member/api/getOperationSmsCode', header: 1 }),
  })
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkPasswordChange({ yzcode: state.yzcode, password: state.input3, confirm: state.input4 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.put({
        url: `qorv-member/api/updateUserPwd?newPassword=${pathValue(state.input3)}&smsCode=${pathValue(state.yzcode)}`,
        header: 1,
      })
      form.finish(a)
      if (succeeded(a)) rememberNewPassword(ctx, phone, state.input3)
    },
  }
})
