/*
 * Holds the two phone rules to their limits: the strict one by trying every prefix from 100 to 199
 * and by malformed input, the sign-in one by numbers the strict rule refuses.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, isSignInPhone } from './phone'

/**
 * Kept in ascending order, since the sweep below yields prefixes that way and `toEqual` compares
 * position by position. A range changed in the rule needs the same change here.
 */
const accepted = [
  ...Array.from({ length: 10 }, (_, i) => 130 + i),
  140,
  141,
  144,
  145,
  146,
  147,
  148,
  149,
  150,
  151,
  152,
  153,
  155,
  156,
  157,
  158,
  159,
  162,
  165,
  166,
  167,
  170,
  171,
  172,
  173,
  174,
  175,
  176,
  177,
  178,
  ...Array.from({ length: 10 }, (_, i) => 180 + i),
  190,
  191,
  192,
  193,
  195,
  196,
  197,
  198,
  199,
]

describe('phone-number rule', () => {
  it("accepts exactly the carriers' prefixes among 100 to 199", () => {
    const passing = Array.from({ length: 100 }, (_, i) => 100 + i).filter((p) => isPhoneNumber(`${p}12345678`))
    expect(passing).toEqual(accepted)
  })

  it.each([
    ['15412345678', false],
    ['19412345678', false],
    ['16212345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [13812345678, true],
  ])('%j → %s', (phone, ok) => {
    // The number 13812345678 passes because the rule turns numbers into strings before matching.
    expect(isPhoneNumber(phone)).toBe(ok)
  })

  it('the sign-in screen takes "1" and ten digits, whatever the second digit', () => {
    expect(isSignInPhone('10000000000')).toBe(true)
    expect(isSignInPhone('15412345678')).toBe(true)
    expect(isSignInPhone('23800000000')).toBe(false)
    expect(isSignInPhone('1380000000')).toBe(false)
  })
})
