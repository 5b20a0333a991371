// The banner carousels advance every 5000 ms while their page is shown; the page starts the
// carousel on show and stops it on hide, and the view moves the slides on each tick. On a phone
// that asks for less motion they stay where they are (the learner swipes them).

import { reactive } from 'vue'
import type { PageContext } from '../page'

const CAROUSEL_INTERVAL = 5000
export const CAROUSEL_DURATION = 1000

export interface Carousel {
  readonly state: { tick: number }
  start(): void
  stop(): void
}

/** how often a carousel moves by itself: never on a phone that asks for less motion */
export function carouselInterval(ctx: Pick<PageContext, 'system'>): number {
  return ctx.system.reducedMotion() ? 0 : CAROUSEL_INTERVAL
}

export function createCarousel(ctx: Pick<PageContext, 'clock' | 'system'>): Carousel {
  const state = reactive({ tick: 0 })
  let timer: number | undefined
  return {
    state,
    start() {
      if (timer !== undefined || !carouselInterval(ctx)) return
      timer = ctx.clock.setInterval(() => void state.tick++, CAROUSEL_INTERVAL)
    },
    stop() {
      ctx.clock.clearInterval(timer)
      timer = undefined
    },
  }
}
