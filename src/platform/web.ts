// The web implementation of every platform facility, assembled once at start-up.

import { createWebAppEvents } from './app-events'
import { webClock } from './clock'
import { createWebDialer } from './dialer'
import { createWebDialogs } from './dialogs'
import { afterFirstScreen, DIALOG_KIT_AFTER_MS } from './quiet'
import { createWebHttp } from './http'
import { createWebInstaller } from './installer'
import { createWebNetwork } from './network'
import { createWebOutboxStore } from './outbox'
import { createWebOffline } from './offline'
import { createWebPayment } from './payment'
import { createLocalStore, openSecureStore } from './store'
import { createRunKeeper } from './runs'
import { createWebOrientation, createWebSystem } from './system'
import type { ImagePicker, Permissions, Platform } from './types'
import { createWebVideo } from './video'

export interface WebPlatformOptions {
  /** the test store the in-app purchase provider pays at */
  testStoreUrl: string
  /** the test payment gateway WeChat Pay and Alipay pay at */
  payGateway: string
}

// The camera, the album and their permission are first used long after the first screen: their code
// is fetched at the first ask.
function lazyImageFacilities(dialogs: Platform['dialogs']): { permissions: Permissions; imagePicker: ImagePicker } {
  const kit = () => import('./image')
  let permissions: Permissions | undefined
  let picker: ImagePicker | undefined
  return {
    permissions: { requestCamera: async (e) => (permissions ??= (await kit()).createWebPermissions(dialogs)).requestCamera(e) },
    imagePicker: { chooseImage: async (o) => (picker ??= (await kit()).createWebImagePicker()).chooseImage(o) },
  }
}

export async function createWebPlatform(opts: WebPlatformOptions): Promise<Platform> {
  const orientation = createWebOrientation()
  const system = createWebSystem(undefined, orientation)
  // a second after the load event, when the first screen has drawn: a dialog asked before that
  // fetches the kit at once (see dialogs.ts)
  const dialogs = createWebDialogs(undefined, afterFirstScreen(DIALOG_KIT_AFTER_MS))
  const kv = createLocalStore()
  const offline = createWebOffline({ keeper: afterFirstScreen(0), worker: afterFirstScreen() })
  const http = createWebHttp(undefined, offline)
  return {
    kv,
    secure: await openSecureStore(),
    http,
    dialogs,
    system,
    orientation,
    app: createWebAppEvents(),
    clock: webClock,
    payment: createWebPayment(system.platform, { http, testStoreUrl: opts.testStoreUrl, payGateway: opts.payGateway }),
    dialer: createWebDialer(),
    installer: createWebInstaller(),
    ...lazyImageFacilities(dialogs),
    video: createWebVideo(),
    runs: createRunKeeper(kv),
    network: createWebNetwork(),
    outboxStore: createWebOutboxStore(),
    offline,
  }
}

/** The origin the app was served from, for settings that default to the same address. */
export function appOrigin(): string {
  return window.location.origin
}
