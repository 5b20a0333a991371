/*
 * Feeds hand-built leading bytes to the format reader and checks the name it returns, or null for
 * content it does not recognise.
 */
import { describe, expect, it } from 'vitest'
import { imageFormat } from './image-format'

const bytes = (...b: number[]) => new Uint8Array(b)
const text = (s: string) => new TextEncoder().encode(s)

describe('picture format from content', () => {
  // The cut-short PNG has 4 matching bytes but the reader needs 8, so it must give null.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'png'],
    ['GIF', text('GIF89a....'), 'gif'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['SVG text', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PDF', text('%PDF-1.7'), null],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['nothing', bytes(), null],
  ])('%s → %s', (_name, head, format) => {
    expect(imageFormat(head)).toBe(format)
  })
})
