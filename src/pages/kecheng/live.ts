// The live player: the stream in one of two qualities, the chat page under it (portrait) or in a
// panel at its right (landscape), the overlay of retry and end, and the two reports sent when the
// player is hidden or left: study minutes and attendance, counted from the later of show and start.
import { reactive } from 'vue'
import { courseMemberlog, memberStudy } from '../../contracts/live'
import { attendanceMinutes, studyMinutes } from '../../features/live/attendance'
import { definePage } from '../../page'
import { sendReport } from '../../shell/outbox'
import { serviceTime } from '../../shell/service-time'
import type { Query } from '../../platform/types'
import { webViewAddress } from '../../platform/webview'
import { serviceAddress } from '../../shell/service-address'

export const RETRYING = '正在重试'
export const FAILED = '播放失败点击重试'
const NO_STREAM = '当前无直播资源'
const REPORT_TIMEOUT = 5000
const RETRY_WAIT = 5000

/** The chat page's address: the four values in this order, each encoded twice as the page decodes them. */
export function chatPageUrl(base: string, v: { groupId: string; status: string; name: string; token: string }): string | null {
  const twice = (s: string) => encodeURIComponent(encodeURIComponent(s))
  const q = `groupId=${twice(v.groupId)}&status=${twice(v.status)}&name=${twice(v.name)}&token=${twice(v.token)}`
  return webViewAddress(base + (base.includes('?') ? '&' : '?') + q)
}

export default definePage((ctx) => {
  const ios = ctx.system.platform === 'ios'
  const state = reactive({
    /** true: portrait layout; false: landscape */
    isOrientation: true,
    pullUrl: '',
    videoSd: '',
    videoLd: '',
    /** 1 "高清" plays videoLd, 2 "超清" plays videoSd */
    active: 2,
    isShowActive: false,
    /** the overlay is shown when not empty */
    isShowBeijing: '',
    videoText: '',
    retry: true,
    statusShow: false,
    time: 0,
    zbtime: 0,
    dqtime: 0,
    newstime: 0,
    rightShow: true,
    name: '',
    token: '',
    status: '',
    groupId: '',
    zbtype: 0,
    id: 0,
    courseId: 0,
    title: '',
    isVip: '',
    liveDate: '',
    windowHeight: 0,
    windowWidth: 0,
    /** landscape sizes, set when the layout is entered */
    videoWidth: 0,
    panelWidth: 0,
    chatWidth: 0,
    /** each increase asks the video to play (again) */
    playSeq: 0,
  })
  let startTimer: number | undefined
  let retryTimer: number | undefined
  let playingSince = 0

  const streamUrl = (u: string | undefined) => serviceAddress(u, ctx.app.baseUrl)

  const chatUrl = () => chatPageUrl(ctx.app.config.chatPage, { groupId: state.groupId, status: state.status, name: state.name, token: state.token })

  function play(): void {
    state.playSeq++
  }

  function portrait(): void {
    state.isOrientation = true
    state.isShowActive = false
  }

  function lockPortrait(): void {
    ctx.orientation.unlock()
    ctx.orientation.lock('portrait-primary')
  }

  // the player's own reports: their own time-out, no session refresh; kept while the phone is offline
  function reportStudy(): void {
    const minutes = studyMinutes(state.time, ctx.clock.now())
    if (minutes > 0) sendReport(ctx.outbox, memberStudy, { params: { minutes } }, '学习时长', REPORT_TIMEOUT)
  }

  function reportAttendance(): void {
    const sum = attendanceMinutes(state.newstime, ctx.clock.now())
    const body = { courseId: state.courseId, videoId: state.id, sum, type: state.zbtype, title: state.title }
    if (sum > 0) sendReport(ctx.outbox, courseMemberlog, { body }, `听课时长「${state.title}」`, REPORT_TIMEOUT)
  }

  function cancelStart(): void {
    ctx.clock.clearTimeout(startTimer)
    startTimer = undefined
  }

  return {
    state,
    chatUrl,
    onLoad(query: Query) {
      state.windowHeight = ctx.system.windowHeight()
      state.windowWidth = ctx.system.windowWidth()
      const user = ctx.storage.get('qorvuser')
      state.name = user && typeof user === 'object' && user.nickName ? String(user.nickName) : ''
      state.pullUrl = state.videoSd = streamUrl(query.pullUrlSd)
      state.videoLd = streamUrl(query.pullUrlLd)
      state.token = String(ctx.storage.get('qorvToken') ?? '')
      state.status = query.status ?? ''
      state.groupId = query.groupId ?? ''
      state.zbtype = Number(query.zbtype)
      state.id = Number(query.id)
      state.courseId = Number(query.courseId)
      state.title = query.title ?? ''
      state.isVip = query.isVip ?? ''
      state.liveDate = query.liveDate ?? ''
    },
    onShow() {
      const now = ctx.clock.now()
      state.time = Math.floor(now / 60000)
      play()
      state.videoText = RETRYING
      state.zbtime = Math.floor(serviceTime(state.liveDate) / 1000)
      state.dqtime = Math.floor(now / 1000)
      cancelStart()
      if (state.statusShow) {
        // the stream has ended: nothing more to count
        state.newstime = 0
      } else if (state.dqtime < state.zbtime) {
        // attendance counts from the start only
        state.newstime = 0
        startTimer = ctx.clock.setTimeout(
          () => {
            state.newstime = Math.floor(ctx.clock.now() / 1000)
          },
          state.zbtime * 1000 - now,
        )
      } else {
        state.newstime = state.dqtime
      }
    },
    onHide() {
      portrait()
      reportStudy()
      lockPortrait()
      cancelStart()
      reportAttendance()
    },
    onUnload() {
      portrait()
      reportStudy()
      lockPortrait()
      ctx.clock.clearTimeout(retryTimer)
      if (!state.statusShow) {
        reportAttendance()
        cancelStart()
      }
    },

    // video events
    onPlaying() {
      playingSince = ctx.clock.now()
      state.isShowBeijing = ''
      state.videoText = ''
    },
    onError() {
      if (!state.retry) return
      state.retry = false
      const asked = ctx.clock.now()
      play()
      state.isShowBeijing = '1'
      state.videoText = RETRYING
      ctx.clock.clearTimeout(retryTimer)
      retryTimer = ctx.clock.setTimeout(() => {
        if (playingSince < asked) {
          state.isShowBeijing = '1'
          state.videoText = FAILED
        }
        state.retry = true
      }, RETRY_WAIT)
    },
    onEnded() {
      state.isShowBeijing = '1'
      state.videoText = NO_STREAM
      // the end is final: a late error does not start a retry
      state.retry = false
      state.statusShow = true
      reportAttendance()
      // counted once: a hide or close after the end sends no second report
      state.newstime = 0
    },
    /** a tap on the overlay's animation or text */
    tapOverlay() {
      if (state.statusShow) return
      play()
      state.videoText = RETRYING
    },

    goBack() {
      void ctx.nav.navigateBack(1)
    },
    toggleActive() {
      state.isShowActive = !state.isShowActive
    },
    /** 1 "高清" (LD), 2 "超清" (SD) */
    chooseActive(n: 1 | 2) {
      state.isShowActive = false
      state.active = n
      state.pullUrl = n === 1 ? state.videoLd : state.videoSd
      play()
    },
    /** the full-screen icon: landscape with the chat panel at the right; again: portrait */
    fullScreen() {
      state.isShowActive = false
      if (!state.isOrientation) {
        state.isOrientation = true
        lockPortrait()
        return
      }
      const n = ctx.system.windowHeight()
      state.isOrientation = false
      state.videoWidth = n - 180
      state.panelWidth = n - state.videoWidth + (ios ? 34 : 0)
      // The chat page is laid out in the part of the panel that is on the screen: the panel's
      // extra width on iOS lies past the screen's edge, and a page wider than the panel would
      // put "发送" and the ends of the lines out of reach.
      state.chatWidth = n - state.videoWidth
      ctx.orientation.unlock()
      ctx.orientation.lock(ios ? 'landscape-primary' : 'landscape')
    },
    toggleRight() {
      state.rightShow = !state.rightShow
    },
  }
})
