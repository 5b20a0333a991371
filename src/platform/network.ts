// Whether the device is offline, in the browser's own word (navigator.onLine and its online and
// offline events). A network that leads nowhere, or a service that is down, still reads as online:
// a call lost there is handled as it always was ("网络超时..."). The shell and the platform read
// `network`: to answer a call from the device's copy, and to say that the content is from the last
// time online or that a screen needs the network. The outbox reaches it as the `Network` facility.

import { reactive } from 'vue'
import type { Network } from './types'

const state = reactive({
  /** bumped by the browser's online and offline events, so that what reads the word reads it again */
  changes: 0,
  /** counts the answers given from the device's copy instead of the service */
  keptShown: 0,
})

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => state.changes++)
  window.addEventListener('offline', () => state.changes++)
}

export const network = {
  /** the device has no network (the browser says so): read when asked, not kept from the start */
  get offline(): boolean {
    void state.changes
    return typeof navigator !== 'undefined' && navigator.onLine === false
  },
  /** changes each time an answer is given from the device's copy */
  get keptShown(): number {
    return state.keptShown
  },
  /** an answer kept from the last time online stands in for the service's */
  shownKept(): void {
    state.keptShown++
  },
}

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
      return network.offline
    },
    onOnline: (l) => (back.add(l), () => back.delete(l)),
  }
}
