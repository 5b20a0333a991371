/*
 * Pins how a list is split into alternating columns and how the payment text is picked by
 * comparing the value as text.
 */
import { describe, expect, it } from 'vitest'
import { payTypeText, twoColumns } from './store'

describe('two columns of products', () => {
  it.each([
    [7, [1, 3, 5, 7], [2, 4, 6]],
    [1, [1], []],
    [2, [1], [2]],
    [0, [], []],
  ])('%d products', (n, left, right) => {
    // Products are numbered from 1, so index 0 holds 1.
    const list = Array.from({ length: n }, (_, i) => i + 1)
    expect(twoColumns(list)).toEqual({ left, right })
  })
})

describe('payment method of a store order', () => {
  it.each([
    [1, '微信支付'],
    ['1', '微信支付'],
    [2, '支付宝支付'],
    [0, '支付宝支付'],
  ])('%s → %s', (t, text) => {
    expect(payTypeText(t)).toBe(text)
  })
})
