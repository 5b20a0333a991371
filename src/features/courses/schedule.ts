// The course schedule, the second tab of the course page: chapters and lessons in two or three
// levels (the deeper levels fetched when opened), the place studied last reopened, and for every
// lesson the action that fits the learner's ownership and the lesson's kind and live state.

import {
  addCourseLive,
  getCatalogueUrl,
  getMajorCourseDetails2,
  getMajorCourseDetailsXubo,
  type CatalogueRecord,
  type LessonRecord,
} from '../../contracts/courses'
import type { PageContext } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { sameValue } from '../../storage'

const LIVE_ROUTE = 'pages/kecheng/zhibo'
const PLAYER_BRIDGE_ROUTE = 'pages/kecheng/guodu'
const PDF_ROUTE = 'pages/kecheng/pdfWeb'
export const BOOKING_TEXT = '确认预约吗？预约成功后开播前将以短信的方式来通知您'
/** after a booking, the waiting page follows the toast by this much */
const BOOKED_DELAY_MS = 600

/** a chapter or section with its open mark */
export type Entry = CatalogueRecord & { openStatus?: boolean }

type ActionKind = 'live' | 'booked' | 'book' | 'living' | 'resume' | 'replay' | 'ended' | 'vod' | 'doc' | 'try' | 'tryDoc' | 'lock' | 'none'

/**
 * kind tells the rows apart for drawing, while tap alone steers tapLesson: 'replay', 'resume',
 * 'vod' and 'try' differ in caption but open the same way.
 */
export interface LessonAction {
  kind: ActionKind
  /** the caption, exactly as shown ('' for the lock and for nothing) */
  text: string
  /** what a tap does */
  tap: 'live' | 'open' | 'handout' | null
}

export interface RowContext {
  owner: boolean
  threeLevel: boolean
  /** the course's booking flag: 1 no booking */
  isNo: unknown
  /**
   * The id of the lesson studied last; null, undefined and '' all mean that there is none.
   */
  lastCatalogueId: unknown
}

/** The action at the right of a lesson row. */
export function lessonAction(l: Pick<LessonRecord, 'id' | 'type' | 'liveFlag' | 'resourceUrl' | 'tryStatus' | 'yuyue'>, c: RowContext): LessonAction {
  const type = Number(l.type)
  // Without ownership only recorded lessons and handouts can be tried. A live lesson stays locked
  // even with tryStatus 0 and a replay.
  if (!c.owner) {
    if (type === 1 && sameValue(l.tryStatus, 0)) return { kind: 'try', text: ' 试看 ', tap: 'open' }
    if (type === 2 && sameValue(l.tryStatus, 0)) return { kind: 'tryDoc', text: ' 文档 ', tap: 'handout' }
    return { kind: 'lock', text: '', tap: null }
  }
  // The empty values are ruled out before the ids are compared; after that 7 and '7' count as the
  // same lesson.
  const last = c.lastCatalogueId !== null && c.lastCatalogueId !== undefined && c.lastCatalogueId !== '' && sameValue(l.id, c.lastCatalogueId)
  if (type === 0) {
    // A missing flag is treated like null, as a broadcast that has not started.
    const flag = l.liveFlag ?? null
    if (flag === null) {
      // This comes before the booking states, so a three-level schedule or isNo 1 shows no booking
      // caption even when yuyue is 1.
      if (c.threeLevel || sameValue(c.isNo, 1)) return { kind: 'live', text: '直播', tap: 'live' }
      if (sameValue(l.yuyue, 0)) return { kind: 'booked', text: '预约成功', tap: 'live' }
      if (sameValue(l.yuyue, 1)) return { kind: 'book', text: '直播预约', tap: 'live' }
      // There is no caption, but the tap still works: with isNo 0 and yuyue 5, liveTap opens the
      // booking prompt.
      return { kind: 'none', text: '', tap: 'live' }
    }
    if (flag === 'publish') return { kind: 'living', text: '直播中', tap: 'live' }
    // Any flag other than null or 'publish' ends up here. Having been studied last counts only
    // when there is a replay: lesson 7 with '/r.mp4' and last id 7 reads "继续", without the file it
    // reads " 直播结束 ".
    if (l.resourceUrl) return last ? { kind: 'resume', text: '继续', tap: 'open' } : { kind: 'replay', text: '回放', tap: 'open' }
    return { kind: 'ended', text: ' 直播结束 ', tap: null }
  }
  if (type === 1) return last ? { kind: 'resume', text: '继续', tap: 'open' } : { kind: 'vod', text: '点播', tap: 'open' }
  if (type === 2) return { kind: 'doc', text: '文档', tap: 'handout' }
  // An unknown type, or one that is not a number, is locked even for an owner.
  return { kind: 'lock', text: '', tap: null }
}

/** the schedule's own fields of the course page */
export function scheduleFields() {
  // Positions start at -1 and ids at '' because 0 is a real position. isLive is no live state: it
  // is the lock openLesson holds while it prepares a lesson.
  return {
    catalogueList: [] as Entry[],
    catalogueList2: [] as Entry[],
    twoList: [] as Entry[],
    threeList: [] as LessonRecord[],
    twoIndex: -1,
    threeIndex: -1,
    newoneid: '' as number | '',
    newtwoid: '' as number | '',
    initialtime: 0,
    isLive: true,
    isyuyue: false,
    webUrl: '',
    courseName: '',
    liveId: 0 as number,
    liveTime: '',
  }
}

type ScheduleState = ReturnType<typeof scheduleFields> & {
  courseId: string
  isNo: unknown
  isVip: unknown
  isBindCourse: boolean
  lastCatalogueId: unknown
  activeId: unknown
  majorCourseVo: { title?: string } | null
}

type Ctx = Pick<PageContext, 'request' | 'storage' | 'nav' | 'dialogs' | 'clock'>

/**
 * Works directly on the caller's state object. A two-level schedule uses catalogueList alone; a
 * three-level one goes from catalogueList2 to twoList to threeList, with the open positions also
 * kept in storage under 'threeindex' and 'twoindex'.
 */
export function createSchedule(ctx: Ctx, state: ScheduleState, opts: { sessionWithPrompt: () => Promise<boolean> }) {
  const { storage } = ctx
  let bookedTimer: number | undefined

  const threeLevel = () => sameValue(state.activeId, 3)
  // Number('') and Number(null) are 0, which would point at the first row, so an absent position
  // becomes null instead.
  const indexOf = (v: unknown) => (v === '' || v === null || v === undefined ? null : Number(v))

  // Null means that the call failed or was refused, an empty list that there are no children.
  // Callers keep their present list on null.
  async function fetchChildren(id: number): Promise<Array<Entry & Partial<LessonRecord>> | null> {
    const a = await ctx.request.call(getMajorCourseDetails2, { params: { id } })
    // the chapter opens on nothing: say why when the call was lost
    if (!a.ok) toastNetFail(ctx)
    if (!a.ok || a.body.code !== 200) return null
    return (a.body.data?.catalogueList ?? []) as Array<Entry & Partial<LessonRecord>>
  }

  /** steps 1 and 2 of opening a chapter: the chapter before closes, its sections make way */
  function chapterMark(index: number) {
    const ch = state.catalogueList2[index]
    state.threeIndex = index
    state.newoneid = ch.id
    // Read before the new position is stored; afterwards it would equal index and the former
    // chapter would stay open. With 2 stored and 0 opened, chapter 2 closes. The stored position
    // may have no chapter in this list, hence the check below.
    const before = indexOf(storage.get('threeindex'))
    if (before !== null && before !== index && state.catalogueList2[before]) state.catalogueList2[before].openStatus = false
    storage.set('threeindex', index)
    // The section position belongs to the former chapter's list and would point at an unrelated
    // section in the next one.
    storage.remove('twoindex')
    state.twoList = []
  }

  async function loadSections(chapterId: number): Promise<boolean> {
    const found = await fetchChildren(chapterId)
    if (!found) return false
    state.twoList = found
    return true
  }

  async function openSection(index: number) {
    const s = state.twoList[index]
    if (!s) return
    // The mark flips before the fetch, so a closing tap still records its position but stops short
    // of asking for lessons.
    s.openStatus = !s.openStatus
    state.twoIndex = index
    state.newtwoid = s.id
    const before = indexOf(storage.get('twoindex'))
    if (before !== null && before !== index && state.twoList[before]) state.twoList[before].openStatus = false
    storage.set('twoindex', index)
    if (!s.openStatus) return
    const found = await fetchChildren(s.id)
    if (!found) return
    state.threeList = found as LessonRecord[]
    storage.set('threeList', state.threeList)
  }

  function pushLive(l: LessonRecord, broadcasting: boolean) {
    void ctx.nav.navigateTo(liveUrl(l, broadcasting))
  }

  function liveUrl(l: LessonRecord, broadcasting: boolean) {
    return pageUrl(LIVE_ROUTE, {
      id: l.id,
      time: l.liveDate,
      courseId: state.courseId,
      title: l.title,
      zbtype: l.type,
      isVip: state.isVip as string,
      isLive: broadcasting ? 1 : undefined,
    })
  }

  return {
    /** after every course load: the chapters closed, the place studied last reopened (three-level) */
    async draw(chapters: CatalogueRecord[], one: unknown, two: unknown) {
      // The open marks go on copies, so the caller's chapter records stay unchanged.
      const fresh = chapters.map((c) => ({ ...c, openStatus: undefined }) as Entry)
      if (!threeLevel()) {
        state.catalogueList = fresh
        return
      }
      state.catalogueList2 = fresh
      const at = fresh.findIndex((c) => one !== null && one !== undefined && one !== '' && sameValue(c.id, one))
      fresh.forEach((c) => (c.openStatus = false))
      if (at >= 0) {
        chapterMark(at)
        // chapterMark records the position and closes the chapter before, but does not open this
        // one.
        fresh[at].openStatus = true
      }
      if (one === null || one === undefined || one === '') return
      if (!(await loadSections(Number(one)))) return
      state.twoList.forEach((s) => (s.openStatus = false))
      const s = state.twoList.findIndex((x) => sameValue(x.id, two))
      if (s >= 0) {
        // openSection flips the mark, so it has to be unset here for the call to open the section.
        state.twoList[s].openStatus = undefined
        await openSection(s)
      }
    },

    /** a two-level chapter header: any number may be open */
    toggleChapter(index: number) {
      const ch = state.catalogueList[index]
      if (ch) ch.openStatus = !ch.openStatus
    },

    /** a first-level chapter of the three-level schedule: opening one closes the one before */
    async openChapter(index: number) {
      const ch = state.catalogueList2[index]
      if (!ch) return
      // Flipped before chapterMark, which leaves this chapter's own mark alone. When the tap
      // closes the chapter, its sections are cleared and nothing is fetched.
      ch.openStatus = !ch.openStatus
      chapterMark(index)
      if (ch.openStatus) await loadSections(ch.id)
    },

    openSection,

    actionOf(l: LessonRecord): LessonAction {
      return lessonAction(l, { owner: !!state.isBindCourse, threeLevel: threeLevel(), isNo: state.isNo, lastCatalogueId: state.lastCatalogueId })
    },

    /** the tap on a lesson's action */
    async tapLesson(l: LessonRecord, index?: number) {
      // The methods reach each other through this, so tapLesson must be called on the schedule
      // object and not as a detached function.
      const action = this.actionOf(l)
      if (action.tap === 'live') this.liveTap(l)
      else if (action.tap === 'open') await this.openLesson(l, index)
      else if (action.tap === 'handout') await this.openHandout(l)
    },

    liveTap(l: LessonRecord) {
      storage.remove('qdtype')
      if (l.liveFlag === 'publish') return pushLive(l, true)
      // Asks for a booking only before the broadcast, in a two-level schedule with isNo 0, and
      // when not yet booked. With yuyue 1 the prompt opens; with yuyue 0 the learner goes straight
      // to the live page.
      if (l.liveFlag == null && !threeLevel() && sameValue(state.isNo, 0) && !sameValue(l.yuyue, 0)) {
        // The prompt carries no lesson, so what confirmBooking needs is kept in state until then.
        state.webUrl = liveUrl(l, false)
        state.courseName = l.title
        state.liveId = l.id
        state.liveTime = l.liveDate
        state.isyuyue = true
        return
      }
      pushLive(l, false)
    },

    closeBooking() {
      state.isyuyue = false
    },

    async confirmBooking() {
      const a = await ctx.request.call(addCourseLive, {
        body: { courseName: state.courseName, liveId: state.liveId, liveTime: state.liveTime, courseId: state.courseId },
      })
      // The prompt closes whatever the answer was; a refusal or a lost call shows only as a toast.
      state.isyuyue = false
      if (a.ok && a.body.code === 200) {
        ctx.dialogs.toast({ title: '预约成功', icon: 'success', duration: 2000 })
        // Taken now, because another live tap during the delay could replace state.webUrl.
        const url = state.webUrl
        // A second booking within the delay drops the first pending navigation, so only one page
        // opens.
        ctx.clock.clearTimeout(bookedTimer)
        bookedTimer = ctx.clock.setTimeout(() => void ctx.nav.navigateTo(url), BOOKED_DELAY_MS)
      } else if (a.ok) {
        ctx.dialogs.toast({ title: String(a.body.msg ?? ''), icon: 'error', duration: 2000 })
      } else toastNetFail(ctx)
    },

    /** a recorded lesson, a replay or a trial: resume position, session, resource, then the player */
    async openLesson(l: LessonRecord, index?: number) {
      // Started ahead of the session check and awaited last, so it runs alongside the other steps.
      // A refused or lost answer gives 0, so a missing position does not keep the lesson from
      // opening.
      const resume = ctx.request.call(getMajorCourseDetailsXubo, { params: { id: l.id } }).then((a) => {
        if (a.ok && a.body.code === 200) return Number(a.body.data?.initialtime) || 0
        if (a.ok) toastMsg(ctx, a.body.msg)
        return 0
      })
      if (!state.isLive) return
      // Locks out further taps while the session and the resource are awaited. An exit added in
      // between must set it back to true, or later taps would do nothing.
      state.isLive = false
      if (!(await opts.sessionWithPrompt())) {
        state.isLive = true
        return
      }
      ctx.dialogs.showLoading({ title: '正在准备视频资源' })
      const a = await ctx.request.call(getCatalogueUrl, { params: { id: l.id } })
      ctx.dialogs.hideLoading()
      state.isLive = true
      if (!a.ok || a.body.code !== 200) {
        ctx.dialogs.toast({ title: '获取视频资源失败', icon: 'none', duration: 2000 })
        return
      }
      state.initialtime = await resume
      void ctx.nav.navigateTo(
        pageUrl(PLAYER_BRIDGE_ROUTE, {
          id: l.id,
          courseId: state.courseId,
          title: l.title,
          isVip: state.isVip as string,
          lubotype: l.type,
          initialtime: state.initialtime,
          newide: threeLevel() && index !== undefined ? index : undefined,
          newoneid: state.newoneid,
          newtwoid: state.newtwoid,
        }),
      )
    },

    async openHandout(l: LessonRecord) {
      if (!(await opts.sessionWithPrompt())) return
      // url carries the lesson's id rather than an address, and name is the title of the course,
      // not of the lesson.
      void ctx.nav.navigateTo(pageUrl(PDF_ROUTE, { url: l.id, name: state.majorCourseVo?.title ?? '' }))
    },

    stop() {
      // A booking's navigation still waiting would otherwise open the live page after the schedule
      // was stopped.
      ctx.clock.clearTimeout(bookedTimer)
    },
  }
}

export type Schedule = ReturnType<typeof createSchedule>
