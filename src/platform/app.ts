// App launch/background events, the clock, the payment providers and the dialler of the web platform.

import type { AppEvents, Clock, Dialer, Http, InAppPurchase, Installer, Payment, PlatformName } from './types'

export function createWebAppEvents(): AppEvents {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let hidden = document.visibilityState === 'hidden'
  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState === 'hidden'
    if (now === hidden) return
    hidden = now
    for (const l of now ? hide : show) {
      try {
        l()
      } catch (e) {
        console.error('[app events]', e)
      }
    }
  })
  return {
    onShow: (l) => (show.add(l), () => show.delete(l)),
    onHide: (l) => (hide.add(l), () => hide.delete(l)),
  }
}

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}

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
    requestPayment: async (req) => (await import('./payment')).providerPayment(deps.http, deps.payGateway, req),
  }
}

export function createWebDialer(): Dialer {
  return {
    call(phoneNumber) {
      const digits = String(phoneNumber).replace(/[^\d+*#,-]/g, '')
      if (!digits) return
      const a = document.createElement('a')
      a.href = 'tel:' + digits
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/** An app package is a ZIP container; anything else is refused before it reaches the learner. */
export async function isPackage(file: Blob): Promise<boolean> {
  if (file.size < 22) return false
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04
}

/** On the web the checked package is handed to the browser as a saved file; restart reloads the app. */
export function createWebInstaller(): Installer {
  return {
    async install(file, name = 'vexadu.apk') {
      if (!(await isPackage(file))) return { ok: false, errMsg: 'install:fail not an app package' }
      const url = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = url
      a.download = name.replace(/[\\/:*?"<>|]+/g, '_') || 'vexadu.apk'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
      return { ok: true }
    },
    restart() {
      window.location.reload()
    },
  }
}
