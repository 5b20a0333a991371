// The banner carousels advance every 5000 ms while their page is shown; the page starts the
// carousel on show and stops it on hide, and the view moves the slides on each tick.

import { reactive } from 'vue'
import type { PageContext } from '../page'

const CAROUSEL_INTERVAL = 5000
export const CAROUSEL_DURATION = 1000

export interface Carousel {
  readonly state: { tick: number }
  start(): void
  stop(): void
}

export function createCarousel(ctx: Pick<PageContext, 'clock'>): Carousel {
  const state = reactive({ tick: 0 })
  let timer: number | undefined
  return {
    state,
    start() {
      if (timer !== undefined) return
      timer = ctx.clock.setInterval(() => void state.tick++, CAROUSEL_INTERVAL)
    },
    stop() {
      ctx.clock.clearInterval(timer)
      timer = undefined
    },
  }
}
