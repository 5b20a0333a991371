/*
 * Pins the contrast arithmetic to known ratios, then checks the text colour picked for a list of
 * mark fills.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, DARK_TEXT, MIN_CONTRAST, textOn } from './readable'

describe('text on the run marks', () => {
  it.each([
    ['#fff', '#000', 21],
    ['#ffffff', '#767676', 4.54],
    ['#999', '#ffffff', 2.85],
    ['#cb323a', '#ffffff', 5.18],
  ])('%s against %s reads %f : 1', (a, b, r) => {
    expect(contrastRatio(a, b)).toBeCloseTo(r, 1)
    // The order of the colours must not matter: contrastRatio sorts the luminances before
    // dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(r, 1)
  })

  // every fill the cells and badges use: white stays only where it reads
  it.each([
    ['#CB323A', '#ffffff'],
    ['#cb323a', '#ffffff'],
    ['#81ca92', DARK_TEXT],
    ['#aaa', DARK_TEXT],
    ['#bbb', DARK_TEXT],
    ['#d96f66', DARK_TEXT],
    ['#E96F66', DARK_TEXT],
    ['#F96F66', DARK_TEXT],
    ['#FFCC00', DARK_TEXT],
    ['#FFEE00', DARK_TEXT],
    ['#FFFF00', DARK_TEXT],
  ])('on %s: %s, at 4.5 : 1 or more', (bg, fg) => {
    expect(textOn(bg)).toBe(fg)
    // textOn measures only white, so this catches a fill on which the dark fallback itself drops
    // below 4.5.
    expect(contrastRatio(textOn(bg), bg)).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })

  it('a colour it cannot read is no contrast at all', () => {
    // A colour name fails the hex pattern, giving 1, so textOn would choose the dark text.
    expect(contrastRatio('red', '#fff')).toBe(1)
  })
})
