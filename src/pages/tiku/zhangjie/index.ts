// The three-level chapter tree of subject 3 as an accordion: at each level one entry is open at a
// time (remembered in tknewindex and tktwoindex while the screen is shown); a third-level entry
// starts practice after the session check, or opens the continue sheet when it was begun.

import { reactive } from 'vue'
import { definePage } from '../../../page'
import { getChapterCatalogueList1 } from '../../../contracts/question'
import { chapterProgress, createContinueSheet, fetchChapters, notBegun, startPractice, type ChapterEntry } from '../../../features/question/chapters'
import { createLoginPrompt, needSession } from '../../../shell/login'
import type { StoreKey } from '../../../storage'

/** the remembered rows go back to the first 300 ms after each showing */
const INDEX_RESET_DELAY = 300

export default definePage((ctx) => {
  const loginPrompt = createLoginPrompt(ctx, { title: '温馨提示', confirmText: '去登陆' })
  const state = reactive({
    /** the first level of the catalogue */
    tjlist: [] as ChapterEntry[],
    /** the second level under the open entry */
    twoList: [] as ChapterEntry[],
    /** the third level under the open second-level entry */
    threeList: [] as ChapterEntry[],
    /** the open first-level entry (-1: none) */
    twoIndex: -1,
    /** the open second-level entry (-1: none) */
    threeIndex: -1,
    /** the third level of the open entry has come back */
    threeLoaded: false,
    /** the second-level entry of the last row tapped */
    newcl2id: '' as number | string,
    /** the third-level entry of the last row tapped */
    newcl3id: '' as number | string,
    /** the last row tapped */
    info: null as ChapterEntry | null,
    /** the last row's title, shown by the continue sheet */
    threeTit: '',
    /** the first level came back empty */
    newsisshow: false,
  })
  let timer: number | undefined

  async function getFirst() {
    const rows = await fetchChapters(ctx, getChapterCatalogueList1, { cl1Id: '' })
    if (!rows) return
    state.tjlist = rows
    state.newsisshow = rows.length === 0
  }

  const sheet = createContinueSheet(ctx, {
    confirm: 'system',
    resetBody: () => ({ cl1Id: state.newcl2id, cl2Id: state.newcl3id }),
    begin: (entry) => startPractice(ctx, entry.parentId, entry.id, entry.title),
    reload: () => void getFirst(),
  })

  /** a remembered position other than the one tapped (neither empty nor 0) */
  function remembered(key: StoreKey, i: number): number | null {
    const v = Number(ctx.storage.get(key))
    return v && v !== i ? v : null
  }

  function forget() {
    ctx.clock.clearTimeout(timer)
    ctx.storage.remove('tknewindex')
    ctx.storage.remove('tktwoindex')
  }

  return {
    state,
    sheet,
    loginPrompt,
    onShow() {
      void getFirst()
      ctx.clock.clearTimeout(timer)
      timer = ctx.clock.setTimeout(() => {
        ctx.storage.set('tknewindex', 0)
        ctx.storage.set('tktwoindex', 0)
      }, INDEX_RESET_DELAY)
    },
    onHide: forget,
    onUnload: forget,
    progress: (rec: ChapterEntry) => chapterProgress(rec),
    async openFirst(i: number) {
      const list = state.tjlist
      const before = remembered('tknewindex', i)
      if (before !== null && list[before]) list[before].actives = false
      ctx.storage.set('tknewindex', i)
      if (i !== 0 && list[0]) list[0].actives = false
      ctx.storage.remove('tktwoindex')
      const entry = list[i]
      if (!entry) return
      entry.actives = !entry.actives
      state.twoIndex = i
      if (!entry.actives) return
      // the children of another entry must not show under this one while its own are on the way
      state.twoList = []
      const rows = await fetchChapters(ctx, getChapterCatalogueList1, { cl1Id: entry.id, parentId: entry.parentId ?? '' })
      if (rows && entry.actives && state.twoIndex === i) state.twoList = rows
    },
    async openSecond(j: number) {
      const list = state.twoList
      const entry = list[j]
      if (!entry) return
      state.newcl2id = entry.id
      entry.actives = !entry.actives
      state.threeIndex = j
      const before = remembered('tktwoindex', j)
      if (before !== null && list[before]) list[before].actives = false
      ctx.storage.set('tktwoindex', j)
      if (j !== 0 && list[0]) list[0].actives = false
      if (!entry.actives) return
      state.threeList = []
      state.threeLoaded = false
      const rows = await fetchChapters(ctx, getChapterCatalogueList1, { cl1Id: entry.id })
      if (!rows || !entry.actives || state.threeIndex !== j || state.twoList !== list) return
      state.threeList = rows
      state.threeLoaded = true
    },
    /** "去练习" of a third-level entry */
    async practise(entry: ChapterEntry) {
      state.info = entry
      state.newcl3id = entry.id
      state.threeTit = entry.title
      if (!(await needSession(ctx, { forced: true, prompt: loginPrompt }))) return
      if (notBegun(entry)) startPractice(ctx, state.newcl2id, entry.id, entry.title)
      else sheet.open(entry, state.threeTit)
    },
  }
})
