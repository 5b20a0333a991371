// The web implementation of every platform facility, assembled once at start-up.

import { createWebAppEvents, createWebDialer, createWebInstaller, webClock } from './app'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebImagePicker, createWebPermissions } from './image'
import { createLocalStore, openSecureStore } from './store'
import { createWebPayment } from './payment'
import { createWebOrientation, createWebSystem } from './system'
import type { Platform } from './types'

export async function createWebPlatform(opts: { payGateway: string }): Promise<Platform> {
  const system = createWebSystem()
  const dialogs = createWebDialogs()
  return {
    kv: createLocalStore(),
    secure: await openSecureStore(),
    http: createWebHttp(),
    dialogs,
    system,
    orientation: createWebOrientation(),
    app: createWebAppEvents(),
    clock: webClock,
    payment: createWebPayment(system.platform, { gateway: opts.payGateway }),
    dialer: createWebDialer(),
    installer: createWebInstaller(),
    permissions: createWebPermissions(dialogs),
    imagePicker: createWebImagePicker(),
  }
}

/** The origin the app was served from, for settings that default to the same address. */
export function appOrigin(): string {
  return window.location.origin
}
