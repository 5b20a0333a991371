/*
 * Builds banners and avatars as SVG text. Both take two colours from PALETTES by seed and draw
 * their varying details from rng, so equal arguments give equal text. The draws happen in a fixed
 * order, and adding or moving one changes the values that come after it.
 */
import { escapeHtml } from '../html'

// Drawn pictures for the demo content: plain SVG, deterministic for a given input.

/** A small deterministic generator (mulberry32), so drawings vary by seed but never by run. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives 0 up to but not including 1, so Math.floor(rand() * 3) is a valid
    // index into three items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#CB323A', '#F08A5D'],
  ['#2F6FDB', '#6FB1FC'],
  ['#1E9E74', '#7BD389'],
  ['#7A4FD1', '#B794F4'],
  ['#D98E04', '#F6C453'],
  ['#0F7C8C', '#5CC8D7'],
]

/** A wide picture with a gradient, soft circles and an optional title and subtitle. */
export function bannerSvg(opts: { width: number; height: number; seed: number; title?: string; subtitle?: string }): string {
  const { width: w, height: h, seed } = opts
  // The seed has to be a whole number from zero up: 8 picks entry 2, but a negative remainder
  // finds no pair to unpack.
  const [c1, c2] = PALETTES[seed % PALETTES.length]
  const rand = rng(seed + 1)
  const circles = Array.from({ length: 6 }, () => {
    // The radius is 15 to 60 percent of the height: 30 to 120 for a height of 200.
    const r = Math.round(h * (0.15 + rand() * 0.45))
    const cx = Math.round(rand() * w)
    const cy = Math.round(rand() * h)
    const o = (0.08 + rand() * 0.16).toFixed(2)
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${o}"/>`
  }).join('')
  // the title fits the picture's width: wide characters count one em, narrow ones about half
  const ems = (t: string) => [...t].reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.6), 0)
  // Text starts at 6 percent of the width and may fill 88. At width 600, ten wide characters get
  // floor(528 / 10) = 52, unless the given largest size is smaller. The size never drops below 10,
  // so very long text can still run over.
  const fit = (t: string, largest: number) => Math.max(10, Math.min(largest, Math.floor((w * 0.88) / Math.max(1, ems(t)))))
  const title = opts.title
    ? `<text x="${Math.round(w * 0.06)}" y="${Math.round(h * 0.5)}" font-family="sans-serif" font-size="${fit(opts.title, Math.round(h * 0.16))}" font-weight="bold" fill="#fff">${escapeHtml(opts.title)}</text>`
    : ''
  const subtitle = opts.subtitle
    ? `<text x="${Math.round(w * 0.06)}" y="${Math.round(h * 0.72)}" font-family="sans-serif" font-size="${fit(opts.subtitle, Math.round(h * 0.08))}" fill="#fff" fill-opacity="0.9">${escapeHtml(opts.subtitle)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}${title}${subtitle}</svg>\n`
  )
}

/** A round portrait: a head and shoulders on a coloured ground. */
export function avatarSvg(seed: number): string {
  const [c1, c2] = PALETTES[seed % PALETTES.length]
  // The offset differs from the banner's, so the same seed starts another sequence here.
  const rand = rng(seed + 7)
  const skin = ['#F5D0B5', '#EBC09F', '#E0AC8A'][Math.floor(rand() * 3)]
  const hair = ['#2B2B2B', '#4A3426', '#6B4E3D'][Math.floor(rand() * 3)]
  // Shapes are painted back to front: shoulders, neck, head, hair, face. The clip circle cuts off
  // the shoulders, which reach below the picture.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient>` +
    '<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>' +
    '<g clip-path="url(#c)">' +
    '<rect width="200" height="200" fill="url(#g)"/>' +
    `<ellipse cx="100" cy="188" rx="70" ry="52" fill="${c1}" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>` +
    `<rect x="88" y="118" width="24" height="26" rx="8" fill="${skin}"/>` +
    `<circle cx="100" cy="88" r="38" fill="${skin}"/>` +
    `<path d="M62 86 C62 52 138 52 138 86 C130 70 112 64 100 64 C88 64 70 70 62 86 Z" fill="${hair}"/>` +
    '<circle cx="87" cy="90" r="3.5" fill="#333"/><circle cx="113" cy="90" r="3.5" fill="#333"/>' +
    '<path d="M90 106 Q100 113 110 106" stroke="#B5655A" stroke-width="3" fill="none" stroke-linecap="round"/>' +
    '</g></svg>\n'
  )
}
