// Paged lists: pageNum and pageSize out, rows and total back; one page request at a time; the next
// page when the list reaches its end and total exceeds the rows loaded.

import type { Clock } from '../platform/types'
import type { LoadFailure } from './load'

export interface PagedFields<T> {
  /** rows loaded so far */
  list: T[]
  /** last page requested, from 1 */
  pageNum: number
  /** total the service reported */
  total: number
  /** no page request under way */
  isLoad: boolean
}

export function pagedFields<T>(): PagedFields<T> {
  return { list: [], pageNum: 1, total: 0, isLoad: true }
}

/** back to page 1 with nothing loaded */
export function resetPaging<T>(s: PagedFields<T>): void {
  s.list = []
  s.pageNum = 1
  s.total = 0
  s.isLoad = true
}

/** a page answer: no request under way, its total, its rows appended; true when all are loaded */
export function applyPage<T>(s: PagedFields<T>, rows: unknown, total: unknown): boolean {
  s.isLoad = true
  s.total = Number(total) || 0
  if (Array.isArray(rows)) s.list = [...s.list, ...(rows as T[])]
  return s.total <= s.list.length
}

/**
 * The end of the list was reached: the number of the page to ask for, or null when a request is
 * under way or everything is loaded. The asked page stays marked under way until its answer.
 */
export function nextPage<T>(s: PagedFields<T>): number | null {
  if (!s.isLoad) return null
  if (s.total <= s.list.length) return null
  s.isLoad = false
  s.pageNum += 1
  return s.pageNum
}

/**
 * A page answer, or the failure of its call: after a failure no request is under way any more and
 * nothing else changes (null); otherwise the page is applied and the result is whether all rows are
 * loaded.
 */
export type PageAnswer = { ok: boolean; body?: { code?: unknown; msg?: unknown; rows?: unknown; total?: unknown } }

export function takePage<T>(s: PagedFields<T>, a: PageAnswer): boolean | null {
  if (!a.ok || a.body?.code !== 200) {
    pageFailed(s)
    return null
  }
  return applyPage(s, a.body.rows, a.body.total)
}

/**
 * The request for the current page failed: none is under way any more, and the next end of the
 * list asks for the same page again (a later page was asked only by nextPage, which counted it).
 */
export function pageFailed<T>(s: PagedFields<T>): void {
  s.isLoad = true
  if (s.pageNum > 1) s.pageNum -= 1
}

/**
 * The text under a list that says all is loaded ("没有更多了"): shown after the answer that loaded
 * the last rows of a list that has any, and gone after a while so that it does not stay over the
 * list's end. Any later answer or a new start replaces it.
 */
export function createEndText(clock: Clock, state: { bottomText: string }, text: string, shownMs: number) {
  let timer: number | undefined
  return {
    /** after a page answer (all: every row loaded; any: the list has rows) */
    show(all: boolean, any: boolean) {
      clock.clearTimeout(timer)
      if (all && any) {
        state.bottomText = text
        timer = clock.setTimeout(() => (state.bottomText = ''), shownMs)
      } else state.bottomText = ''
    },
    /** nothing under the list, and no timer left running */
    clear() {
      clock.clearTimeout(timer)
      state.bottomText = ''
    },
    /** the page goes away: no timer left running */
    stop() {
      clock.clearTimeout(timer)
    },
  }
}

export type EndText = ReturnType<typeof createEndText>

/**
 * The requests of one paged list: `load` asks for the current page and applies its answer (an
 * answer to a request made before the last `restart` is dropped), then `after` runs and the end
 * text shows once all rows are in; `more` asks for the next page when there is one and none is
 * under way, and says whether it did. With `fail`, a list that could not load its first page says
 * why in its place (a refusal of the session leaves it empty, `after` running as for an empty
 * page), a later page lost on the way is toasted, and `retry` asks for the page again.
 */
export function createPagedLoader<T>(s: PagedFields<T>, fetch: () => Promise<PageAnswer>, o: { end?: EndText; after?: () => void; fail?: LoadFailure } = {}) {
  let round = 0
  async function load() {
    const mine = round
    const a = await fetch()
    if (mine !== round) return
    const all = takePage(s, a)
    if (all === null) {
      o.end?.clear()
      if (o.fail?.take(a, { shown: s.list.length > 0, list: true }) === 'signed-out') o.after?.()
      return
    }
    o.fail?.clear()
    o.after?.()
    o.end?.show(all, s.list.length > 0)
  }
  return {
    load,
    /** the failure's button: the page that failed, asked again */
    retry: () => (o.fail ? o.fail.retry(load) : load()),
    /** back to page 1 with nothing loaded; answers still on their way are dropped */
    restart() {
      round++
      resetPaging(s)
      o.end?.clear()
      o.fail?.clear()
    },
    more(): boolean {
      if (nextPage(s) === null) return false
      void load()
      return true
    },
  }
}
