// A submitted run: the answer list and the right and wrong lists, the progress percentage, the
// report's figures, the clock's text and the review-tree update after a review run.

import type { CallInput } from '../../contracts/define'
import { chapterSubmit, getChapterQuestionList } from '../../contracts/question'
import type { AppStorage } from '../../storage'
import { answerItem, isAnswered, isRight, type AnswerItem, type Mode, type QuestionRecord } from './record'
import type { FirstLevel, SetNode } from './review'

// A run names its fetch and submission calls in the page's query. Only operation names (and, for
// the fetch, one id segment after them) are taken, so a crafted link cannot point the learner's
// token at another service call.
const FETCH_NAME = /^[A-Za-z][A-Za-z0-9]*(\/[A-Za-z0-9_-]+)?$/
const SUBMIT_NAME = /^[A-Za-z][A-Za-z0-9]*$/
/** where the question calls live: the folder of the chapter batch */
const QUESTION_API = getChapterQuestionList.path.slice(0, getChapterQuestionList.path.lastIndexOf('/') + 1)

/** a batch call: the chapter batch's declaration under the name a run gives */
export type BatchCall = Omit<typeof getChapterQuestionList, 'path'> & { path: string }
/** a submission: the chapter submission's declaration under the name a run gives */
export type SubmitCall = Omit<typeof chapterSubmit, 'path'> & { path: string }

/** the query of a batch call */
export type BatchInput = NonNullable<CallInput<BatchCall>['query']>

/** the batch call a run's getUrl names, or null when it is not an operation name */
export function batchCall(getUrl: string): BatchCall | null {
  return FETCH_NAME.test(getUrl) ? { ...getChapterQuestionList, path: QUESTION_API + getUrl } : null
}

/** the submission call of a name from submissionPath, or null when it is not an operation name */
export function submitCall(name: string): SubmitCall | null {
  return SUBMIT_NAME.test(name) ? { ...chapterSubmit, path: QUESTION_API + name } : null
}

/** the submission path of a run mode; a review run (6) submits to its own path, when it has one */
export function submissionPath(mode: Mode, subUrl: string): string {
  switch (mode) {
    case 1:
      return 'chapterSubmit'
    case 2:
    case 3:
      return 'setQuestionSubmit'
    case 4:
      return 'examQuestionSubmit'
    case 5:
      return ''
    case 6:
      return subUrl
  }
}

export interface BuiltRun {
  /** answer items of the answered questions, in run order */
  items: AnswerItem[]
  wrong: QuestionRecord[]
  right: QuestionRecord[]
  /** position of the last answered question; -1 when none is */
  lastIndex: number
}

export function buildRun(list: readonly QuestionRecord[]): BuiltRun {
  const out: BuiltRun = { items: [], wrong: [], right: [], lastIndex: -1 }
  list.forEach((q, i) => {
    if (!isAnswered(q)) return
    out.lastIndex = i
    out.items.push(answerItem(q))
    ;(isRight(q) ? out.right : out.wrong).push(q)
  })
  return out
}

/**
 * The progress of a set entry as text with two decimals: answered of the entry's questions. Without
 * the entry's total the run's size stands in; never above 100.
 */
export function schedulePercent(answered: number, entryTotal: number, runSize: number): string {
  const of = entryTotal > 0 ? entryTotal : runSize
  const pct = of > 0 ? Math.min(100, (answered / of) * 100) : 0
  return pct.toFixed(2)
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** seconds as minutes " : " seconds, each with a leading 0 below 10 */
export function clockText(seconds: unknown): string {
  const t = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(t / 60))} : ${two(t % 60)}`
}

/**
 * The clock in words for a screen reader: it changes once a minute (empty in the first minute), so
 * a polite live region holding it speaks at most once a minute. With a time limit it adds what is
 * left, in whole minutes begun.
 */
export function clockNote(seconds: unknown, limit = 0): string {
  const t = Math.max(0, Math.floor(Number(seconds) || 0))
  const minutes = Math.floor(t / 60)
  if (!minutes) return ''
  const used = `已用时 ${minutes} 分钟`
  if (!(limit > 0)) return used
  const left = Math.max(0, Math.ceil((limit - minutes * 60) / 60))
  return `${used}，剩余 ${left} 分钟`
}

export interface ReportFigures {
  right: number
  total: number
  /** whole part of right / total × 100; 0 for a run without questions */
  accuracy: number
  time: string
}

export function reportFigures(list: readonly unknown[], rightList: readonly unknown[], datiTime: unknown): ReportFigures {
  const right = rightList.length
  const total = list.length
  // right × 100 / total in whole numbers, so 29 of 100 is 29 and not a float's 28.99…
  return { right, total, accuracy: total ? Math.floor((right * 100) / total) : 0, time: clockText(datiTime) }
}

function move(node: { num: number; num1: number } | undefined, r: number) {
  if (!node || typeof node !== 'object') return
  node.num = (Number(node.num) || 0) + r
  node.num1 = (Number(node.num1) || 0) - r
}

/**
 * After a review run: r questions answered right move from "未巩固" (num1) to "已巩固" (num) at the
 * reviewed entry and at the outermost entry above it, in the stored tree cuotiIndex names.
 */
export function updateReviewTree(storage: AppStorage, r: number): void {
  const at = storage.get('cuotiIndex')
  if (!at || typeof at !== 'object') return
  // the kept tree is the one a former screen stored: an entry may be missing
  if (at.name === 'cuotizhangjieList') {
    const tree = storage.get('cuotizhangjieList')
    const outer = Array.isArray(tree) ? tree[Number(at.indexs)] : undefined
    if (!outer) return
    move(outer, r)
    move(outer.cl2List?.[Number(at.index)], r)
    storage.set('cuotizhangjieList', tree as FirstLevel[])
    return
  }
  const tree = storage.get('cuotitijiList')
  const outer = Array.isArray(tree) ? tree[Number(at.indexs)] : undefined
  if (!outer) return
  move(outer, r)
  move(outer.cl1List?.[Number(at.index)]?.cl2List?.[Number(at.ind)], r)
  storage.set('cuotitijiList', tree as SetNode[])
}
