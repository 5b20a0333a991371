// The question bank's list calls as their screens ask for them, and as the document's script asks
// for the question bank tab's before the app has arrived (src/first-screen/early.ts): one address
// for both, so the tab's first asks take the answers the document fetched.

import { getChapterCatalogueList, getChapterCatalogueList1 } from '../../contracts/question'
import { queryText } from '../../static/api'
import { categoryScope, sameValue, type AppStorage } from '../../storage'

/** the subject category whose chapter tree has three levels */
const THREE_LEVEL_SUBJECT = 3

export const isThreeLevel = (activeId: unknown): boolean => sameValue(activeId, THREE_LEVEL_SUBJECT)

/** a catalogue call: two-level subjects, or the three-level tree of subject category 3 */
export type CatalogueCall = typeof getChapterCatalogueList | typeof getChapterCatalogueList1

export function catalogueCallFor(activeId: unknown): CatalogueCall {
  return isThreeLevel(activeId) ? getChapterCatalogueList1 : getChapterCatalogueList
}

/** the catalogue query: the level's parent and the chosen category */
export interface CatalogueQuery {
  cl1Id: unknown
  parentId?: unknown
}

/** a catalogue call's query pairs, in the chosen category */
export function catalogueQuery(query: CatalogueQuery, storage: AppStorage) {
  const { mcl1Id, mcl2Id } = categoryScope(storage)
  return { cl1Id: queryText(query.cl1Id), parentId: queryText(query.parentId), mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) }
}

/** the question bank tab's question sets: the first page of practice sets of the chosen category */
export function tabSetsQuery(storage: AppStorage) {
  const { mcl1Id, mcl2Id } = categoryScope(storage)
  return { pageNum: '1', pageSize: '20', type: '2', mcl1Id: queryText(mcl1Id), mcl2Id: queryText(mcl2Id) }
}

/** the question bank tab's banners: those of the chosen subject category */
export function tabBannerParams(storage: AppStorage) {
  return { type: 1 as const, subjectId: queryText(storage.get('activeId')) ?? '' }
}
