// The controls the practice and analysis screens share around their pager: the menu with its
// favourite, font and colour rows, the answer card, and the shown position.

import type { PageContext } from '../../page'
import { toggleCollect } from './collect'
import type { QuestionRecord } from './record'

export interface ReaderState {
  list: QuestionRecord[]
  current: number
  isHei: boolean
  fontSize: string
  isShow: boolean
  isDatika: boolean
}

export function readerControls(ctx: Pick<PageContext, 'request' | 'storage' | 'dialogs'>, state: ReaderState, opts: { collectable: () => boolean }) {
  const shown = (): QuestionRecord | undefined => state.list[state.current]
  return {
    setCurrent(i: number) {
      state.current = i
    },
    toggleMenu() {
      state.isShow = !state.isShow
    },
    closeMenu() {
      state.isShow = false
    },
    /** the shown question's isCollect, or null when the menu offers no favourite row */
    collectMark(): number | null {
      const q = shown()
      if (!q || !opts.collectable()) return null
      return Number(q.isCollect) === 1 ? 1 : 0
    },
    async collect() {
      const q = shown()
      if (q) await toggleCollect(ctx, q)
    },
    setFont(n: number) {
      state.fontSize = String(n)
    },
    setColours(day: boolean) {
      state.isHei = day
    },
    toggleDatika() {
      state.isDatika = !state.isDatika
    },
    /** a cell of the answer card: show that question and close the card */
    pick(i: number) {
      state.current = i
      state.isDatika = false
    },
  }
}
