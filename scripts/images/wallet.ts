// Pictures of the wallet: the header card behind the balance and the top-up entry's icon.

import type { Picture } from './types'

/**
 * Two fixed SVG strings exported with their output paths and sizes. The header is a red gradient
 * with faint white shapes over it, painted in document order; its wallet outline is drawn from 0,0
 * and moved by the translate, so it covers x 520 to 650 and y 120 to 216.
 */
const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 300" width="690" height="300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2474e"/><stop offset="1" stop-color="#9d0a10"/></linearGradient></defs>
  <rect width="690" height="300" rx="24" fill="url(#g)"/>
  <circle cx="610" cy="40" r="120" fill="#fff" fill-opacity="0.08"/>
  <circle cx="520" cy="290" r="90" fill="#fff" fill-opacity="0.07"/>
  <g transform="translate(520 120)" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="8" stroke-linejoin="round">
    <rect x="0" y="0" width="130" height="96" rx="16"/><path d="M0 30h130"/><circle cx="100" cy="62" r="10"/>
  </g></svg>`

/**
 * White strokes on a transparent ground, so the icon can be seen only on a coloured backdrop.
 */
const coin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="18"/><path d="M17 15l7 9 7-9M16 27h16M16 33h16M24 24v13"/></g></svg>`

/**
 * The sizes repeat those in each drawing's root element.
 */
export const pictures: Picture[] = [
  { file: 'wallet/header.png', width: 690, height: 300, svg: header },
  { file: 'wallet/coin.png', width: 96, height: 96, svg: coin },
]
