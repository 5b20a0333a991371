// The login prompt: shown when an action needs a signed-in learner and the session check says no.
// Two presentations: a dialog the screen draws (components/login-dialog.vue) and the platform's
// modal dialog. Either way the action does not happen; confirm pushes the sign-in screen.

import { reactive } from 'vue'
import type { PageContext } from '../page'
import type { Check } from '../static/api'
import { toastNetFail } from './feedback'

export const LOGIN_ROUTE = '/pages/login/index'

export interface LoginPrompt {
  readonly state: { show: boolean; title: string; msg: string; confirmText: string }
  open(msg: string): void
  confirm(): void
  close(): void
}

type Ctx = Pick<PageContext, 'request' | 'nav' | 'dialogs'>

/** The screen-drawn presentation; title "温馨提示" and caption "去登陆" unless the screen says otherwise. */
export function createLoginPrompt(ctx: Ctx, opts: { title?: string; confirmText?: string } = {}): LoginPrompt {
  const state = reactive({ show: false, title: opts.title ?? '温馨提示', msg: '', confirmText: opts.confirmText ?? '去登陆' })
  return {
    state,
    open(msg) {
      state.msg = msg
      state.show = true
    },
    confirm() {
      state.show = false
      void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
    close() {
      state.show = false
    },
  }
}

/** The platform-dialog presentation: cancel "取消", confirm "去登录". */
export async function systemLoginPrompt(ctx: Ctx, msg: string): Promise<void> {
  const r = await ctx.dialogs.modal({ content: msg, cancelText: '取消', confirmText: '去登录', showCancel: true })
  if (r.confirm) void ctx.nav.navigateTo(LOGIN_ROUTE)
}

/**
 * The session check of something the learner asked for. A check that could not reach the service
 * says so ("网络超时请检查您的网络", or `lost` where the screen says it its own way): it is no
 * answer about the session, so it never shows the login prompt, and the learner is not left
 * wondering why the tap did nothing.
 */
export async function askSession(ctx: Ctx, opts: { forced?: boolean; lost?: () => void } = {}): Promise<Check> {
  const check = await ctx.request.verification(opts.forced ? 1 : undefined)
  if (!check.ok) (opts.lost ?? (() => toastNetFail(ctx)))()
  return check
}

/**
 * Runs the session check (forced or ordinary) and, when it says no, shows the prompt.
 * Resolves true only when the action may go on.
 */
export async function needSession(ctx: Ctx, opts: { forced?: boolean; prompt: LoginPrompt | 'system' }): Promise<boolean> {
  const check = await askSession(ctx, opts)
  if (!check.ok) return false
  if (check.data) return true
  if (opts.prompt === 'system') void systemLoginPrompt(ctx, check.msg)
  else opts.prompt.open(check.msg)
  return false
}
