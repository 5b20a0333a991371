// The question reader that the practice and analysis screens (and later mock exams and review)
// stand on: its page state, the controls around the pager (menu with favourite, font and colour
// rows, the answer card, the shown position, back), and what the reader frame (ti-reader.vue)
// needs from the page that hosts it.

import type { PageContext } from '../../page'
import { toggleCollect } from './collect'
import type { QuestionRecord } from './record'

export interface ReaderState {
  /** the run's name, shown above every card */
  name: string
  list: QuestionRecord[]
  /** index of the shown question */
  current: number
  /** day colours (false: night) */
  isHei: boolean
  /** font size of the cards, in design units */
  fontSize: string
  /** the menu is open */
  isShow: boolean
  /** the answer card is open */
  isDatika: boolean
  /** why there are no questions, when they could not be loaded (shown in their place) */
  failText: string
}

/** A font size of the menu, and the size its "Aa" is drawn at. */
export type FontSize = { readonly value: number; readonly label: number }

/** The reader's start values; the screens differ only in the font size they start with. */
export function readerFields(fontSize: string): ReaderState {
  return { name: '', list: [], current: 0, isHei: true, fontSize, isShow: false, isDatika: false, failText: '' }
}

/** A picture of the reader's bar in the current colours. */
export const readerIcon = (name: string, day: boolean) => `/static/img/tiku/ti/${name}${day ? '' : '1'}.png`

export function readerControls(ctx: Pick<PageContext, 'request' | 'storage' | 'dialogs' | 'nav'>, state: ReaderState, opts: { collectable: () => boolean }) {
  const shown = (): QuestionRecord | undefined => state.list[state.current]
  return {
    back() {
      void ctx.nav.navigateBack()
    },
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

/** What the reader frame draws and calls: the controls above and the screen's own answers. */
export type ReaderPage = ReturnType<typeof readerControls> & {
  state: ReaderState
  /** the caption of the button under the question at p */
  caption(p: number): string
  /** the button under the question at p */
  tapButton(p: number): void
  /** the colour of a question's cell in the answer card */
  cellColour(q: QuestionRecord): string
  /** what that colour says, in words (read with the cell's number); empty when it says nothing */
  cellStatus(q: QuestionRecord): string
  /** an option of the question at p was tapped; screens that only show leave it out */
  datiData?(letter: string, p: number, questionType: number): void
  /** a picture of a card was tapped */
  showImg?(src: string): void
}
