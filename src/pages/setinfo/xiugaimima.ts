// Password change of the signed-in member: the code goes to the member's own phone (shown from the
// cached member record). The session stays; a remembered password of this account follows the change.

import { definePage } from '../../page'
import { checkPasswordChange, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { getOperationSmsCode, updateUserPwd } from '../../contracts/accounts'
import { rememberNewPassword } from '../../features/accounts/signin'
import { succeeded } from '../../static/api'

export default definePage((ctx) => {
  const user = ctx.storage.get('qorvuser')
  const phone = user && typeof user === 'object' && user.phone ? String(user.phone) : ''
  const form = createCodeForm(
    ctx,
    { phone, yzcode: '', input3: '', input4: '' },
    {
      successText: '发送成功请稍后',
      send: () => ctx.request.call(getOperationSmsCode),
    },
  )
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkPasswordChange({ yzcode: state.yzcode, password: state.input3, confirm: state.input4 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.call(updateUserPwd, { query: { newPassword: state.input3, smsCode: state.yzcode } })
      form.finish(a)
      if (succeeded(a)) rememberNewPassword(ctx, phone, state.input3)
    },
  }
})
