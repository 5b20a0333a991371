/*
 * Checks how a load's answer becomes an outcome, a text in place of the content, or a toast. The
 * first group drives createLoadFailure by itself, with one answer per case, and then its retry.
 * The second puts it behind createPagedLoader with scripted answers; both write to one reactive
 * state, so the tests can follow which page is asked for and what the fields hold afterwards.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeDialogs } from '../testing/fakes'
import { createLoadFailure, loadFailFields } from './load'
import { createPagedLoader, pagedFields, type PageAnswer } from './paging'

const NET = '网络超时请检查您的网络'
/**
 * This error differs from NET, so the cases also show that the learner gets the fixed network text
 * and not the call's own error.
 */
const lost = { ok: false as const, error: '网络超时...' }
const answer = (body: Record<string, unknown>) => ({ ok: true as const, status: 200, headers: {}, body })

describe('a failed load', () => {
  it.each([
    // answer, content already shown, outcome, text in place of the content, toast
    ['a lost call, nothing shown', lost, false, 'failed', NET, []],
    ['a lost call over content', lost, true, 'failed', '', [NET]],
    ['a refusal with a message, nothing shown', answer({ code: 500, msg: '服务器开小差了' }), false, 'failed', '服务器开小差了', []],
    ['a refusal without a message, nothing shown', answer({ code: 500, msg: ' ' }), false, 'failed', NET, []],
    ['a JSON object without a code, nothing shown', answer({ error: 'x' }), false, 'failed', NET, []],
    ['a refusal over content', answer({ code: 500, msg: '服务器开小差了' }), true, 'failed', '', []],
    [
      'a refused session of a record, nothing shown',
      answer({ code: 401, msg: '登录状态已过期，请重新登录' }),
      false,
      'failed',
      '登录状态已过期，请重新登录',
      [],
    ],
    ['a refused session of a list, nothing shown', answer({ code: 401, msg: '登录状态已过期，请重新登录' }), false, 'signed-out', '', [], true],
    ['a success', answer({ code: 200, data: 1 }), false, 'ok', '', []],
  ] as const)('%s', (_, a, shown, outcome, text, toasts, list: boolean = false) => {
    const dialogs = new FakeDialogs()
    // Starting from an old failure means that an expected empty text proves the field was cleared,
    // as for a success or a list's refused session.
    const s = reactive({ ...loadFailFields(), failText: 'earlier failure' })
    const f = createLoadFailure({ dialogs }, s)
    expect(f.take(a, { shown, list })).toBe(outcome)
    // content already shown keeps an earlier text only when this answer did not succeed either
    expect(s.failText).toBe(shown && outcome === 'failed' ? 'earlier failure' : text)
    expect(dialogs.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('retries one at a time and is busy until the load answers', async () => {
    const f = createLoadFailure({ dialogs: new FakeDialogs() })
    let release!: () => void
    let loads = 0
    // retry calls load before its first await, so release is already set when retry hands back its
    // promise. A second load would overwrite release and bring the count to 2.
    const load = () => (loads++, new Promise<void>((r) => (release = r)))
    const first = f.retry(load)
    expect(f.state.retrying).toBe(true)
    void f.retry(load)
    expect(loads).toBe(1)
    release()
    await first
    expect(f.state.retrying).toBe(false)
    // a load that throws still frees the button
    await expect(f.retry(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(f.state.retrying).toBe(false)
  })
})

describe('a paged list with a failure', () => {
  function list(answers: PageAnswer[]) {
    const dialogs = new FakeDialogs()
    const s = reactive({ ...pagedFields<number>(), ...loadFailFields(), empty: false })
    const fail = createLoadFailure({ dialogs }, s)
    const asked: number[] = []
    // asked notes the page number at the moment of the call, and answers are used up in the order
    // given. empty is worked out in the after hook alone, so its value tells whether that hook
    // ran.
    const l = createPagedLoader(s, async () => (asked.push(s.pageNum), answers.shift()!), { fail, after: () => (s.empty = s.list.length === 0) })
    return { s, l, asked, dialogs }
  }
  const page = (rows: number[], total: number): PageAnswer => ({ ok: true, body: { code: 200, rows, total } })

  it('says why in place of the list, and its retry asks for page 1 again', async () => {
    const { s, l, asked } = list([{ ok: false }, page([1, 2], 4)])
    await l.load()
    // empty stays false although there are no rows: the after hook would have made it true, and
    // the empty state would then compete with the failure text.
    expect(s).toMatchObject({ failText: NET, empty: false, list: [] })
    await l.retry()
    expect(s).toMatchObject({ failText: '', list: [1, 2], retrying: false })
    expect(asked).toEqual([1, 1])
  })

  it('a later page lost on the way is toasted; the rows stay and the same page is asked next', async () => {
    const { s, l, asked, dialogs } = list([page([1, 2], 4), { ok: false }, page([3, 4], 4)])
    await l.load()
    l.more()
    // more() gives back no promise to wait on, so the test yields by hand until the answer is
    // taken in.
    await Promise.resolve()
    await Promise.resolve()
    expect(s).toMatchObject({ failText: '', list: [1, 2] })
    expect(dialogs.toasts.map((t) => t.title)).toEqual([NET])
    expect(l.more()).toBe(true)
    await Promise.resolve()
    await Promise.resolve()
    // Page 2 appears twice because the lost call did not move the list on: 1 loaded, 2 lost, 2
    // asked again.
    expect(asked).toEqual([1, 2, 2])
    expect(s.list).toEqual([1, 2, 3, 4])
  })

  it('a refused session leaves the list empty with its empty state, and no failure', async () => {
    const { s, l } = list([{ ok: true, body: { code: 401, msg: '登录状态已过期，请重新登录' } }])
    await l.load()
    expect(s).toMatchObject({ failText: '', empty: true, list: [] })
  })

  it('a restart clears the failure', async () => {
    const { s, l } = list([{ ok: false }])
    await l.load()
    l.restart()
    expect(s.failText).toBe('')
  })
})
