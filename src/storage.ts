// The register of every key the app keeps on the device: its form and, where it goes, when.
// Screens reach the store only through this register. The two kept passwords live in the
// secure credential store under the same names; everything else in the plain store.

import type { MemberRecord } from './contracts/accounts'
import type { ExamCategory, LessonRecord } from './contracts/courses'
import type { FirstLevel, SetNode } from './features/question/review'
import type { QuestionRecord } from './features/question/record'
import type { ReviewIndex } from './types'
import type { KeyValueStore } from './platform/types'

export interface StoreKeys {
  // session — written together by every sign-in; removed by a refused refresh, sign-out, account closing
  /** sign-in token, sent verbatim as Authorization */
  access_token: string
  /** epoch seconds when the token was obtained or last confirmed */
  tokenTime: number
  /** the member the token belongs to, as the sign-in answered (what is kept offline goes only under their sessions) */
  memberId: number
  /** epoch seconds when qorvToken was fetched */
  msgTokenTime: number
  /** live-chat access token */
  qorvToken: string
  /** account kind: 1 visitor, other non-empty value registered; removed at sign-out */
  youkeOruser: number | string
  /** cached member record of the profile tab; never removed */
  qorvuser: MemberRecord

  // device credentials — never removed
  youkename: string
  /** secure store */
  youkepasd: string
  /** remembered sign-in phone */
  phone: string
  /** secure store: remembered sign-in password */
  userpwd: string

  // cached settings and choices — never removed
  phoneNum: string
  titleArr: ExamCategory[]
  /** index into titleArr; empty counts as 0 */
  activeTitle: number
  /** id of the chosen subject category */
  activeId: number
  /** course-list layout: 1 cards, 2 rows */
  showType: number
  /** pop-up picture dealt with; removed when the app goes to the background */
  isStatus: number
  /** local date of the last daily sign-in */
  learningTime: string
  /** iPhone purchase mode from the service (1: balance only) */
  QORVdown: number | string

  // hand-over of a practice run
  /** the run's questions with the learner's answers */
  allList: QuestionRecord[]
  /** the wrongly answered ones, in run order */
  cuoList: QuestionRecord[]
  /** the rightly answered ones */
  duiList: QuestionRecord[]
  datiTime: number
  zhangjieTotal: number
  isUnset: string | number
  isnewsUnset: string | number
  isHei: unknown
  cuotiIndex: ReviewIndex
  /** the wrong-question review trees with their open rows */
  cuotitijiList: SetNode[]
  cuotizhangjieList: FirstLevel[]
  tknewindex: number
  tktwoindex: number

  // courses
  /** the lessons of a section, handed to the recorded-lesson player */
  threeList: LessonRecord[]
  threeindex: number
  twoindex: number
  qdtype: number
}

export type StoreKey = keyof StoreKeys

/** The lists of a submitted run that the analysis screen may be told to read by name. */
export const RUN_LISTS = ['allList', 'cuoList', 'duiList'] as const satisfies readonly StoreKey[]

export const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['userpwd', 'youkepasd'])

/** The session group that a refused refresh, sign-out and account closing remove. */
export const SESSION_KEYS = ['access_token', 'tokenTime', 'memberId', 'msgTokenTime', 'qorvToken'] as const satisfies readonly StoreKey[]

export interface AppStorage {
  /** the stored value, or "" when absent */
  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  remove(key: StoreKey): void
  has(key: StoreKey): boolean
  /** the category tree the service wrote into the app's document, when it did (see categoryTree) */
  readonly documentTree?: ExamCategory[]
}

/**
 * The register over the two stores. `documentTree` is the category tree the service wrote into the
 * app's document, when it did. `onSession` hears every write and removal of the session token (its
 * new value, "" when removed), whichever step made it: a sign-in, a sign-out, a refused refresh,
 * account closing.
 */
export function createStorage(plain: KeyValueStore, secure: KeyValueStore, documentTree?: ExamCategory[], onSession?: (token: string) => void): AppStorage {
  const of = (key: StoreKey) => (SECURE_KEYS.has(key) ? secure : plain)
  const told = (key: StoreKey) => {
    if (key === 'access_token') onSession?.(String(plain.get(key) ?? ''))
  }
  return {
    get: (key) => of(key).get(key) as never,
    set: (key, value) => {
      of(key).set(key, value)
      told(key)
    },
    remove: (key) => {
      of(key).remove(key)
      told(key)
    },
    has: (key) => of(key).get(key) !== '',
    documentTree,
  }
}

/** Flags written as text by one screen and compared with a number by another count as equal. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || a === undefined || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}

/** activeTitle as an index: empty or not a number counts as 0. */
export function titleIndex(storage: AppStorage): number {
  const v = Number(storage.get('activeTitle'))
  return Number.isInteger(v) && v >= 0 ? v : 0
}

/**
 * The category tree the screens are scoped by: titleArr as the home tab stored it, the only writer
 * of it. On a device where it has stored none yet (a course or question-bank tab opened by its
 * address opens without the home tab), the tree the service wrote into the app's document, as the
 * home tab will store it: read, never stored.
 */
export function categoryTree(storage: AppStorage): unknown {
  return storage.has('titleArr') ? storage.get('titleArr') : (storage.documentTree ?? '')
}

/** The chosen exam category: the element of the category tree at activeTitle, or null when there is none. */
export function chosenExam(storage: AppStorage): ExamCategory | null {
  const tree = categoryTree(storage)
  const exam = Array.isArray(tree) ? tree[titleIndex(storage)] : undefined
  return exam && typeof exam === 'object' ? exam : null
}

/** The scope of every course and question-bank list: mcl1Id the chosen exam category, mcl2Id the stored activeId. */
export function categoryScope(storage: AppStorage): { mcl1Id: number | ''; mcl2Id: number | '' } {
  return { mcl1Id: chosenExam(storage)?.id ?? '', mcl2Id: storage.get('activeId') }
}
