// What a screen shows when what it loads does not come. With nothing of it on screen yet, the reason
// stands in place of the content (the service's message for a refusal, "网络超时请检查您的网络" for a
// call that was lost or answered with no envelope) with a button that asks again; over content the
// screen already shows and keeps, a lost call is toasted and a refusal changes nothing. For a list,
// a refusal of the session is no failure: there is nothing of this learner to list, so its empty
// state stands; a screen of one record says the refusal like any other.

import { reactive } from 'vue'
import type { PageContext } from '../page'
import { SESSION_REFUSED } from '../static/api'
import { failureText, toastNetFail, type AnswerSeen } from './feedback'

export const RETRY_TEXT = '重新加载'
export const RETRYING_TEXT = '加载中…'

export interface LoadFailState {
  /** why the content is not shown; empty when nothing failed */
  failText: string
  /** the button asked again and the answer is not in yet */
  retrying: boolean
}

/** the fields a screen spreads into its state (or keeps apart, for a part of a screen) */
export function loadFailFields(): LoadFailState {
  return { failText: '', retrying: false }
}

/** 'ok': code 200; 'signed-out': the service refused the session; 'failed': anything else */
export type LoadOutcome = 'ok' | 'signed-out' | 'failed'

export function loadOutcome(a: AnswerSeen): LoadOutcome {
  if (a.ok && a.body?.code === 200) return 'ok'
  if (a.ok && a.body?.code === SESSION_REFUSED) return 'signed-out'
  return 'failed'
}

type Ctx = Pick<PageContext, 'dialogs'>

export function createLoadFailure(ctx: Ctx, s: LoadFailState = reactive(loadFailFields())) {
  return {
    state: s,
    /**
     * Takes a load's answer and says how it went. `shown`: the screen already shows content this
     * load would have replaced, which then stays. `list`: what it loads has an empty state, which
     * a refused session leaves ('signed-out'); otherwise that refusal is a failure.
     */
    take(a: AnswerSeen, o: { shown: boolean; list?: boolean }): LoadOutcome {
      let outcome = loadOutcome(a)
      if (outcome === 'signed-out' && !o.list) outcome = 'failed'
      if (outcome !== 'failed') s.failText = ''
      else if (!o.shown) s.failText = failureText(a)
      else if (!a.ok) toastNetFail(ctx)
      return outcome
    },
    /** the content came by another way: nothing failed */
    clear() {
      s.failText = ''
    },
    /** the failure's button: runs the load again, one at a time; the failure stays until it answers */
    async retry(load: () => Promise<unknown>): Promise<void> {
      if (s.retrying) return
      s.retrying = true
      try {
        await load()
      } finally {
        s.retrying = false
      }
    },
  }
}

export type LoadFailure = ReturnType<typeof createLoadFailure>
