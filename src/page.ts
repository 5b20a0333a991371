// What a page object is given when it is created, and the helper that types it. A page object
// holds its reactive state and its handlers; its view only draws the state and calls handlers.

import { reactive } from 'vue'
import type { AppConfig } from './config'
import { createRequest, type Request } from './static/api'
import { firstScreen } from './first-screen/handover'
import { createOutbox, type Outbox } from './shell/outbox'
import { createStorage, type AppStorage } from './storage'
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

/**
 * The platform's facilities as screens reach them: every one of them, each once, under its own
 * name. The stores are reached through `storage` and `outbox`, and the app's own events belong to
 * start-up.
 */
export type Facilities = Omit<Platform, 'kv' | 'secure' | 'app' | 'outboxStore'>

export type PageContext = Facilities & {
  /** the service client */
  request: Request
  /** the key register over the key-value and credential stores */
  storage: AppStorage
  /** calls that change something, kept on the device while it is offline */
  outbox: Outbox
  nav: Navigator
  app: AppValues
  /** this page's own window */
  page: PageHandle
}

/** What every page of the run shares: all of PageContext but the page's own window. */
export type ShellContext = Omit<PageContext, 'page'>

/**
 * Builds the shared context from a platform: the key register over its stores and the one service
 * client over its HTTP (the navigator is added by its owner). Start-up and the unit tests both assemble it here, so a facility added to
 * the platform reaches every screen without being listed again.
 */
export function assembleShell(platform: Platform, o: { config: AppConfig; iap?: string | null }): Omit<ShellContext, 'nav'> {
  const { kv, secure, app: events, outboxStore, ...facilities } = platform
  // what the device kept for a member goes with that member's session
  const storage = createStorage(kv, secure, firstScreen()?.tree, (token) => platform.offline.session(token))
  platform.offline.session(String(storage.get('access_token') ?? ''))
  const request = createRequest({ http: platform.http, storage, clock: platform.clock, baseUrl: o.config.baseUrl, offline: platform.offline })
  const outbox = createOutbox({ ...platform, store: outboxStore, storage, app: events, baseUrl: o.config.baseUrl })
  const app: AppValues = reactive({ baseUrl: o.config.baseUrl, isZhiBo: 1, iap: o.iap ?? null, config: o.config })
  return { ...facilities, request, storage, outbox, app }
}

export type Page<S extends object, M> = PageHooks & { state: S } & M

/** Types a page factory; the navigator calls it once per page created. */
export function definePage<S extends object, M extends object>(factory: (ctx: PageContext) => Page<S, M>): (ctx: PageContext) => Page<S, M> {
  return factory
}
