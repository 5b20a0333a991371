// The digits and letters drawn on the run's coloured marks (answer-card cells, option badges):
// white where white reads on the mark's colour, a near-black where it does not, so the mark keeps
// the colour that tells right from wrong and its text still reads at 4.5 : 1.

/** the dark text of a mark white does not read on */
export const DARK_TEXT = '#1a1a1a'
const WHITE = '#ffffff'
/** WCAG AA for text below the large sizes */
export const MIN_CONTRAST = 4.5

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const f = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
}

/** the contrast ratio of two colours written as #rgb or #rrggbb */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a)
  const cb = channels(b)
  if (!ca || !cb) return 1
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** the text colour for a mark of colour `bg`: white when it reads there, else the dark text */
export function textOn(bg: string): string {
  return contrastRatio(WHITE, bg) >= MIN_CONTRAST ? WHITE : DARK_TEXT
}
