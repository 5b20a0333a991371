// The third level of subject 3's chapter tree: the entries that practice runs over.

import { definePage } from '../../../page'
import { chapterListPage } from '../../../features/question/chapter-list'
import { CATALOGUE3_CALL } from '../../../features/question/chapters'

export default definePage((ctx) => chapterListPage(ctx, { call: (load) => ({ url: CATALOGUE3_CALL, query: { cl1Id: load.id ?? '' } }) }))
