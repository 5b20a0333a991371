// The learner's course and question-set orders, in two tabs that page on their own; loaded once
// per visit. One flag guards page requests of both tabs.

import { reactive } from 'vue'
import { getCourseOrderVoList, getQuestionOrderVoList, type CourseOrder, type QuestionSetOrder } from '../../contracts/orders'
import { courseUrl, setUrl } from '../../features/orders/orders'
import { definePage } from '../../page'
import { createLoadFailure, loadFailFields } from '../../shell/load'

const LOADING = '加载中~~~'
const NO_MORE = '没有更多了'
const END_TEXT_MS = 2000

type Tab = 1 | 2

export default definePage((ctx) => {
  const state = reactive({
    active: 1 as Tab,
    list1: [] as CourseOrder[],
    list2: [] as QuestionSetOrder[],
    pageNum1: 1,
    pageNum2: 1,
    total1: 0,
    total2: 0,
    bottomText1: '',
    bottomText2: '',
    isLoad: true,
    /** the first page of each tab has answered (the empty picture waits for it) */
    loaded1: false,
    loaded2: false,
    /** why a tab shows no orders, when its first page could not be loaded */
    fail1: loadFailFields(),
    fail2: loadFailFields(),
  })
  const failures: Record<Tab, ReturnType<typeof createLoadFailure>> = { 1: createLoadFailure(ctx, state.fail1), 2: createLoadFailure(ctx, state.fail2) }
  const timers: Record<Tab, number | undefined> = { 1: undefined, 2: undefined }

  function setFooter(tab: Tab, text: string) {
    ctx.clock.clearTimeout(timers[tab])
    if (tab === 1) state.bottomText1 = text
    else state.bottomText2 = text
    if (text === NO_MORE) timers[tab] = ctx.clock.setTimeout(() => setFooter(tab, ''), END_TEXT_MS)
  }

  async function request(tab: Tab) {
    setFooter(tab, LOADING)
    const query = { pageSize: 10, pageNum: tab === 1 ? state.pageNum1 : state.pageNum2 }
    const a = tab === 1 ? await ctx.request.call(getCourseOrderVoList, { query }) : await ctx.request.call(getQuestionOrderVoList, { query })
    const shown = (tab === 1 ? state.list1 : state.list2).length > 0
    // a refused session has no orders to list: the tab's empty picture
    if (failures[tab].take(a, { shown, list: true }) === 'signed-out') {
      if (tab === 1) state.loaded1 = true
      else state.loaded2 = true
    }
    if (!a.ok) {
      // lost on the way: nothing is stuck, the same page can be asked again
      if (!state.isLoad) {
        if (tab === 1) state.pageNum1 = Math.max(1, state.pageNum1 - 1)
        else state.pageNum2 = Math.max(1, state.pageNum2 - 1)
      }
      state.isLoad = true
      setFooter(tab, '')
      return
    }
    if (a.body.code !== 200) {
      // refused: the tab stays as it was and no further page is asked during this visit
      setFooter(tab, '')
      return
    }
    state.isLoad = true
    const rows = Array.isArray(a.body.rows) ? a.body.rows : []
    const total = Number(a.body.total) || 0
    let loaded: number
    if (tab === 1) {
      state.total1 = total
      state.list1 = [...state.list1, ...(rows as CourseOrder[])]
      state.loaded1 = true
      loaded = state.list1.length
    } else {
      state.total2 = total
      state.list2 = [...state.list2, ...(rows as QuestionSetOrder[])]
      state.loaded2 = true
      loaded = state.list2.length
    }
    setFooter(tab, total <= loaded ? NO_MORE : '')
  }

  return {
    state,
    onLoad() {
      void request(1)
      void request(2)
    },
    onUnload() {
      ctx.clock.clearTimeout(timers[1])
      ctx.clock.clearTimeout(timers[2])
    },
    onReachBottom() {
      if (!state.isLoad) return
      const tab = state.active
      const more = tab === 1 ? state.total1 > state.list1.length : state.total2 > state.list2.length
      if (!more) return
      state.isLoad = false
      if (tab === 1) state.pageNum1 += 1
      else state.pageNum2 += 1
      void request(tab)
    },
    /** a tab's "重新加载": its page asked again */
    retry(tab: Tab) {
      return failures[tab].retry(() => request(tab))
    },
    changeTab(tab: Tab) {
      if (tab === state.active) return
      state.active = tab
      ctx.page.scrollToTop()
    },
    openCourse(o: CourseOrder) {
      void ctx.nav.navigateTo(courseUrl(o.courseId))
    },
    openSet(o: QuestionSetOrder) {
      void ctx.nav.navigateTo(setUrl(o.businessType, o.businessId))
    },
  }
})
