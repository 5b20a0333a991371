// "错题巩固": the learner's wrongly answered questions counted per catalogue entry, in a chapter tree
// and a set tree, each entry split into consolidated ("已巩固") and still to consolidate ("未巩固");
// a group opens a review run. The trees are rebuilt from the service on every show; within one visit
// the stored set tree (with the practice screen's count update) shows until the fresh one arrives.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { getReviewChapterListData, getReviewSetListData } from '../../contracts/question-sets'
import { buildChapterTree, buildSetTree, reviewLink, type FirstLevel, type ReviewGroup, type SecondLevel, type SetNode } from '../../features/question/review'
import { PRACTICE_ROUTE } from '../../features/question/sets'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { succeeded } from '../../static/api'
import { categoryScope } from '../../storage'

/** the two tabs */
export const CHAPTERS = 1
export const SETS = 2

export default definePage((ctx) => {
  const state = reactive({
    /** the tab shown: 1 "章节", 2 "题集" */
    current: CHAPTERS as number,
    zhangjieList: [] as FirstLevel[],
    tijiList: [] as SetNode[],
    /** why a tree is not shown, when it could not be loaded */
    chapterFail: loadFailFields(),
    setFail: loadFailFields(),
  })
  const chapterFailure = createLoadFailure(ctx, state.chapterFail)
  const setFailure = createLoadFailure(ctx, state.setFail)

  function scope() {
    const { mcl1Id, mcl2Id } = categoryScope(ctx.storage)
    return { mcl1Id: String(mcl1Id), mcl2Id: String(mcl2Id) }
  }

  async function getChapters() {
    const a = await ctx.request.call(getReviewChapterListData, { query: scope() })
    if (chapterFailure.take(a, { shown: state.zhangjieList.length > 0, list: true }) !== 'ok' || !succeeded(a) || !a.body.data) return
    state.zhangjieList = buildChapterTree(a.body.data)
    ctx.storage.set('cuotizhangjieList', state.zhangjieList)
  }

  async function getSets() {
    const a = await ctx.request.call(getReviewSetListData, { query: scope() })
    if (setFailure.take(a, { shown: state.tijiList.length > 0, list: true }) !== 'ok' || !succeeded(a) || !a.body.data) return
    state.tijiList = buildSetTree(a.body.data)
    ctx.storage.set('cuotitijiList', state.tijiList)
  }

  function open(link: ReturnType<typeof reviewLink>) {
    if (!link) return
    ctx.storage.set('cuotiIndex', link.cuotiIndex)
    void ctx.nav.navigateTo(pageUrl(PRACTICE_ROUTE, link.query))
  }

  return {
    state,
    onLoad() {
      ctx.storage.remove('cuotitijiList')
    },
    onShow() {
      void getChapters()
      const kept = ctx.storage.get('cuotitijiList')
      if (Array.isArray(kept) && kept.length) state.tijiList = kept as SetNode[]
      void getSets()
    },
    /** a tab's "重新加载" */
    retryChapters: () => chapterFailure.retry(getChapters),
    retrySets: () => setFailure.retry(getSets),
    chooseTab(n: number) {
      state.current = n
    },
    toggleChapter(e: FirstLevel) {
      e.active = !e.active
      ctx.storage.set('cuotizhangjieList', state.zhangjieList)
    },
    toggleSet(s: SetNode) {
      s.active = !s.active
      ctx.storage.set('cuotitijiList', state.tijiList)
    },
    toggleSetEntry(e: FirstLevel) {
      e.active = !e.active
      ctx.storage.set('cuotitijiList', state.tijiList)
    },
    /** a link of a second-level entry of the chapter tree */
    chapterLink(group: ReviewGroup, first: FirstLevel, second: SecondLevel) {
      const indexs = state.zhangjieList.indexOf(first)
      open(reviewLink('cuotizhangjieList', group, first, second, { indexs, index: first.cl2List.indexOf(second) }))
    },
    /** a link of a second-level entry of the set tree */
    setLink(group: ReviewGroup, set: SetNode, first: FirstLevel, second: SecondLevel) {
      const at = { indexs: state.tijiList.indexOf(set), index: set.cl1List.indexOf(first), ind: first.cl2List.indexOf(second) }
      open(reviewLink('cuotitijiList', group, first, second, at))
    },
  }
})
