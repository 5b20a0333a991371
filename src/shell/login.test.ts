/*
 * Runs needSession against scripted answers of the session refresh and checks what the learner
 * would notice: whether the action may go on, the login prompt and the toasts. A clear no opens
 * the prompt, while a check that got no usable answer gives a toast and leaves the prompt shut.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../contracts/session'
import { createTestContext, NOT_ENVELOPES, ok, refused, type Reply } from '../testing/fakes'
import { refreshed } from '../testing/records'
import { createLoginPrompt, needSession } from './login'

const NET = '网络超时请检查您的网络'

describe('needSession', () => {
  it.each<[string, Reply | null, boolean, string, string[]]>([
    // the refresh's answer (null: no token stored), passes, prompt message, toasts
    ['no session', null, false, '您还未登录是否登录？', []],
    ['a refused refresh', refused('登录状态已过期，请重新登录', 401), false, '登录已失效是否重新登录？', []],
    ['a confirmed session', ok(refreshed()), true, '', []],
    ['a lost connection', 'network', false, '', [NET]],
    ['a time-out', 'timeout', false, '', [NET]],
    ...NOT_ENVELOPES.map(([name, answer]): [string, Reply, boolean, string, string[]] => [`no envelope: ${name}`, answer, false, '', [NET]]),
  ])('%s', async (_, answer, passes, msg, toasts) => {
    // Without a stored token there is no session to refresh, so that case scripts no answer.
    const c = createTestContext({ store: answer === null ? {} : { access_token: 'tok-1', tokenTime: 1 } })
    // some answers are no envelope at all
    if (answer !== null) c.service.onRaw(refresh, answer)
    const prompt = createLoginPrompt(c)
    expect(await needSession(c, { forced: true, prompt })).toBe(passes)
    expect(prompt.state.show).toBe(msg !== '')
    expect(prompt.state.msg).toBe(msg)
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
