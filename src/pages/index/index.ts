// The home tab: the exam category and subject the whole app is scoped by, the subject's banners,
// tiles and courses, the newest notice and recommended news; and the app's housekeeping on every
// show (pop-up picture, update check or purchase mode, daily sign-in).

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createCarousel } from '../../shell/carousel'
import { linkRoute, shortDate, type LinkSource } from '../../features/content/content'
import { createLoginPrompt } from '../../shell/login'
import { openByKind } from '../../shell/routes'
import { replayTabbar } from '../../shell/tabbar'
import { closeUpdate, fetchUpdate, isNewer, openUpdate, startUpdate, updateFields } from '../../features/update/update'
import { succeeded } from '../../static/api'
import { sameValue, titleIndex } from '../../storage'
import type { CourseSummary, ExamCategory, LinkItem, NewsItem, SubjectCategory } from '../../types'

export const TAB_INDEX = 1
export const PRELOADED = ['/pages/kecheng/index', '/pages/tiku/tiku', '/pages/zixun/zixun', '/pages/wode/wode']
export const REFRESH_CLOSE_DELAY = 1500
/** the subject category every start of the app begins with */
export const START_SUBJECT = 2

const C = 'qorv-course/api/noAuth/'

export default definePage((ctx) => {
  const { storage, request } = ctx
  const loginPrompt = createLoginPrompt(ctx, { title: '提示' })
  const carousel = createCarousel(ctx)
  const state = reactive({
    titleLoading: true,
    titleArr: [] as ExamCategory[],
    activeTitle: '' as number | '',
    title: [] as SubjectCategory[],
    activeId: 0,
    isShow: false,
    swiperList: [] as LinkItem[],
    notic: '',
    tuijianInfo: [] as LinkItem[],
    mingshiInfo: [] as CourseSummary[],
    kechengInfo: [] as CourseSummary[],
    isShowType: 1,
    zixunList: [] as NewsItem[],
    ...updateFields(),
    onshowImg: '',
    navLink: '',
    newisNo: null as unknown,
    userFeedbackHidden: true,
    /** the update check of this show has answered (or there is none): the pop-up picture may follow it */
    updateSettled: false,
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

  function clearLists() {
    state.swiperList = []
    state.tuijianInfo = []
    state.mingshiInfo = []
    state.kechengInfo = []
    state.zixunList = []
  }

  /** banners, tiles and both course lists of a subject; an answer for a subject left meanwhile is dropped */
  function loadLists() {
    const id = state.activeId
    const current = () => state.activeId === id
    const calls = [
      request.get<LinkItem[]>({ url: `${C}getMajorSliderList/0/${id}` }).then((a) => {
        if (succeeded(a) && current()) state.swiperList = Array.isArray(a.body.data) ? a.body.data : []
      }),
      request.get<LinkItem[]>({ url: `${C}getMajorIndexList/${id}` }).then((a) => {
        if (succeeded(a) && current()) state.tuijianInfo = Array.isArray(a.body.data) ? a.body.data : []
      }),
      request
        .get({ url: `${C}getMajorCourseVoList`, data: { recommendStatus: '', type: '0', pageNum: '1', pageSize: '5', majorClassId: id } })
        .then((a) => {
          if (succeeded(a) && current()) state.mingshiInfo = (a.body.rows ?? []) as CourseSummary[]
        }),
      request
        .get({ url: `${C}getMajorCourseVoList`, data: { recommendStatus: '0', type: '', pageNum: '1', pageSize: '8', majorClassId: id } })
        .then((a) => {
          if (succeeded(a) && current()) state.kechengInfo = (a.body.rows ?? []) as CourseSummary[]
        }),
    ]
    void Promise.allSettled(calls).then(() => {
      state.listsShown = true
      preloadOthers()
    })
  }

  async function loadTree() {
    if (!storage.has('titleArr')) state.titleLoading = false
    const a = await request.get<ExamCategory[]>({ url: `${C}getMajorClassList` })
    if (!succeeded(a)) return preloadOthers()
    const tree = Array.isArray(a.body.data) ? a.body.data : []
    state.titleLoading = true
    storage.set('titleArr', tree)
    state.titleArr = tree
    if (storage.get('activeTitle') === '' || sameValue(storage.get('activeTitle'), 0)) storage.set('activeTitle', 0)
    const index = titleIndex(storage)
    state.activeTitle = index
    const subjects = tree[index]?.child ?? []
    if (subjects.length) {
      state.title = subjects
      if (!storage.has('activeId')) storage.set('activeId', subjects[0].id)
      state.activeId = Number(storage.get('activeId'))
      loadLists()
    } else {
      if (storage.has('activeId')) storage.remove('activeId')
      state.title = []
      clearLists()
      state.listsShown = true
      preloadOthers()
    }
  }

  function loadNotice() {
    void request.get({ url: 'qorv-system/api/noAuth/getCmsNoticList', data: { pageNum: '1', pageSize: '1' } }).then((a) => {
      if (succeeded(a)) state.notic = String((a.body.rows?.[0] as { title?: string } | undefined)?.title ?? '')
    })
  }

  function loadNews() {
    void request.get({ url: 'qorv-system/api/noAuth/getNewsList', data: { pageNum: '1', pageSize: '10', isRecommend: '1' } }).then((a) => {
      if (succeeded(a)) state.zixunList = (a.body.rows ?? []) as NewsItem[]
    })
  }

  function loadPopup() {
    void request.get<{ images?: string; yemian?: string; isNo?: unknown }>({ url: 'qorv-member/api/noAuth/listMemberImages', header: 1 }).then((a) => {
      if (!succeeded(a) || !a.body.data) return
      state.onshowImg = String(a.body.data.images ?? '')
      state.navLink = String(a.body.data.yemian ?? '')
      state.newisNo = a.body.data.isNo
    })
    void request.put({ url: 'qorv-member/api/selectMemberImagelogo' })
  }

  async function updateCheck() {
    if (ctx.system.platform === 'android') {
      state.updateSettled = false
      const record = await fetchUpdate(ctx)
      state.updateSettled = true
      if (!record) return
      state.updateInfo = record
      if (isNewer(record, ctx.system.versionCode)) openUpdate(state, record, !sameValue(record.forcedUpdate, 0))
      return
    }
    state.updateSettled = true
    const a = await request.get({ url: 'qorv-system/api/noAuth/getInfo/10004' })
    if (succeeded(a)) storage.set('QORVdown', a.body.data as number | string)
  }

  function dailySignIn() {
    if (!storage.has('access_token')) return
    const today = shortDate(ctx.clock.now())
    if (storage.get('learningTime') === today) return
    storage.set('learningTime', today)
    void request.put({ url: 'qorv-member/api/memberSignIn', header: 1 })
  }

  function stopTimers() {
    ctx.clock.clearTimeout(tabTimer)
    carousel.stop()
  }

  return {
    state,
    loginPrompt,
    carousel,
    onLoad() {
      state.userFeedbackHidden = !sameValue(storage.get('isStatus'), 1)
      storage.set('activeId', START_SUBJECT)
      ctx.orientation.lock('portrait-primary')
      const kept = storage.get('showType')
      if (sameValue(kept, 1) || sameValue(kept, 2)) state.isShowType = Number(kept)
      void request.get({ url: 'qorv-system/api/noAuth/getInfo/10001' }).then((a) => {
        if (succeeded(a)) storage.set('phoneNum', String(a.body.data ?? ''))
      })
      loadNotice()
      loadNews()
    },
    onShow() {
      loadPopup()
      void loadTree()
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
