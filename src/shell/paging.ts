// Paged lists: pageNum and pageSize out, rows and total back; one page request at a time; the next
// page when the list reaches its end and total exceeds the rows loaded.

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
