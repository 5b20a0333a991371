// The chat page against a scripted engine: the send area's states, literal display, one message per
// double tap, and what a refused send leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatError, type ChatMessage } from './engine'
import { createChatPage } from './page'

/**
 * Plays the engine in memory: it records calls and sent messages, and fails as `opts` says.
 * `sendFails` refuses every send, while `sendError` refuses only the first. It keeps one listener,
 * the last given to `on`.
 */
function fakeEngine(opts: { authFails?: boolean; sendFails?: boolean; sendError?: unknown } = {}) {
  let listener: ((m: ChatMessage) => void) | null = null
  const sent: Array<Record<string, unknown>> = []
  const calls: string[] = []
  let release: () => void = () => undefined
  return {
    sent,
    calls,
    /** the next send stays in flight until released */
    hold: false,
    // Wrapped in an arrow so that it reads `release` when called: each held send puts its own
    // resolver there, and returning the variable itself would fix the initial no-op for good.
    release: () => release(),
    // Delivers synchronously, so a test can check the page on the next line. The page subscribes
    // only after `auth` succeeds; before that the listener is null and the message is dropped.
    emit(type: number, nick: string, content: unknown) {
      listener?.({ messageId: '1', groupId: 'g', type, senderId: 's', senderInfo: { userId: 's', userNick: nick }, data: { content }, timestamp: 0 })
    },
    // The call is recorded before it can fail, so a refused authentication still shows up in
    // `calls`.
    async auth(token: string) {
      calls.push(`auth ${token}`)
      if (opts.authFails) throw new Error('refused')
    },
    async joinGroup(o: { groupId: string; userNick: string }) {
      calls.push(`join ${o.groupId} ${o.userNick}`)
      return { code: 200, msg: 'ok' }
    },
    async listGroupUser(o: { groupId: string }) {
      calls.push(`list ${o.groupId}`)
      return { code: 200, msg: 'ok' }
    },
    on(_e: 'message', l: (m: ChatMessage) => void) {
      listener = l
    },
    async sendMessageToGroup(o: Record<string, unknown>) {
      // Recorded before any waiting or failing: `sent` counts the attempts that reached the
      // engine, whatever became of them.
      sent.push(o)
      // `hold` is read from the object at each send, so a test may set it after creating the
      // engine, and the method must be called on the object for `this` to work.
      if (this.hold) await new Promise<void>((r) => (release = r))
      if (opts.sendError) {
        const e = opts.sendError
        // Cleared before the throw, so the same text sent again is accepted.
        opts.sendError = undefined
        throw e
      }
      if (opts.sendFails) throw new Error('refused')
      return { code: 200, msg: 'ok' }
    },
  }
}

const query = { groupId: 'vx-live-5', name: '张三', token: 'tok', status: '0' }
let root: HTMLElement

// The fake clock makes the page's 200 ms and 500 ms delays pass only when a test advances it. The
// root is attached to the document because `document.activeElement` follows only attached
// elements.
beforeEach(() => {
  vi.useFakeTimers()
  root = document.createElement('div')
  document.body.append(root)
})
afterEach(() => {
  vi.useRealTimers()
  root.remove()
})

/**
 * Names the buttons not hidden, in fixed order, so comparing with a one-element array also proves
 * that the other two are hidden.
 */
const visible = (p: ReturnType<typeof createChatPage>) => (['send', 'sending', 'muted'] as const).filter((k) => !p.elements[k].hidden)

describe('chat page', () => {
  it('starts with the notice line, authenticates, joins with the nickname and lists the users', async () => {
    const e = fakeEngine()
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    expect(p.elements.list.children[0].textContent).toBe('【公告】\u00a0\u00a0公告内容' + '·'.repeat(44))
    expect(e.calls).toEqual(['auth tok', 'join vx-live-5 张三', 'list vx-live-5'])
    expect(visible(p)).toEqual(['send'])
  })

  it('a failed auth shows nothing more and a send then fails quietly', async () => {
    const e = fakeEngine({ authFails: true, sendFails: true })
    const p = createChatPage({ root, engine: e, query: { ...query, status: '1' } })
    await p.start()
    expect(e.calls).toEqual(['auth tok'])
    expect(p.elements.list.children).toHaveLength(1)
    // The mute state is taken from `status` before authentication is tried, so it shows even
    // though `start` gave up there.
    expect(visible(p)).toEqual(['muted'])
  })

  it("shows system and learners' lines as text, never as markup, and skips empty contents", async () => {
    const e = fakeEngine()
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    e.emit(10100, '<img src=x onerror="window.__hit=1">', '<b>粗体</b>')
    e.emit(10005, '系统', '欢迎进入直播间')
    e.emit(10100, '空', '')
    e.emit(10001, '系统', '')
    const lines = [...p.elements.list.children] as HTMLElement[]
    // The notice line plus the two messages with content. Emptiness is tested before the type,
    // which is why the empty 10001 does not mute either.
    expect(lines).toHaveLength(3)
    expect(lines[1].className).toContain('al-user')
    expect(lines[1].textContent).toBe('<img src=x onerror="window.__hit=1">\u00a0\u00a0<b>粗体</b>')
    expect(lines[1].querySelector('img, b')).toBeNull()
    expect(lines[2].className).toContain('al-system')
    // an empty 10001 is not shown and changes nothing
    expect(visible(p)).toEqual(['send'])
  })

  it('follows the mute state: status 1 shows "已禁言", a 10002 turns it to "发送", a 10001 back', async () => {
    const e = fakeEngine()
    const p = createChatPage({ root, engine: e, query: { ...query, status: '1' } })
    await p.start()
    expect(visible(p)).toEqual(['muted'])
    e.emit(10002, '系统消息', '全员禁言已解除')
    expect(visible(p)).toEqual(['send'])
    e.emit(10001, '系统消息', '全员禁言已开启')
    expect(visible(p)).toEqual(['muted'])
  })

  it('sends one message as type 10100 with both checks on; two quick taps send one; the field empties', async () => {
    const e = fakeEngine()
    e.hold = true
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    p.elements.input.value = '老师好'
    // Setting `value` from script fires no event, and the page sends `state.text`, which only its
    // input listener fills; without this dispatch the content sent would be empty.
    p.elements.input.dispatchEvent(new Event('input'))
    p.elements.send.click()
    expect(visible(p)).toEqual(['sending'])
    // Starts the 500 ms timer that brings the first button back although the send is still held:
    // the button shown does not tell whether a message is in flight, `inFlight` does.
    p.elements.sending.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(visible(p)).toEqual(['send'])
    p.elements.send.click() // still in flight: nothing is sent
    e.release()
    // Advancing by 0 runs the promise callbacks but not the 200 ms timer, so the field is checked
    // as soon as the send succeeds.
    await vi.advanceTimersByTimeAsync(0)
    expect(e.sent).toEqual([{ groupId: 'vx-live-5', type: '10100', data: JSON.stringify({ content: '老师好' }), skipMuteCheck: false, skipAudit: false }])
    expect(p.elements.input.value).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    expect(visible(p)).toEqual(['send'])
    expect(p.state.inFlight).toBe(false)
  })

  it('a refused send brings "发送" back after 200 ms and keeps the text', async () => {
    const e = fakeEngine({ sendFails: true })
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    p.elements.input.value = '代考'
    p.elements.input.dispatchEvent(new Event('input'))
    p.elements.send.click()
    // The refusal settles without fake time passing, so the delay counts from 0: at 199 ms the
    // second button is still there, at 200 ms the first is back.
    await vi.advanceTimersByTimeAsync(199)
    expect(visible(p)).toEqual(['sending'])
    await vi.advanceTimersByTimeAsync(1)
    expect(visible(p)).toEqual(['send'])
    expect(p.elements.input.value).toBe('代考')
    expect(p.state.text).toBe('代考')
  })

  // Each row gives the name used in the title, the error thrown and the reason expected. The page
  // shows its own wording for codes 422 and 429, never the error's message; other failures give an
  // empty reason, which hides the element.
  it.each([
    ['the content audit', new ChatError(422, '消息含有违规内容，发送失败'), '消息含有不当内容，请修改后再发送'],
    ['the rate limit', new ChatError(429, '发言太频繁，请稍后再试'), '发言太快了，请稍等几秒再发'],
    ['the mute', new ChatError(403, '已禁言'), ''],
    ['a lost connection', new ChatError(503, 'not connected'), ''],
    ['an unknown failure', new Error('x'), ''],
  ])('a message refused by %s stays in the field with its reason shown', async (_what, error, reason) => {
    const e = fakeEngine({ sendError: error })
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    p.elements.input.value = '有代考吗'
    p.elements.input.dispatchEvent(new Event('input'))
    p.elements.send.click()
    await vi.advanceTimersByTimeAsync(200)
    expect([p.elements.input.value, p.state.text, visible(p)]).toEqual(['有代考吗', '有代考吗', ['send']])
    expect([p.elements.reason.hidden, p.elements.reason.textContent]).toEqual([reason === '', reason])
    // sent again as it stands, and taken: the reason goes with the text
    p.elements.send.click()
    // The second send clears the reason as it starts and empties the field once accepted.
    await vi.advanceTimersByTimeAsync(200)
    expect([p.elements.input.value, p.elements.reason.hidden]).toEqual(['', true])
  })

  it('a reason shown goes as soon as the learner changes the text', async () => {
    const e = fakeEngine({ sendError: new ChatError(422, 'x') })
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    p.elements.input.value = '卖答案'
    p.elements.input.dispatchEvent(new Event('input'))
    p.elements.send.click()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.elements.reason.hidden).toBe(false)
    p.elements.input.value = '卖'
    p.elements.input.dispatchEvent(new Event('input'))
    expect(p.elements.reason.hidden).toBe(true)
  })

  it('is read as a log of lines with a labelled field; the muted button is read, not tappable', async () => {
    const e = fakeEngine()
    const p = createChatPage({ root, engine: e, query: { ...query, status: '1' } })
    await p.start()
    const { list, input, muted } = p.elements
    expect([list.getAttribute('role'), list.getAttribute('aria-live'), list.getAttribute('aria-label')]).toEqual(['log', 'polite', '聊天消息'])
    expect(root.querySelector(`label[for="${input.id}"]`)?.textContent).toBe('聊天内容')
    // muted: the field says so through the button, which stays where the keyboard finds it
    expect([muted.disabled, muted.getAttribute('aria-disabled'), input.getAttribute('aria-describedby')]).toEqual([false, 'true', muted.id])
    // The click does reach the button, since `disabled` is false; nothing is sent because the page
    // puts no click handler on it.
    muted.click()
    expect(e.sent).toEqual([])
    e.emit(10002, '系统消息', '全员禁言已解除')
    expect(input.hasAttribute('aria-describedby')).toBe(false)
    // a line arrives in the log itself
    e.emit(10100, '小林', '老师好')
    expect(list.lastElementChild?.textContent).toBe('小林\u00a0\u00a0老师好')
  })

  // Presses Enter in the field; `o` is spread last, so it can override the defaults, as with
  // `isComposing`.
  const enter = (input: HTMLInputElement, o: KeyboardEventInit = {}) =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...o }))

  it('Enter in the field sends as the button does, once while in flight, never while an input method composes', async () => {
    const e = fakeEngine()
    e.hold = true
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    const { input } = p.elements
    input.value = '考点'
    input.dispatchEvent(new Event('input'))
    enter(input, { isComposing: true })
    expect(e.sent).toHaveLength(0)
    enter(input)
    expect(visible(p)).toEqual(['sending'])
    // as a tap on the second "发送": back to "发送" after 500 ms, and nothing more sent
    enter(input)
    await vi.advanceTimersByTimeAsync(500)
    expect(visible(p)).toEqual(['send'])
    // The button is "send" again, so this Enter calls `doSend`, which shows the second button and
    // returns because the held message is still in flight.
    enter(input)
    e.release()
    await vi.advanceTimersByTimeAsync(200)
    expect(e.sent.map((m) => m.data)).toEqual([JSON.stringify({ content: '考点' })])
    // muted, Enter does nothing
    e.emit(10001, '系统消息', '全员禁言已开启')
    input.value = '还在吗'
    input.dispatchEvent(new Event('input'))
    // With "muted" shown, Enter matches neither branch of the key handler, so the count stays at
    // the one message sent earlier.
    enter(input)
    await vi.advanceTimersByTimeAsync(500)
    expect(e.sent).toHaveLength(1)
  })

  it('the focus follows the button as it changes, and stays in the field when it was there', async () => {
    const e = fakeEngine()
    e.hold = true
    const p = createChatPage({ root, engine: e, query })
    await p.start()
    const { input, send, sending, muted } = p.elements
    send.focus()
    // `click()` does not move the focus itself, so any change seen here comes from the page's
    // `show`, which hands the focus on only if one of the three buttons had it.
    send.click()
    expect(document.activeElement).toBe(sending)
    e.emit(10001, '系统消息', '全员禁言已开启')
    expect(document.activeElement).toBe(muted)
    e.emit(10002, '系统消息', '全员禁言已解除')
    expect(document.activeElement).toBe(send)
    input.focus()
    // The first send is still held, so this click only swaps the buttons; the focus is in the
    // field, not on a button, and stays there.
    send.click()
    expect(document.activeElement).toBe(input)
    e.release()
  })
})
