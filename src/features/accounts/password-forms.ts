// The checks and the ending shared by the account forms (sign-up, password recovery, password
// change, visitor binding). A check answers the text to toast, or null when the form may go.

import { reactive } from 'vue'
import type { PageContext } from '../../page'
import type { Answer } from '../../static/api'
import { toastMsg } from '../../shell/feedback'
import { setter } from '../../shell/fields'
import { isPhoneNumber } from './phone'
import { createCodeButton } from './smscode'

/** the delay before going back after a successful form */
const BACK_AFTER_MS = 300
const MIN_PASSWORD = 6

export function checkPhoneAndCode(f: { phone: string; yzcode: string }): string | null {
  if (!f.phone) return '手机号不能为空！'
  if (!isPhoneNumber(f.phone)) return '手机号格式错误！'
  if (!f.yzcode) return '验证码不能为空！'
  return null
}

/** sign-up and recovery: the length rule looks at the confirmation */
export function checkNewAccount(f: { phone: string; yzcode: string; password: string; confirm: string }): string | null {
  return checkPhoneAndCode(f) ?? (f.confirm.length < MIN_PASSWORD ? '密码不能小于六位！' : null) ?? (f.password !== f.confirm ? '两次密码不一致！' : null)
}

/** password change: the length rule looks at the new password */
export function checkPasswordChange(f: { yzcode: string; password: string; confirm: string }): string | null {
  if (!f.yzcode) return '验证码不能为空！'
  if (f.password.length < MIN_PASSWORD) return '新密码不能小于六位！'
  if (f.password !== f.confirm) return '两次密码不一致！'
  return null
}

export function toastText(ctx: Pick<PageContext, 'dialogs'>, text: string): void {
  ctx.dialogs.toast({ title: text, icon: 'none', duration: 2000 })
}

/**
 * The answer of a form's submit: on success the service's text and, after a short delay, back to
 * the screen that opened the form; a refusal toasts its msg; a transport failure shows nothing.
 * Answers the timer of the delayed back step, so the form can cancel it when it is left first.
 */
export function finishSubmit(ctx: Pick<PageContext, 'dialogs' | 'clock' | 'nav'>, a: Answer, backAfter = BACK_AFTER_MS): number | undefined {
  if (!a.ok) return undefined
  if (a.body.code !== 200) {
    toastMsg(ctx, a.body.msg)
    return undefined
  }
  toastMsg(ctx, a.body.data)
  return ctx.clock.setTimeout(() => void ctx.nav.navigateBack(), backAfter)
}

export interface CodeFormOptions<F> {
  /** the code request of this form, given its fields */
  send: (fields: F) => Promise<Answer>
  /** the form has a phone field that the code button checks first */
  checkPhone?: boolean
  successText?: string
}

/**
 * The common body of a form with a code button: its fields plus the button's caption `text`, the
 * field setter, the code tap, and the delayed back step after success (cancelled when the form is
 * left first).
 */
export function createCodeForm<F extends { [field: string]: string }>(ctx: Pick<PageContext, 'dialogs' | 'clock' | 'nav'>, fields: F, o: CodeFormOptions<F>) {
  const state = reactive({
    ...fields,
    /** the code button's caption */
    get text() {
      return code.state.text
    },
  }) as F & { readonly text: string }
  const code = createCodeButton(ctx, {
    phone: o.checkPhone ? () => state.phone : undefined,
    send: () => o.send(state),
    successText: o.successText,
  })
  let backTimer: number | undefined
  return {
    state,
    set: setter(state as F),
    getCode: () => code.tap(),
    onUnload() {
      ctx.clock.clearTimeout(backTimer)
    },
    /** ends a submit the usual way (see finishSubmit) */
    finish(a: Answer, backAfter = BACK_AFTER_MS) {
      backTimer = finishSubmit(ctx, a, backAfter)
    },
  }
}
