// Start-up. On Android nothing of the app runs before the privacy consent is given; then, in
// order: the shared service client, the payment providers (not awaited), the tab bar component,
// design units (pure CSS, see styles/base.css), and the mount that opens the entry page.

import './styles/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import TabbarItem from './components/tabbar-item.vue'
import { resolveConfig } from './config'
import { assembleShell, type PageContext, type ShellContext } from './page'
import { ENTRY_ROUTE, pageTable } from './pages'
import { bindHistory, initialUrlFromHash } from './platform/history'
import { createNavigator, parseUrl } from './platform/navigator'
import { detectPlatform } from './platform/system'
import { appOrigin, createWebPlatform } from './platform/web'
import { SHELL } from './shell/context'

async function start() {
  const config = resolveConfig(appOrigin())
  if (detectPlatform() === 'android') {
    // fetched only where it is asked: the other systems never load it
    const { askConsent } = await import('./platform/consent')
    await askConsent({ servicePolicyUrl: config.servicePolicyUrl, privacyPolicyUrl: config.privacyPolicyUrl })
  }

  // the entry page's code is fetched while the platform opens its stores; opening it later finds it loaded
  void pageTable().then((t) => t.find((p) => p.route === ENTRY_ROUTE)?.load().catch(() => undefined))
  const platform = await createWebPlatform({ testStoreUrl: config.testStoreUrl, payGateway: config.payGateway })

  // 1. the one shared service client, with the key register and every facility
  const base = assembleShell(platform, { config })
  const { storage, app } = base

  // 2. keep the in-app purchase provider when the device has one; start-up does not wait
  platform.payment
    .getProviders()
    .then((ids) => {
      app.iap = ids.includes('appleiap') ? 'appleiap' : null
    })
    .catch(() => undefined)

  const table = await pageTable()
  const nav = createNavigator<PageContext>({
    table,
    makeContext: (page) => ({ ...shell, page }),
  })
  const shell: ShellContext = { ...base, nav }

  const vue = createApp(App, { nav })
  vue.provide(SHELL, shell)
  // 3. the custom tab bar, for every screen
  vue.component('tabbar-item', TabbarItem)
  // 5. mount, then open the entry page
  vue.mount('#app')

  // the app going to the background lets the home screen's pop-up picture show again
  platform.app.onHide(() => {
    storage.remove('isStatus')
    nav.appHide()
  })
  platform.app.onShow(() => nav.appShow())

  if (import.meta.env.MODE === 'e2e') {
    ;(window as unknown as Record<string, unknown>).__vx = { nav, storage, app }
  }

  const wanted = initialUrlFromHash()
  await nav.switchTab('/' + ENTRY_ROUTE)
  bindHistory(nav)
  if (wanted) {
    const { route } = parseUrl(wanted)
    if (route !== ENTRY_ROUTE && nav.hasRoute(route)) {
      if (nav.isTabRoute(route)) await nav.switchTab(wanted)
      else await nav.navigateTo(wanted)
    }
  }
}

void start()
