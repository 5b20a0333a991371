// The third level of subject 3's chapter tree: the entries that practice runs over.

import { definePage } from '../../../page'
import { chapterListPage } from '../../../question/chapter-list'
import { CATALOGUE3_CALL } from '../../../question/chapters'

export default definePage((ctx) => chapterListPage(ctx, { call: (load) => ({ url: CATALOGUE3_CALL, query: { cl1Id: load.id ?? '' } }) }))
