// Route kinds of the tappable entries of the home and profile tabs.

import type { PageContext } from '../page'
import { needSession, type LoginPrompt } from './login'

export type RouteKind = 1 | 2 | 3 | 4

/** 1 push; 2 switch tab; 3 push after the forced session check; 4 switch tab after it. */
export async function openByKind(
  ctx: Pick<PageContext, 'request' | 'nav' | 'dialogs'>,
  route: string,
  kind: number | string,
  prompt: LoginPrompt | 'system',
): Promise<void> {
  const k = Number(kind)
  const url = route.startsWith('/') ? route : '/' + route
  if (k === 3 || k === 4) {
    if (!(await needSession(ctx, { forced: true, prompt }))) return
  }
  if (k === 1 || k === 3) await ctx.nav.navigateTo(url)
  else if (k === 2 || k === 4) await ctx.nav.switchTab(url)
}
