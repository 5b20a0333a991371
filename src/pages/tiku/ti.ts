// The practice screen: one batch of questions in a pager of question cards, in one of six run
// modes (chapter and set practice, two exams under a time limit, favourites, review). It fetches
// the batch, judges taps as the mode says, keeps the clock, stores the submitted run for the report
// and sends the answers where the mode says.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { Query } from '../../platform/types'
import { readerControls, readerFields, type FontSize } from '../../features/question/reader'
import {
  answerRecords,
  answerTap,
  buttonCaption,
  confirmChoice,
  isAnswered,
  isExamMode,
  isRight,
  modeOf,
  prepareRecords,
  type Mode,
  type QuestionRecord,
} from '../../features/question/record'
import { addQuestionSchedule } from '../../contracts/question'
import {
  batchCall,
  buildRun,
  type BatchInput,
  clockNote,
  clockText,
  schedulePercent,
  submissionPath,
  submitCall,
  updateReviewTree,
} from '../../features/question/run'
import { clearRun, keepRun, restoreRun, runKey } from '../../features/question/kept-run'
import { failureText, toastNetFail } from '../../shell/feedback'
import { isKept, keyPerContent, sendReport, type Kept } from '../../shell/outbox'
import { queryText } from '../../static/api'
import { categoryScope, sameValue } from '../../storage'

const REPORT_ROUTE = 'pages/tiku/jiaojuan/jiaojuan'
const TICK_MS = 1000
export const FONT_SIZES: readonly FontSize[] = [
  { value: 28, label: 28 },
  { value: 34, label: 34 },
  { value: 40, label: 40 },
]
const TIME_UP = '您的答题时间已结束'

const CELL = { right: '#81ca92', wrong: '#cb323a', open: '#aaa' }

const LEAVE_RUN = '本次答题尚未提交，退出后答案不会保存，确定退出吗？'

/** what a submission is to the learner while it waits for the network */
const runLabel = (mode: Mode, name: string) => `${isExamMode(mode) ? '试卷' : '练习答卷'}「${name}」`

export default definePage((ctx) => {
  const state = reactive({
    ...readerFields('34'),
    /** the run mode */
    type: 1 as Mode,
    /** seconds since the run began */
    time: 0,
    /** the clock's interval */
    setTime: undefined as number | undefined,
    /** the time limit in seconds (exams) */
    endTime: 0,
    /** the name of the batch call */
    getUrl: '',
    /** the batch page */
    pageNum: 1,
    /** questions per batch */
    questionTotal: 20,
    /** chapter of the first level */
    cl1Id: null as string | null,
    /** chapter of the second level */
    cl2Id: null as string | null,
    /** the question set or exam */
    businessId: null as string | null,
    /** a review run's submission name */
    subUrl: '',
    /** 0: the run's progress is kept as the entry's schedule */
    isVip: '' as string,
    /** questions of the entry, for the schedule's percentage */
    zongtatil: 0,
    /** the run's subject category when it is not the stored one */
    newsmc2: '',
    /** the favourite question the favourites run starts from */
    newbuilid: '',
    /** the picture shown large */
    isShowImg: '',
    /** the batch came back empty */
    newShowlist: false,
    /** the submit dialog is open */
    modalshow: false,
    /** the submit dialog's title */
    titlenews: '温馨提示',
    /** the submit dialog's text */
    contentnews: '是否确认完成答题并提交答案？',
    /** the pop-up after the last question is hidden */
    userFeedbackHidden: true,
    /** the submission is kept on the device until the network is back; the report follows its answer */
    keptWait: false,
  })
  let collect = false
  /** the key under which a timed run is kept across a reload; null for the other modes */
  let kept: string | null = null
  const keep = () => keepRun(ctx.runs, kept, state)

  /** the Idempotency-Key of a submission: tapped again on the same answers, it is the same submission */
  const submissionKey = keyPerContent(ctx.outbox)
  /** the screen is in front (a report waiting for a kept submission's answer is opened only then) */
  let shown = false
  let waitingReport: (() => void) | null = null
  let unwatch: (() => void) | undefined

  const host = () => ctx.app.config.questionImgHost
  const last = () => state.list.length - 1

  async function fetchRun(query: BatchInput, chapterTotal: boolean) {
    const call = batchCall(state.getUrl)
    if (!call) return
    ctx.dialogs.showLoading({ title: '试题加载中' })
    const a = await ctx.request.call(call, { query })
    ctx.dialogs.hideLoading()
    if (!a.ok || a.body.code !== 200) {
      // questions already in stay; otherwise the screen says why there are none
      if (!state.list.length) state.failText = failureText(a)
      return
    }
    state.failText = ''
    if (chapterTotal && state.type === 1) ctx.storage.set('zhangjieTotal', Number(a.body.total) || 0)
    state.list = prepareRecords(answerRecords(a.body), host())
    state.newShowlist = state.list.length === 0
    restoreRun(ctx.runs, kept, state)
  }

  /** the question fetch of the run's query */
  function getList() {
    const { mcl1Id } = categoryScope(ctx.storage)
    return fetchRun(
      {
        cl1Id: queryText(state.cl1Id),
        cl2Id: queryText(state.cl2Id),
        pageSize: queryText(state.questionTotal),
        pageNum: '1',
        mcl1Id: queryText(mcl1Id),
        mcl2Id: queryText(state.newsmc2 || ctx.storage.get('activeId')),
        type: queryText(state.type),
        businessId: queryText(state.businessId),
      },
      true,
    )
  }

  /** the favourites run */
  function getCollect() {
    return fetchRun({ pageNum: '1', pageSize: '10', type: '0', businessId: state.newbuilid }, false)
  }

  function stopClock() {
    ctx.clock.clearInterval(state.setTime)
    state.setTime = undefined
  }

  function startClock() {
    stopClock()
    state.setTime = ctx.clock.setInterval(() => {
      // no time passes over nothing: while the questions load, or when they could not be
      if (!state.list.length) return
      state.time++
      keep()
      if (isExamMode(state.type) && state.time >= state.endTime) {
        stopClock()
        void ctx.dialogs.modal({ content: TIME_UP, showCancel: false, confirmText: '提交答题', alert: true }).then((r) => {
          if (r.confirm) void subTiJiao()
        })
      }
    }, TICK_MS)
  }

  function restart() {
    state.list = []
    state.current = 0
    state.time = 0
    state.isShow = false
    state.isDatika = false
  }

  function moveOn(p: number) {
    if (p < last()) state.current = p + 1
  }

  async function subTiJiao() {
    const mode = state.type
    const call = submitCall(submissionPath(mode, state.subUrl))
    const run = buildRun(state.list)
    if (sameValue(state.isVip, 0)) {
      sendReport(
        ctx.outbox,
        addQuestionSchedule,
        {
          body: {
            questionId: state.businessId,
            schedule: schedulePercent(run.items.length, state.zongtatil, state.list.length),
            catalogueId: state.cl2Id,
            title: state.name,
          },
        },
        `练习进度「${state.name}」`,
      )
    }
    ctx.storage.set('allList', state.list)
    ctx.storage.set('datiTime', state.time)
    ctx.storage.set('cuoList', run.wrong)
    ctx.storage.set('duiList', run.right)
    const report: Record<string, string | number> = { type: mode, name: state.name }
    if (!call) {
      ctx.dialogs.hideLoading()
      void ctx.nav.navigateTo(pageUrl(REPORT_ROUTE, report))
      return
    }
    if (!run.items.length) {
      ctx.dialogs.hideLoading()
      ctx.dialogs.toast({ title: '请至少做一题', icon: 'error', duration: 2000 })
      return
    }
    const { mcl1Id } = categoryScope(ctx.storage)
    const a = await ctx.outbox.send(
      call,
      {
        body: {
          mcl1Id,
          mcl2Id: ctx.storage.get('activeId'),
          cl1Id: state.cl1Id,
          cl2Id: state.cl2Id,
          type: mode,
          businessId: state.businessId,
          expendTime: state.time,
          size: state.list.length,
          currentIndex: run.lastIndex,
          list: run.items,
        },
      },
      { key: submissionKey.of(run.items), label: runLabel(mode, state.name), stampWaited: true },
    )
    ctx.dialogs.hideLoading()
    const done = (score: unknown) => submitted(mode, report, score, run.right.length)
    if (isKept(a)) {
      waitForAnswer(a.kept, done)
      return
    }
    if (!a.ok) {
      toastNetFail(ctx)
      return
    }
    if (a.body.code !== 200) {
      refusedSubmission(a.body.msg)
      return
    }
    done(a.body.data?.score)
  }

  function refusedSubmission(msg: unknown) {
    ctx.dialogs.toast({ title: String(msg ?? ''), icon: 'error', duration: 2000 })
  }

  /** the service took the run: on to the report */
  function submitted(mode: Mode, report: Record<string, string | number>, score: unknown, right: number) {
    submissionKey.done()
    stopClock()
    clearRun(ctx.runs, kept)
    if (isExamMode(mode)) report.num = String(score ?? '')
    if (mode === 1) ctx.storage.remove('cuotizhangjieList')
    if (mode === 2) ctx.storage.remove('cuotitijiList')
    void ctx.nav.navigateTo(pageUrl(REPORT_ROUTE, report))
    if (mode === 6) updateReviewTree(ctx.storage, right)
  }

  /**
   * The submission waits on the device for the network: the run is over as far as the learner is
   * concerned (the clock stops, a timed run is no longer kept apart), and its answer opens the
   * report, once this screen is in front. A refusal gives the run back, as a refusal online does.
   */
  function waitForAnswer(k: Kept, done: (score: unknown) => void) {
    stopClock()
    clearRun(ctx.runs, kept)
    state.keptWait = true
    unwatch?.()
    unwatch = k.onSettled((r) => {
      unwatch = undefined
      state.keptWait = false
      if (!r.ok) {
        refusedSubmission(r.msg)
        if (shown) startClock()
        return
      }
      const data = r.body.data as { score?: unknown } | undefined
      if (shown) done(data?.score)
      else waitingReport = () => done(data?.score)
    })
  }

  // no favourite row in the favourites mode
  const controls = readerControls(ctx, state, { collectable: () => state.type !== 5 })

  return {
    state,
    onLoad(q: Query) {
      ctx.storage.remove('allList')
      ctx.storage.remove('datiTime')
      ctx.storage.remove('cuoList')
      ctx.storage.remove('duiList')
      state.type = modeOf(q.type)
      state.name = q.name ?? ''
      state.getUrl = q.getUrl ?? ''
      state.cl1Id = q.c1 ?? null
      state.cl2Id = q.c2 ?? null
      state.businessId = q.businessId ?? null
      state.subUrl = q.subUrl ?? ''
      state.isVip = q.isVip ?? ''
      state.newsmc2 = q.newsmc2 ?? ''
      state.newbuilid = q.businessid ?? ''
      state.endTime = 60 * (parseInt(q.testTime ?? '', 10) || 0)
      collect = q.collect !== undefined
      if (q.biao !== undefined) {
        state.questionTotal = 20
        state.zongtatil = Number(q.tatuls) || 0
      } else {
        state.questionTotal = parseInt(q.questionTotal ?? '', 10) || 20
      }
      state.current = 0
      kept = collect ? null : runKey(state)
      void (collect ? getCollect() : getList())
    },
    onShow() {
      shown = true
      if (waitingReport) {
        const open = waitingReport
        waitingReport = null
        open()
        return
      }
      if (state.type === 2) state.current = 0
      if (sameValue(ctx.storage.get('isUnset'), 1)) {
        if (state.type === 1) restart()
        void getList()
      }
      if (sameValue(ctx.storage.get('isnewsUnset'), 2)) {
        if (state.type === 2) restart()
        void getList()
      }
      if (!state.keptWait) startClock()
    },
    onHide() {
      shown = false
      stopClock()
      ctx.storage.set('isUnset', 2)
      ctx.storage.remove('isnewsUnset')
    },
    onUnload() {
      shown = false
      unwatch?.()
      stopClock()
      // leaving discards the run, as it always did
      clearRun(ctx.runs, kept)
    },
    // The system's back step (a browser back or edge swipe) does not drop answered questions
    // without a word: it asks first. The screen's own back arrow leaves at once.
    onBackPress() {
      // a submission kept on the device loses nothing when the learner leaves
      if (state.keptWait || !state.list.some((q) => isAnswered(q))) return false
      void ctx.dialogs.modal({ title: '温馨提示', content: LEAVE_RUN, confirmText: '退出', cancelText: '继续答题' }).then((r) => {
        if (r.confirm) void ctx.nav.navigateBack()
      })
      return true
    },
    clock: () => clockText(state.time),
    /** the clock for the live region: once a minute, with what is left of an exam's time */
    clockNote: () => clockNote(state.time, isExamMode(state.type) ? state.endTime : 0),
    caption: (p: number) => buttonCaption(state.list[p], p === last()),
    /** the card's datiData: an option of the question at p was tapped */
    datiData(letter: string, p: number, questionType: number) {
      const q = state.list[p]
      if (!q) return
      if (answerTap(q, letter, state.type, questionType)) moveOn(p)
      keep()
    },
    /** the button under the question at p */
    tapButton(p: number) {
      const q = state.list[p]
      if (!q) return
      state.isShow = false
      if (buttonCaption(q, p === last()) === '选择完成') {
        if (confirmChoice(q)) moveOn(p)
      } else if (p === last()) state.userFeedbackHidden = false
      else state.current = p + 1
      keep()
    },
    ...controls,
    cellColour(q: QuestionRecord): string {
      if (!isAnswered(q)) return CELL.open
      if (isExamMode(state.type)) return CELL.right
      return isRight(q) ? CELL.right : CELL.wrong
    },
    cellStatus(q: QuestionRecord): string {
      if (!isAnswered(q)) return '未答'
      if (isExamMode(state.type)) return '已答'
      return isRight(q) ? '答对' : '答错'
    },
    showImg(src: string) {
      state.isShowImg = src
    },
    hideImg() {
      state.isShowImg = ''
    },
    /** the submit icon: the screen's dialog */
    askSubmit() {
      state.modalshow = true
    },
    async confirmDialog() {
      ctx.dialogs.showLoading({ title: '提交中...' })
      state.modalshow = false
      await subTiJiao()
    },
    cancelDialog() {
      state.modalshow = false
    },
    /** "确定" of the pop-up that "完成答题" opens */
    async confirmPopup() {
      ctx.dialogs.showLoading({ title: '提交中...' })
      state.userFeedbackHidden = true
      await subTiJiao()
    },
    cancelPopup() {
      state.userFeedbackHidden = true
    },
    subTiJiao,
    getList,
  }
})
