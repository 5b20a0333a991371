// Pictures of the question sets, exams and review: the catalogue's reset, pen and lock icons, the
// detail's bar (consultation, favourite on and off) and the review's set icon and arrows.

import type { Picture } from './types'

const RED = '#CB323A'
const GREY = '#999999'

/**
 * The view box is half the pixel size, so each unit becomes two pixels: the default 3.4 stroke of
 * line comes out 6.8 pixels wide.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${body}</svg>`
/**
 * Colour, width and the lack of fill sit on the group and are inherited, so the bodies below hold
 * bare shapes and one body can be drawn in several colours.
 */
const line = (c: string, body: string, w = 3.4) =>
  svg(`<g fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)

/**
 * The arc has radius 14 around (24, 24) and runs clockwise from the right to the upper right,
 * leaving an eighth of the circle open for the arrowhead, whose corner is at (35, 15).
 */
const reset = `<path d="M38 24a14 14 0 1 1-4.1-9.9"/><path d="M35 6v9h-9"/>`
const pen = `<path d="M30 9l9 9-20 20H10v-9z"/><path d="M26 13l9 9"/>`
const lock = `<rect x="11" y="21" width="26" height="19" rx="3"/><path d="M16 21v-5a8 8 0 0 1 16 0v5"/><path d="M24 29v4"/>`
const phone = `<path d="M15 7h6l3 8-4 3a22 22 0 0 0 10 10l3-4 8 3v6a3 3 0 0 1-3 3C22 36 12 26 12 10a3 3 0 0 1 3-3z"/>`
/**
 * The filled favourite in the list below repeats this path with its own fill and stroke, so a
 * change of shape has to be made in both.
 */
const heart = `<path d="M24 39S8 29 8 18a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 21-16 21z"/>`
const book = `<path d="M10 10h12a4 4 0 0 1 4 4v24a3 3 0 0 0-3-3H10z"/><path d="M38 10H26a4 4 0 0 0-4 4v24a3 3 0 0 1 3-3h13z"/>`
const arrow = `<path d="M18 12l12 12-12 12"/>`

export const pictures: Picture[] = [
  { file: 'tiku/tiji/reset.png', width: 96, height: 96, svg: line(RED, reset) },
  { file: 'tiku/tiji/reset0.png', width: 96, height: 96, svg: line('#cccccc', reset) },
  { file: 'tiku/tiji/pen.png', width: 96, height: 96, svg: line(RED, pen) },
  { file: 'tiku/tiji/lock.png', width: 96, height: 96, svg: line(GREY, lock) },
  { file: 'tiku/tiji/zixun.png', width: 96, height: 96, svg: line('#555555', phone) },
  { file: 'tiku/tiji/shoucang.png', width: 96, height: 96, svg: line('#555555', heart) },
  {
    file: 'tiku/tiji/shoucang1.png',
    width: 96,
    height: 96,
    svg: svg(
      `<path d="M24 39S8 29 8 18a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 21-16 21z" fill="${RED}" stroke="${RED}" stroke-width="3.4" stroke-linejoin="round"/>`,
    ),
  },
  { file: 'tiku/tiji/set.png', width: 96, height: 96, svg: line(RED, book) },
  { file: 'tiku/tiji/arrow.png', width: 96, height: 96, svg: line('#bbbbbb', arrow) },
]
