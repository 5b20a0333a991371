/*
 * Checks documentAddress against a table of query strings, each paired with the address it must
 * return, or null.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress } from './source'

const page = 'http://app.test/static/pdf/pdf.html'

describe('the document of the PDF page', () => {
  it.each([
    ['an address appended as it is, with its own query', '?pnfSrc=https://svc.test/a.pdf?x=1&y=2', 'https://svc.test/a.pdf?x=1&y=2'],
    ['an encoded address', '?pnfSrc=https%3A%2F%2Fsvc.test%2Fa.pdf', 'https://svc.test/a.pdf'],
    ['a path on the same host', '?pnfSrc=/lesson-media/1.x/handout/h.pdf', 'http://app.test/lesson-media/1.x/handout/h.pdf'],
    ['no document', '?x=1', null],
    ['an empty one', '?pnfSrc=', null],
    ['a script address', '?pnfSrc=javascript:alert(1)', null],
  ])('%s', (_case, search, expected) => {
    expect(documentAddress(search, page)).toBe(expected)
  })
})
