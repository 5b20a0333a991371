/*
 * Checks that states and business types match as numbers or as text, and which page address each
 * kind of order row opens.
 */
import { describe, expect, it } from 'vitest'
import { courseUrl, orderStatusText, setKindText, setUrl } from './orders'

describe('order rows', () => {
  it.each([
    [1, '已完成'],
    ['1', '已完成'],
    [-1, '已取消'],
    ['-1', '已取消'],
    [0, ''],
    [2, ''],
    [undefined, ''],
  ])('state %s reads "%s"', (status, text) => {
    expect(orderStatusText(status)).toBe(text)
  })

  // Type 1 opens as type=2 and type 0 as type=3; the id 7 is passed through unchanged.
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
