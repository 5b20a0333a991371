// The pictures the demo questions name: figure sequences with their options, and the charts of
// the data-analysis material. Written under media/question, served at /question/img/<file>.
import { QUESTION_IMG_DIR } from './media'
import type { SeedContext } from './context'
import { hex, Raster } from './raster'

const INK = hex('#333333')
const RED = hex('#CB323A')
const BLUE = hex('#2F6FDB')
const GREEN = hex('#1E9E74')
const ORANGE = hex('#D98E04')
const GRID = hex('#E3E3E3')
const LIGHT = hex('#F7F7F7')
const WHITE = hex('#FFFFFF')

/**
 * Draws one figure centred on cx, cy in a box of the given size. The makers below fix the figure
 * and return such a function, so sequence and single can place it anywhere.
 */
type Cell = (r: Raster, cx: number, cy: number, size: number) => void
type PictureKind = 'png' | 'jpg' | 'jpeg' | 'gif'

const CELL = 100
const GAP = 12

/** A row of boxes, each drawn by its cell function; null draws a question mark. */
function sequence(cells: Array<Cell | null>): Raster {
  // Gaps go around the boxes as well as between them: five cells give 5 * 100 + 6 * 12 = 572
  // pixels.
  const w = cells.length * CELL + (cells.length + 1) * GAP
  const r = new Raster(w, CELL + 2 * GAP)
  cells.forEach((cell, i) => {
    const x = GAP + i * (CELL + GAP)
    // The ground goes first, since the figure is painted over it.
    r.rect(x, GAP, CELL, CELL, LIGHT).frame(x, GAP, CELL, CELL, 2, INK)
    if (cell) cell(r, x + CELL / 2, GAP + CELL / 2, CELL)
    else r.text(x + CELL / 2 - 12, GAP + CELL / 2 - 20, '?', 8, RED)
  })
  return r
}

function single(cell: Cell): Raster {
  const r = new Raster(CELL + 2 * GAP, CELL + 2 * GAP)
  r.rect(GAP, GAP, CELL, CELL, LIGHT).frame(GAP, GAP, CELL, CELL, 2, INK)
  cell(r, GAP + CELL / 2, GAP + CELL / 2, CELL)
  return r
}

const polygonCell =
  (n: number, c = BLUE): Cell =>
  (r, cx, cy, s) => {
    // Zero sides stands for a circle, which one of the answer options uses. A triangle is moved
    // down by 5 percent of the box.
    if (n === 0) r.circle(cx, cy, s * 0.34, c)
    else r.regular(cx, cy + (n === 3 ? s * 0.05 : 0), s * 0.36, n, c)
  }

const dotsCell =
  (n: number): Cell =>
  (r, cx, cy, s) => {
    // The first n spots are used, so each count adds a dot to the pattern before it. There are
    // seven spots, which is the highest n.
    const spots = [
      [0, 0],
      [-1, -1],
      [1, 1],
      [1, -1],
      [-1, 1],
      [0, -1],
      [0, 1],
    ]
    for (let k = 0; k < n; k++) r.circle(cx + spots[k][0] * s * 0.26, cy + spots[k][1] * s * 0.26, s * 0.09, INK)
  }

const arrowCell =
  (eighths: number): Cell =>
  (r, cx, cy, s) => {
    // Eighths of a turn count clockwise from straight up, as y grows downwards: 0 points up, and 2
    // gives angle 0, which points right.
    const a = (eighths * Math.PI) / 4 - Math.PI / 2
    const len = s * 0.34
    const tx = cx + Math.cos(a) * len
    const ty = cy + Math.sin(a) * len
    r.line(cx - Math.cos(a) * len, cy - Math.sin(a) * len, tx, ty, 6, RED)
    // The barbs lie 144 degrees either side of the direction, so they point backwards; the tip
    // reaches 6 pixels past the shaft to cover its end.
    const left = a + Math.PI * 0.8
    const right = a - Math.PI * 0.8
    r.polygon(
      [
        [tx + Math.cos(a) * 6, ty + Math.sin(a) * 6],
        [tx + Math.cos(left) * 20, ty + Math.sin(left) * 20],
        [tx + Math.cos(right) * 20, ty + Math.sin(right) * 20],
      ],
      RED,
    )
  }

/** circles in a row of three, black where the mask's bit is set */
const ringsCell =
  (mask: number): Cell =>
  (r, cx, cy, s) => {
    // Bit 0 is the left circle, so 0b001 blackens the left one and 0b100 the right one.
    for (let k = 0; k < 3; k++) {
      const x = cx + (k - 1) * s * 0.28
      r.circle(x, cy, s * 0.12, INK)
      // A smaller white disc over the black one leaves a ring 3 pixels wide in a box of 100.
      if (!(mask & (1 << k))) r.circle(x, cy, s * 0.09, WHITE)
    }
  }

function barChart(values: number[], labels: string[]): Raster {
  const w = 640
  const h = 360
  const r = new Raster(w, h)
  const top = 40
  const base = 300
  // The extra 15 percent leaves room for the number above the tallest bar, which gets 260 / 1.15,
  // about 226, of the 260 pixels.
  const max = Math.max(...values) * 1.15
  // Five lines at quarters of the height, drawn before the bars so that the bars cover them.
  for (let k = 0; k <= 4; k++) r.rect(60, base - ((base - top) * k) / 4, w - 90, 2, GRID)
  r.rect(58, top, 3, base - top + 2, INK).rect(58, base, w - 88, 3, INK)
  // Five values give slots of 108 pixels; a bar fills 60 percent of its slot with 20 percent free
  // on each side.
  const slot = (w - 100) / values.length
  values.forEach((v, i) => {
    const bh = ((base - top) * v) / max
    const x = 70 + i * slot + slot * 0.2
    r.rect(x, base - bh, slot * 0.6, bh, i === values.length - 1 ? RED : BLUE)
    r.text(x, base - bh - 22, String(v), 3, INK)
    r.text(x + 4, base + 14, labels[i], 3, INK)
  })
  return r
}

function lineChart(series: number[][], labels: string[]): Raster {
  const w = 640
  const h = 360
  const r = new Raster(w, h)
  const top = 40
  const base = 300
  // The maximum spans all series, so they share one scale and can be compared.
  const max = Math.max(...series.flat()) * 1.15
  for (let k = 0; k <= 4; k++) r.rect(60, base - ((base - top) * k) / 4, w - 90, 2, GRID)
  r.rect(58, top, 3, base - top + 2, INK).rect(58, base, w - 88, 3, INK)
  // Five labels are 127.5 pixels apart, from x 80 to 590. At least two labels are needed, as one
  // would divide by zero.
  const step = (w - 130) / (labels.length - 1)
  // One colour per series, so a third series needs a third entry here.
  const colours = [RED, GREEN]
  series.forEach((s, si) => {
    const pts = s.map((v, i) => [80 + i * step, base - ((base - top) * v) / max] as const)
    for (let i = 1; i < pts.length; i++) r.line(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], 4, colours[si])
    // The dots come after the lines and cover the joints.
    for (const [x, y] of pts) r.circle(x, y, 7, colours[si])
    s.forEach((v, i) => r.text(pts[i][0] - 10, pts[i][1] - 26, String(v), 3, colours[si]))
  })
  labels.forEach((l, i) => r.text(70 + i * step, base + 14, l, 3, INK))
  return r
}

function pieChart(shares: number[]): Raster {
  const r = new Raster(480, 320)
  const colours = [RED, BLUE, GREEN, ORANGE]
  const cx = 160
  const cy = 160
  const rad = 130
  // Slices start at twelve o'clock and run clockwise, each beginning where the last one ended.
  let a = -Math.PI / 2
  shares.forEach((p, i) => {
    // Shares are percentages, so they have to add up to 100 to close the circle: 42 takes 151.2
    // degrees.
    const b = a + (p / 100) * Math.PI * 2
    const pts: Array<readonly [number, number]> = [[cx, cy]]
    // The arc is made of short chords, about 2.6 pixels each at this radius.
    for (let t = a; t < b; t += 0.02) pts.push([cx + Math.cos(t) * rad, cy + Math.sin(t) * rad])
    // The loop stops short of the end angle; this exact point makes the slice meet the next one.
    pts.push([cx + Math.cos(b) * rad, cy + Math.sin(b) * rad])
    r.polygon(pts, colours[i % colours.length])
    a = b
  })
  // The legend repeats the colour order of the slices, one row every 50 pixels.
  shares.forEach((p, i) => {
    r.rect(330, 70 + i * 50, 28, 28, colours[i % colours.length])
    r.text(370, 74 + i * 50, p + '%', 4, INK)
  })
  return r
}

interface Drawn {
  file: string
  picture: Raster
}

/** every picture of the demo questions, by file name (lower-case extensions, as stored) */
function questionPictures(): Drawn[] {
  const out: Drawn[] = []
  const add = (file: string, picture: Raster) => out.push({ file, picture })

  // sides: 3, 4, 5, 6 → 7
  add('tx_bian.png', sequence([polygonCell(3), polygonCell(4), polygonCell(5), polygonCell(6), null]))
  ;[7, 8, 0, 5].forEach((n, i) => add(`tx_bian_${'abcd'[i]}.png`, single(polygonCell(n, GREEN))))
  // dots: 1, 2, 3, 4 → 5
  add('tx_dian.gif', sequence([dotsCell(1), dotsCell(2), dotsCell(3), dotsCell(4), null]))
  ;[6, 5, 4, 7].forEach((n, i) => add(`tx_dian_${'abcd'[i]}.gif`, single(dotsCell(n))))
  // an arrow turning 45° clockwise each step
  add('tx_jiantou.png', sequence([arrowCell(0), arrowCell(1), arrowCell(2), arrowCell(3), null]))
  ;[5, 4, 6, 2].forEach((n, i) => add(`tx_jiantou_${'abcd'[i]}.png`, single(arrowCell(n))))
  // black circles moving one place right
  add('tx_heibai.gif', sequence([ringsCell(0b001), ringsCell(0b010), ringsCell(0b100), ringsCell(0b001), null]))
  ;[0b010, 0b100, 0b011, 0b101].forEach((m, i) => add(`tx_heibai_${'abcd'[i]}.gif`, single(ringsCell(m))))

  add('chart_gdp.jpeg', barChart([812, 876, 934, 1013, 1102], ['2019', '2020', '2021', '2022', '2023']))
  add(
    'chart_trend.jpg',
    lineChart(
      [
        [32, 38, 45, 51, 60],
        [20, 23, 29, 34, 36],
      ],
      ['2019', '2020', '2021', '2022', '2023'],
    ),
  )
  add('chart_share.gif', pieChart([42, 27, 19, 12]))
  return out
}

export function writeQuestionPictures(ctx: SeedContext): void {
  for (const { file, picture } of questionPictures()) {
    // The extension chooses the encoder, so the bytes match the name; jpg and jpeg both fall
    // through to the JPEG one.
    const kind = file.slice(file.lastIndexOf('.') + 1) as PictureKind
    const data = kind === 'png' ? picture.png() : kind === 'gif' ? picture.gif() : picture.jpeg()
    // The media writer throws on a path with capitals or spaces, so new file names must keep to
    // its lower-case pattern.
    ctx.media(`${QUESTION_IMG_DIR}/${file}`, data)
  }
}
