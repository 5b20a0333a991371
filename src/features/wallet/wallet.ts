// What the wallet and the top-up screen share: the in-app purchase provider, the balance call and
// the rule that decides which restored transactions the service has confirmed.

import type { PageContext } from '../../page'
import type { IapTransaction, InAppPurchase } from '../../platform/types'
import { getBalanceInfo } from '../../contracts/wallet'
import { succeeded, type CallAnswer } from '../../static/api'

const IAP_PROVIDER = 'appleiap'
export const NOT_SUPPORTED = '当前环境不支持内购支付'

/** Texts of the balance log's kinds (5: money given back, such as a cancelled order's deduction); another kind shows no text. */
const LOG_TYPE_TEXT: Record<string, string> = { 1: '充值', 2: '课程消费', 3: '题集消费', 4: '系统', 5: '退款' }

export function logTypeText(type: unknown): string {
  return LOG_TYPE_TEXT[String(type)] ?? ''
}

/** the provider kept at start-up, when the device has one */
export function iapProvider(ctx: Pick<PageContext, 'app' | 'payment'>): InAppPurchase | null {
  return ctx.app.iap === IAP_PROVIDER ? ctx.payment.appleiap : null
}

/** the balance as text from the balance call's answer, or undefined when the service did not answer it */
export function balanceOf(a: CallAnswer<typeof getBalanceInfo>): string | undefined {
  return succeeded(a) ? String(a.body.data ?? '') : undefined
}

/** the balance as text, or undefined when the service did not answer it */
export async function fetchBalance(ctx: Pick<PageContext, 'request'>): Promise<string | undefined> {
  return balanceOf(await ctx.request.call(getBalanceInfo))
}

interface Confirmation {
  flag?: unknown
  transactionId?: unknown
}

/**
 * The sent transactions the service confirmed: the answer is parallel to what was sent, and a
 * position counts only when its flag is true and it names the same transaction.
 */
export function confirmedTransactions(sent: IapTransaction[], answer: unknown): IapTransaction[] {
  const list = Array.isArray(answer) ? (answer as Confirmation[]) : []
  return sent.filter((t, i) => {
    const c = list[i]
    return !!c && c.flag === true && c.transactionId !== undefined && String(c.transactionId) === String(t.transactionIdentifier)
  })
}
