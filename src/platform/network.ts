// Whether the service can be reached, as far as the device can tell: the browser's own word
// (navigator.onLine, which stays true on a network that leads nowhere) and the fate of the last
// service call. A call whose transport failed counts as offline until a later call gets through or
// the browser says it is online again. Screens stay as they are online; only the shell reads this,
// to say that the content is from the last time online or that a screen needs the network.

import { reactive } from 'vue'

const state = reactive({
  browserOffline: typeof navigator !== 'undefined' && navigator.onLine === false,
  callFailed: false,
  /** counts the answers given from the device's copy instead of the service */
  keptShown: 0,
})

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    state.browserOffline = false
    state.callFailed = false
  })
  window.addEventListener('offline', () => (state.browserOffline = true))
}

export const network = {
  /** the service cannot be reached now */
  get offline(): boolean {
    return state.browserOffline || state.callFailed
  },
  /** the browser says the device has no network */
  get noNetwork(): boolean {
    return state.browserOffline
  },
  /** changes each time an answer is given from the device's copy */
  get keptShown(): number {
    return state.keptShown
  },
  /** a service call went through (true) or its transport failed (false) */
  called(through: boolean): void {
    state.callFailed = !through
    if (through) state.browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false
  },
  /** an answer kept from the last time online stands in for the service's */
  shownKept(): void {
    state.keptShown++
  },
}
