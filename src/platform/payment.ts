// The payment service of the web platform: its providers, and the code of each fetched the first
// time it is used (WeChat Pay and Alipay in pay-providers.ts, the in-app purchase in iap.ts).

import type { Http, InAppPurchase, Payment, PlatformName } from './types'

/** The in-app purchase provider, its code fetched the first time it is used. */
function lazyIap(http: Http, storeUrl: string): InAppPurchase {
  let iap: Promise<InAppPurchase> | null = null
  const get = () => (iap ??= import('./iap').then((m) => m.createWebIap(http, storeUrl)))
  return {
    requestProducts: async (ids) => (await get()).requestProducts(ids),
    requestPayment: async (o) => (await get()).requestPayment(o),
    finishTransaction: async (t) => (await get()).finishTransaction(t),
    restoreCompletedTransactions: async (o) => (await get()).restoreCompletedTransactions(o),
  }
}

/** The web offers the local service's test providers; in-app purchase exists on iPhones only. */
export function createWebPayment(platform: PlatformName, deps: { http: Http; testStoreUrl: string; payGateway: string }): Payment {
  return {
    getProviders: async () => (platform === 'ios' ? ['appleiap', 'wxpay', 'alipay'] : ['wxpay', 'alipay']),
    appleiap: platform === 'ios' ? lazyIap(deps.http, deps.testStoreUrl) : null,
    // WeChat Pay and Alipay through the test payment gateway; their code comes with the first payment
    requestPayment: async (req) => (await import('./pay-providers')).providerPayment(deps.http, deps.payGateway, req),
  }
}
