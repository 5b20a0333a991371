// What a page object is given when it is created, and the helper that types it. A page object
// holds its reactive state and its handlers; its view only draws the state and calls handlers.

import type { AppConfig } from './config'
import type { Request } from './static/api'
import type { AppStorage } from './storage'
import type { Navigator, PageHandle, PageHooks, Platform } from './platform/types'

/** App-wide values created at start-up and shared by every screen. */
export interface AppValues {
  /** the service base URL */
  baseUrl: string
  /** one-shot guard of the live-lesson hand-over */
  isZhiBo: number
  /** the phone number of an account just made by sign-up, for the sign-in screen to show */
  newAccountPhone?: string
  /** the in-app purchase provider id, when the device has one */
  iap: string | null
  config: AppConfig
}

export interface PageContext {
  request: Request
  storage: AppStorage
  nav: Navigator
  dialogs: Platform['dialogs']
  system: Platform['system']
  orientation: Platform['orientation']
  clock: Platform['clock']
  platform: Omit<Platform, 'kv' | 'secure'>
  app: AppValues
  /** this page's own window */
  page: PageHandle
}

export type Page<S extends object, M> = PageHooks & { state: S } & M

/** Types a page factory; the navigator calls it once per page created. */
export function definePage<S extends object, M extends object>(factory: (ctx: PageContext) => Page<S, M>): (ctx: PageContext) => Page<S, M> {
  return factory
}
