// A small raster canvas for the pictures of the demo questions, with encoders for the three file
// kinds the question texts name: PNG, baseline JPEG and GIF. Flat shapes only; deterministic.
import { deflateSync } from 'node:zlib'
import { encodeGif } from '../../scripts/images/gif'

export type RGB = readonly [number, number, number]

/**
 * Expects six hex digits, with or without the '#'. For '#ff8000' n is 0xff8000, and the three
 * shifts yield 255, 128 and 0. A three-digit short form is not expanded.
 */
export function hex(c: string): RGB {
  const n = parseInt(c.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

// 3 × 5 glyphs for chart labels
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '%': '101001010100101',
  '.': '000000000000010',
  '?': '111001011000010',
  '-': '000000111000000',
}

export class Raster {
  /**
   * Row by row from the top, three bytes per pixel with no padding between rows. The encoders read
   * this layout directly, so changing it means changing all three.
   */
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB = [255, 255, 255],
  ) {
    this.px = new Uint8Array(width * height * 3)
    // A new typed array is all zeros, which is black, so the background has to be painted even
    // when it is white.
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, c: RGB): void {
    // Shapes may overhang the canvas because clipping happens here. Without it, x equal to the
    // width would land on the first pixel of the next row. Coordinates must be whole numbers,
    // since a fractional index into a typed array stores nothing; the shape methods round before
    // calling.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }

  rect(x: number, y: number, w: number, h: number, c: RGB): this {
    // Both edges are rounded, not the width, so rectangles that share an edge meet without gap or
    // overlap: x 0 with w 2.5 fills columns 0 to 2, and a neighbour starting at 2.5 begins at
    // column 3.
    for (let j = Math.max(0, Math.round(y)); j < Math.min(this.height, Math.round(y + h)); j++)
      for (let i = Math.max(0, Math.round(x)); i < Math.min(this.width, Math.round(x + w)); i++) this.set(i, j, c)
    return this
  }

  /** an outlined rectangle */
  frame(x: number, y: number, w: number, h: number, t: number, c: RGB): this {
    // All four strips lie inside the given box, so a thicker border grows inwards.
    return this.rect(x, y, w, t, c)
      .rect(x, y + h - t, w, t, c)
      .rect(x, y, t, h, c)
      .rect(x + w - t, y, t, h, c)
  }

  /**
   * A positive inner radius leaves the middle untouched and so draws a ring.
   */
  circle(cx: number, cy: number, r: number, c: RGB, inner = 0): this {
    for (let j = Math.floor(cy - r); j <= Math.ceil(cy + r); j++)
      for (let i = Math.floor(cx - r); i <= Math.ceil(cx + r); i++) {
        // Distance is measured from the pixel's centre, hence the halves. With centre (1, 1) and r
        // 1, pixel (0, 0) is about 0.71 away and gets painted.
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy)
        if (d <= r && d >= inner) this.set(i, j, c)
      }
    return this
  }

  /** a filled polygon (even-odd rule) */
  polygon(points: ReadonlyArray<readonly [number, number]>, c: RGB): this {
    const ys = points.map((p) => p[1])
    for (let j = Math.floor(Math.min(...ys)); j <= Math.ceil(Math.max(...ys)); j++) {
      const y = j + 0.5
      const xs: number[] = []
      for (let k = 0; k < points.length; k++) {
        const [x1, y1] = points[k]
        const [x2, y2] = points[(k + 1) % points.length]
        // The test counts an edge's upper end but not its lower one, so a corner where two edges
        // continue downwards is crossed once, not twice. Horizontal edges never pass, which also
        // keeps y2 - y1 from being zero in the division.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1))
      }
      xs.sort((a, b) => a - b)
      // Sorted crossings pair up as entry and exit. Pixels whose centres lie between them are
      // filled: crossings at 2 and 5 paint columns 2, 3 and 4.
      for (let k = 0; k + 1 < xs.length; k += 2) for (let i = Math.ceil(xs[k] - 0.5); i <= Math.floor(xs[k + 1] - 0.5); i++) this.set(i, j, c)
    }
    return this
  }

  /** a regular polygon with n corners, the first at the top */
  regular(cx: number, cy: number, r: number, n: number, c: RGB): this {
    const pts = Array.from({ length: n }, (_, k) => {
      // y grows downwards, so an angle of minus a quarter turn points to the top.
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / n
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const
    })
    return this.polygon(pts, c)
  }

  line(x1: number, y1: number, x2: number, y2: number, t: number, c: RGB): this {
    // A line of no length would divide by zero; with 1 instead, both offsets become 0, the four
    // corners coincide and nothing is drawn.
    const len = Math.hypot(x2 - x1, y2 - y1) || 1
    // (nx, ny) is perpendicular to the line and half the thickness long, so adding and subtracting
    // it at both ends gives the corners of a rectangle centred on the line.
    const nx = (-(y2 - y1) / len) * (t / 2)
    const ny = ((x2 - x1) / len) * (t / 2)
    return this.polygon(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      c,
    )
  }

  /** digits and a few signs, each cell `scale` pixels */
  text(x: number, y: number, s: string, scale: number, c: RGB): this {
    let cx = x
    for (const ch of s) {
      const g = GLYPHS[ch]
      // A glyph is read three cells to a row, so k = 7 is column 1 of row 2. A character with no
      // glyph paints nothing but still takes up its space.
      if (g) for (let k = 0; k < 15; k++) if (g[k] === '1') this.rect(cx + (k % 3) * scale, y + Math.floor(k / 3) * scale, scale, scale, c)
      // Three cells of glyph and one of gap.
      cx += 4 * scale
    }
    return this
  }

  png(): Buffer {
    const { width: w, height: h } = this
    // PNG puts one filter byte before each row, hence the extra 1 per row.
    const raw = Buffer.alloc((w * 3 + 1) * h)
    for (let y = 0; y < h; y++) {
      raw[y * (w * 3 + 1)] = 0
      Buffer.from(this.px.buffer, this.px.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1)
    }
    // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(w, 0)
    ihdr.writeUInt32BE(h, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ])
  }

  /**
   * Colours are kept exactly, numbered in the order they first appear from the top left. The 257th
   * distinct colour throws, because an index must fit in one byte.
   */
  gif(): Buffer {
    const palette: [number, number, number][] = []
    const index = new Map<number, number>()
    const indices = new Uint8Array(this.width * this.height)
    for (let i = 0; i < indices.length; i++) {
      const key = (this.px[i * 3] << 16) | (this.px[i * 3 + 1] << 8) | this.px[i * 3 + 2]
      let k = index.get(key)
      if (k === undefined) {
        if (palette.length >= 256) throw new Error('GIF drawing uses more than 256 colours')
        k = palette.length
        palette.push([this.px[i * 3], this.px[i * 3 + 1], this.px[i * 3 + 2]])
        index.set(key, k)
      }
      indices[i] = k
    }
    return encodeGif(this.width, this.height, palette, [{ indices, delay: 0 }])
  }

  jpeg(quality = 90): Buffer {
    return encodeJpeg(this, quality)
  }
}

/**
 * The CRC-32 remainder of each byte value, worked out once. The unsigned shift turns JavaScript's
 * signed 32-bit results back into non-negative numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

// ---- baseline JPEG, 4:4:4, one Huffman code length per table (valid, if not the smallest) ----

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22,
  15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]
/**
 * Stored row by row, in the same order as the output of fdct. The file wants zigzag order, so both
 * the table segment and the coefficient loop look entries up through ZIGZAG.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103,
  77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
]

// DC symbols are the 12 magnitude categories; AC symbols are end-of-block, the run of 16 zeros and
// every (run, size) pair. All codes of one table have the same length, none of them all ones.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
/**
 * The shift drops the fraction of k / 10. For k = 37, 3.7 becomes run 3 and the remainder gives
 * size 8, so the symbol is 0x38.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, k) => ((k / 10) << 4) | ((k % 10) + 1)).map((v) => v | 0)]
const DC_BITS = 4
const AC_BITS = 8

/**
 * Quality 50 leaves the base table as it is. At 90 the scale is 20, so an entry of 16 becomes
 * floor(370 / 100) = 3. Results stay within 1 to 255: zero would break the later division, and the
 * file stores one byte per entry.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

/**
 * Packs codes into bytes, highest bit first. A partly filled byte stays in acc until it is full,
 * so bytes is complete only after end().
 */
class BitWriter {
  bytes: number[] = []
  private acc = 0
  private n = 0
  write(value: number, bits: number) {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  private flushByte() {
    this.bytes.push(this.acc)
    // In JPEG scan data 0xff introduces a marker, so a data byte of that value must be followed by
    // a zero.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.n = 0
  }
  end() {
    while (this.n !== 0) this.write(1, 1)
  }
}

/**
 * The category is the number of bits in the absolute value. Negative values are shifted to start
 * with a 0 bit: 5 gives category 3 and bits 101, while -5 gives -5 + 8 - 1 = 2, or 010. Zero has
 * category 0 and no bits.
 */
function magnitude(v: number): [category: number, bits: number] {
  const a = Math.abs(v)
  const cat = a === 0 ? 0 : Math.floor(Math.log2(a)) + 1
  return [cat, v >= 0 ? v : v + (1 << cat) - 1]
}

/**
 * Entry x * 8 + u holds the cosine for sample x and frequency u.
 */
const COS = Array.from({ length: 64 }, (_, k) => Math.cos(((2 * (k >> 3) + 1) * (k & 7) * Math.PI) / 16))

/**
 * The two arrays must differ, since every output reads the whole block. A flat block of value c
 * gives 8c in the first coefficient and practically zero elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array) {
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v]
      out[v * 8 + u] = 0.25 * (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1) * s
    }
}

function encodeJpeg(img: Raster, quality: number): Buffer {
  const { width: w, height: h, px } = img
  const qt = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)]
  // With one code length per table, the standard numbering of Huffman codes is simply 0, 1, 2 and
  // so on, so a symbol's position is its code. The order here must match the order written to the
  // table segments.
  const dcCode = new Map(DC_SYMBOLS.map((s, i) => [s, i]))
  const acCode = new Map(AC_SYMBOLS.map((s, i) => [s, i]))
  const out: number[] = []
  // The length counts its own two bytes but not the marker.
  const seg = (marker: number, body: number[]) => out.push(0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body)

  out.push(0xff, 0xd8)
  seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  seg(0xdb, [0x00, ...ZIGZAG.map((k) => qt[0][k]), 0x01, ...ZIGZAG.map((k) => qt[1][k])])
  // Height comes before width, each in 16 bits. Component 1 uses quantisation table 0 and the
  // other two share table 1; 0x11 means no subsampling.
  seg(0xc0, [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  const counts = (bits: number, n: number) => Array.from({ length: 16 }, (_, i) => (i === bits - 1 ? n : 0))
  seg(0xc4, [
    0x00,
    ...counts(DC_BITS, DC_SYMBOLS.length),
    ...DC_SYMBOLS,
    0x10,
    ...counts(AC_BITS, AC_SYMBOLS.length),
    ...AC_SYMBOLS,
    0x01,
    ...counts(DC_BITS, DC_SYMBOLS.length),
    ...DC_SYMBOLS,
    0x11,
    ...counts(AC_BITS, AC_SYMBOLS.length),
    ...AC_SYMBOLS,
  ])
  seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])

  const bw = new BitWriter()
  // Each component predicts its first coefficient from its own previous block.
  const prevDc = [0, 0, 0]
  const block = new Float64Array(64)
  const coef = new Float64Array(64)
  for (let by = 0; by < h; by += 8)
    for (let bx = 0; bx < w; bx += 8)
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Blocks that overhang the picture repeat its last column and row. At width 10 the
            // second block reads columns 8 and 9, then 9 six more times; decoders crop to the size
            // in the header.
            const i = (Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)) * 3
            const r = px[i],
              g = px[i + 1],
              b = px[i + 2]
            const v =
              comp === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : comp === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128
            block[y * 8 + x] = v - 128
          }
        fdct(block, coef)
        const q = qt[comp === 0 ? 0 : 1]
        const zz = ZIGZAG.map((k) => Math.round(coef[k] / q[k]))
        const [dcCat, dcBits] = magnitude(zz[0] - prevDc[comp])
        // The quantised value is kept, because that is what a decoder has to add the next
        // difference to.
        prevDc[comp] = zz[0]
        bw.write(dcCode.get(dcCat)!, DC_BITS)
        if (dcCat) bw.write(dcBits, dcCat)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol holds a run of at most 15, so a run of 20 is written as one 0xf0 and then a
          // run of 4.
          while (run > 15) {
            bw.write(acCode.get(0xf0)!, AC_BITS)
            run -= 16
          }
          const [cat, bits] = magnitude(zz[k])
          bw.write(acCode.get((run << 4) | cat)!, AC_BITS)
          bw.write(bits, cat)
          run = 0
        }
        // End-of-block stands for all remaining zeros. It is left out when coefficient 63 is
        // nonzero, as the block is then already full.
        if (run > 0) bw.write(acCode.get(0x00)!, AC_BITS)
      }
  // Must come before bw.bytes is read, or the last partial byte would be lost.
  bw.end()
  return Buffer.concat([Buffer.from(out), Buffer.from(bw.bytes), Buffer.from([0xff, 0xd9])])
}
