// What the question card keeps of its own: the material divider's geometry and drag, and the
// notes on the question (paged, with the learner's own note editable in place).

import { reactive } from 'vue'
import type { MemberRecord } from '../../contracts/accounts'
import { addQuestionNotes, getQuestionNotesList, type NoteRow } from '../../contracts/question'
import type { PageContext } from '../../page'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { isKept, keyPerContent } from '../../shell/outbox'

const NOTES_PAGE = 10
/** design units above and below the card that the window keeps for the bars */
const CARD_RESERVED_UNITS = 310
/** the drag band: a move counts only strictly between these pixels from the top and from heightS */
const DRAG_TOP = 200
const DRAG_BOTTOM = 150

/** the learner's own note before it is first saved: no id and no time yet */
export type DraftNote = Pick<Partial<NoteRow>, 'userHead' | 'userName' | 'createTime'> & { id: ''; content: string; isOwn: 1 }

type Ctx = Pick<PageContext, 'request' | 'outbox' | 'storage' | 'dialogs' | 'system'>

/** a note saved while the phone is offline */
export const NOTE_KEPT = '笔记已保存在本机，联网后自动提交'
/** the start of a note, as the list of what waits shows it */
const clip = (text: string) => (text.length > 12 ? text.slice(0, 12) + '…' : text)

export function createCard(ctx: Ctx, questionId: () => number | string) {
  const rem = 750 / ctx.system.windowWidth()
  const heightS = ctx.system.windowHeight() - CARD_RESERVED_UNITS / rem
  const state = reactive({
    rem,
    heightS,
    height: heightS / 2,
    isMove: false,
    startY: 0,
    isShow: false,
    bijiList: [] as (NoteRow | DraftNote)[],
    bijiNum: 1,
    total: 0,
    isLoad: true,
    isEdit: false,
    value: '',
  })

  let dragged = false
  const noteKey = keyPerContent(ctx.outbox)

  async function loadNotes() {
    const a = await ctx.request.call(getQuestionNotesList, {
      query: { pageSize: String(NOTES_PAGE), pageNum: String(state.bijiNum), questionId: String(questionId()) },
    })
    // notes that could not be fetched say so; the next tap, or the next end of the list, asks again
    if (!a.ok) {
      state.isLoad = true
      return toastNetFail(ctx)
    }
    if (a.body.code !== 200) return
    state.isShow = true
    state.total = Number(a.body.total) || 0
    state.isLoad = true
    state.bijiList.push(...(Array.isArray(a.body.rows) ? a.body.rows : []))
    state.bijiNum++
  }

  function resetAndReload() {
    state.total = 0
    state.isEdit = false
    state.value = ''
    state.bijiList = []
    state.bijiNum = 1
    state.isLoad = true
    return loadNotes()
  }

  /** the note waits on the device: the editor closes with the note as written in the list */
  function keptNote() {
    noteKey.done()
    const own = state.bijiList[0]
    if (own && Number(own.isOwn) === 1) own.content = state.value
    state.isEdit = false
    state.value = ''
    ctx.dialogs.toast({ title: NOTE_KEPT, icon: 'none', duration: 2000 })
  }

  function blankOwnNote(): DraftNote {
    const user = ctx.storage.get('qorvuser')
    const u: Partial<MemberRecord> = user && typeof user === 'object' ? user : {}
    return { id: '', content: '', isOwn: 1, userHead: u.avator, userName: typeof u.nickName === 'string' ? u.nickName : u.phone }
  }

  return {
    state,
    /** "查看笔记" */
    loadNotes,
    /** the question area came within 80 px of its end: the next page, while there is one */
    async reachEnd() {
      if (!state.isLoad || !state.isShow) return
      state.isLoad = false
      if (state.total > state.bijiList.length) await loadNotes()
    },
    /** the edit icon, or a tap on a note's text */
    startEdit() {
      const first = state.bijiList[0]
      if (!first) state.bijiList.push(blankOwnNote())
      else if (Number(first.isOwn) !== 1) state.bijiList.unshift(blankOwnNote())
      else state.value = first.content
      state.isEdit = true
    },
    /** the text area lost focus */
    async save() {
      if (!state.value) return resetAndReload()
      const body = { questionId: questionId(), content: state.value }
      const a = await ctx.outbox.send(addQuestionNotes, { body }, { key: noteKey.of(body), label: `笔记「${clip(body.content)}」` })
      if (isKept(a)) return keptNote()
      // a note that could not be sent says so and stays in the editor
      if (!a.ok) return toastNetFail(ctx)
      toastMsg(ctx, a.body.msg)
      if (a.body.code === 200) {
        noteKey.done()
        await resetAndReload()
      }
    },
    /**
     * The material panel starts as tall as its material needs (measured once drawn), within the drag
     * band and at most the half of the card it otherwise starts at; once the learner has dragged the
     * divider, the drag decides.
     */
    fitMaterial(contentPx: number) {
      if (dragged || !(contentPx > 0)) return
      const panel = Math.min(state.heightS / 2, Math.max(DRAG_TOP, Math.ceil(contentPx)))
      state.height = state.heightS - panel
    },
    dragStart(y: number) {
      dragged = true
      state.isMove = true
      state.startY = y
    },
    dragMove(y: number) {
      if (!state.isMove || y <= DRAG_TOP || y >= state.heightS - DRAG_BOTTOM) return
      state.height -= y - state.startY
      state.startY = y
    },
    dragEnd() {
      state.isMove = false
    },
  }
}
