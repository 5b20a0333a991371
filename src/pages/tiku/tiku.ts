// The question bank tab: the subject strip, the five entries, the banners, the chapter rows with
// the learner's progress and the first page of question sets, all scoped by the chosen category.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { linkRoute, type LinkTarget } from '../../features/content/content'
import { getMajorSliderList, type LinkItem } from '../../contracts/content'
import { getQuestionSetList, type QuestionSetRow } from '../../contracts/question'
import { fetchChapters, chapterProgress, type ChapterEntry } from '../../features/question/chapters'
import { catalogueCallFor, isThreeLevel, tabBannerParams, tabSetsQuery } from '../../features/question/calls'
import { createLoginPrompt, needSession } from '../../shell/login'
import { replayTabbar } from '../../shell/tabbar'
import { chosenExam, titleIndex } from '../../storage'
import type { SubjectCategory } from '../../contracts/courses'
import { succeeded } from '../../static/api'

const TAB_INDEX = 3

/** a banner record: the home screen's link item */
export type Banner = LinkItem

/** a row of the question sets */
export type QuestionSet = QuestionSetRow

export interface EntryIcon {
  caption: string
  /** the entry's picture by name (rk1 ... rk5: tiku/rk1.png ...), drawn by the tab's style sheet */
  icon: string
  /** the route, or a function of the chosen subject */
  route: (activeId: unknown) => string
}

export const ENTRIES: readonly EntryIcon[] = [
  { caption: '题海演练', icon: 'rk1', route: (id) => (isThreeLevel(id) ? '/pages/tiku/zhangjie/index' : '/pages/tiku/zhangjie/notwopage') },
  { caption: '题集甄选', icon: 'rk2', route: () => '/pages/tiku/tiji/list?type=2' },
  { caption: '上岸考场', icon: 'rk3', route: () => '/pages/tiku/tiji/list?type=3' },
  { caption: '模拟测试', icon: 'rk4', route: () => '/pages/tiku/mokao/list' },
  { caption: '错题强化', icon: 'rk5', route: () => '/pages/tiku/cuoti' },
]

/**
 * Where a banner leads: as on the home screen for types 1 to 5 (type 4 opening the banner's detail);
 * here every other type, 0 included, leads nowhere.
 */
export function bannerRoute(b: LinkTarget): string | null {
  const t = Number(b.type)
  return t >= 1 && t <= 5 ? linkRoute(b, 1) : null
}

export default definePage((ctx) => {
  const loginPrompt = createLoginPrompt(ctx, { title: '温馨提示', confirmText: '去登录' })
  const state = reactive({
    /** the chosen exam category's subject categories */
    title: [] as SubjectCategory[],
    /** the chosen subject category */
    activeId: 0 as number | string,
    /** the subject whose progress field the chapter rows show */
    statusnews: ctx.storage.get('activeId') as unknown,
    /** the tab bar's highlighted item */
    tabbarActive: TAB_INDEX,
    /** banners */
    swiperList: [] as Banner[],
    /** the banners are on their way: their place is kept, so that the rows below do not jump */
    swiperPending: false,
    /** the first level of the chapter catalogue */
    tiList: [] as ChapterEntry[],
    /** question sets */
    tijiList: [] as QuestionSet[],
  })
  let replay: number | undefined

  /** the three lists go out together; each answer is applied on its own */
  function loadLists() {
    if (!state.title.length) return
    void fetchChapters(ctx, catalogueCallFor(ctx.storage.get('activeId')), { cl1Id: '' }).then((rows) => {
      if (rows) state.tiList = rows
    })
    void ctx.request.call(getQuestionSetList, { query: tabSetsQuery(ctx.storage) }).then((a) => {
      if (succeeded(a)) state.tijiList = Array.isArray(a.body.rows) ? a.body.rows : []
    })
    if (!state.swiperList.length) state.swiperPending = true
    void ctx.request.call(getMajorSliderList, { params: tabBannerParams(ctx.storage) }).then((a) => {
      state.swiperPending = false
      if (succeeded(a)) state.swiperList = Array.isArray(a.body.data) ? a.body.data : []
    })
  }

  async function signedIn(): Promise<boolean> {
    return needSession(ctx, { forced: true, prompt: loginPrompt })
  }

  return {
    state,
    loginPrompt,
    onLoad() {
      ctx.orientation.lock('portrait-primary')
    },
    onShow() {
      state.statusnews = ctx.storage.get('activeId')
      ctx.clock.clearTimeout(replay)
      replay = replayTabbar(ctx, state, TAB_INDEX)
      if (!ctx.storage.get('activeTitle')) ctx.storage.set('activeTitle', titleIndex(ctx.storage))
      const exam = chosenExam(ctx.storage)
      state.title = exam && Array.isArray(exam.child) ? exam.child : []
      if (!ctx.storage.has('activeId') && state.title.length) ctx.storage.set('activeId', state.title[0].id)
      state.activeId = ctx.storage.get('activeId')
      loadLists()
    },
    onHide() {
      ctx.clock.clearTimeout(replay)
    },
    /** a tap on a subject tab */
    changeSubject(id: number) {
      if (String(id) === String(state.activeId)) return
      ctx.storage.set('activeId', id)
      state.activeId = id
      state.statusnews = id
      loadLists()
    },
    progress: (rec: ChapterEntry) => chapterProgress(rec, state.statusnews),
    async openEntry(e: EntryIcon) {
      if (!(await signedIn())) return
      void ctx.nav.navigateTo(e.route(ctx.storage.get('activeId')))
    },
    async openChapter(rec: ChapterEntry) {
      if (!(await signedIn())) return
      const three = isThreeLevel(ctx.storage.get('activeId'))
      void ctx.nav.navigateTo(pageUrl('pages/tiku/zhangjie/item', { id: rec.id, name: rec.title, parentId: three ? String(rec.parentId ?? '') : undefined }))
    },
    openSet(s: Pick<QuestionSet, 'id' | 'title'>) {
      void ctx.nav.navigateTo(pageUrl('pages/tiku/info', { type: 2, id: s.id }))
    },
    openBanner(b: LinkTarget) {
      const url = bannerRoute(b)
      if (url) void ctx.nav.navigateTo(url)
    },
  }
})
