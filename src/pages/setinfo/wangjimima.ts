// Password recovery for a learner who is not signed in: a text-message code to the phone, then the
// new password. It does not sign in.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { checkNewAccount, finishSubmit, q, toastText } from '../../shell/password-forms'
import { createCodeButton } from '../../shell/smscode'

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    yzcode: '',
    input2: '',
    input3: '',
    get text() {
      return code.state.text
    },
  })
  const code = createCodeButton(ctx, {
    phone: () => state.phone,
    send: () => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode2?userName=' + q(state.phone) }),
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
      const wrong = checkNewAccount({ phone: state.phone, yzcode: state.yzcode, password: state.input2, confirm: state.input3 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.put({
        url: `qorv-member/api/updateUserPwd2?userName=${q(state.phone)}&newPassword=${q(state.input2)}&smsCode=${q(state.yzcode)}`,
        header: 1,
      })
      backTimer = finishSubmit(ctx, a)
    },
  }
})
