// The calls the document's script starts for the page its address names, before any file of the
// app has arrived, each handed to that page's first ask of the same call (src/platform/http.ts).
// They are built by the pages' own builders, over the store as the page will find it once the app
// has started, so that the addresses are the ones the page asks for. Only calls that go out without
// the learner's token: one that carries it goes out from the page.

import { getMajorSliderList, listMemberImages } from '../contracts/content'
import { getMajorClassList, getMajorCourseVoList } from '../contracts/courses'
import type { CallDescriptor } from '../contracts/define'
import { getQuestionSetList } from '../contracts/question'
import { courseListQuery } from '../features/courses/catalogue'
import { START_SUBJECT } from '../features/content/start'
import { catalogueCallFor, catalogueQuery, tabBannerParams, tabSetsQuery } from '../features/question/calls'
import { withQuery } from '../platform/http'
import type { KeyValueStore } from '../platform/types'
import { callOptions } from '../static/api'
import { chosenExam, createStorage, type AppStorage } from '../storage'
import type { ExamCategory } from '../contracts/courses'
import { ENTRY_ROUTE } from '.'

export interface EarlyCall {
  /** the address below the service base URL, with its query */
  path: string
  /** the pictures its answer names that the page draws at once: asked for as soon as it is in */
  pictures?: (answer: unknown) => string[]
}

interface Ask {
  call: CallDescriptor
  params?: object
  query?: object
  pictures?: EarlyCall['pictures']
}

/** the field `key` of the records at `path` of an answer of code 200, for its first `count` records */
function picturesAt(path: string[], key: string | null, count: number): NonNullable<EarlyCall['pictures']> {
  return (answer) => {
    if ((answer as { code?: unknown } | null)?.code !== 200) return []
    let v: unknown = answer
    for (const k of path) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined
    const records = key === null ? [v] : Array.isArray(v) ? v.slice(0, count) : []
    return records.map((r) => (key === null ? r : (r as Record<string, unknown> | null)?.[key])).filter((p): p is string => typeof p === 'string' && p !== '')
  }
}

function calls(storage: AppStorage, asks: Ask[]): EarlyCall[] {
  const signedIn = String(storage.get('access_token') ?? '') !== ''
  return asks
    .filter((a) => a.call.method === 'GET' && (a.call.token === false || (a.call.token === 'optional' && !signedIn)))
    .map((a) => {
      const o = callOptions(a.call, a)
      return { path: withQuery(o.url, o.data), pictures: a.pictures }
    })
}

/** the chosen exam category has subject categories: only then do the tabs ask for their lists */
const withSubjects = (storage: AppStorage) => {
  const subjects = chosenExam(storage)?.child
  return Array.isArray(subjects) && subjects.length > 0
}

/** the pop-up picture record, which the home tab asks for first on every show */
export const POPUP_CALL: EarlyCall = { path: listMemberImages.path, pictures: picturesAt(['data', 'images'], null, 1) }

const PAGES: Readonly<Record<string, (storage: AppStorage) => EarlyCall[]>> = {
  [ENTRY_ROUTE]: () => [POPUP_CALL, { path: getMajorClassList.path }],
  // the first page of courses, and the covers of its first row (two cards)
  'pages/kecheng/index': (s) =>
    withSubjects(s)
      ? calls(s, [{ call: getMajorCourseVoList, query: courseListQuery(Number(s.get('activeId')), 1), pictures: picturesAt(['rows'], 'headImg', 2) }])
      : [],
  // the chapters, the question sets and the banners, and the first banner's picture
  'pages/tiku/tiku': (s) =>
    withSubjects(s)
      ? calls(s, [
          { call: catalogueCallFor(s.get('activeId')), query: catalogueQuery({ cl1Id: '' }, s) },
          { call: getQuestionSetList, query: tabSetsQuery(s) },
          { call: getMajorSliderList, params: tabBannerParams(s), pictures: picturesAt(['data'], 'imgHead', 1) },
        ])
      : [],
}

/**
 * The store as a page will find it when the app has started: the device's store, with the subject
 * every start begins with (src/features/content/start.ts) and the category tree the document
 * carries where none is stored. Read only.
 */
export function storeAtStart(tree: ExamCategory[] | undefined, kept: KeyValueStore): AppStorage {
  const atStart: KeyValueStore = { get: (k) => (k === 'activeId' ? START_SUBJECT : kept.get(k)), set: () => undefined, remove: () => undefined }
  return createStorage(atStart, atStart, tree)
}

/** the calls the document starts for the page at `route` */
export function earlyCalls(route: string, storage: AppStorage): EarlyCall[] {
  return PAGES[route]?.(storage) ?? []
}
