// Question sets on the phone: the validity and time texts of sets and papers, the subject strip of
// the set lists, and the catalogue shared by the set detail and the owned catalogue (entries opened
// on demand, the reset icon, practice or the exam detail from a child).

import { reactive } from 'vue'
import type { PageContext } from '../../page'
import { createEndText, createPagedLoader, pagedFields, type PageAnswer } from '../../shell/paging'
import { toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { pageUrl } from '../../platform/navigator'
import { getSetCatalogueList, setResetSubmit, type CatalogueEntry } from '../../contracts/question-sets'
import { succeeded } from '../../static/api'
import { categoryScope, chosenExam, type AppStorage } from '../../storage'
import { serviceTime } from '../../shell/service-time'
import type { SubjectCategory } from '../../contracts/courses'
import { clockText } from './run'
import { RESET_QUESTION } from './chapters'

export const PRACTICE_ROUTE = 'pages/tiku/ti'
export const EXAM_DETAIL_ROUTE = 'pages/tiku/mokao/info'
export const DETAIL_ROUTE = 'pages/tiku/info'
export const OWNED_ROUTE = 'pages/tiku/tiji/ketk/ketk'
export const CHECKOUT_ROUTE = 'pages/tiku/goumai'

/** a free set (freeStatus 0) shows "免费" where a paid one shows its prices */
export const isFreeSet = (freeStatus: unknown): boolean => Number(freeStatus) === 0

/** the validity of a set row: "无期限" for 0 days */
export const listValidity = (termTime: unknown): string => (Number(termTime) === 0 ? '无期限' : `${termTime}天`)

/** the validity line of a set's detail, by its kind of validity */
export const detailValidity = (termType: unknown, termTime: unknown): string => (Number(termType) === 0 ? '有效期：无限期' : `有效期：${termTime} 天`)

/** the end of an exam window: its end time, or "不限" when it has none */
export const examEnd = (endTime: unknown): string => (typeof endTime === 'string' && endTime !== '' ? endTime : '不限')

/** an exam window has closed: its end time (a service time) lies before `nowMs`; an exam without one never closes */
export const examOver = (endTime: unknown, nowMs: number): boolean => {
  const end = serviceTime(endTime)
  return Number.isFinite(end) && nowMs > end
}

/** seconds used as minutes " : " seconds */
export const usedTime = (expendTime: unknown): string => clockText(expendTime)

/** the set type a my-set row opens with: its type 1 is a practice set (2), anything else a past-paper set (3) */
export const pageTypeOf = (rowType: unknown): 2 | 3 => (Number(rowType) === 1 ? 2 : 3)

/** the favourite kind of a set: 1 practice set, 2 past-paper set */
export const collectTypeOf = (setType: unknown): 1 | 2 => (Number(setType) === 2 ? 1 : 2)

/**
 * The subject strip of the set lists, set up as the question bank tab does: an empty activeTitle
 * becomes 0, the first subject becomes activeId when none is stored. Answers the subjects.
 */
export function setupSubjects(storage: AppStorage): SubjectCategory[] {
  if (storage.get('activeTitle') === '') storage.set('activeTitle', 0)
  const exam = chosenExam(storage)
  const subjects = exam && Array.isArray(exam.child) ? exam.child : []
  if (subjects.length && !storage.has('activeId')) storage.set('activeId', subjects[0].id)
  return subjects
}

/** a catalogue entry with the client's fields: its children (empty until fetched) and the open flag */
export type CatalogueRow = CatalogueEntry & { list: CatalogueEntry[]; isShow: boolean }

export interface CatalogueOptions {
  /** the owned catalogue: the subject category it was opened with; the detail sends the stored one */
  newsmc2?: () => string
  /** the owned catalogue's rule: the reset icon is active only after something was done */
  resetNeedsProgress: boolean
}

type Ctx = Pick<PageContext, 'request' | 'storage' | 'dialogs' | 'nav'>

export function createCatalogue(ctx: Ctx, set: { id: () => string; type: () => string; owned: () => boolean; isVip: () => unknown }, opts: CatalogueOptions) {
  const state = reactive({ tiList: [] as CatalogueRow[], ...loadFailFields() })
  const failure = createLoadFailure(ctx, state)
  const mcl2 = () => (opts.newsmc2 ? opts.newsmc2() : String(ctx.storage.get('activeId')))

  async function fetchLevel(cl1Id: string) {
    const { mcl1Id } = categoryScope(ctx.storage)
    return ctx.request.call(getSetCatalogueList, { query: { mcl1Id: String(mcl1Id), mcl2Id: mcl2(), cl1Id, businessId: set.id(), type: set.type() } })
  }

  /** the first level afresh: every entry closed */
  async function getFirst() {
    const a = await fetchLevel('')
    if (failure.take(a, { shown: state.tiList.length > 0, list: true }) !== 'ok' || !succeeded(a)) return
    state.tiList = (a.body.rows ?? []).map((r) => ({ ...r, list: [], isShow: false }))
  }

  const resetActive = (child: CatalogueEntry) => set.owned() && (!opts.resetNeedsProgress || child.finishedNumber > 0)

  async function reset(entry: CatalogueRow, child: CatalogueEntry) {
    const { mcl1Id } = categoryScope(ctx.storage)
    const a = await ctx.request.call(setResetSubmit, {
      body: { mcl1Id, mcl2Id: opts.newsmc2 ? opts.newsmc2() : child.mcl2Id, businessId: set.id(), cl1Id: entry.id, cl2Id: child.id, type: set.type() },
    })
    if (!a.ok) return toastNetFail(ctx)
    ctx.dialogs.toast({ title: String(a.body.msg ?? ''), icon: a.body.code === 200 ? 'success' : 'error', duration: 2000 })
    if (a.body.code === 200) await getFirst()
  }

  function open(entry: CatalogueRow, child: CatalogueEntry) {
    if (!set.owned()) return
    if (set.type() !== '2') {
      void ctx.nav.navigateTo(pageUrl(EXAM_DETAIL_ROUTE, { type: set.type(), id: child.id }))
      return
    }
    const owned = opts.newsmc2 !== undefined
    const current = typeof child.currentIndex === 'number' ? child.currentIndex : undefined
    void ctx.nav.navigateTo(
      pageUrl(PRACTICE_ROUTE, {
        c1: entry.id,
        c2: child.id,
        name: child.title,
        type: set.type(),
        getUrl: 'getSetQuestionList',
        subUrl: 'setQuestionSubmit',
        businessId: set.id(),
        questionTotal: owned ? 20 : child.questionTotal,
        currentIndex: current,
        isVip: owned ? String(set.isVip() ?? '') : undefined,
        biao: 'true',
        tatuls: owned ? child.questionTotal : undefined,
        newsmc2: owned ? mcl2() : undefined,
      }),
    )
  }

  return {
    state,
    getFirst,
    /** the failure's "重新加载" */
    retry: () => failure.retry(getFirst),
    resetActive,
    /** the done count of a child shows under a first-level entry of type 2 of an owned set */
    showsDone: (entry: CatalogueEntry) => entry.type === 2 && set.owned(),
    /** a tap on a first-level row: toggle it once its children are in, else fetch them and open it */
    async toggle(entry: CatalogueRow) {
      if (entry.list.length) {
        entry.isShow = !entry.isShow
        return
      }
      const a = await fetchLevel(String(entry.id))
      if (!a.ok) return toastNetFail(ctx)
      if (!succeeded(a)) return
      entry.list = a.body.rows ?? []
      entry.isShow = true
    },
    /** a tap on the reset icon: an active one resets once the learner confirms (the progress is
     * gone for good), an inactive one counts as a tap on the row */
    async tapReset(entry: CatalogueRow, child: CatalogueEntry) {
      if (!resetActive(child)) return open(entry, child)
      const r = await ctx.dialogs.modal({ title: '温馨提示', content: RESET_QUESTION })
      if (r.confirm) await reset(entry, child)
    },
    tapChild: open,
  }
}

const SET_LIST_LOADING_TEXT = '加载中···'
const SET_LIST_END_SHOWN_MS = 2000

/** the state of a paged list of sets under the subject strip */
export function subjectSetFields<T>() {
  return {
    ...pagedFields<T>(),
    title: [] as SubjectCategory[],
    activeId: '' as number | string,
    /** the text under the list */
    bottomText: '',
    /** the list came back empty */
    empty: false,
    ...loadFailFields(),
  }
}
type SubjectSetState<T> = ReturnType<typeof subjectSetFields<T>>

/**
 * The paging of a list of sets under the subject strip: reaching the bottom asks for the next page,
 * the end of the list shows `endText` for a while, and a subject tap makes that subject the app's
 * and starts the list again.
 */
export function subjectSetList<T>(
  ctx: Pick<PageContext, 'clock' | 'storage' | 'dialogs'>,
  state: SubjectSetState<T>,
  fetch: () => Promise<PageAnswer>,
  endText: string,
) {
  const end = createEndText(ctx.clock, state, endText, SET_LIST_END_SHOWN_MS)
  const list = createPagedLoader(state, fetch, { end, after: () => (state.empty = state.list.length === 0), fail: createLoadFailure(ctx, state) })
  return {
    load: () => list.load(),
    /** the failure's "重新加载" */
    retry: list.retry,
    onUnload() {
      end.stop()
    },
    onReachBottom() {
      if (list.more()) state.bottomText = SET_LIST_LOADING_TEXT
    },
    changeSubject(id: number | string) {
      ctx.storage.set('activeId', Number(id))
      state.activeId = Number(id)
      list.restart()
      state.empty = false
      void list.load()
    },
  }
}
