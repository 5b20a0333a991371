// Start-up. On Android nothing of the app runs before the privacy consent is given; then, in
// order: the shared service client, the payment providers (not awaited), the tab bar component,
// design units (pure CSS, see styles/base.css), the entry page (and the page the address names),
// and the mount.

import './styles/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import TabbarItem from './components/tabbar-item.vue'
import { resolveConfig } from './config'
import { assembleShell, type PageContext, type ShellContext } from './page'
import { ENTRY_ROUTE, pageTable, TABS_WITHOUT_HOME, WITHOUT_TREE } from './pages'
import { startSubject } from './features/content/start'
import { chosenExam } from './storage'
import { bindHistory, initialUrlFromHash } from './platform/history'
import { createNavigator, parseUrl } from './platform/navigator'
import { afterFirstScreen } from './platform/quiet'
import { detectPlatform } from './platform/system'
import { installKeyboard } from './platform/keyboard'
import { installLayerFocus } from './platform/layer-focus'
import { installTapGuard } from './platform/tap-guard'
import { appOrigin, createWebPlatform } from './platform/web'
import { SHELL } from './shell/context'

/** how long a page named by the address waits for the entry page's category tree */
const TREE_WAIT_MS = 3000

async function start() {
  // before anything can open under a finger, the consent included
  installTapGuard()
  // the keyboard presses what a finger taps, and a sheet or dialog holds the focus while it is up
  installKeyboard()
  installLayerFocus()
  const config = resolveConfig(appOrigin())
  if (detectPlatform() === 'android') {
    // fetched only where it is asked: the other systems never load it
    const { askConsent } = await import('./platform/consent')
    await askConsent({ servicePolicyUrl: config.servicePolicyUrl, privacyPolicyUrl: config.privacyPolicyUrl })
  }

  // the first screen's code is fetched while the platform opens its stores; opening it later finds
  // it loaded (the entry page travels in the entry; a page named by the address is fetched here)
  const wanted = initialUrlFromHash()
  const wantedRoute = wanted ? parseUrl(wanted).route : ENTRY_ROUTE
  void pageTable().then((t) =>
    t
      .find((p) => p.route === wantedRoute)
      ?.load()
      .catch(() => undefined),
  )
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
    preloadAfter: afterFirstScreen,
    makeContext: (page) => ({ ...shell, page }),
  })
  const shell: ShellContext = { ...base, nav }

  const vue = createApp(App, { nav })
  vue.provide(SHELL, shell)
  // 3. the custom tab bar, for every screen
  vue.component('tabbar-item', TabbarItem)

  // the app going to the background lets the home screen's pop-up picture show again
  platform.app.onHide(() => {
    storage.remove('isStatus')
    nav.appHide()
  })
  platform.app.onShow(() => nav.appShow())
  // what waited on the device for the network from an earlier run goes once the first screen is drawn
  void afterFirstScreen().then(() => shell.outbox.flush())

  if (import.meta.env.MODE === 'e2e') {
    ;(window as unknown as Record<string, unknown>).__vx = { nav, storage, app }
  }

  // 5. open the entry page, and the page the address names in front of it, then mount: the first
  // frame shows the page asked for, never the entry page on its way there. Under a page that needs
  // nothing of the entry page, the entry page waits unopened (its calls and its view come when the
  // learner goes back to it), so that the page asked for is drawn without them. The course and
  // question-bank tabs need its category tree: with a tree stored, or written into the document,
  // they open at once too, and the entry page opens when the learner first switches to it.
  const named = !!wanted && wantedRoute !== ENTRY_ROUTE && nav.hasRoute(wantedRoute)
  const isTab = named && nav.isTabRoute(wantedRoute)
  const alone = named && (isTab ? TABS_WITHOUT_HOME.has(wantedRoute) && chosenExam(storage) !== null : WITHOUT_TREE.has(wantedRoute))
  if (alone && isTab) startSubject(storage)
  else if (alone) await nav.placeTab('/' + ENTRY_ROUTE)
  else await nav.switchTab('/' + ENTRY_ROUTE)
  if (wanted && named) {
    // the other screens read the category tree the entry page stores on its show: they open once
    // it has answered (or after a while without it, as on a later show)
    const entry = nav.currentTab()?.page
    if (!alone) await Promise.race([entry?.treeLoaded?.().catch(() => undefined), new Promise((done) => setTimeout(done, TREE_WAIT_MS))])
    if (isTab) await nav.switchTab(wanted)
    else await nav.navigateTo(wanted)
  }
  vue.mount('#app')
  bindHistory(nav)
}

void start()
