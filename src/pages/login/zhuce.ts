// Sign-up with a text-message code. It does not sign in: after success it goes back to the
// sign-in screen.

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
    /** the code button's caption */
    get text() {
      return code.state.text
    },
  })
  const code = createCodeButton(ctx, {
    phone: () => state.phone,
    send: () => ctx.request.put({ url: 'qorv-member/api/getOperationSmsCode3?userName=' + q(state.phone) }),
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
      const a = await ctx.request.post({
        url: 'qorv-member/api/zhuce',
        header: 1,
        data: { userName: state.phone, password: state.input2, smsCode: state.yzcode },
      })
      backTimer = finishSubmit(ctx, a)
    },
  }
})
