// The wrong-question review trees: the service's lists joined into a tree whose entries carry the
// consolidated (num) and still-to-consolidate (num1) counts, and the review run of one group.

import type { ReviewChapterData, ReviewSetData } from '../../contracts/question-sets'
import type { ReviewIndex } from '../../types'

interface Counted {
  id: number
  title: string
  num: number
  num1: number
}
export type ReviewRecord = ReviewChapterData['myCl2List'][number]
export type SecondLevel = Counted & { parentId: number; myCl2List: ReviewRecord[] }
export type FirstLevel = Counted & { cl2List: SecondLevel[]; active: boolean }
export type SetNode = Counted & { cl1List: FirstLevel[]; active: boolean }

const sum = (xs: readonly { num: number; num1: number }[]) => ({
  num: xs.reduce((n, x) => n + x.num, 0),
  num1: xs.reduce((n, x) => n + x.num1, 0),
})

function secondLevels(cl2List: ReviewChapterData['cl2List'], records: readonly ReviewRecord[]): SecondLevel[] {
  return cl2List.map((c) => {
    const mine = records.filter((r) => r.cl2Id === c.id)
    return {
      id: c.id,
      title: c.title,
      parentId: c.parentId,
      myCl2List: mine,
      num: mine.reduce((n, r) => n + (Number(r.reviewedNumber) || 0), 0),
      num1: mine.reduce((n, r) => n + (Number(r.reviewingNumber) || 0), 0),
    }
  })
}

function firstLevels(cl1List: readonly { id: number; title: string }[], seconds: readonly SecondLevel[]): FirstLevel[] {
  return cl1List.map((f) => {
    const cl2List = seconds.filter((c) => c.parentId === f.id)
    return { id: f.id, title: f.title, cl2List, ...sum(cl2List), active: false }
  })
}

/** the chapter tree, its first entry open */
export function buildChapterTree(d: ReviewChapterData): FirstLevel[] {
  const tree = firstLevels(d.cl1List ?? [], secondLevels(d.cl2List ?? [], d.myCl2List ?? []))
  if (tree[0]) tree[0].active = true
  return tree
}

/** the set tree, its first set open with that set's first first-level entry */
export function buildSetTree(d: ReviewSetData): SetNode[] {
  const firsts = d.cl1List ?? []
  const built = firstLevels(firsts, secondLevels(d.cl2List ?? [], d.myCl2List ?? []))
  const tree = (d.setList ?? []).map((s) => {
    const cl1List = built.filter((_, i) => firsts[i].questionSetId === s.id)
    return { id: s.id, title: s.title, cl1List, ...sum(cl1List), active: false }
  })
  if (tree[0]) {
    tree[0].active = true
    if (tree[0].cl1List[0]) tree[0].cl1List[0].active = true
  }
  return tree
}

export type ReviewGroup = 'yes' | 'no'

const PATHS = {
  cuotizhangjieList: { yes: 'getReviewChapterYesQuestionList', no: 'getReviewChapterNoQuestionList', sub: 'reviewChapterNoQuestionSubmit' },
  cuotitijiList: { yes: 'getReviewSetYesQuestionList', no: 'getReviewSetNoQuestionList', sub: 'reviewSetNoQuestionSubmit' },
} as const

/**
 * The review run of one group of a second-level entry ("已巩固" yes, "未巩固" no), and the position
 * to store in cuotiIndex; null when the group is empty (the link does nothing).
 */
export function reviewLink(
  tree: 'cuotizhangjieList' | 'cuotitijiList',
  group: ReviewGroup,
  first: FirstLevel,
  second: SecondLevel,
  at: { indexs: number; index: number; ind?: number },
): { query: Record<string, string | number | undefined>; cuotiIndex: ReviewIndex } | null {
  const n = group === 'yes' ? second.num : second.num1
  if (!(n > 0)) return null
  const p = PATHS[tree]
  return {
    query: { c1: first.id, c2: second.id, name: second.title, type: 6, getUrl: p[group], subUrl: group === 'no' ? p.sub : undefined, questionTotal: n },
    cuotiIndex: { ...at, name: tree },
  }
}
