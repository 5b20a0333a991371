// The questions written for the sets: well-formed, and the generated arithmetic worked out right,
// checked against the numbers each problem states rather than against the generator.
import { describe, expect, it } from 'vitest'
import { arithmeticProblems, SET_ARITHMETIC, SET_LAW, SET_POLITICS, SET_SCIENCE } from './set-questions'
import type { SeedQuestion } from './questions'

/**
 * Unsigned numbers in reading order, decimals included. The formulas below depend on that order.
 */
const nums = (text: string) => [...text.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]))
/**
 * Turns the key's first letter into an index, so 'C' (code 67) picks options[2]. Meant for
 * questions with a single key.
 */
const chosen = (q: SeedQuestion) => q.options![q.answer.charCodeAt(0) - 65]

describe('common-knowledge questions of the sets', () => {
  const all = [...SET_POLITICS, ...SET_LAW, ...SET_SCIENCE]

  it('each have distinct options, a key among them and an analysis', () => {
    expect(all.length).toBe(81)
    for (const q of all) {
      const n = q.options!.length
      expect(new Set(q.options).size, q.title).toBe(n)
      // Type 4 has two options and the others four; further down, type 2 is the only one whose key
      // has more than one letter.
      expect(n, q.title).toBe(q.type === 4 ? 2 : 4)
      expect(
        [...q.answer].every((l) => l.charCodeAt(0) - 65 < n),
        q.title,
      ).toBe(true)
      expect(q.answer.length > 1, q.title).toBe(q.type === 2)
      expect(q.analysis.length, q.title).toBeGreaterThan(10)
    }
    expect(new Set(all.map((q) => q.title)).size).toBe(all.length)
  })

  it('do not keep their keys on one letter', () => {
    const singles = all.filter((q) => q.type === 1)
    // Every letter must hold more than a tenth of the single-key questions, which allows an uneven
    // spread but not a neglected letter.
    for (const letter of 'ABCD') expect(singles.filter((q) => q.answer === letter).length, letter).toBeGreaterThan(singles.length / 10)
  })
})

describe('generated arithmetic', () => {
  const list = arithmeticProblems(300)

  /** the answer each kind of problem has, worked from the numbers in its text */
  const worked: Array<[kind: RegExp, answer: (n: number[]) => number]> = [
    [/^一项工程/, ([a, b]) => (a * b) / (a + b)],
    [/^甲、乙两车/, ([d, v1, v2]) => d / (v1 + v2)],
    [/^某商品进价/, ([cost, markup, discount]) => (cost * (100 + markup) * discount) / 1000 - cost],
    [/^某班/, ([total, a, b, neither]) => a + b + neither - total],
    [/^笼子里/, ([heads, legs]) => (legs - 2 * heads) / 2],
    [/^今年父亲/, ([father, child, k]) => (father - k * child) / (k - 1)],
    [/正、副组长各 1 名/, ([n]) => n * (n - 1)],
    [/组长、副组长和记录员/, ([n]) => n * (n - 1) * (n - 2)],
    [/^现有浓度/, ([pct, grams, target]) => (grams * pct) / target - grams],
  ]

  it.each(worked.map(([kind, answer]) => [kind.source, kind, answer] as const))('%s: the key is the answer the numbers give', (_, kind, answer) => {
    const of = list.filter((q) => kind.test(q.title))
    // Guards against a pattern that matches nothing, in which case the loop would pass without
    // checking a thing.
    expect(of.length).toBeGreaterThan(3)
    for (const q of of) {
      // For the first kind, numbers 12 and 6 give 72 / 18 = 4, and the option under the key must
      // read exactly 4.
      const expected = answer(nums(q.title))
      expect(Number(chosen(q)), q.title).toBe(expected)
      // Keeps out problems whose numbers give a fraction, zero or a negative answer.
      expect(Number.isInteger(expected) && expected > 0, q.title).toBe(true)
    }
  })

  it('gives four ascending options a step apart, the key among them, and never repeats a problem', () => {
    for (const q of list) {
      const o = q.options!.map(Number)
      expect(o.length).toBe(4)
      expect(
        o.every((v, i) => v > 0 && (i === 0 || v - o[i - 1] === o[1] - o[0])),
        q.title,
      ).toBe(true)
      // The check above only proves equal steps, which a constant or falling list could also have;
      // a positive first step makes the options ascend.
      expect(o[1] - o[0]).toBeGreaterThan(0)
      expect(q.analysis).toContain(`故正确答案为 ${chosen(q)} `)
    }
    expect(new Set(list.map((q) => q.title)).size).toBe(list.length)
  })

  it('keeps the set its first problems however many are drawn', () => {
    // Compares a longer draw with the stored set, so the generator must not let the requested
    // count affect its early problems.
    expect(arithmeticProblems(200).slice(0, SET_ARITHMETIC.length)).toEqual(SET_ARITHMETIC)
  })
})
