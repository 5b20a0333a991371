// The two ways screens report a failed call: the service's own message, or the network text.

import type { PageContext } from '../page'
import { NET_FAIL_TOAST, type Answer, type CallAnswer } from '../static/api'

type Ctx = Pick<PageContext, 'dialogs'>

/** what an answer is read for here: whether it came, and its code and message */
export type AnswerSeen = { ok: boolean; body?: { code?: unknown; msg?: unknown } }

/** toasts the service's msg (no icon, 2000 ms); nothing when it gave none */
export function toastMsg(ctx: Ctx, msg: unknown): void {
  if (msg === undefined || msg === null || msg === '') return
  ctx.dialogs.toast({ title: String(msg), icon: 'none', duration: 2000 })
}

export function toastNetFail(ctx: Ctx): void {
  ctx.dialogs.toast({ title: NET_FAIL_TOAST, icon: 'none', duration: 2000 })
}

/**
 * The usual handling of a refused or failed answer: the service's msg when it answered,
 * "网络超时请检查您的网络" when the transport failed and the screen reports that.
 */
export function reportFailure(ctx: Ctx, a: Answer | CallAnswer<unknown>, opts: { netToast?: boolean } = {}): void {
  if (!a.ok) {
    if (opts.netToast) toastNetFail(ctx)
    return
  }
  toastMsg(ctx, a.body.msg)
}

/**
 * The three-way branch of an answer, once: the body when the service answered code 200; otherwise
 * the failure is reported as reportFailure does and the result is undefined.
 */
export function okBody<A extends Answer | CallAnswer<unknown>>(
  ctx: Ctx,
  a: A,
  opts: { netToast?: boolean } = {},
): (Extract<A, { ok: true }>['body'] & { code: 200 }) | undefined {
  if (a.ok && a.body.code === 200) return a.body as Extract<A, { ok: true }>['body'] & { code: 200 }
  reportFailure(ctx, a, opts)
  return undefined
}

/**
 * The text a screen shows in place of content that did not come: the service's msg for a refusal
 * that has one, "网络超时请检查您的网络" for a failed transport or an answer that is no envelope.
 */
export function failureText(a: AnswerSeen): string {
  const msg = a.ok ? a.body?.msg : undefined
  if (a.ok && a.body?.code !== 200 && typeof msg === 'string' && msg.trim() !== '') return msg
  return NET_FAIL_TOAST
}
