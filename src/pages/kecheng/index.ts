// The course tab: the chosen subject's courses, 20 a page, in one of the two layouts; reloaded
// from page 1 on every show.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { applyPage, pagedFields, resetPaging } from '../../shell/paging'
import { replayTabbar } from '../../shell/tabbar'
import { getMajorCourseVoList } from '../../contracts/courses'
import { courseListQuery } from '../../features/courses/catalogue'
import { succeeded } from '../../static/api'
import { chosenExam, sameValue } from '../../storage'
import type { CourseSummary, SubjectCategory } from '../../contracts/courses'

const TAB_INDEX = 2
const END_TEXT = '没有更多了'

export default definePage((ctx) => {
  const { storage } = ctx
  const state = reactive({
    ...pagedFields<CourseSummary>(),
    /** the chosen exam category's subject categories */
    title: [] as SubjectCategory[],
    /** the chosen subject category */
    activeId: 0,
    /** the footer under the list, once the last page is in */
    bottomText: '',
    /** course layout: 1 rows, 2 cards */
    isShowType: 1,
    /** the list came back empty */
    newsisShow: false,
    /** the tab bar's highlighted item */
    tabbarActive: TAB_INDEX,
  })
  let tabTimer: number | undefined
  // answers of an earlier listing (before the last show or chip tap) are dropped
  let round = 0

  async function load() {
    const mine = round
    const a = await ctx.request.call(getMajorCourseVoList, { query: courseListQuery(state.activeId, state.pageNum) })
    if (!succeeded(a) || mine !== round) return
    if (applyPage(state, a.body.rows, a.body.total)) state.bottomText = END_TEXT
    state.newsisShow = state.list.length === 0
  }

  function restart() {
    round++
    resetPaging(state)
    state.bottomText = ''
  }

  return {
    state,
    onLoad() {
      ctx.orientation.lock('portrait-primary')
      storage.remove('threeList')
    },
    onShow() {
      tabTimer = replayTabbar(ctx, state, TAB_INDEX)
      restart()
      if (storage.get('activeTitle') === '' || sameValue(storage.get('activeTitle'), 0)) storage.set('activeTitle', 0)
      state.title = chosenExam(storage)?.child ?? []
      if (!state.title.length) return
      if (!storage.has('activeId')) storage.set('activeId', state.title[0].id)
      state.activeId = Number(storage.get('activeId'))
      void load()
    },
    onHide() {
      ctx.clock.clearTimeout(tabTimer)
    },
    onUnload() {
      ctx.clock.clearTimeout(tabTimer)
    },
    onReachBottom() {
      if (!state.isLoad) return
      // stays false until the next show or chip when nothing more is to be loaded
      state.isLoad = false
      if (state.total > state.list.length) {
        state.pageNum += 1
        void load()
      }
    },
    chooseSubject(id: number) {
      storage.set('activeId', id)
      restart()
      state.activeId = id
      void load()
    },
    toggleLayout() {
      state.isShowType = state.isShowType === 1 ? 2 : 1
      storage.set('showType', state.isShowType)
    },
    openCourse(c: CourseSummary) {
      void ctx.nav.navigateTo(pageUrl('pages/kecheng/info', { id: c.id }))
    },
  }
})
