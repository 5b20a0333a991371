// "我的笔记": the notes the learner wrote on questions, 10 a page, newest first; a note opens its
// question as a one-question review run, and a swipe uncovers its delete button.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { delMyNotes, getMyQuestionNotesList, type MyNote } from '../../contracts/question-sets'
import { PRACTICE_ROUTE } from '../../features/question/sets'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { createEndText, createPagedLoader, pagedFields } from '../../shell/paging'

const PAGE_SIZE = 10
const END_TEXT = '没有更多了'
const END_SHOWN_MS = 1500

/** a question's markup as the text a row shows: tags and picture markers left out */
function plainText(markup: unknown): string {
  if (typeof markup !== 'string') return ''
  return markup
    .replace(/\[img=[^\]]*\]/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim()
}

export default definePage((ctx) => {
  const state = reactive({
    ...pagedFields<MyNote>(),
    /** the text under the list */
    bottomText: '',
    /** the list came back empty */
    empty: false,
    ...loadFailFields(),
  })
  const end = createEndText(ctx.clock, state, END_TEXT, END_SHOWN_MS)
  const list = createPagedLoader(
    state,
    () => ctx.request.call(getMyQuestionNotesList, { query: { pageNum: String(state.pageNum), pageSize: String(PAGE_SIZE) } }),
    {
      end,
      after: () => (state.empty = state.list.length === 0),
      fail: createLoadFailure(ctx, state),
    },
  )

  return {
    state,
    onShow() {
      list.restart()
      state.empty = false
      void list.load()
    },
    onUnload() {
      end.stop()
    },
    onReachBottom() {
      list.more()
    },
    /** the failure's "重新加载" */
    retry: list.retry,
    title: (n: MyNote) => plainText(n.questionTitle),
    openNote(n: MyNote) {
      void ctx.nav.navigateTo(pageUrl(PRACTICE_ROUTE, { getUrl: 'getQuestionDetails/' + n.questionId, name: '笔记', type: 6 }))
    },
    async remove(n: MyNote) {
      const a = await ctx.request.call(delMyNotes, { params: { id: n.id } })
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code === 200) {
        state.list = state.list.filter((x) => x.id !== n.id)
        state.total = Math.max(0, state.total - 1)
        state.empty = state.list.length === 0
      }
      toastMsg(ctx, a.body.msg)
    },
  }
})
