// The video player facility: a control context per player id (play, pause, seek, playback rate)
// that page objects hold, over the video element its view draws. A page may take its context
// before the view is drawn; commands then wait for the element.

import type { VideoContext, VideoPlayers } from './types'

interface Slot {
  el: HTMLVideoElement | null
  /** the rate last asked for: kept across addresses, as a native player keeps it */
  rate: number
  pending: Array<(el: HTMLVideoElement) => void>
}

export function createWebVideo(): VideoPlayers {
  const slots = new Map<string, Slot>()
  const slot = (id: string): Slot => {
    let s = slots.get(id)
    if (!s) slots.set(id, (s = { el: null, rate: 1, pending: [] }))
    return s
  }
  const run = (id: string, fn: (el: HTMLVideoElement) => void) => {
    const s = slot(id)
    if (s.el) fn(s.el)
    else s.pending.push(fn)
  }
  return {
    context(id): VideoContext {
      return {
        play: () =>
          run(id, (el) => {
            // a refused start (no user gesture yet) leaves the player paused, and says so
            el.play().catch(() => el.dispatchEvent(new Event('pause')))
          }),
        pause: () => run(id, (el) => el.pause()),
        seek: (seconds) =>
          run(id, (el) => {
            el.currentTime = Math.max(0, seconds)
          }),
        playbackRate: (rate) => {
          slot(id).rate = rate
          run(id, (el) => {
            el.playbackRate = rate
          })
        },
      }
    },
    attach(id, el) {
      const s = slot(id)
      s.el = el
      const keepRate = () => {
        if (s.el === el) el.playbackRate = s.rate
      }
      el.addEventListener('loadedmetadata', keepRate)
      el.playbackRate = s.rate
      const queued = s.pending.splice(0)
      for (const fn of queued) fn(el)
      return () => {
        el.removeEventListener('loadedmetadata', keepRate)
        if (s.el === el) slots.delete(id)
      }
    },
  }
}

/** true for an HLS playlist address (by its path) */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, 'http://x/').pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}
