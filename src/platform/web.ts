// The web implementation of every platform facility, assembled once at start-up.

import { createWebAppEvents, createWebDialer, createWebInstaller, createWebPayment, webClock } from './app'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebImagePicker, createWebPermissions } from './image'
import { createLocalStore, openSecureStore } from './store'
import { createWebOrientation, createWebSystem } from './system'
import type { Platform } from './types'
import { createWebVideo } from './video'

export async function createWebPlatform(): Promise<Platform> {
  const orientation = createWebOrientation()
  const system = createWebSystem(undefined, orientation)
  const dialogs = createWebDialogs()
  return {
    kv: createLocalStore(),
    secure: await openSecureStore(),
    http: createWebHttp(),
    dialogs,
    system,
    orientation,
    app: createWebAppEvents(),
    clock: webClock,
    payment: createWebPayment(system.platform),
    dialer: createWebDialer(),
    installer: createWebInstaller(),
    permissions: createWebPermissions(dialogs),
    imagePicker: createWebImagePicker(),
    video: createWebVideo(),
  }
}

/** The origin the app was served from, for settings that default to the same address. */
export function appOrigin(): string {
  return window.location.origin
}
