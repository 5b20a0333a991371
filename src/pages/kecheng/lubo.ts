// The recorded lesson player: a landscape page with its own controls over the platform's video
// player. It resumes where the learner stopped, refuses skipping ahead on a first viewing in
// courses that ask for it, plays a section's lessons one after another, and reports the
// percentage watched, the position and the minutes of study. A lesson of the playlist that has
// nothing to play (a handout, a video not made yet) never takes the player's place: the lesson
// that plays stays, and so do its title and its records.

import { reactive } from 'vue'
import type { CallInput } from '../../contracts/define'
import { getCatalogueUrl, type LessonRecord, type LessonResource } from '../../contracts/courses'
import { courseMemberlog, memberStudy } from '../../contracts/live'
import { studyCourseRecord } from '../../contracts/player'
import { direct } from '../../features/player/direct'
import { minuteOf, studyMinutes } from '../../features/player/minutes'
import { resumePosition } from '../../features/player/resume'
import { sendReport } from '../../shell/outbox'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'

const PLAYER_ID = 'lubo-video'
export const SPEEDS = ['1', '1.25', '1.5', '2'] as const
export const QUALITY_LABELS = { rLd: '流畅', rFd: '标清', rSd: '高清', rHd: '超清' } as const
export type QualityKey = keyof typeof QUALITY_LABELS

const NO_VIDEO = '暂无视频资源'
const RESOURCE_FAILED = '获取视频资源失败'
const NO_SKIP = '该课程第一次观看不能快进'
const TAP_WINDOW = 250
const PLAY_DELAY = 300

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** the id of a playlist entry, or null when it has none */
const lessonId = (l: LessonRecord | undefined): number | null => {
  // a playlist kept by an earlier version of the app may hold an entry without an id
  const id: unknown = l?.id
  return id === undefined || id === null || id === '' ? null : Number(id)
}
/** flags from the query and the service are compared by value: "0" equals 0 */
const is0 = (v: unknown) => text(v) === '0'

/** minutes:seconds, each at least two digits, minutes not wrapped at 60 */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

export default definePage((ctx) => {
  const long = Math.max(ctx.system.windowWidth(), ctx.system.windowHeight())
  const short = Math.min(ctx.system.windowWidth(), ctx.system.windowHeight())
  const state = reactive({
    courseId: 0,
    /** the lesson playing */
    catalogueId: 0,
    title: '',
    isVip: '' as string | number,
    /** lesson type reported to the service */
    lubotype: 0,
    /** address being played */
    urlInfo: '',
    rLd: '',
    rFd: '',
    rSd: '',
    rHd: '',
    /** label of the chosen quality */
    text1: '',
    /** chosen speed */
    text: '1' as string,
    /** where the video starts the next address it loads */
    timeStamp1: 0,
    /** position, whole seconds */
    timeStamp: 0,
    /** duration, whole seconds */
    allTime: 0,
    videoDuration: 0,
    sliderValue: 0,
    /** percentage played, two decimals, rounded down */
    biNum: 0,
    /** percentage reported to the service */
    allnewTime: undefined as number | undefined,
    /** the opening lesson's stored progress, percent */
    newsschedule: 0,
    /** the opening lesson's yesNo (0: first viewing) */
    yesno: undefined as unknown,
    /** furthest position reached under the no-skip rule */
    watchTime: 0,
    /** where a refused skip is sent back to */
    newsWatchtime: 1,
    /** duration as the no-skip rule saw it */
    videoTime: 0,
    /** minute number at the last show */
    time: undefined as number | undefined,
    /** the playlist (the section's lessons) */
    newList: [] as LessonRecord[],
    /** a playlist exists */
    bofanglist: false,
    /** index of the current lesson in the playlist */
    bofangindex: NaN,
    newoneid: '',
    newtwoid: '',
    /** still on the lesson that opened the player */
    statusShow: true,
    /** controls visible */
    isShow: true,
    isPlay: true,
    /** settings panel open */
    isShowPop: false,
    /** playlist panel open */
    listShow: false,
    /** true: seek slider; false: passive progress bar */
    isStatus: true,
    /** taps counted in the current tap window */
    touchNum: 0,
    screenWidth: long,
    screenHeight: short,
  })
  const video = ctx.video.context(PLAYER_ID)

  // player creation: landscape while the player is up
  if (ctx.system.platform === 'ios') ctx.orientation.lock('landscape-primary')
  else {
    ctx.orientation.unlock()
    ctx.orientation.lock('landscape')
  }

  const noSkipCourse = () => is0(state.isVip)
  const noSkipActive = () => state.newsschedule < 90 && noSkipCourse() && is0(state.yesno)

  function percent(): number {
    return Math.round((state.timeStamp / state.allTime) * 100 * 100) / 100
  }

  function progressReport(): void {
    state.allnewTime = percent()
    const schedule = Number.isFinite(state.allnewTime) ? Math.min(100, Math.max(0, state.allnewTime)) : 0
    sendReport(
      ctx.outbox,
      courseMemberlog,
      { body: { courseId: state.courseId, videoId: state.catalogueId, schedule, type: state.lubotype, title: state.title } },
      `听课进度「${state.title}」`,
    )
  }

  function positionRecord(): void {
    // a lesson that has nothing to play was not watched: the place to continue stays where it was
    if (state.urlInfo === '') return
    const body: CallInput<typeof studyCourseRecord>['body'] = { duration: state.timeStamp, courseId: state.courseId, catalogueId: state.catalogueId }
    if (state.newoneid !== '' && state.newtwoid !== '') {
      body.one1 = state.newoneid
      body.two1 = state.newtwoid
    }
    sendReport(ctx.outbox, studyCourseRecord, { body }, `观看位置「${state.title}」`)
  }

  function recordTime(): void {
    const minutes = studyMinutes(state.time, ctx.clock.now())
    if (minutes > 0) sendReport(ctx.outbox, memberStudy, { params: { minutes } }, '学习时长')
    positionRecord()
  }

  function takeQualities(r: LessonResource): boolean {
    const all = (r as Partial<LessonResource>).resourceUrlAll
    if (!all) {
      ctx.dialogs.toast({ title: NO_VIDEO, icon: 'none' })
      return false
    }
    state.rLd = text(all.rLd)
    state.rFd = text(all.rFd)
    state.rSd = text(all.rSd)
    state.rHd = text(all.rHd)
    state.text1 = QUALITY_LABELS.rSd
    if (state.rSd === '') {
      ctx.dialogs.toast({ title: NO_VIDEO, icon: 'none' })
      return false
    }
    return true
  }

  async function resource(lessonId: number) {
    return direct<LessonResource>(ctx, getCatalogueUrl, { params: { id: lessonId } })
  }

  async function openLesson(): Promise<void> {
    const a = await resource(state.catalogueId)
    if (!a.ok) return
    if (a.body.code !== 200 || !a.body.data) {
      ctx.dialogs.toast({ title: RESOURCE_FAILED, icon: 'none' })
      return
    }
    const r = a.body.data
    state.newsschedule = Number(r.schedule) || 0
    state.yesno = r.yesNo
    state.isStatus = ctx.system.platform !== 'ios'
    if (is0(r.type)) {
      if (noSkipCourse()) state.lubotype = 1
      state.urlInfo = text(r.resourceUrl)
      if (state.urlInfo === '') ctx.dialogs.toast({ title: NO_VIDEO, icon: 'none' })
      return
    }
    if (takeQualities(r)) state.urlInfo = state.rSd
  }

  /** what a lesson's resource plays: a replay its one address, a recorded lesson its "高清" one; null when nothing */
  function playableOf(r: LessonResource): { url: string; qualities: Record<QualityKey, string> } | null {
    const none = { rLd: '', rFd: '', rSd: '', rHd: '' }
    if (is0(r.type)) return text(r.resourceUrl) === '' ? null : { url: text(r.resourceUrl), qualities: none }
    const all = (r as Partial<LessonResource>).resourceUrlAll
    if (!all || text(all.rSd) === '') return null
    return { url: text(all.rSd), qualities: { rLd: text(all.rLd), rFd: text(all.rFd), rSd: text(all.rSd), rHd: text(all.rHd) } }
  }

  /** the last lesson asked for from the playlist; an answer for an earlier one is not taken */
  let switching = 0
  /** the address being loaded starts at the opening lesson's resume position */
  let resuming = true

  /**
   * Moves the player to a lesson of the playlist (chosen, or played next) once its resource has
   * something to play; until then, and when it has nothing, the lesson that plays stays with its
   * title, position and percentage. True when the player moved.
   */
  async function switchTo(index: number): Promise<boolean> {
    const id = lessonId(state.newList[index])
    if (id === null) {
      ctx.dialogs.toast({ title: NO_VIDEO, icon: 'none' })
      return false
    }
    const mine = ++switching
    const a = await resource(id)
    if (mine !== switching || !a.ok) return false
    if (a.body.code !== 200 || !a.body.data) {
      ctx.dialogs.toast({ title: RESOURCE_FAILED, icon: 'none' })
      return false
    }
    const r = a.body.data
    const playable = playableOf(r)
    if (!playable) {
      ctx.dialogs.toast({ title: NO_VIDEO, icon: 'none' })
      return false
    }
    // the lesson left behind takes its percentage with it
    if (state.allTime > 0) progressReport()
    state.bofangindex = index
    state.catalogueId = id
    state.title = text(r.title)
    state.listShow = false
    state.statusShow = false
    if (is0(r.type) && noSkipCourse()) state.lubotype = 1
    Object.assign(state, playable.qualities)
    state.text1 = is0(r.type) ? '' : QUALITY_LABELS.rSd
    // nothing of the lesson before counts for this one until it reports its own position
    state.timeStamp = 0
    state.allTime = 0
    state.videoDuration = 0
    state.sliderValue = 0
    state.biNum = 0
    // the next lesson starts at 1 second, whatever its kind
    resuming = false
    state.timeStamp1 = 1
    state.urlInfo = playable.url
    ctx.clock.setTimeout(() => {
      video.play()
      state.isPlay = true
    }, PLAY_DELAY)
    return true
  }

  function pauseHere(): void {
    video.pause()
    state.isPlay = false
  }

  async function playNext(): Promise<void> {
    if (Number.isNaN(state.bofangindex)) {
      pauseHere()
      return
    }
    const next = state.bofangindex + 1
    // the lesson that ended is reported as the player leaves it, or here when there is nothing to go on to
    if (next < state.newList.length && lessonId(state.newList[next]) !== null && (await switchTo(next))) return
    if (state.allTime > 0) progressReport()
    pauseHere()
  }

  let tapTimer: number | undefined

  return {
    state,
    video: PLAYER_ID,

    onLoad(q: Query) {
      const list = ctx.storage.get('threeList')
      if (Array.isArray(list) && list.length > 0) {
        state.newList = list
        state.bofanglist = true
      }
      if (!q.courseId) return
      state.courseId = Number(q.courseId)
      state.catalogueId = Number(q.id)
      state.title = q.title ?? ''
      state.isVip = q.isVip ?? ''
      state.lubotype = Number(q.lubotype)
      const start = Number(q.initialtime) || 0
      state.timeStamp1 = start
      state.watchTime = start
      state.bofangindex = q.newide === undefined || q.newide === '' ? NaN : Number(q.newide)
      state.newoneid = q.newoneid ?? ''
      state.newtwoid = q.newtwoid ?? ''
      void openLesson()
    },

    onShow() {
      state.time = minuteOf(ctx.clock.now())
    },

    onHide() {
      recordTime()
      pauseHere()
    },

    onUnload() {
      ctx.storage.remove('threeList')
      if (tapTimer !== undefined) ctx.clock.clearTimeout(tapTimer)
      recordTime()
      if (state.newsschedule <= 99) {
        state.allnewTime = percent()
        if (state.allnewTime === 0 || Number.isNaN(state.allnewTime)) return
        progressReport()
      }
    },

    /** the video's position update */
    timeupdate(currentTime: number, duration: number) {
      const pos = Math.floor(currentTime)
      if (pos !== state.timeStamp) {
        state.allTime = Math.floor(duration)
        state.videoDuration = Math.floor(duration)
        // the thumb stands where the time text says, also when the video stops there
        state.sliderValue = pos
        state.timeStamp = pos
        state.biNum = state.allTime > 0 ? Math.floor((state.timeStamp / state.allTime) * 10000) / 100 : 0
      }
      if (noSkipActive()) {
        state.videoTime = Math.floor(duration)
        if (currentTime - state.watchTime > 3) {
          video.seek(state.newsWatchtime)
          ctx.dialogs.toast({ title: NO_SKIP, icon: 'none', duration: 2000 })
        } else if (currentTime > state.watchTime) {
          state.watchTime = currentTime
          state.newsWatchtime = currentTime
        }
      }
    },

    /** the video reports it plays or stopped by itself (a refused start, the end) */
    playing(on: boolean) {
      state.isPlay = on
    },

    ended() {
      if (noSkipCourse()) {
        if (state.watchTime < state.videoTime) video.play()
        if (state.timeStamp < state.allTime) {
          video.play()
          state.isPlay = true
          return
        }
      }
      if (state.bofanglist) {
        void playNext()
        return
      }
      if (state.allTime > 0) progressReport()
      pauseHere()
    },

    /** every touch that ends on the page */
    touchend() {
      state.touchNum += 1
      if (tapTimer !== undefined) ctx.clock.clearTimeout(tapTimer)
      tapTimer = ctx.clock.setTimeout(() => {
        tapTimer = undefined
        if (state.touchNum === 1) {
          state.isShowPop = false
          state.listShow = false
          state.isShow = !state.isShow
          state.isPlay = true
          video.play()
        } else if (state.touchNum >= 2) {
          video.pause()
          state.isPlay = false
          state.isShow = true
        }
        state.touchNum = 0
      }, TAP_WINDOW)
    },

    back() {
      void ctx.nav.navigateBack()
    },

    toggleSettings() {
      state.isShowPop = !state.isShowPop
      if (state.isShowPop) state.listShow = false
    },

    togglePlaylist() {
      state.listShow = !state.listShow
      if (state.listShow) state.isShowPop = false
    },

    bofang() {
      if (state.isPlay) pauseHere()
      else {
        video.play()
        state.isPlay = true
      }
    },

    /** the slider was moved to a value */
    sliderChange(value: number) {
      state.timeStamp = Math.floor(Number(value) || 0)
      state.sliderValue = state.timeStamp
      video.seek(state.timeStamp)
    },

    /** a horizontal swipe over the picture moves by this many seconds */
    swipeSeek(seconds: number) {
      if (state.allTime <= 0) return
      const to = Math.min(state.allTime, Math.max(0, state.timeStamp + Math.round(seconds)))
      video.seek(to)
    },

    setSpeed(speed: string) {
      state.text = speed
      state.isShowPop = false
      video.playbackRate(Number(speed))
    },

    setQuality(key: QualityKey) {
      const url = state[key]
      if (!url) return
      state.isShowPop = false
      state.text1 = QUALITY_LABELS[key]
      resuming = false
      state.timeStamp1 = state.timeStamp
      state.urlInfo = url
    },

    /** a tap on a lesson of the playlist */
    chooseLesson(index: number) {
      void switchTo(index)
    },

    /** where the address being loaded starts, asked once the video knows its length */
    startAt(duration: number): number {
      if (resuming) {
        resuming = false
        state.timeStamp1 = resumePosition(state.timeStamp1, duration)
      }
      return state.timeStamp1
    },

    clockText,
  }
})
