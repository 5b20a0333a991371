// Pictures of the question bank: the tab's five entries and the set rows' clock, the practice and
// analysis bars (day and night), the menu, the card's headings and the default note avatar.

import { inlined, type Picture } from './types'

const RED = '#CB323A'
const DARK = '#b80106'
/**
 * Each bar icon is drawn once in DAY and once in NIGHT. The card's headings use NIGHT too, but RED
 * in place of DAY.
 */
const DAY = '#333333'
const NIGHT = '#cccccc'

/**
 * Without a view, the view box follows the pixel size: svg(48, 48, …) draws on 0 0 48 48. The bar
 * icons pass 0 0 48 48 with a size of 96, which doubles their 48-unit drawings.
 */
const svg = (w: number, h: number, body: string, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${w}" height="${h}">${body}</svg>`

// the tab's entries: a round tile in two reds with a white line picture
function entry(body: string, from: string, to: string): string {
  // The layers are painted in order: the gradient disc, a faint white highlight, then the picture,
  // so the lines stay clear on top. The disc's radius of 80 around 88 leaves 8 units free on each
  // side, and the bodies are drawn in these 176 units, not in the 48 of the bar icons. The
  // gradient's id is the same in each tile, which holds as long as each drawing remains a document
  // of its own.
  return svg(
    176,
    176,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="88" cy="88" r="80" fill="url(#e)"/>
    <circle cx="128" cy="44" r="26" fill="#fff" opacity="0.12"/>
    <g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )
}

// 题海演练: an open book with a pen
const practice = `<path d="M44 58c14-6 28-6 44 2 16-8 30-8 44-2v58c-14-6-28-6-44 2-16-8-30-8-44-2z"/><path d="M88 60v58"/>`
// 题集甄选: stacked papers with a tick
const sets = `<rect x="52" y="46" width="62" height="80" rx="8"/><path d="M66 40h54a8 8 0 0 1 8 8v70"/><path d="M66 88l12 12 22-24"/>`
// 上岸考场: a flag on a hill
const exam = `<path d="M40 128c20-22 40-30 60-24s28 10 36 24"/><path d="M84 110V46"/><path d="M84 48h40l-10 14 10 14H84"/>`
// 模拟测试: a stopwatch
const mock = `<circle cx="88" cy="98" r="38"/><path d="M88 98V76"/><path d="M88 98l16 10"/><path d="M78 46h20"/><path d="M88 46v14"/>`
// 错题强化: a cross in a circle with a rising arrow
const wrong = `<circle cx="80" cy="94" r="34"/><path d="M68 82l24 24M92 82l-24 24"/><path d="M110 62l20-20M114 42h16v16"/>`

/**
 * This one is drawn at its own pixel size and doesn't go through line, so its shapes carry their
 * own stroke settings.
 */
const clock = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="19" fill="none" stroke="#999" stroke-width="4"/><path d="M24 14v11l7 5" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// the bars' icons, line drawings on 48 units
const line = (c: string, body: string) =>
  svg(96, 96, `<g fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 48 48')
/**
 * Besides the day and night pair, this body is drawn in white as back2.png.
 */
const back = `<path d="M30 10 16 24l14 14"/>`
/**
 * The dial is centred at 26 rather than 24 to make room for the button above it at y 6.
 */
const time = `<circle cx="24" cy="26" r="15"/><path d="M24 17v9l6 4"/><path d="M19 6h10"/>`
const submit = `<path d="M12 8h18l8 8v24a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2z"/><path d="M17 27l6 6 10-11"/>`
/**
 * Squares of 13 start at 8 and 27, so they end at 21 and 40: a gap of 6 between them and a margin
 * of 8 all round.
 */
const card = `<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><rect x="27" y="27" width="13" height="13" rx="2"/>`
const menu = `<path d="M10 14h28M10 24h28M10 34h28"/>`
const close = `<path d="M13 13l22 22M35 13 13 35"/>`
const arrow = `<path d="M18 12l12 12-12 12"/>`
/**
 * The straight rays run from 13 to 18 units from the centre. With a disc of radius 8 and half a
 * stroke (1.7) taken off on both sides, about 1.6 units stay open between disc and ray, so a
 * thicker stroke would soon close the gap.
 */
const sun = `<circle cx="24" cy="24" r="8"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11 11l3.5 3.5M33.5 33.5 37 37M11 37l3.5-3.5M33.5 14.5 37 11"/>`
/**
 * Two arcs make the crescent: the inner one of radius 13 to (20, 12), then the long way round on
 * radius 14 to (36, 29.5). Closing the path adds the short edge back to (33, 30).
 */
const moon = `<path d="M33 30A13 13 0 0 1 20 12a14 14 0 1 0 16 17.5z"/>`
const star = `<path d="M24 7l5.2 10.6 11.7 1.7-8.5 8.2 2 11.6L24 33.6 13.6 39.1l2-11.6-8.5-8.2 11.7-1.7z"/>`
/**
 * The path is that of star, written out again because line draws outlines without fill; change
 * both together. There is one gold version, with no day and night pair.
 */
const starOn = svg(
  96,
  96,
  `<path d="M24 7l5.2 10.6 11.7 1.7-8.5 8.2 2 11.6L24 33.6 13.6 39.1l2-11.6-8.5-8.2 11.7-1.7z" fill="#F6B93B" stroke="#F6B93B" stroke-width="3" stroke-linejoin="round"/>`,
  '0 0 48 48',
)

// the card's headings: "解析" a light bulb, "笔记" a notebook, edit a pen
const bulb = (c: string) => line(c, `<path d="M17 30a12 12 0 1 1 14 0v5H17z"/><path d="M19 41h10"/><path d="M24 20v6"/>`)
/**
 * This and bulb take the colour as an argument because the list draws them in RED and in NIGHT,
 * while pen is a finished drawing in RED.
 */
const notebook = (c: string) => line(c, `<rect x="11" y="7" width="26" height="34" rx="3"/><path d="M17 16h14M17 24h14M17 32h8"/>`)
const pen = line(RED, `<path d="M30 9l9 9-20 20H10v-9z"/><path d="M26 13l9 9"/>`)

/**
 * The shoulders are closed below by an arc with the disc's own radius of 46, so their lower edge
 * runs nearly parallel to the rim and leaves about 3 units of pink under it.
 */
const avatar = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="46" fill="#f3d9da"/><circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 80c6-16 17-24 30-24s24 8 30 24a46 46 0 0 1-60 0z" fill="#fff"/>`,
)

// the report's header: a ring with a tick
const report = svg(
  240,
  240,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2474e"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <circle cx="120" cy="120" r="108" fill="url(#r)"/><circle cx="120" cy="120" r="84" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="10"/>
  <path d="M80 122l28 28 52-58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The nested list turns each name and body into two pictures: back gives tiku/ti/back.png in
 * #333333 and tiku/ti/back1.png in #cccccc. A new bar icon therefore needs just one pair there,
 * while the extra colours, such as back2 and arrow2, are entries of their own.
 */
const files: Picture[] = [
  { file: 'tiku/rk1.png', width: 176, height: 176, svg: entry(practice, '#ef6b6f', RED) },
  { file: 'tiku/rk2.png', width: 176, height: 176, svg: entry(sets, '#f29a5c', '#e0653a') },
  { file: 'tiku/rk3.png', width: 176, height: 176, svg: entry(exam, '#e2474e', DARK) },
  { file: 'tiku/rk4.png', width: 176, height: 176, svg: entry(mock, '#f0817f', '#d34a52') },
  { file: 'tiku/rk5.png', width: 176, height: 176, svg: entry(wrong, '#d95c63', '#a8151b') },
  { file: 'tiku/clock.png', width: 48, height: 48, svg: clock },
  ...(
    [
      ['back', back],
      ['time', time],
      ['submit', submit],
      ['card', card],
      ['menu', menu],
      ['close', close],
      ['arrow', arrow],
      ['sun', sun],
      ['moon', moon],
      ['star', star],
    ] as const
  ).flatMap(([name, body]): Picture[] => [
    { file: `tiku/ti/${name}.png`, width: 96, height: 96, svg: line(DAY, body) },
    { file: `tiku/ti/${name}1.png`, width: 96, height: 96, svg: line(NIGHT, body) },
  ]),
  { file: 'tiku/ti/back2.png', width: 96, height: 96, svg: line('#ffffff', back) },
  { file: 'tiku/ti/arrow2.png', width: 96, height: 96, svg: line('#bbbbbb', arrow) },
  { file: 'tiku/ti/staron.png', width: 96, height: 96, svg: starOn },
  { file: 'tiku/jiexi.png', width: 96, height: 96, svg: bulb(RED) },
  { file: 'tiku/jiexi1.png', width: 96, height: 96, svg: bulb(NIGHT) },
  { file: 'tiku/biji.png', width: 96, height: 96, svg: notebook(RED) },
  { file: 'tiku/biji1.png', width: 96, height: 96, svg: notebook(NIGHT) },
  { file: 'tiku/biji2.png', width: 96, height: 96, svg: pen },
  { file: 'tiku/report.png', width: 240, height: 240, svg: report },
  { file: 'icon5.png', width: 96, height: 96, svg: avatar },
]

/**
 * The inlined copies come in addition to the PNGs: tiku/rk1.png also yields
 * src/static/img/tiku/rk1.svg. The names must match those in files exactly, since inlined throws
 * on one it can't find, so rename an entry in both places.
 */
export const pictures: Picture[] = [
  ...files,
  // the tab's entries and the set rows' clock travel in the tab's script
  ...inlined(files, ['tiku/rk1.png', 'tiku/rk2.png', 'tiku/rk3.png', 'tiku/rk4.png', 'tiku/rk5.png', 'tiku/clock.png']),
]
