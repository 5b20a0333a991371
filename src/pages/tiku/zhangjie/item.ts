// One level of the chapter catalogue: the entries under a chapter. In the three-level tree of
// subject 3 a row opens the level below (twopage); otherwise a row starts practice.

import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import { chapterListPage } from '../../../features/question/chapter-list'
import { catalogueCallFor, isThreeLevel } from '../../../features/question/calls'

export default definePage((ctx) =>
  chapterListPage(ctx, {
    call: (load, activeId) => ({ call: catalogueCallFor(activeId), query: { cl1Id: load.id ?? '', parentId: load.parentId ?? '' } }),
    deeper: (rec, activeId) => (isThreeLevel(activeId) ? pageUrl('pages/tiku/zhangjie/twopage', { id: rec.id, name: rec.title }) : null),
  }),
)
