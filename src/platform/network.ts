// Whether the device has a network, in its own word: navigator.onLine and the browser's online and
// offline events. A network that leads nowhere still reads as online, and so does one whose
// service is down: only the device's word says the learner is offline, so a call lost on a live
// network (a time-out, a service down) is handled as it always was.

import type { Network } from './types'

export function createWebNetwork(): Network {
  const back = new Set<() => void>()
  window.addEventListener('online', () => {
    for (const l of back) {
      try {
        l()
      } catch (e) {
        console.error('[network]', e)
      }
    }
  })
  return {
    get deviceOffline() {
      return navigator.onLine === false
    },
    onOnline: (l) => (back.add(l), () => back.delete(l)),
  }
}
