// Password change of the signed-in member: the code goes to the member's own phone (shown from the
// cached member record). The session and a remembered password stay as they are.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { checkPasswordChange, finishSubmit, q, toastText } from '../../shell/password-forms'
import { createCodeButton } from '../../shell/smscode'

export default definePage((ctx) => {
  const user = ctx.storage.get('qorvuser')
  const state = reactive({
    phone: user && typeof user === 'object' && user.phone ? String(user.phone) : '',
    yzcode: '',
    input3: '',
    input4: '',
    get text() {
      return code.state.text
    },
  })
  const code = createCodeButton(ctx, {
    successText: '发送成功请稍后',
    send: () => ctx.request.post({ url: 'qorv-member/api/getOperationSmsCode', header: 1 }),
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
      const wrong = checkPasswordChange({ yzcode: state.yzcode, password: state.input3, confirm: state.input4 })
      if (wrong) return toastText(ctx, wrong)
      const a = await ctx.request.put({
        url: `qorv-member/api/updateUserPwd?newPassword=${q(state.input3)}&smsCode=${q(state.yzcode)}`,
        header: 1,
      })
      backTimer = finishSubmit(ctx, a)
    },
  }
})
