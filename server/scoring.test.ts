/*
 * Checks how submitted answers become points: single answers go through pointsOf, then whole runs
 * go through judge and scoreOf. Both parts build their questions with one helper, and judge gets
 * its lookups as plain functions over a three-question map, so no database takes part.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRow } from './repos/questions'
import { judge, pointsOf, scoreOf, type Judged } from './scoring'

/**
 * Full marks are 2 and the partial mark 0.5, so the expected points show which branch of pointsOf
 * was taken.
 */
const question = (id: number, questionType: number, answer: string): QuestionRow => ({ id, questionType, answer, score: 2, partialScore: 0.5 }) as QuestionRow

describe('scoring', () => {
  it.each([
    ['a right single choice', 1, 'B', 'B', 2],
    ['a wrong single choice', 1, 'B', 'C', 0],
    ['a single choice has no partial mark', 1, 'B', '', 0],
    ['a right multiple choice', 2, 'ACD', 'ACD', 2],
    ['some of the right letters only', 2, 'ACD', 'AD', 0.5],
    ['right letters and a wrong one', 2, 'ACD', 'AB', 0],
    ['an unanswered multiple choice', 2, 'ACD', '', 0],
    ['an indefinite choice takes the partial mark too', 3, 'AB', 'B', 0.5],
    ['a judgement has no partial mark', 4, 'A', 'B', 0],
    ['a blank reply to a question without a reference answer', 5, '', '', 0],
  ])('%s', (_case, type, answer, given, points) => {
    expect(pointsOf(question(1, type, answer), given)).toBe(points)
  })

  const known = new Map([1, 2, 3].map((id) => [id, question(id, 2, 'AC')]))
  const find = (belongs: (id: number) => boolean) => ({
    // 1, '1' and '01' all become 1, which lets the repeated question below be recognised; 'x'
    // gives null.
    idOf: (v: unknown) => (typeof v === 'number' ? v : /^\d+$/.test(String(v)) ? Number(v) : null),
    question: (id: number) => known.get(id),
    belongs,
  })

  it('counts a question answered twice once, with its last answer, and sums to two decimals', async () => {
    const judged = await judge(
      [
        { id: 1, replyAnswer: 'AC' },
        { id: '01', replyAnswer: 'AC' },
        { id: '1', replyAnswer: 'A' },
        { id: 2, replyAnswer: 'C' },
        { id: 3, replyAnswer: 'AC' },
      ],
      find(() => true),
    )
    // Question 1 stays first because setting an existing Map key keeps its place, while its answer
    // is the last one, 'A'.
    expect(judged?.map((j) => [j.q.id, j.given, j.right, j.points])).toEqual([
      [1, 'A', false, 0.5],
      [2, 'C', false, 0.5],
      [3, 'AC', true, 2],
    ])
    expect(scoreOf(judged!)).toBe(3)
    // In floating point 0.1 + 0.2 is slightly above 0.3; rounding the hundredfold sum to 30
    // removes the excess.
    expect(scoreOf([0.1, 0.2].map((points) => ({ points }) as Judged))).toBe(0.3)
  })

  it.each([
    ['an unknown question', [{ id: 9, replyAnswer: 'A' }], () => true],
    [
      'a question the run does not hold',
      [
        { id: 1, replyAnswer: 'A' },
        { id: 2, replyAnswer: 'A' },
      ],
      (id: number) => id === 1,
    ],
    ['an id that is none', [{ id: 'x', replyAnswer: 'A' }], () => true],
  ])('refuses the whole run with %s', async (_case, items, belongs) => {
    // One bad item voids the run: in the second case question 1 is judged before question 2 fails,
    // and its result is dropped.
    expect(await judge(items, find(belongs))).toBeNull()
  })
})
