// The home tab: the exam category and subject the whole app is scoped by, the subject's banners,
// tiles and courses, the newest notice and recommended news; and the app's housekeeping on every
// show (pop-up picture, update check or purchase mode, daily sign-in).

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createCarousel } from '../../shell/carousel'
import { linkRoute, type LinkSource } from '../../features/content/content'
import { createLoginPrompt } from '../../shell/login'
import { openByKind } from '../../shell/routes'
import { replayTabbar } from '../../shell/tabbar'
import { closeUpdate, startUpdate, updateFields } from '../../features/update/update'
import { homeLoaders } from '../../features/content/home'
import { startSubject } from '../../features/content/start'
import { sameValue } from '../../storage'
import type { LinkItem, NewsItem } from '../../contracts/content'
import type { CourseSummary, ExamCategory, SubjectCategory } from '../../contracts/courses'

const TAB_INDEX = 1
const PRELOADED = ['/pages/kecheng/index', '/pages/tiku/tiku', '/pages/zixun/zixun', '/pages/wode/wode']
const REFRESH_CLOSE_DELAY = 1500

export default definePage((ctx) => {
  const { storage } = ctx
  const loginPrompt = createLoginPrompt(ctx, { title: '提示' })
  const carousel = createCarousel(ctx)
  const state = reactive({
    /** false until a category tree is known: the strip shows its skeleton meanwhile */
    titleLoading: true,
    /** the category tree: exam categories with their subject categories */
    titleArr: [] as ExamCategory[],
    /** index of the chosen exam category in titleArr */
    activeTitle: '' as number | '',
    /** the chosen exam category's subject categories */
    title: [] as SubjectCategory[],
    /** the chosen subject category */
    activeId: 0,
    /** the exam-category drop-down is open */
    isShow: false,
    /** banners */
    swiperList: [] as LinkItem[],
    /** the newest notice's title */
    notic: '',
    /** tiles */
    tuijianInfo: [] as LinkItem[],
    /** courses with famous teachers (type 0) */
    mingshiInfo: [] as CourseSummary[],
    /** recommended courses */
    kechengInfo: [] as CourseSummary[],
    /** course layout: 1 rows, 2 cards */
    isShowType: 1,
    /** recommended news */
    zixunList: [] as NewsItem[],
    ...updateFields(),
    /** the pop-up picture */
    onshowImg: '',
    /** where a tap on the pop-up picture leads */
    navLink: '',
    /** 1: the pop-up picture leads to a tab page */
    newisNo: null as unknown,
    /** the pop-up picture is hidden */
    userFeedbackHidden: true,
    popupAnswered: false,
    /** the update check of this show has answered (or there is none): the pop-up picture may follow it */
    updateSettled: false,
    /** the tab bar's highlighted item */
    tabbarActive: TAB_INDEX,
    /** the sections under the notice strip are drawn once the subject's first lists have come in
     * (or failed), all at once, so the learner never sees the page jump as each list arrives */
    listsShown: false,
  })
  let tabTimer: number | undefined
  let preloaded = false

  /** the other tab pages are preloaded once the first content is in, so they do not compete with it */
  function preloadOthers() {
    if (preloaded) return
    preloaded = true
    for (const url of PRELOADED) void ctx.nav.preloadPage(url)
  }

  const { clearLists, loadLists, loadTree, loadNotice, loadNews, loadPopup, loadServicePhone, updateCheck, dailySignIn } = homeLoaders(ctx, state, {
    listsIn: preloadOthers,
  })

  function stopTimers() {
    ctx.clock.clearTimeout(tabTimer)
    carousel.stop()
  }

  // the category tree of the latest show: other tabs read it from storage
  let treeLoaded: Promise<void> = Promise.resolve()

  return {
    state,
    loginPrompt,
    carousel,
    /** settles when the category tree asked for by the latest show has answered (or failed) */
    treeLoaded: () => treeLoaded,
    onLoad() {
      state.userFeedbackHidden = !sameValue(storage.get('isStatus'), 1)
      startSubject(storage)
      ctx.orientation.lock('portrait-primary')
      const kept = storage.get('showType')
      if (sameValue(kept, 1) || sameValue(kept, 2)) state.isShowType = Number(kept)
      loadServicePhone()
      loadNotice()
      loadNews()
    },
    onShow() {
      loadPopup()
      treeLoaded = loadTree()
      tabTimer = replayTabbar(ctx, state, TAB_INDEX)
      void updateCheck()
      dailySignIn()
      carousel.start()
    },
    onHide: stopTimers,
    onUnload: stopTimers,
    onPullDownRefresh() {
      clearLists()
      void loadTree()
      loadNotice()
      loadNews()
      loadLists()
      ctx.clock.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_DELAY)
    },

    /** the exam-category name: opens or closes the drop-down */
    toggleTitles() {
      state.isShow = !state.isShow
    },
    /** a tap anywhere else closes the drop-down */
    closeTitles() {
      state.isShow = false
    },
    chooseTitle(index: number) {
      state.isShow = false
      storage.set('activeTitle', index)
      void loadTree()
    },
    chooseSubject(id: number) {
      storage.set('activeId', id)
      state.activeId = id
      loadLists()
    },
    toggleLayout() {
      state.isShowType = state.isShowType === 1 ? 2 : 1
      storage.set('showType', state.isShowType)
    },
    openMessages() {
      void openByKind(ctx, '/pages/xiaoxi/index', 3, loginPrompt)
    },
    openNotices() {
      void openByKind(ctx, '/pages/gonggao/gonggao', 1, loginPrompt)
    },
    openItem(item: LinkItem, source: LinkSource) {
      const url = linkRoute(item, source)
      if (url) void ctx.nav.navigateTo(url)
    },
    openCourse(c: CourseSummary) {
      void openByKind(ctx, pageUrl('pages/kecheng/info', { id: c.id }), 1, loginPrompt)
    },
    allCourses() {
      void openByKind(ctx, '/pages/kecheng/index', 2, loginPrompt)
    },
    allNews() {
      void openByKind(ctx, '/pages/zixun/zixun', 2, loginPrompt)
    },
    openNews(n: NewsItem) {
      void openByKind(ctx, pageUrl('pages/zixun/info', { id: n.id }), 1, loginPrompt)
    },

    declineUpdate() {
      closeUpdate(state)
    },
    hideUpdate() {
      closeUpdate(state)
    },
    upgrade() {
      void startUpdate(ctx, state)
    },

    /** one overlay at a time: the pop-up picture waits for the update pop-up to be dealt with */
    showsPopup: () => !!state.onshowImg && state.userFeedbackHidden && state.updateSettled && !state.isShowPop,
    closePopup() {
      state.userFeedbackHidden = false
      storage.set('isStatus', 1)
    },
    tapPopup() {
      state.userFeedbackHidden = false
      if (sameValue(state.newisNo, 1)) {
        storage.set('isStatus', 1)
        storage.set('activeId', 3)
        void ctx.nav.switchTab(state.navLink.startsWith('/') ? state.navLink : '/' + state.navLink)
      } else {
        void ctx.nav.navigateTo(state.navLink.startsWith('/') ? state.navLink : '/' + state.navLink)
      }
    },
  }
})
