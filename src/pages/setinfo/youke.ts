// Binding this device's visitor account to a phone ("账户安全"); reached only from "去绑定" of the
// visitor sign-out warning. Afterwards the account is an ordinary phone account.

import { definePage } from '../../page'
import { checkPhoneAndCode, createCodeForm, toastText } from '../../features/accounts/password-forms'
import { pathValue } from '../../static/api'

export const BACK_AFTER_BINDING_MS = 1000

export default definePage((ctx) => {
  const form = createCodeForm(ctx, { phone: '', yzcode: '' }, {
    checkPhone: true,
    send: (f) => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode8?userName=' + pathValue(f.phone) }),
  })
  const { state } = form
  return {
    ...form,
    async submit() {
      const wrong = checkPhoneAndCode(state)
      if (wrong) return toastText(ctx, wrong)
      const phone = state.phone
      const a = await ctx.request.put<string>({
        url: `qorv-member/api/pangDingPhone?phone=${pathValue(phone)}&userName=${pathValue(ctx.storage.get('youkename'))}&smsCode=${pathValue(state.yzcode)}`,
        header: 1,
      })
      if (a.ok && a.body.code === 200) {
        ctx.storage.set('youkename', phone)
        ctx.storage.remove('youkeOruser')
      }
      form.finish(a, BACK_AFTER_BINDING_MS)
    },
  }
})
