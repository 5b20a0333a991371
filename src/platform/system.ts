// System information and screen orientation of the web platform.

import type { PlatformName, ScreenOrientation, SystemInfo } from './types'

const APP_NAME = 'Vexadu'
const VERSION_NAME = '1.4.6'
const VERSION_CODE = 137
/** the app column is at most this wide on a wide window */
const COLUMN_MAX = 480

/** the browser tab's remembered `platform=` choice (also read by index.html's first lines) */
export const OVERRIDE_KEY = 'vx.platform'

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

/** The app's own frame: the window, or the centred column on a wide window. */
function frameIsLandscape(): boolean {
  return Math.min(window.innerWidth, COLUMN_MAX) > window.innerHeight
}

export function createWebSystem(platform: PlatformName = detectPlatform(), orientation?: ScreenOrientation): SystemInfo {
  return {
    platform,
    osName: platform === 'ios' ? 'iOS' : 'Android',
    appName: APP_NAME,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    windowWidth: () => Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: () => window.innerHeight,
    // How the app stands: a landscape page drawn turned (the lock was not honoured) counts as
    // landscape, as it would on a phone that turned; otherwise the app's frame tells.
    deviceOrientation: () => (orientation?.drawnTurned() || frameIsLandscape() ? 'landscape' : 'portrait'),
    reducedMotion: () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  }
}

export function createWebOrientation(): ScreenOrientation {
  let requested: string | null = null
  // whether the screen follows the lock asked for last; until the browser says so it does not
  let honoured = false
  let asked = 0
  type Lockable = { lock?: (o: string) => Promise<void>; unlock?: () => void }
  const so = (): Lockable | undefined => window.screen?.orientation as unknown as Lockable | undefined
  const turned = () => requested !== null && requested.startsWith('landscape') && !honoured && !frameIsLandscape()
  const mark = () => {
    if (turned()) document.documentElement.dataset.turned = 'landscape'
    else delete document.documentElement.dataset.turned
  }
  window.addEventListener('resize', mark)
  return {
    lock(o) {
      requested = o
      honoured = false
      const mine = ++asked
      document.documentElement.dataset.orientation = o
      mark()
      // browsers allow the lock only in full screen or installed apps; the request is kept either way
      const p = so()?.lock?.(o)
      p?.then(
        () => {
          if (mine !== asked) return
          honoured = true
          mark()
        },
        () => undefined,
      )
    },
    unlock() {
      requested = null
      honoured = false
      asked++
      mark()
      delete document.documentElement.dataset.orientation
      try {
        so()?.unlock?.()
      } catch {
        /* not locked */
      }
    },
    requested: () => requested,
    drawnTurned: turned,
  }
}
