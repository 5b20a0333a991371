// The course page: banners, title, summary, introduction pictures, the schedule and the homework
// sets; for a learner who does not own the course, consultation, collecting, buying or claiming.
// The course is loaded again 600 ms after every show, so ownership, collection and the lesson
// studied last follow what the learner did on the pages above it.

import { carouselInterval } from '../../shell/carousel'
import { reactive } from 'vue'
import {
  addCourseCollect,
  cancelCourseCollect,
  getMajorCourseDetails,
  getMajorCourseDetails1,
  questionBindCourseList,
  receiveFreeCourse,
  type CourseRecord,
  type HomeworkSet,
} from '../../contracts/courses'
import { createIdentityChooser, needSessionOrIdentity } from '../../features/accounts/visitor'
import { createSchedule, scheduleFields } from '../../features/courses/schedule'
import { introPictures } from '../../features/courses/texts'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { createLoginPrompt, needSession } from '../../shell/login'
import { sameValue } from '../../storage'
import { getInfo } from '../../contracts/system'
import { succeeded } from '../../static/api'

/**
 * This route and the homework one carry no leading slash and go through pageUrl with their
 * parameters; the blank route has its slash and goes to redirectTo as it stands.
 */
const CHECKOUT_ROUTE = 'pages/goumai/goumai'
const BLANK_ROUTE = '/pages/kecheng/kongbai'
const HOMEWORK_ROUTE = 'pages/tiku/tiji/ketk/ketk'
/** the settings value of the service phone */
const SERVICE_PHONE_INFO = '10001'
/** the course loads this long after every show */
const LOAD_DELAY_MS = 600
/**
 * The pull-down indicator is stopped after this time whether or not the answer has come by then.
 */
const REFRESH_STOP_MS = 1500

export default definePage((ctx) => {
  const { storage } = ctx
  const state = reactive({
    courseId: '',
    activeId: '' as unknown,
    active: 1,
    isHeight: false,
    majorCourseVo: null as CourseRecord | null,
    sliderList: [] as Array<{ imageUrl: string }>,
    lastCatalogueId: null as unknown,
    isCollect: false,
    isBindCourse: false,
    isViewShow: false,
    isNo: '' as unknown,
    isVip: '' as unknown,
    imageUrls: [] as string[],
    statusShow: false,
    zyList: [] as HomeworkSet[],
    isClick: true,
    ...scheduleFields(),
    ...loadFailFields(),
  })
  // loadCourse hands its answers to this object, which decides between showing the course, keeping
  // the one on screen and filling the failure fields spread into the state above.
  const failure = createLoadFailure(ctx, state)
  const loginPrompt = createLoginPrompt(ctx, { confirmText: '去登录' })
  // A sign-in made in the chooser loads the course at once, without the delay used on show.
  // loadCourse is a function declaration further down, so it can be named here already.
  const chooser = createIdentityChooser(ctx, { onSignedIn: () => void loadCourse() })
  let loadTimer: number | undefined
  let refreshTimer: number | undefined
  // answers of a load that a later one overtook are dropped
  let round = 0

  /**
   * The session check of the course page: on an iPhone a device without a lapsed registered
   * sign-in is offered the identity chooser, everywhere else the login prompt.
   */
  async function sessionWithPrompt(): Promise<boolean> {
    // On this branch both the prompt and the chooser are handed over and nothing is closed here;
    // the branch below closes both itself once the check has passed.
    if (ctx.system.platform === 'ios') return needSessionOrIdentity(ctx, { prompt: loginPrompt, chooser })
    const passed = await needSession(ctx, { forced: true, prompt: loginPrompt })
    if (passed) {
      chooser.close()
      loginPrompt.close()
    }
    return passed
  }

  // The schedule works on the same state object, through the fields scheduleFields spread into it,
  // and uses the same session check as the homework and the claim.
  const schedule = createSchedule(ctx, state, { sessionWithPrompt })

  async function loadHomework() {
    // Without a session the homework sets keep their former value and no request is made.
    if (!(await sessionWithPrompt())) return
    ctx.dialogs.showLoading({ title: '请稍等...', mask: true })
    const a = await ctx.request.call(questionBindCourseList, { query: { courseId: state.courseId } })
    // The mask is taken away before the answer is looked at, so a failed request does not leave
    // the page covered.
    ctx.dialogs.hideLoading()
    if (!a.ok) return toastNetFail(ctx)
    // A success without rows empties the list, while a refusal keeps the old list and shows the
    // service's message.
    if (a.body.code === 200) state.zyList = a.body.rows ?? []
    else toastMsg(ctx, a.body.msg)
  }

  async function loadCourse() {
    if (!state.courseId) return
    // Suppose a show and a pull-down start two loads: they take 1 and 2. When the first answer
    // arrives, mine is 1 and round is 2, so it is dropped, even if it arrives last.
    const mine = ++round
    // activeId 3 selects the second details request, and the answer of that request leaves isNo as
    // it was.
    const three = sameValue(state.activeId, 3)
    const a = await ctx.request.call(three ? getMajorCourseDetails1 : getMajorCourseDetails, { params: { id: state.courseId } })
    // This comes before failure.take, so an overtaken answer cannot change the failure fields
    // either.
    if (mine !== round) return
    // a course already shown stays as it was; otherwise the page says why it is empty
    if (failure.take(a, { shown: !!state.majorCourseVo }) !== 'ok' || !a.ok || !a.body.data) return
    const d = a.body.data
    state.sliderList = d.sliderList ?? []
    state.majorCourseVo = d.majorCourseVo
    state.imageUrls = introPictures(d.majorCourseVo.content)
    state.statusShow = !d.majorCourseVo.content
    if (!three) state.isNo = d.majorCourseVo.isNo
    state.isVip = d.majorCourseVo.isVip
    // The homework is not awaited, so the schedule is drawn without waiting for it or for its
    // session check.
    if (sameValue(state.isVip, 0)) void loadHomework()
    state.isCollect = !!d.isCollect
    state.lastCatalogueId = d.lastCatalogueId
    state.isBindCourse = !!d.isBindCourse
    state.isViewShow = !state.isBindCourse
    ctx.page.setTitle(d.majorCourseVo.title)
    // Drawn last, with the ownership and the lesson studied last already in the shared state. A
    // course without a catalogue is drawn as an empty list.
    await schedule.draw(d.catalogueList ?? [], d.one, d.two)
  }

  function pushCheckout() {
    // The price, title and type come from the loaded record, so before the first successful load
    // this does nothing.
    const c = state.majorCourseVo
    if (!c) return
    void ctx.nav.navigateTo(pageUrl(CHECKOUT_ROUTE, { id: c.id, actualPrice: c.actualPrice, title: c.title, type: c.type, img: c.headImg }))
  }

  // Serves both hide and unload: a load still waiting for its delay does not start after the
  // learner has left. A request already sent is not cancelled.
  function stopTimers() {
    ctx.clock.clearTimeout(loadTimer)
    ctx.clock.clearTimeout(refreshTimer)
    schedule.stop()
  }

  return {
    state,
    loginPrompt,
    chooser,
    schedule,
    onLoad(q: Record<string, string>) {
      state.courseId = q.id ?? ''
      // The service phone is asked for while none is stored; later openings use the stored one. An
      // answer without a number is stored as an empty string, which consult ignores.
      if (!storage.has('phoneNum')) {
        void ctx.request.call(getInfo, { params: { id: SERVICE_PHONE_INFO } }).then((a) => {
          if (succeeded(a)) storage.set('phoneNum', String(a.body.data ?? ''))
        })
      }
    },
    onShow() {
      storage.remove('threeList')
      chooser.close()
      if (state.courseId) {
        schedule.closeBooking()
        // Two shows within 600 ms lead to one load, counted from the later show.
        ctx.clock.clearTimeout(loadTimer)
        loadTimer = ctx.clock.setTimeout(() => void loadCourse(), LOAD_DELAY_MS)
      }
      // Read after the timer is set but well before it fires, so the delayed load already chooses
      // its request by the new value.
      if (storage.has('activeId')) state.activeId = storage.get('activeId')
      storage.remove('threeindex')
      storage.remove('twoindex')
    },
    onHide: stopTimers,
    onUnload: stopTimers,
    /** the banners' own pace (0: they move only when swiped) */
    bannerInterval: () => carouselInterval(ctx),
    onPullDownRefresh() {
      void loadCourse()
      ctx.clock.clearTimeout(refreshTimer)
      refreshTimer = ctx.clock.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS)
    },
    /** the system back action: through the blank page, which goes back once more */
    onBackPress() {
      void ctx.nav.redirectTo(BLANK_ROUTE)
      return true
    },

    chooseTab(n: number) {
      state.active = n
    },
    toggleSummary() {
      state.isHeight = !state.isHeight
    },
    /** the failure's "重新加载" */
    retry: () => failure.retry(loadCourse),
    consult() {
      const phone = storage.get('phoneNum')
      if (phone !== '' && phone !== null) ctx.dialer.call(String(phone))
    },
    async collect() {
      // isClick is the lock against a second tap: it is false while the first is under way, and
      // the finally below releases it on every way out, a refused session included.
      if (!state.isClick) return
      state.isClick = false
      try {
        if (!(await needSession(ctx, { forced: true, prompt: loginPrompt }))) return
        const a = await ctx.request.call(addCourseCollect, { params: { id: state.courseId } })
        if (!a.ok) return toastNetFail(ctx)
        if (a.body.code === 200) state.isCollect = true
        else toastMsg(ctx, a.body.msg)
      } finally {
        state.isClick = true
      }
    },
    async uncollect() {
      const a = await ctx.request.call(cancelCourseCollect, { params: { id: state.courseId } })
      if (!a.ok) return toastNetFail(ctx)
      // The message is shown for success and refusal alike, but the mark is cleared on code 200
      // alone.
      toastMsg(ctx, a.body.msg)
      if (a.body.code === 200) state.isCollect = false
    },
    async claim() {
      if (!(await sessionWithPrompt())) return
      ctx.dialogs.showLoading({ title: '请稍等...', mask: true })
      const a = await ctx.request.call(receiveFreeCourse, { body: { courseId: state.courseId } })
      ctx.dialogs.hideLoading()
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code === 200) {
        ctx.dialogs.toast({ title: String(a.body.msg ?? ''), icon: 'success', duration: 2000 })
        // Ownership is not set here: the new load brings it, together with the schedule.
        void loadCourse()
      } else toastMsg(ctx, a.body.msg)
    },
    async buy() {
      // On iOS with this stored value at 1, checkout opens without a session check; otherwise the
      // check has to pass first.
      if (ctx.system.platform === 'ios' && sameValue(storage.get('QORVdown'), 1)) return pushCheckout()
      if (await sessionWithPrompt()) pushCheckout()
    },
    openHomework(set: HomeworkSet) {
      if (!state.isBindCourse) {
        ctx.dialogs.toast({ title: '该课程未购买', icon: 'none', duration: 2000 })
        return
      }
      void ctx.nav.navigateTo(pageUrl(HOMEWORK_ROUTE, { type: 2, id: set.id, newsmc2: set.mcl2Id }))
    },
  }
})
