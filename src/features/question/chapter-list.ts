// The list screens of the chapter catalogue below the first level (item, twopage): their list with
// progress, the row tap (start at once, or the continue sheet) and the reset of an entry.

import { reactive } from 'vue'
import type { PageContext } from '../../page'
import type { Query } from '../../platform/types'
import { chapterProgress, createContinueSheet, fetchChapters, notBegun, startPractice, type ChapterEntry } from './chapters'
import type { CatalogueCall, CatalogueQuery } from './calls'

export interface ChapterListOptions {
  /** the catalogue call and its query, read at each showing */
  call(load: Query, activeId: unknown): { call: CatalogueCall; query: CatalogueQuery }
  /** a row that opens the next level instead of starting practice, when there is one */
  deeper?(rec: ChapterEntry, activeId: unknown): string | null
}

export function chapterListPage(ctx: PageContext, opts: ChapterListOptions) {
  const state = reactive({
    list: [] as ChapterEntry[],
    /** the list has come back at least once */
    loaded: false,
    id: '',
    name: '',
    /** the activeId stored at the last showing */
    activeId: '' as unknown,
  })
  let load: Query = {}

  async function getList() {
    const { call, query } = opts.call(load, state.activeId)
    const rows = await fetchChapters(ctx, call, query)
    if (!rows) return
    state.list = rows
    state.loaded = true
  }

  const sheet = createContinueSheet(ctx, {
    confirm: 'screen',
    resetBody: (entry) => ({ cl1Id: state.id, cl2Id: entry.id }),
    begin: (entry) => startPractice(ctx, entry.parentId, entry.id, entry.title),
    reload: () => void getList(),
  })

  return {
    state,
    sheet,
    onLoad(q: Query) {
      load = q
      state.id = q.id ?? ''
      state.name = q.name ?? ''
      ctx.page.setTitle(state.name)
    },
    onShow() {
      state.activeId = ctx.storage.get('activeId')
      void getList()
    },
    progress: (rec: ChapterEntry) => chapterProgress(rec),
    tap(rec: ChapterEntry) {
      const next = opts.deeper?.(rec, state.activeId)
      if (next) void ctx.nav.navigateTo(next)
      else if (notBegun(rec)) startPractice(ctx, rec.parentId, rec.id, rec.title)
      else sheet.open(rec)
    },
  }
}
