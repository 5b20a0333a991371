// The code button of the account forms: it asks the service for a text-message code and then
// counts down 120 seconds, one a second. During the countdown a tap does nothing.

import { reactive } from 'vue'
import type { PageContext } from '../../page'
import type { Answer } from '../../static/api'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { isPhoneNumber } from './phone'

export const CODE_CAPTION = '获取验证码'
const COUNTDOWN_SECONDS = 120
const BAD_PHONE_TOAST = '请输入正确的手机号码'

export interface CodeButton {
  /** the caption: "获取验证码", or the seconds left followed by "s" */
  readonly state: { text: string }
  tap(): Promise<void>
}

type Ctx = Pick<PageContext, 'dialogs' | 'clock'>

export interface CodeButtonOptions {
  /** sends the code request */
  send: () => Promise<Answer>
  /** the phone typed, checked against the phone-number rule before sending (forms that type one) */
  phone?: () => unknown
  /** the success toast; the service's msg when not given */
  successText?: string
}

export function createCodeButton(ctx: Ctx, o: CodeButtonOptions): CodeButton {
  const state = reactive({ text: CODE_CAPTION })
  let timer: number | undefined
  let left = 0

  function countDown() {
    // one countdown per button: a request sent in the first second starts it again
    ctx.clock.clearInterval(timer)
    left = COUNTDOWN_SECONDS
    timer = ctx.clock.setInterval(() => {
      left -= 1
      if (left > 0) {
        state.text = `${left}s`
        return
      }
      state.text = CODE_CAPTION
      ctx.clock.clearInterval(timer)
      timer = undefined
    }, 1000)
  }

  return {
    state,
    async tap() {
      if (state.text !== CODE_CAPTION) return
      if (o.phone && !isPhoneNumber(o.phone())) {
        ctx.dialogs.toast({ title: BAD_PHONE_TOAST, icon: 'none', duration: 2000 })
        return
      }
      const a = await o.send()
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code === 200) {
        ctx.dialogs.toast({ title: o.successText ?? String(a.body.msg ?? ''), icon: 'success', duration: 2000 })
        countDown()
        return
      }
      toastMsg(ctx, a.body.msg)
    },
  }
}
