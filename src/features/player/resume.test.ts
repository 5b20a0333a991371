/*
 * Runs the start position of a resumed lesson through a table of saved seconds and video lengths,
 * most rows sitting around the five-second window.
 */
import { describe, expect, it } from 'vitest'
import { resumePosition } from './resume'

describe('where a lesson resumes', () => {
  it.each([
    ['nothing saved', 0, 300, 0],
    ['the middle', 120, 300, 120],
    ['six seconds before the end', 294, 300, 294],
    ['five seconds before the end', 295, 300, 0],
    ['one second before the end', 299, 300, 0],
    ['the very end', 300, 300, 0],
    ['past the end (a longer recording replaced)', 900, 40, 0],
    ['a fraction before the window', 294.9, 300, 294.9],
    ['a length not known yet', 300, 0, 300],
    ['a length the video cannot tell (a live stream)', 300, Infinity, 300],
    ['a negative position', -3, 300, 0],
    ['no number at all', NaN, 300, 0],
    ['a video shorter than the window', 2, 4, 0],
  ])('%s: %s s of %s s starts at %s s', (_what, saved, duration, want) => {
    // With 300 s the window opens at 300 − 5 = 295, itself included; 294.9 comes back unrounded.
    expect(resumePosition(saved, duration)).toBe(want)
  })
})
