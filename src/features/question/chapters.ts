// The chapter catalogue shared by the question bank tab and the catalogue screens: the catalogue
// calls, a row's progress figures, the start of a practice run and the continue sheet with its reset.

import { reactive } from 'vue'
import { chapterResetSubmit, type ChapterRecord } from '../../contracts/question'
import type { PageContext } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { toastMsg } from '../../shell/feedback'
import { succeeded } from '../../static/api'
import { categoryScope, sameValue } from '../../storage'
import { catalogueQuery, isThreeLevel, type CatalogueCall, type CatalogueQuery } from './calls'

const PRACTICE_ROUTE = 'pages/tiku/ti'

/** a catalogue entry as a screen holds it, open or closed in the accordion */
export type ChapterEntry = ChapterRecord & { actives?: boolean }

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export interface ChapterProgress {
  done: number
  total: number
  /** the filled part of the bar, 0 to 1 */
  fill: number
  caption: '继续练习' | '开始练习'
}

/**
 * A row's progress: done of questionTotal, where done is finishedNumber2 when the row belongs to
 * subject category 3 (statusnews) and finishedNumber otherwise; the caption always follows finishedNumber.
 */
export function chapterProgress(rec: Pick<ChapterRecord, 'questionTotal' | 'finishedNumber' | 'finishedNumber2'>, statusnews?: unknown): ChapterProgress {
  const done = count(isThreeLevel(statusnews) ? rec.finishedNumber2 : rec.finishedNumber)
  const total = count(rec.questionTotal)
  const f = rec.finishedNumber
  return {
    done,
    total,
    fill: total > 0 ? Math.max(0, Math.min(1, done / total)) : 0,
    caption: typeof f === 'number' && f > 0 ? '继续练习' : '开始练习',
  }
}

/** an entry not begun starts at once; any other value, a missing one too, opens the continue sheet */
export const notBegun = (rec: Pick<ChapterRecord, 'finishedNumber'>): boolean => sameValue(rec.finishedNumber, 0)

type Ctx = Pick<PageContext, 'request' | 'storage' | 'nav' | 'dialogs'>

/** a catalogue list, or null when the service refused or could not be reached */
export async function fetchChapters(ctx: Ctx, call: CatalogueCall, query: CatalogueQuery): Promise<ChapterEntry[] | null> {
  const a = await ctx.request.call(call, { query: catalogueQuery(query, ctx.storage) })
  if (!succeeded(a)) return null
  return Array.isArray(a.body.rows) ? a.body.rows : []
}

/** pushes chapter practice of one entry */
export function startPractice(ctx: Ctx, c1: unknown, c2: unknown, name: string): void {
  void ctx.nav.navigateTo(pageUrl(PRACTICE_ROUTE, { c1: c1 as string, c2: c2 as string, name, type: 1, getUrl: 'getChapterQuestionList' }))
}

export interface ContinueSheet {
  readonly state: { isShow: boolean; title: string; entry: ChapterEntry | null; resetDialog: boolean }
  open(entry: ChapterEntry, title?: string): void
  /** a tap on the dimmed area */
  close(): void
  /** "开始练习" */
  start(): void
  /** "重置": asks first */
  reset(): void
  /** confirm of the screen's own reset dialog */
  confirmReset(): void
  cancelReset(): void
}

export interface SheetOptions {
  /** the screen's own dialog ("screen") or the platform's modal ("system") */
  confirm: 'screen' | 'system'
  resetBody(entry: ChapterEntry): { cl1Id: number | string | null; cl2Id: number | string | null }
  begin(entry: ChapterEntry): void
  reload(): void
}

export const RESET_QUESTION = '是否重置当前进度'

/** The sheet an entry already begun opens: "重置" (after a confirmation) or "开始练习". */
export function createContinueSheet(ctx: Ctx, opts: SheetOptions): ContinueSheet {
  const state = reactive({ isShow: false, title: '', entry: null as ChapterEntry | null, resetDialog: false })

  async function sendReset() {
    const entry = state.entry
    if (!entry) return
    const a = await ctx.request.call(chapterResetSubmit, { body: { ...opts.resetBody(entry), ...categoryScope(ctx.storage) } })
    if (!succeeded(a)) return
    toastMsg(ctx, a.body.msg)
    state.isShow = false
    opts.reload()
  }

  return {
    state,
    open(entry, title = entry.title) {
      state.entry = entry
      state.title = title
      state.isShow = true
    },
    close() {
      state.isShow = false
    },
    start() {
      state.isShow = false
      if (state.entry) opts.begin(state.entry)
    },
    async reset() {
      if (opts.confirm === 'screen') {
        state.resetDialog = true
        return
      }
      const r = await ctx.dialogs.modal({ title: '温馨提示', content: RESET_QUESTION })
      if (r.confirm) await sendReset()
    },
    async confirmReset() {
      state.resetDialog = false
      await sendReset()
    },
    cancelReset() {
      state.resetDialog = false
    },
  }
}
