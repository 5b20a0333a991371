// The third level of subject 3's chapter tree: the entries that practice runs over.

import { definePage } from '../../../page'
import { chapterListPage } from '../../../features/question/chapter-list'
import { getChapterCatalogueList1 } from '../../../contracts/question'

export default definePage((ctx) => chapterListPage(ctx, { call: (load) => ({ call: getChapterCatalogueList1, query: { cl1Id: load.id ?? '' } }) }))
