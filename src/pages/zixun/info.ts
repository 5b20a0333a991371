// A news item with its likes; reloaded on every show, so a like made elsewhere shows on return.

import { reactive } from 'vue'
import { definePage } from '../../page'
import type { Query } from '../../platform/types'
import { failureText, okBody } from '../../shell/feedback'
import { createLoginPrompt, needSession } from '../../shell/login'
import { type NewsDetail } from '../../contracts/content'
import { cancelNewsPraise, executeNewsPraise, getNewsDetails } from '../../contracts/news'
import { succeeded } from '../../static/api'
import { sameValue } from '../../storage'

export default definePage((ctx) => {
  const loginPrompt = createLoginPrompt(ctx)
  const state = reactive({
    id: '',
    info: null as NewsDetail | null,
    liked: false,
    likesNumber: 0,
    busy: false,
    /** why the item is not shown, when it could not be loaded */
    failText: '',
  })

  async function load() {
    if (!state.id) return
    const a = await ctx.request.call(getNewsDetails, { params: { id: state.id } })
    if (!succeeded(a) || !a.body.data) {
      // an item already shown stays; otherwise the screen says why it is empty
      if (!state.info) state.failText = failureText(a)
      return
    }
    state.failText = ''
    state.info = a.body.data
    state.liked = !sameValue(a.body.data.praise ?? 0, 0)
    state.likesNumber = Number(a.body.data.likesNumber) || 0
    ctx.page.setTitle(String(a.body.data.title ?? ''))
  }

  return {
    state,
    loginPrompt,
    onLoad(q: Query) {
      state.id = q.id ?? ''
    },
    onShow() {
      void load()
    },
    async toggleLike() {
      // one like call at a time, so a double tap cannot count twice
      if (state.busy || !state.info) return
      state.busy = true
      try {
        if (!(await needSession(ctx, { prompt: loginPrompt }))) return
        if (!okBody(ctx, await ctx.request.call(state.liked ? cancelNewsPraise : executeNewsPraise, { params: { id: state.id } }))) return
        state.likesNumber += state.liked ? -1 : 1
        state.liked = !state.liked
      } finally {
        state.busy = false
      }
    },
  }
})
