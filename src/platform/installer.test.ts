/*
 * Checks that isPackage needs both the ZIP signature and a minimum size.
 */
import { describe, expect, it } from 'vitest'
import { isPackage } from './installer'

describe('package check', () => {
  it.each([
    ['a ZIP container', new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new Array(30).fill(0)]), true],
    ['an HTML error page', new TextEncoder().encode('<!doctype html><html>not found</html>'), false],
    ['too short to be a ZIP', new Uint8Array([0x50, 0x4b, 0x03, 0x04]), false],
    ['empty', new Uint8Array([]), false],
  ])('%s → %s', async (_name, bytes, expected) => {
    // The first row is 4 + 30 = 34 bytes; the third has the signature but falls under the 22-byte
    // minimum.
    expect(await isPackage(new Blob([bytes]))).toBe(expected)
  })
})
