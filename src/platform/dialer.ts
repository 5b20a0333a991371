// The phone dialler of the web platform: a `tel:` address, which the phone hands to its dialler.

import type { Dialer } from './types'

export function createWebDialer(): Dialer {
  return {
    call(phoneNumber) {
      const digits = String(phoneNumber).replace(/[^\d+*#,-]/g, '')
      if (!digits) return
      const a = document.createElement('a')
      a.href = 'tel:' + digits
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
