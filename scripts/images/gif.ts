// A small GIF89a encoder for the app's animated pictures: one 256-entry palette, LZW coding,
// looping forever.

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  // With a minimum size of 8, codes 0 to 255 are palette indices, 256 clears, 257 ends, and new
  // sequences start at 258 with 9-bit codes.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map<number, number>()
  const out: number[] = []
  let buf = 0
  let bits = 0
  // Packs codes lowest bit first. At most 7 bits wait in buf, so with a 12-bit code it never holds
  // more than 19.
  const emit = (code: number) => {
    buf |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(buf & 0xff)
      buf >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let cur = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = cur * 256 + k
    const found = table.get(key)
    if (found !== undefined) {
      cur = found
      continue
    }
    emit(cur)
    // Codes have at most 12 bits, so at 4096 the table starts over. The clear code is sent before
    // the width drops back, because the decoder still reads at the old width.
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      size = minCodeSize + 1
      table = new Map()
    } else {
      // The width grows just before code 512, 1024 or 2048 is assigned, in step with the decoder.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    cur = k
  }
  emit(cur)
  emit(eoi)
  if (bits > 0) out.push(buf & 0xff)
  return out
}

export interface GifFrame {
  /** palette indices, width × height */
  indices: Uint8Array
  /** hundredths of a second */
  delay: number
}

export function encodeGif(width: number, height: number, palette: [number, number, number][], frames: GifFrame[]): Buffer {
  const bytes: number[] = []
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  for (const c of 'GIF89a') bytes.push(c.charCodeAt(0))
  u16(width)
  u16(height)
  bytes.push(0xf7, 0, 0) // global table of 256 colours
  // The header promises 256 colours, so a shorter palette is filled up with black.
  for (let i = 0; i < 256; i++) {
    const c = palette[i] ?? [0, 0, 0]
    bytes.push(c[0], c[1], c[2])
  }
  // loop forever
  bytes.push(0x21, 0xff, 0x0b)
  for (const c of 'NETSCAPE2.0') bytes.push(c.charCodeAt(0))
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00)
  for (const f of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04)
    u16(f.delay)
    bytes.push(0x00, 0x00)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0x00, 0x08)
    const data = lzw(f.indices, 8)
    // Data goes out in blocks led by a length byte: 600 bytes become 255, 255 and 90, and a zero
    // length ends them.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      bytes.push(chunk.length, ...chunk)
    }
    bytes.push(0x00)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
