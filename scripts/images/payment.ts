// Pictures of the checkouts and the address screens: location, edit and add marks, the payment
// providers' marks, and the success and failure pictures of the payment result.

import type { Picture } from './types'

const RED = '#CB323A'
/**
 * The size serves as both view box and pixel size, so one drawing unit is one pixel: svg(64, 64,
 * …) gets the view box 0 0 64 64, and a body must keep its coordinates within it.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

const location = svg(
  64,
  64,
  `<path d="M32 6c-11 0-20 9-20 20 0 15 20 32 20 32s20-17 20-32c0-11-9-20-20-20z" fill="${RED}"/><circle cx="32" cy="26" r="8" fill="#fff"/>`,
)
const edit = svg(
  64,
  64,
  `<g fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M40 12l12 12-26 26H14V38z"/><path d="M34 18l12 12"/><path d="M12 56h40"/></g>`,
)
const add = svg(64, 64, `<circle cx="32" cy="32" r="26" fill="${RED}"/><path d="M32 20v24M20 32h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`)
/**
 * The order of the shapes matters: the right bubble is painted over the left one, which it
 * overlaps between x 27 and 42, and its outline in the tile's green is what keeps the two white
 * shapes apart.
 */
const wxpay = svg(
  64,
  64,
  `<rect width="64" height="64" rx="14" fill="#07C160"/><ellipse cx="27" cy="28" rx="15" ry="12" fill="#fff"/><ellipse cx="40" cy="38" rx="13" ry="10" fill="#fff" stroke="#07C160" stroke-width="2"/><circle cx="22" cy="25" r="2.2" fill="#07C160"/><circle cx="32" cy="25" r="2.2" fill="#07C160"/><circle cx="36" cy="36" r="1.8" fill="#07C160"/><circle cx="44" cy="36" r="1.8" fill="#07C160"/>`,
)
const alipay = svg(
  64,
  64,
  `<rect width="64" height="64" rx="14" fill="#1677FF"/><path d="M18 22h28M32 14v10M22 32h22c-3 10-12 18-24 20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 38c6 4 14 8 20 9" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`,
)
/**
 * Both outcomes share the two discs, and ok picks the colours and the mark. The mark comes last so
 * that the inner disc doesn't cover it. The cross runs from 92 to 148 both ways, which centres it
 * on 120 like the discs.
 */
const result = (ok: boolean) =>
  svg(
    240,
    240,
    `<circle cx="120" cy="120" r="104" fill="${ok ? '#fdecec' : '#f2f2f2'}"/><circle cx="120" cy="120" r="78" fill="${ok ? RED : '#b5b5b5'}"/>` +
      (ok
        ? `<path d="M84 122l26 26 48-54" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<path d="M92 92l56 56M148 92l-56 56" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`),
  )

/**
 * Each entry repeats by hand the size given to svg, so a change of size has to be made in both
 * places.
 */
export const pictures: Picture[] = [
  { file: 'goumai/dingwei.png', width: 64, height: 64, svg: location },
  { file: 'goumai/bianji.png', width: 64, height: 64, svg: edit },
  { file: 'goumai/add.png', width: 64, height: 64, svg: add },
  { file: 'goumai/wxpay.png', width: 64, height: 64, svg: wxpay },
  { file: 'goumai/alipay.png', width: 64, height: 64, svg: alipay },
  { file: 'goumai/success.png', width: 240, height: 240, svg: result(true) },
  { file: 'goumai/fail.png', width: 240, height: 240, svg: result(false) },
]
