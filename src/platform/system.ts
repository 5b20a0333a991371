// System information and screen orientation of the web platform.

import type { PlatformName, ScreenOrientation, SystemInfo } from './types'

export const APP_NAME = 'Vexadu'
export const VERSION_NAME = '1.4.6'
export const VERSION_CODE = 137
/** the app column is at most this wide on a wide window */
export const COLUMN_MAX = 480

const OVERRIDE_KEY = 'vx.platform'

/** "ios" or "android": the address's `platform=` query wins and is remembered for the browser tab. */
export function detectPlatform(): PlatformName {
  const asked = new URLSearchParams(window.location.search).get('platform')
  if (asked === 'ios' || asked === 'android') {
    try {
      window.sessionStorage.setItem(OVERRIDE_KEY, asked)
    } catch {
      /* private mode: the override still holds for this load */
    }
    return asked
  }
  try {
    const kept = window.sessionStorage.getItem(OVERRIDE_KEY)
    if (kept === 'ios' || kept === 'android') return kept
  } catch {
    /* ignore */
  }
  const ua = window.navigator.userAgent
  return /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && window.navigator.maxTouchPoints > 1) ? 'ios' : 'android'
}

export function createWebSystem(platform: PlatformName = detectPlatform()): SystemInfo {
  return {
    platform,
    osName: platform === 'ios' ? 'iOS' : 'Android',
    appName: APP_NAME,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    windowWidth: () => Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: () => window.innerHeight,
    deviceOrientation: () => {
      const t = window.screen?.orientation?.type
      if (t) return t.startsWith('landscape') ? 'landscape' : 'portrait'
      return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait'
    },
  }
}

export function createWebOrientation(): ScreenOrientation {
  let requested: string | null = null
  type Lockable = { lock?: (o: string) => Promise<void>; unlock?: () => void }
  const so = (): Lockable | undefined => window.screen?.orientation as unknown as Lockable | undefined
  return {
    lock(o) {
      requested = o
      document.documentElement.dataset.orientation = o
      // browsers allow the lock only in full screen or installed apps; the request is kept either way
      so()?.lock?.(o)?.catch(() => undefined)
    },
    unlock() {
      requested = null
      delete document.documentElement.dataset.orientation
      try {
        so()?.unlock?.()
      } catch {
        /* not locked */
      }
    },
    requested: () => requested,
  }
}
