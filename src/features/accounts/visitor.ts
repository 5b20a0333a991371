// Visitor accounts and the identity chooser "选择身份" that the purchase screens place. The device
// keeps one visitor account for good: the first visitor sign-in stores the credentials the service
// made, every later one signs in with them again.

import { reactive } from 'vue'
import { youke } from '../../contracts/accounts'
import type { PageContext } from '../../page'
import { sameValue } from '../../storage'
import { toastMsg } from '../../shell/feedback'
import { askSession, LOGIN_ROUTE, systemLoginPrompt, type LoginPrompt } from '../../shell/login'
import { storeSignIn } from './signin'

const VISITOR_LOGIN_TYPE = '3'
/** how long a refusal of the first visitor call keeps the loading indicator before its msg */
const REFUSAL_DELAY_MS = 2000

type Ctx = Pick<PageContext, 'request' | 'storage' | 'nav' | 'dialogs' | 'clock' | 'outbox'>

/**
 * The visitor sign-in: asks the service for a visitor account, keeps the first pair a device ever
 * gets, and signs in with the kept pair. Resolves true when a session was stored.
 */
export async function visitorSignIn(ctx: Ctx): Promise<boolean> {
  ctx.dialogs.showLoading()
  const first = await ctx.request.call(youke, { body: { loginType: VISITOR_LOGIN_TYPE } })
  if (!first.ok) {
    ctx.dialogs.hideLoading()
    return false
  }
  if (first.body.code !== 200) {
    const msg = first.body.msg
    ctx.clock.setTimeout(() => {
      ctx.dialogs.hideLoading()
      toastMsg(ctx, msg)
    }, REFUSAL_DELAY_MS)
    return false
  }
  if (!ctx.storage.has('youkename') && !ctx.storage.has('youkepasd')) {
    const made = first.body.data
    const pair = typeof made === 'object' && made !== null && 'username' in made ? made : undefined
    ctx.storage.set('youkename', String(pair?.username ?? ''))
    ctx.storage.set('youkepasd', String(pair?.password ?? ''))
  }
  ctx.dialogs.hideLoading()
  ctx.dialogs.toast({ title: '游客状态登录成功', icon: 'none', duration: 2000 })
  const second = await ctx.request.call(youke, {
    body: { username: ctx.storage.get('youkename'), password: ctx.storage.get('youkepasd'), loginType: VISITOR_LOGIN_TYPE },
  })
  const data = second.ok ? second.body.data : undefined
  const token = typeof data === 'object' && data !== null && 'token' in data ? data.token : undefined
  if (!token || typeof token !== 'object') return false
  storeSignIn(ctx, String(token.access_token ?? ''), token.yesNo ?? '', token.memberId)
  return true
}

/** After a failed check: a registered member whose sign-in lapsed is asked to sign in again. */
export function wantsChooser(ctx: Pick<PageContext, 'storage'>): boolean {
  const kind = ctx.storage.get('youkeOruser')
  return kind === '' || kind === null || sameValue(kind, 1)
}

export interface IdentityChooser {
  readonly state: { show: boolean }
  open(): void
  close(): void
  /** "登录账号（推荐,可在不同设备使用）": the sign-in screen, the chooser stays open beneath */
  toLogin(): void
  /** "以游客身份继续（仅限当前设备使用）" */
  asVisitor(): Promise<void>
}

export function createIdentityChooser(ctx: Ctx, opts: { onSignedIn?: () => void } = {}): IdentityChooser {
  const state = reactive({ show: false })
  return {
    state,
    open: () => void (state.show = true),
    close: () => void (state.show = false),
    toLogin() {
      void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
    async asVisitor() {
      state.show = false
      if (await visitorSignIn(ctx)) opts.onSignedIn?.()
    },
  }
}

/**
 * The purchase screens' check: the forced session check; when it fails, the identity chooser for
 * a device without a registered sign-in, the login prompt for a lapsed member. A passing check
 * closes the chooser. Resolves true when the purchase may go on.
 */
export async function needSessionOrIdentity(ctx: Ctx, opts: { prompt: LoginPrompt | 'system'; chooser: IdentityChooser }): Promise<boolean> {
  const check = await askSession(ctx, { forced: true })
  if (!check.ok) return false
  if (check.data) {
    opts.chooser.close()
    return true
  }
  if (wantsChooser(ctx)) opts.chooser.open()
  else if (opts.prompt === 'system') void systemLoginPrompt(ctx, check.msg)
  else opts.prompt.open(check.msg)
  return false
}
