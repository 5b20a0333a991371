/*
 * Checks how the service's flat lists are joined into wrong-question review trees, what a link in
 * such a tree opens, and the short texts of sets and exams. The tree tests build from the CHAPTERS
 * and SETS fixtures and compare titles, counts and open flags. One test follows the whole path:
 * build a set tree, store it with the position from reviewLink, then let updateReviewTree shift
 * the counts. The builders make new nodes, so those shifts do not reach the shared fixtures.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/fakes'
import { buildChapterTree, buildSetTree, reviewLink } from './review'
import { updateReviewTree } from './run'
import { detailValidity, examEnd, listValidity, pageTypeOf, usedTime } from './sets'

/**
 * Second-level entries are interleaved (11, 21, 12), so grouping by parentId has to keep their
 * order within a parent. Entry 21 has no record and must count 0 and 0. The record for 99 matches
 * no entry, so its 7 and 7 must not reach a total.
 */
const CHAPTERS = {
  cl1List: [
    { id: 1, title: '常识判断' },
    { id: 2, title: '数量关系' },
  ],
  cl2List: [
    { id: 11, title: '政治常识', parentId: 1 },
    { id: 21, title: '数字推理', parentId: 2 },
    { id: 12, title: '法律常识', parentId: 1 },
  ],
  myCl2List: [
    { cl2Id: 11, reviewedNumber: 2, reviewingNumber: 3 },
    { cl2Id: 12, reviewedNumber: 0, reviewingNumber: 4 },
    { cl2Id: 99, reviewedNumber: 7, reviewingNumber: 7 },
  ],
}

/**
 * The chapters of set 5 surround the one of set 6, so the join must go by questionSetId. Chapter
 * 60 has no second-level entries, which leaves set 6 with nothing to sum.
 */
const SETS = {
  setList: [
    { id: 5, title: '常识 500 题' },
    { id: 6, title: '真题' },
  ],
  cl1List: [
    { id: 50, title: '第一章', questionSetId: 5 },
    { id: 60, title: '真题卷', questionSetId: 6 },
    { id: 51, title: '第二章', questionSetId: 5 },
  ],
  cl2List: [
    { id: 500, title: '精练一', parentId: 50 },
    { id: 510, title: '精练二', parentId: 51 },
    { id: 511, title: '精练三', parentId: 51 },
  ],
  myCl2List: [
    { cl2Id: 500, reviewedNumber: 1, reviewingNumber: 1 },
    { cl2Id: 511, reviewedNumber: 0, reviewingNumber: 5 },
  ],
}

describe('review trees', () => {
  it('joins the chapter lists: children in answer order, counts summed upward, the first entry open', () => {
    const tree = buildChapterTree(CHAPTERS)
    expect(tree.map((e) => [e.title, e.num, e.num1, e.active, e.cl2List.map((c) => [c.title, c.num, c.num1])])).toEqual([
      [
        '常识判断',
        2,
        7,
        true,
        [
          ['政治常识', 2, 3],
          ['法律常识', 0, 4],
        ],
      ],
      ['数量关系', 0, 0, false, [['数字推理', 0, 0]]],
    ])
  })

  it('joins the set lists: the first set open with its first entry; a set without entries is empty', () => {
    const tree = buildSetTree(SETS)
    // Sums climb two levels: set 5 gets 1 + 0 = 1 and 1 + 5 = 6 from its chapters. 真题卷 stays
    // closed although it comes first in its own set, because a first-level entry is opened only in
    // the first set.
    expect(tree.map((s) => [s.title, s.num, s.num1, s.active, s.cl1List.map((e) => [e.title, e.num, e.num1, e.active])])).toEqual([
      [
        '常识 500 题',
        1,
        6,
        true,
        [
          ['第一章', 1, 1, true],
          ['第二章', 0, 5, false],
        ],
      ],
      ['真题', 0, 0, false, [['真题卷', 0, 0, false]]],
    ])
    expect(buildSetTree({ setList: [], cl1List: [], cl2List: [], myCl2List: [] })).toEqual([])
    expect(buildChapterTree({ cl1List: [], cl2List: [], myCl2List: [] })).toEqual([])
  })

  it('a link of an empty group does nothing; another names its run and the position of its entry', () => {
    const tree = buildSetTree(SETS)
    const first = tree[0].cl1List[1]
    // Entry 510 has no record, so its num is 0 and there is no run to open.
    expect(reviewLink('cuotitijiList', 'yes', first, first.cl2List[0], { indexs: 0, index: 1, ind: 0 })).toBeNull()
    // Group "no" takes its total from num1, 5 for entry 511, and brings a subUrl. The position is
    // passed through with the tree's name added, which updateReviewTree needs to pick the stored
    // tree.
    expect(reviewLink('cuotitijiList', 'no', first, first.cl2List[1], { indexs: 0, index: 1, ind: 1 })).toEqual({
      query: { c1: 51, c2: 511, name: '精练三', type: 6, getUrl: 'getReviewSetNoQuestionList', subUrl: 'reviewSetNoQuestionSubmit', questionTotal: 5 },
      cuotiIndex: { indexs: 0, index: 1, ind: 1, name: 'cuotitijiList' },
    })
    const chapters = buildChapterTree(CHAPTERS)
    expect(reviewLink('cuotizhangjieList', 'yes', chapters[0], chapters[0].cl2List[0], { indexs: 0, index: 0 })?.query).toEqual({
      c1: 1,
      c2: 11,
      name: '政治常识',
      type: 6,
      getUrl: 'getReviewChapterYesQuestionList',
      subUrl: undefined,
      questionTotal: 2,
    })
  })

  it('after 3 of 5 answered right, the stored set tree moves 3 at the entry and at its set, not elsewhere', () => {
    const c = createTestContext()
    const tree = buildSetTree(SETS)
    c.storage.set('cuotitijiList', tree)
    const first = tree[0].cl1List[1]
    // The three positions must point at the same nodes as the objects passed, since reviewLink
    // does not compare them.
    const link = reviewLink('cuotitijiList', 'no', first, first.cl2List[1], { indexs: 0, index: 1, ind: 1 })!
    c.storage.set('cuotiIndex', link.cuotiIndex)
    updateReviewTree(c.storage, 3)
    const after = c.storage.get('cuotitijiList') as ReturnType<typeof buildSetTree>
    // The set moves from 1 and 6 to 1 + 3 = 4 and 6 - 3 = 3.
    expect([after[0].num, after[0].num1]).toEqual([4, 3])
    expect([after[0].cl1List[1].cl2List[1].num, after[0].cl1List[1].cl2List[1].num1]).toEqual([3, 2])
    expect([after[0].cl1List[0].cl2List[0].num, after[0].cl1List[0].cl2List[0].num1]).toEqual([1, 1])
    expect([after[1].num, after[1].num1]).toEqual([0, 0])
  })
})

describe('set and exam texts', () => {
  // The texts are computed while the table is built, so a helper that throws stops the file's
  // tests from being collected instead of failing one row.
  it.each([
    [listValidity(0), '无期限'],
    [listValidity('0'), '无期限'],
    [listValidity(365), '365天'],
    [detailValidity(0, 0), '有效期：无限期'],
    [detailValidity(1, 180), '有效期：180 天'],
    // the detail follows the kind of validity, not the days
    [detailValidity(0, 90), '有效期：无限期'],
    [examEnd(''), '不限'],
    [examEnd(undefined), '不限'],
    [examEnd(null), '不限'],
    [examEnd('2025-03-31 21:00'), '2025-03-31 21:00'],
    [usedTime(125), '02 : 05'],
    [usedTime(0), '00 : 00'],
    [usedTime(3599), '59 : 59'],
    [usedTime(7265), '121 : 05'],
  ])('%j reads %j', (got, want) => {
    expect(got).toBe(want)
  })

  it('a my-set row of type 1 opens as a practice set, any other as a past-paper set', () => {
    expect([pageTypeOf(1), pageTypeOf('1'), pageTypeOf(2), pageTypeOf(0), pageTypeOf(undefined)]).toEqual([2, 2, 3, 3, 3])
  })
})
