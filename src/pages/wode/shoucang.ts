// Favourites in three tabs: courses, question sets, questions. The first tab is reloaded on every
// show; the other two load once, when first chosen, and grow by scrolling.

import { reactive } from 'vue'
import {
  cancelCourseCollect,
  getCourseCollectVoList,
  getQuestionCollectListshoucang,
  type CollectedCourseRow,
  type FavouriteQuestionRow,
} from '../../contracts/courses'
import { cancelQuestionCollect, getQuestionCollectList, type FavouriteSet } from '../../contracts/question'
import { convertMarkers } from '../../features/question/record'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import type { Answer } from '../../static/api'

const LOADING_TEXT = '加载中~~~'
const END_TEXT = '没有更多了'
/** the end text stays this long: courses and question sets, then questions */
const END_SHOWN_MS = { 1: 3000, 2: 3000, 3: 2000 } as const

type Tab = 1 | 2 | 3

export default definePage((ctx) => {
  const host = ctx.app.config.questionImgHost
  const state = reactive({
    active: 1 as Tab,
    list1: [] as CollectedCourseRow[],
    list2: [] as FavouriteSet[],
    list3: [] as FavouriteQuestionRow[],
    pageNum1: 1,
    pageNum2: 1,
    pageNum3: 1,
    total1: 0,
    total2: 0,
    total3: 0,
    bottomText1: '',
    bottomText2: '',
    bottomText3: '',
    isLoad: true,
    /** why a tab shows nothing, when its first page could not be loaded */
    fail1: loadFailFields(),
    fail2: loadFailFields(),
    fail3: loadFailFields(),
  })
  // Each tab has its own failure handler and fields, so a failed load in one tab leaves the
  // messages of the others alone.
  const failures = { 1: createLoadFailure(ctx, state.fail1), 2: createLoadFailure(ctx, state.fail2), 3: createLoadFailure(ctx, state.fail3) }
  const endTimers: Partial<Record<Tab, number>> = {}
  // A tab's round goes up with every reset, which lets load() recognise an answer that was asked
  // for before it.
  const rounds: Record<Tab, number> = { 1: 0, 2: 0, 3: 0 }

  const listOf = (t: Tab): unknown[] => state[`list${t}`]
  function setFooter(t: Tab, text: string) {
    // The pending end timer is cancelled first; otherwise one left from an earlier load would
    // blank a newer text, such as the loading line.
    ctx.clock.clearTimeout(endTimers[t])
    state[`bottomText${t}`] = text
  }

  async function request(t: Tab, pageNum: number): Promise<Answer<unknown, unknown>> {
    if (t === 1) return ctx.request.call(getCourseCollectVoList, { query: { pageNum, pageSize: 10 } })
    if (t === 2) return ctx.request.call(getQuestionCollectList, { query: { pageNum: String(pageNum), pageSize: '10', type: '1' } })
    return ctx.request.call(getQuestionCollectListshoucang, { query: { pageNum, pageSize: 10, type: 0 } })
  }

  async function load(t: Tab) {
    const mine = rounds[t]
    setFooter(t, LOADING_TEXT)
    const a = await request(t, state[`pageNum${t}`])
    // The reset that raised the round has also set isLoad back to true, so dropping the late
    // answer does not leave scrolling blocked.
    if (mine !== rounds[t]) return
    failures[t].take(a, { shown: listOf(t).length > 0, list: true })
    if (!a.ok || a.body.code !== 200) {
      state.isLoad = true
      setFooter(t, '')
      return
    }
    state.isLoad = true
    // A missing or non-numeric total counts as 0, which makes the end check below true.
    state[`total${t}`] = Number(a.body.total) || 0
    const rows = Array.isArray(a.body.rows) ? a.body.rows : []
    if (t === 3) state.list3 = [...state.list3, ...(rows as FavouriteQuestionRow[]).map((r) => ({ ...r, title: convertMarkers(r.title, host) }))]
    else if (t === 2) state.list2 = [...state.list2, ...(rows as FavouriteSet[])]
    else state.list1 = [...state.list1, ...(rows as CollectedCourseRow[])]
    // With a total of 12, the first 10 rows give 12 <= 10, so the text is cleared; 2 more give 12
    // <= 12 and the end text appears. An empty tab with total 0 gets it too.
    if (state[`total${t}`] <= listOf(t).length) {
      setFooter(t, END_TEXT)
      endTimers[t] = ctx.clock.setTimeout(() => (state[`bottomText${t}`] = ''), END_SHOWN_MS[t])
    } else setFooter(t, '')
  }

  // Raising the round has to go with emptying the list, or an answer still on its way would add
  // its rows to those of the new load.
  function reset(t: Tab) {
    rounds[t]++
    state[`pageNum${t}`] = 1
    state[`total${t}`] = 0
    state.isLoad = true
    failures[t].clear()
    if (t === 1) state.list1 = []
    else if (t === 2) state.list2 = []
    else state.list3 = []
  }

  // Handles the answer to a cancel request: the service's msg is toasted for success and refusal
  // alike, but the row leaves the list only on code 200.
  async function remove(t: Tab, index: number, a: Answer) {
    if (!a.ok) return toastNetFail(ctx)
    toastMsg(ctx, a.body.msg)
    if (a.body.code !== 200) return
    if (t === 1) state.list1.splice(index, 1)
    else if (t === 2) state.list2.splice(index, 1)
    else state.list3.splice(index, 1)
  }

  function stop() {
    // Without this an end timer could still fire after the page is unloaded and write to its
    // state.
    for (const t of [1, 2, 3] as const) ctx.clock.clearTimeout(endTimers[t])
  }

  return {
    state,
    onShow() {
      if (state.active !== 1) return
      // load() appends, so without the reset each return would add the first page to the rows
      // already there.
      reset(1)
      void load(1)
    },
    onUnload: stop,
    onReachBottom() {
      if (!state.isLoad) return
      // One flag serves all three tabs. It stays false until load() finishes, so repeated scroll
      // events cannot raise pageNum while a page is on its way.
      state.isLoad = false
      const t = state.active
      if (state[`total${t}`] > listOf(t).length) {
        state[`pageNum${t}`] += 1
        void load(t)
      } else state.isLoad = true
    },
    /** a tab's "重新加载": its page asked again */
    retry(t: Tab) {
      return failures[t].retry(() => load(t))
    },
    chooseTab(t: Tab) {
      if (t === state.active) return
      state.active = t
      ctx.page.scrollToTop()
      // An empty list stands for not loaded: a tab that failed or came back empty is asked again
      // when next chosen, while one with rows keeps them.
      if (t !== 1 && listOf(t).length === 0) {
        reset(t)
        void load(t)
      }
    },
    openCourse(row: CollectedCourseRow) {
      void ctx.nav.navigateTo(pageUrl('pages/kecheng/info', { id: row.courseId }))
    },
    openSet(row: FavouriteSet) {
      void ctx.nav.navigateTo(pageUrl('pages/tiku/info', { type: Number(row.type) === 1 ? 2 : 3, id: row.businessId }))
    },
    openQuestion(index: number) {
      const q = state.list3[index]
      // An index outside the loaded list opens nothing; otherwise it is passed on as tikuindex
      // beside the question's id.
      if (!q) return
      void ctx.nav.navigateTo(
        pageUrl('pages/tiku/ti', { getUrl: 'getQuestionCollectList', name: '收藏题目', type: 5, collect: 'collect', tikuindex: index, businessid: q.id }),
      )
    },
    async removeCourse(index: number) {
      const row = state.list1[index]
      if (row) await remove(1, index, await ctx.request.call(cancelCourseCollect, { params: { id: row.courseId } }))
    },
    async removeSet(index: number) {
      const row = state.list2[index]
      if (row) await remove(2, index, await ctx.request.call(cancelQuestionCollect, { body: { businessId: row.businessId, type: row.type } }))
    },
    async removeQuestion(index: number) {
      const row = state.list3[index]
      if (row) await remove(3, index, await ctx.request.call(cancelQuestionCollect, { body: { businessId: row.id, type: 0 } }))
    },
  }
})
