/*
 * Checks what happens to a run once it is submitted: the answer items and right and wrong lists,
 * the submission path, the percentages and clock texts, and the review tree's new counts. The rec
 * helper supplies question records, which go through buildRun and on to reportFigures as list and
 * right list. The tree tests seed a test storage with a position and a tree, call
 * updateReviewTree, then read the tree back from storage.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/fakes'
import { question } from '../../testing/records'
import { isAnswered, isRight, type QuestionRecord } from './record'
import { buildRun, clockNote, clockText, reportFigures, schedulePercent, submissionPath, updateReviewTree } from './run'

/**
 * The reply and isTrue are set after the spread, so they win over whatever the fixture holds.
 * isTrue decides whether a choice question counts as answered here, not whether it is right: a
 * record with isTrue and reply D to answer C is wrong.
 */
function rec(id: number, answer: string, replyAnswer: string, isTrue: boolean): QuestionRecord {
  return { ...question({ id, answer, mcl1Id: 1, mcl2Id: 2, cl1Id: 3, cl2Id: 4, type: 1, score: 2, partialScore: 0 }), replyAnswer, isTrue }
}

describe('building the submission', () => {
  it('lists the answered questions in run order, with the right and wrong lists and the last position', () => {
    const list = [
      rec(1, 'A', 'A', true),
      rec(2, 'B', '', false),
      rec(3, 'C', 'D', true),
      rec(4, 'AB', 'AB', true),
      rec(5, 'A', '', true),
      rec(6, 'A', 'A', false),
    ]
    // Records 2 and 6 have isTrue false and drop out, 6 even though its reply matches. Record 5
    // has isTrue but a blank reply, so it is kept and counts as wrong.
    const run = buildRun(list)
    expect(run.items.map((i) => i.id)).toEqual([1, 3, 4, 5])
    expect(run.right.map((q) => q.id)).toEqual([1, 4])
    expect(run.wrong.map((q) => q.id)).toEqual([3, 5])
    // The position refers to the full list: record 5 sits at index 4 there, although it is at
    // index 3 of items.
    expect(run.lastIndex).toBe(4)
    expect(run.items[1]).toEqual({
      id: 3,
      mcl1Id: 1,
      mcl2Id: 2,
      businessId: null,
      cl1Id: 3,
      cl2Id: 4,
      type: 1,
      questionType: 1,
      answer: 'C',
      score: 2,
      partialScore: 0,
      replyAnswer: 'D',
      rightStatus: null,
      logId: null,
    })
    expect(buildRun([rec(1, 'A', 'A', false)])).toEqual({ items: [], wrong: [], right: [], lastIndex: -1 })
  })

  // Mode 5 has no submission, so a given subUrl is ignored; mode 6 hands its subUrl through. The
  // const assertion keeps the modes as literal numbers, which the Mode parameter needs.
  it.each([
    [1, '', 'chapterSubmit'],
    [2, '', 'setQuestionSubmit'],
    [3, '', 'setQuestionSubmit'],
    [4, '', 'examQuestionSubmit'],
    [5, 'x', ''],
    [6, 'reviewSetNoQuestionSubmit', 'reviewSetNoQuestionSubmit'],
    [6, '', ''],
  ] as const)('mode %i with subUrl %j submits to %j', (mode, sub, path) => {
    expect(submissionPath(mode, sub)).toBe(path)
  })

  // An entry total of 0 falls back to the run's size, so 5 answered in a run of 20 gives 25.00.
  // With both at 0 the division is skipped, and 30 of 20 would be 150 but is capped at 100.
  it.each([
    [7, 20, 20, '35.00'],
    [20, 20, 20, '100.00'],
    [1, 3, 20, '33.33'],
    [5, 0, 20, '25.00'],
    [0, 0, 0, '0.00'],
    [30, 20, 30, '100.00'],
  ])('%i answered of an entry of %i (run of %i) is %s', (answered, total, size, pct) => {
    expect(schedulePercent(answered, total, size)).toBe(pct)
  })
})

describe('report figures', () => {
  it.each([
    // right, total, accuracy (cut, not rounded)
    [5, 20, 25],
    [2, 3, 66],
    [29, 100, 29],
    [1, 3, 33],
    [0, 0, 0],
    [4, 4, 100],
  ])('%i right of %i → %i', (right, total, accuracy) => {
    // Only the lengths of the two lists matter, so zeros can stand in for questions. The row 29 of
    // 100 guards the order of the arithmetic: 29 / 100 × 100 falls just under 29 in floating point
    // and would be cut to 28.
    const f = reportFigures(new Array(total).fill(0), new Array(right).fill(0), 0)
    expect(f).toMatchObject({ right, total, accuracy })
  })

  it('5 right in a run of 20 with 10 answered counts the unanswered ones', () => {
    // Five right, five wrong and ten unanswered: accuracy is 5 × 100 / 20 = 25, where dividing by
    // the ten answered would give 50.
    const list = Array.from({ length: 20 }, (_, i) => rec(i, 'A', i < 5 ? 'A' : i < 10 ? 'B' : '', i < 10))
    const run = buildRun(list)
    expect(reportFigures(list, run.right, 125)).toEqual({ right: 5, total: 20, accuracy: 25, time: '02 : 05' })
  })

  it.each([
    [0, '00 : 00'],
    [9, '00 : 09'],
    [60, '01 : 00'],
    [125, '02 : 05'],
    [3725, '62 : 05'],
    ['', '00 : 00'],
  ])('%j seconds read %s', (t, text) => {
    expect(clockText(t)).toBe(text)
  })

  // [seconds, time limit, words]
  it.each([
    [0, 0, ''],
    [59, 0, ''],
    [60, 0, '已用时 1 分钟'],
    [119, 0, '已用时 1 分钟'],
    [3725, 0, '已用时 62 分钟'],
    [59, 1800, ''],
    [60, 1800, '已用时 1 分钟，剩余 29 分钟'],
    [1799, 1800, '已用时 29 分钟，剩余 1 分钟'],
    [1800, 1800, '已用时 30 分钟，剩余 0 分钟'],
    [90, 100, '已用时 1 分钟，剩余 1 分钟'],
  ])('%i seconds of a %i-second limit are announced as %j', (t, limit, words) => {
    // Time left is counted from the whole minutes used, not from the exact second, so both numbers
    // change together. At 1799 of 1800 seconds, 29 minutes are used and (1800 - 1740) / 60 leaves
    // 1; at 90 of 100, 40 / 60 is rounded up to 1.
    expect(clockNote(t, limit)).toBe(words)
  })

  it('the words change at most once a minute', () => {
    // Seconds 0 to 600 change the words at 60, 120 and so on up to 600, ten times. The t > 0 check
    // skips the first element, which has no predecessor and would count as a change.
    const changes = Array.from({ length: 601 }, (_, t) => clockNote(t, 600)).filter((w, t, all) => t > 0 && w !== all[t - 1])
    expect(changes).toHaveLength(10)
  })
})

describe('review tree after a review run', () => {
  // A function rather than a constant, because updateReviewTree changes the nodes in place; a
  // fresh call gives untouched values to compare with.
  const chapters = () => [
    {
      title: '一',
      num: 1,
      num1: 5,
      cl2List: [
        { num: 0, num1: 2 },
        { num: 1, num1: 3 },
      ],
    },
    { title: '二', num: 0, num1: 4, cl2List: [{ num: 0, num1: 4 }] },
  ]
  // The middle level has counts of its own, so a test can tell whether they were moved.
  const sets = () => [
    {
      title: '套题',
      num: 2,
      num1: 8,
      cl1List: [
        {
          num: 2,
          num1: 8,
          cl2List: [
            { num: 0, num1: 3 },
            { num: 2, num1: 5 },
          ],
        },
      ],
    },
  ]

  it('moves the right answers at the reviewed chapter and its first-level entry', () => {
    const c = createTestContext({
      store: { cuotiIndex: { indexs: 0, index: 1, name: 'cuotizhangjieList' }, cuotizhangjieList: chapters(), cuotitijiList: sets() },
    })
    updateReviewTree(c.storage, 3)
    const tree = c.storage.get('cuotizhangjieList') as ReturnType<typeof chapters>
    // With 3 right, the chapter goes from 1 and 5 to 4 and 2, and its entry at index 1 from 1 and
    // 3 to 4 and 0.
    expect(tree[0]).toMatchObject({
      num: 4,
      num1: 2,
      cl2List: [
        { num: 0, num1: 2 },
        { num: 4, num1: 0 },
      ],
    })
    expect(tree[1]).toEqual(chapters()[1])
    // The name in cuotiIndex selects one tree, so the set tree stored beside it must stay as it
    // was.
    expect(c.storage.get('cuotitijiList')).toEqual(sets())
  })

  it('moves them at the reviewed entry of a set and at the set', () => {
    const c = createTestContext({ store: { cuotiIndex: { indexs: 0, index: 0, ind: 1, name: 'cuotitijiList' }, cuotitijiList: sets() } })
    updateReviewTree(c.storage, 3)
    const tree = c.storage.get('cuotitijiList') as ReturnType<typeof sets>
    expect(tree[0]).toMatchObject({ num: 5, num1: 5 })
    // The first-level entry between set and reviewed entry keeps 2 and 8: the update touches the
    // outermost node and the reviewed one, not the level between them.
    expect(tree[0].cl1List[0]).toMatchObject({ num: 2, num1: 8 })
    expect(tree[0].cl1List[0].cl2List).toEqual([
      { num: 0, num1: 3 },
      { num: 5, num1: 2 },
    ])
  })

  it('leaves things as they are when the position or the tree is missing', () => {
    // Position 3 lies beyond the two stored chapters, so the update returns before changing a
    // count or writing the tree back.
    const c = createTestContext({ store: { cuotiIndex: { indexs: 3, index: 0, name: 'cuotizhangjieList' }, cuotizhangjieList: chapters() } })
    updateReviewTree(c.storage, 2)
    expect(c.storage.get('cuotizhangjieList')).toEqual(chapters())
    const empty = createTestContext()
    updateReviewTree(empty.storage, 2)
    expect(empty.storage.get('cuotitijiList')).toBe('')
  })
})

describe('a blank reply', () => {
  // Type 5 is set last to replace the fixture's choice type, since the blank-reply rule depends on
  // the question type.
  const qa = (replyAnswer: string, answer: string, isTrue = true) => ({ ...rec(1, answer, replyAnswer, isTrue), questionType: 5 })
  it.each([
    ['a confirmed 问答题 with nothing written, reference empty', qa('', ''), false, false],
    ['a confirmed 问答题 with nothing written, reference given', qa('', '交通改善。'), false, false],
    ['a confirmed 问答题 with only spaces', qa('  ', ''), false, false],
    ['an unconfirmed 问答题', qa('', '', false), false, false],
  ])('%s is not answered and not right', (_, q, answered, right) => {
    expect(isAnswered(q)).toBe(answered)
    expect(isRight(q)).toBe(right)
    // The second question is an answered, right one, which shows that the blank one alone is left
    // out of the run. It still counts in the report's total, hence 1 × 100 / 2 = 50.
    const run = buildRun([q, rec(2, 'A', 'A', true)])
    expect(run.items.map((i) => i.id)).toEqual([2])
    expect(run.right.map((r) => r.id)).toEqual([2])
    expect(reportFigures([q, rec(2, 'A', 'A', true)], run.right, 0)).toMatchObject({ right: 1, total: 2, accuracy: 50 })
  })

  it('of a choice question confirmed with nothing chosen is answered and wrong, as before', () => {
    // The record keeps the fixture's choice type, so isTrue is enough for it to count as answered,
    // unlike the type 5 questions above.
    const q = rec(1, 'AC', '', true)
    expect(isAnswered(q)).toBe(true)
    expect(isRight(q)).toBe(false)
  })
})
