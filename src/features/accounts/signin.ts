// Storing a sign-in and signing out. Every sign-in step writes the same group of keys; sign-out
// removes it (and the live-chat token) but keeps the remembered and visitor credentials and the
// cached member record.

import { logout as logoutCall } from '../../contracts/accounts'
import type { PageContext } from '../../page'
import { succeeded } from '../../static/api'
import { SESSION_KEYS } from '../../storage'

export const HOME_ROUTE = '/pages/index/index'

type Ctx = Pick<PageContext, 'storage' | 'clock' | 'outbox'>

export function storeSignIn(ctx: Ctx, token: string, yesNo: number | string, memberId: unknown): void {
  ctx.storage.set('access_token', token)
  ctx.storage.set('tokenTime', Math.floor(ctx.clock.now() / 1000))
  ctx.storage.set('youkeOruser', yesNo)
  if (typeof memberId === 'number') ctx.storage.set('memberId', memberId)
  else ctx.storage.remove('memberId')
  // what this member kept while offline, or what the service refused of it, goes now
  ctx.outbox.signedIn()
}

/**
 * Signs out: the logout call goes out with the token as stored now, the keys go without waiting
 * for it, and the app switches to the home tab. "退出成功" when the service confirms.
 */
export async function signOut(ctx: Pick<PageContext, 'request' | 'storage' | 'nav' | 'dialogs' | 'outbox'>): Promise<void> {
  const logout = ctx.request.call(logoutCall)
  ctx.storage.remove('youkeOruser')
  for (const k of SESSION_KEYS) ctx.storage.remove(k)
  ctx.outbox.signedOut()
  void ctx.nav.switchTab(HOME_ROUTE)
  const a = await logout
  if (succeeded(a)) ctx.dialogs.toast({ title: '退出成功', icon: 'success', duration: 2000 })
}

/**
 * After a password change or recovery of the account whose password is remembered, the remembered
 * password follows, so the sign-in screen does not offer one that no longer works.
 */
export function rememberNewPassword(ctx: Pick<PageContext, 'storage'>, phone: string, password: string): void {
  if (phone === '' || String(ctx.storage.get('phone')) !== phone || ctx.storage.get('userpwd') === '') return
  ctx.storage.set('userpwd', password)
}
