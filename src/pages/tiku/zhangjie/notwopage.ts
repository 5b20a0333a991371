// The first level of a two-level chapter tree; a row (after the session check) opens its entries.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { pageUrl } from '../../../platform/navigator'
import { getChapterCatalogueList } from '../../../contracts/question'
import { chapterProgress, fetchChapters, type ChapterEntry } from '../../../features/question/chapters'
import { needSession } from '../../../shell/login'

/**
 * Each show asks for the top of the catalogue again, and tapping a row leads to the item page with
 * that row's id and title.
 */
export default definePage((ctx) => {
  const state = reactive({ list: [] as ChapterEntry[] })
  return {
    state,
    async onShow() {
      const rows = await fetchChapters(ctx, getChapterCatalogueList, { cl1Id: '' })
      // When the fetch hands back no array, the rows of an earlier show stay; an empty array still
      // replaces them.
      if (rows) state.list = rows
    },
    progress: (rec: ChapterEntry) => chapterProgress(rec),
    async open(rec: ChapterEntry) {
      if (!(await needSession(ctx, { forced: true, prompt: 'system' }))) return
      void ctx.nav.navigateTo(pageUrl('pages/tiku/zhangjie/item', { id: rec.id, name: rec.title }))
    },
  }
})
