/*
 * Checks the labels and addresses of order rows, with states and types given as numbers and as
 * strings; an unknown state has no text and is not cancelled.
 */
import { describe, expect, it } from 'vitest'
import { courseUrl, orderCancelled, orderStatusText, setKindText, setUrl } from './orders'

describe('order rows', () => {
  it.each([
    [1, '已完成', false],
    ['1', '已完成', false],
    [-1, '已取消', true],
    ['-1', '已取消', true],
    [0, '', false],
    [2, '', false],
    [undefined, '', false],
  ])('state %s reads "%s" (cancelled: %s)', (status, text, cancelled) => {
    expect(orderStatusText(status)).toBe(text)
    expect(orderCancelled(status)).toBe(cancelled)
  })

  // Business type 1 opens as type=2 and 0 as type=3, so the stored number cannot go into the
  // address unchanged.
  it.each([
    [1, '题集', '/pages/tiku/info?type=2&id=7'],
    [0, '真题', '/pages/tiku/info?type=3&id=7'],
    ['0', '真题', '/pages/tiku/info?type=3&id=7'],
  ])('question-set order of business type %s reads "%s" and opens %s', (t, label, url) => {
    expect(setKindText(t)).toBe(label)
    expect(setUrl(t, 7)).toBe(url)
  })

  it('a course order opens its course', () => {
    expect(courseUrl(12)).toBe('/pages/kecheng/info?id=12')
  })
})
