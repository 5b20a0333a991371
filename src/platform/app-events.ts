// App launch and background events of the web platform: the page's visibility.

import type { AppEvents } from './types'

export function createWebAppEvents(): AppEvents {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let hidden = document.visibilityState === 'hidden'
  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState === 'hidden'
    // A repeated event with unchanged visibility must not run the listeners twice.
    if (now === hidden) return
    hidden = now
    for (const l of now ? hide : show) {
      // Caught per listener, so one that throws does not stop those after it.
      try {
        l()
      } catch (e) {
        console.error('[app events]', e)
      }
    }
  })
  return {
    // Adding the same function twice keeps one entry.
    onShow: (l) => (show.add(l), () => show.delete(l)),
    onHide: (l) => (hide.add(l), () => hide.delete(l)),
  }
}
