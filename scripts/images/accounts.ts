// Pictures of the accounts area: the sign-in header, the tick marks, the default avatar, the
// settings logo and the profile tab's entries.

import { inlined, type Picture } from './types'

/**
 * The colours are written into the strings when the module loads, so a change here shows only
 * after the pictures are drawn again.
 */
const RED = '#CB323A'
/**
 * The dark end of both the header's and the logo's gradient.
 */
const DARK = '#b80106'
const LIGHT = '#e2474e'

/**
 * The namespace is required because a drawing can be loaded or saved as a document of its own. The
 * text must keep starting with `<svg `, since the drawing script looks for exactly that to insert
 * the display size. With the default `view`, one unit of the body is one pixel.
 */
const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${w}" height="${h}">${body}</svg>`

/**
 * Later shapes cover earlier ones: gradient, two faint circles, then the white curve that ends the
 * red area at about y = 300. The white badge spans 70 to 182, so the letter on it is centred at x
 * = 126. The text becomes pixels when drawn, so its look depends on the fonts of the machine that
 * runs the script.
 */
const loginTitle = svg(
  750,
  360,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${DARK}"/></linearGradient>
  </defs>
  <rect width="750" height="360" fill="url(#bg)"/>
  <circle cx="660" cy="40" r="130" fill="#fff" opacity="0.07"/>
  <circle cx="80" cy="330" r="110" fill="#fff" opacity="0.06"/>
  <path d="M0 300 C 200 260, 420 350, 750 290 L750 360 L0 360 Z" fill="#fff"/>
  <rect x="70" y="92" width="112" height="112" rx="28" fill="#fff"/>
  <path d="M99 120h15l12 40 12-40h15l-20 58h-14z" fill="${RED}"/>
  <text x="206" y="140" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif" font-size="44" font-weight="700" fill="#fff">欢迎来到 Vexadu</text>
  <text x="208" y="190" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif" font-size="26" fill="#fff" opacity="0.85">课程 · 题库 · 直播，陪你备考每一天</text>`,
)

/**
 * The disc reaches 28 units from the centre, which leaves a margin of 4 on each side of the 64
 * square.
 */
const tickOn = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="28" fill="${RED}"/><path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
)
/**
 * A stroke lies half on each side of its path, so this ring reaches 27 + 2 = 29 units, one more
 * than the filled tick.
 */
const tickOff = svg(64, 64, `<circle cx="32" cy="32" r="27" fill="#fff" stroke="#c8c8c8" stroke-width="4"/>`)

/**
 * The head ends at y = 80 + 36 = 116 and the shoulders begin at 118, which leaves a thin gap. The
 * closing arc bulges down to about y = 193, so the figure stays inside the disc without a clip
 * path.
 */
const avatar = svg(
  200,
  200,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7d9db"/><stop offset="1" stop-color="#eeb7bb"/></linearGradient></defs>
  <circle cx="100" cy="100" r="100" fill="url(#a)"/>
  <circle cx="100" cy="80" r="36" fill="#fff"/>
  <path d="M36 170c10-34 36-52 64-52s54 18 64 52a100 100 0 0 1-128 0z" fill="#fff"/>`,
)

/**
 * The letter mirrors around x = 200: its outer corners are at 104 and 296, its foot at 179 and
 * 221. Move points in pairs to keep it centred.
 */
const logo = svg(
  400,
  400,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e04a51"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <rect width="400" height="400" rx="88" fill="url(#l)"/>
  <path d="M104 117h46l50 129 50-129h46l-75 179h-42z" fill="#fff"/>
  <circle cx="300" cy="110" r="22" fill="#fff" opacity="0.9"/>`,
)

// entries of "我的课程": a soft tile with a picture
function tile(body: string, from: string, to: string): string {
  // The body inherits a white outline without fill; a shape that needs otherwise sets its own
  // attributes, as the play triangle of the course tile does. Nothing clips it, so it has to stay
  // within the tile, 8 to 168 both ways. The gradient id repeats in each tile, which works while
  // each drawing is a document of its own.
  return svg(
    176,
    176,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="8" y="8" width="160" height="160" rx="44" fill="url(#t)"/>
    <g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )
}

// rows of "个人中心": a red line picture
function line(body: string): string {
  // No background is drawn, so the picture stays transparent around its lines. Half the stroke,
  // 2.75 units, falls outside the path: a spoke starting at 12 with its round cap reaches 9.25.
  return svg(88, 88, `<g fill="none" stroke="${RED}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
}

/**
 * The tip is at (37, 28), half the height, and the arms end at y = 12 and 44.
 */
const arrow = svg(56, 56, `<path d="M21 12l16 16-16 16" fill="none" stroke="#c4c4c4" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)

/**
 * Width and height repeat the size given to the drawing; other proportions would leave empty
 * bands, since the view box keeps its shape. The ending of `file` picks the output: `.png` is
 * rendered in the browser, `.svg` would be saved as text. A folder in the name is created when
 * needed.
 */
const files: Picture[] = [
  { file: 'loginTitle.png', width: 750, height: 360, svg: loginTitle },
  { file: 'login1.png', width: 64, height: 64, svg: tickOn },
  { file: 'login2.png', width: 64, height: 64, svg: tickOff },
  { file: 'userarr.png', width: 200, height: 200, svg: avatar },
  { file: 'videoicon.png', width: 400, height: 400, svg: logo },
  {
    file: 'wode/kecheng.png',
    width: 176,
    height: 176,
    svg: tile(
      '<rect x="44" y="52" width="88" height="64" rx="10"/><path d="M80 72v24l20-12z" fill="#fff" stroke-width="5"/><path d="M64 132h48"/>',
      '#ff8a80',
      RED,
    ),
  },
  {
    file: 'wode/tiji.png',
    width: 176,
    height: 176,
    svg: tile('<path d="M58 40h48l18 18v76a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z"/><path d="M70 78h36M70 98h36M70 118h22"/>', '#ffb36b', '#f0762f'),
  },
  {
    file: 'wode/shoucang.png',
    width: 176,
    height: 176,
    svg: tile('<path d="M88 42l13 28 30 3-23 20 7 30-27-16-27 16 7-30-23-20 30-3z"/>', '#ff9bb0', '#e0526f'),
  },
  {
    file: 'wode/qianbao.png',
    width: 88,
    height: 88,
    svg: line('<rect x="14" y="24" width="60" height="46" rx="8"/><path d="M14 36h60M56 52h8"/><path d="M22 24l34-10 6 10"/>'),
  },
  { file: 'wode/shangcheng.png', width: 88, height: 88, svg: line('<path d="M18 32h52l-5 38H23z"/><path d="M32 32v-6a12 12 0 0 1 24 0v6"/>') },
  { file: 'wode/dingdan.png', width: 88, height: 88, svg: line('<rect x="20" y="14" width="48" height="60" rx="6"/><path d="M32 32h24M32 46h24M32 60h14"/>') },
  {
    file: 'wode/dizhi.png',
    width: 88,
    height: 88,
    svg: line('<path d="M44 76s-22-20-22-38a22 22 0 0 1 44 0c0 18-22 38-22 38z"/><circle cx="44" cy="38" r="8"/>'),
  },
  { file: 'wode/xiaoxi.png', width: 88, height: 88, svg: line('<path d="M16 22h56v38H40l-14 12V60H16z"/><path d="M30 38h28M30 48h18"/>') },
  {
    file: 'wode/kefu.png',
    width: 88,
    height: 88,
    svg: line(
      '<path d="M20 50V42a24 24 0 0 1 48 0v8"/><rect x="14" y="46" width="12" height="20" rx="5"/><rect x="62" y="46" width="12" height="20" rx="5"/><path d="M68 66c0 8-10 12-20 12"/>',
    ),
  },
  {
    file: 'wode/shezhi.png',
    width: 88,
    height: 88,
    svg: line('<circle cx="44" cy="44" r="10"/><path d="M44 12v10M44 66v10M12 44h10M66 44h10M21 21l7 7M60 60l7 7M21 67l7-7M60 28l7-7"/>'),
  },
  {
    file: 'wode/mima.png',
    width: 88,
    height: 88,
    svg: line('<rect x="18" y="40" width="52" height="36" rx="7"/><path d="M30 40v-8a14 14 0 0 1 28 0v8"/><path d="M44 54v8"/>'),
  },
  { file: 'wode/arrow.png', width: 56, height: 56, svg: arrow },
]

/**
 * The drawing script looks for this export by name and passes over a module that lacks it. The
 * three names below repeat `file` values from the list above, so a rename has to be made in both
 * places.
 */
export const pictures: Picture[] = [
  ...files,
  // the sign-in screen's header and ticks, drawn by its style sheet
  ...inlined(files, ['loginTitle.png', 'login1.png', 'login2.png']),
]
