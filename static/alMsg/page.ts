// The chat page under the live video: the group's messages as they arrive, one text field, and
// one of three buttons ("发送", a second "发送" while a message is in flight, "已禁言"). Names and
// texts from the group are always put on the page as text, never as markup. A message the chat
// refuses for its content or for coming too fast stays in the field, with a short reason above it.
// For screen readers the list is a log, read as lines arrive; the field is labelled, Enter in it
// does what a tap on the button beside it does, and the focus stays on that button as it changes.
import { LAST_SYSTEM_TYPE, LEARNER_MESSAGE, MUTED, UNMUTED } from '../../src/contracts/chat'
import { ChatError, type ChatMessage, type InteractionEngine } from './engine'

const NBSP2 = '\u00a0\u00a0'
const NOTICE_TEXT = '公告内容' + '·'.repeat(44)

/** what the learner is told when the chat refuses a message, by the refusal's code */
export const REFUSAL_REASONS: Readonly<Record<number, string>> = {
  /** the content audit */
  422: '消息含有不当内容，请修改后再发送',
  /** the rate limit */
  429: '发言太快了，请稍等几秒再发',
}

export interface ChatPageOptions {
  root: HTMLElement
  engine: Pick<InteractionEngine, 'auth' | 'joinGroup' | 'listGroupUser' | 'sendMessageToGroup' | 'on'>
  query: { groupId: string | null; name: string | null; token: string | null; status: string | null }
}

type Button = 'send' | 'sending' | 'muted'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

export function createChatPage({ root, engine, query }: ChatPageOptions) {
  const top = el('div', 'al-top')
  const list = el('div', 'al-list')
  list.setAttribute('role', 'log')
  list.setAttribute('aria-live', 'polite')
  list.setAttribute('aria-label', '聊天消息')
  // the list scrolls: the keyboard reaches it to scroll it back
  list.tabIndex = 0
  const bar = el('div', 'al-bar')
  const input = el('input', 'al-input')
  input.type = 'text'
  input.id = 'al-input'
  input.placeholder = '请输入您要发送的内容'
  input.maxLength = 500
  input.enterKeyHint = 'send'
  const label = el('label', 'vx-sr-only', '聊天内容')
  label.htmlFor = input.id
  const send = el('button', 'al-btn al-send', '发送')
  const sending = el('button', 'al-btn al-send al-sending', '发送')
  const muted = el('button', 'al-btn al-muted', '已禁言')
  // not tappable, but still found and read: the field says the chat is muted through it
  muted.id = 'al-muted'
  muted.setAttribute('aria-disabled', 'true')
  send.type = sending.type = muted.type = 'button'
  bar.append(label, input, send, sending, muted)
  const reason = el('div', 'al-reason')
  reason.setAttribute('role', 'status')
  reason.hidden = true
  root.append(top, list, reason, bar)

  const state = { text: '', inFlight: false, button: 'send' as Button, isMuted: false, reason: '' }

  function tell(text: string): void {
    state.reason = text
    reason.textContent = text
    reason.hidden = text === ''
  }

  const buttons: Record<Button, HTMLButtonElement> = { send, sending, muted }

  function show(b: Button): void {
    // a button that goes while it has the focus hands it to the one that takes its place
    const focused = (Object.values(buttons) as HTMLElement[]).includes(document.activeElement as HTMLElement)
    state.button = b
    send.hidden = b !== 'send'
    sending.hidden = b !== 'sending'
    muted.hidden = b !== 'muted'
    if (b === 'muted') input.setAttribute('aria-describedby', muted.id)
    else input.removeAttribute('aria-describedby')
    if (focused && document.activeElement !== buttons[b]) buttons[b].focus()
  }

  /** the send button back after a send or a tap on the second one, unless the group was muted meanwhile */
  function restore(): void {
    show(state.isMuted ? 'muted' : 'send')
  }

  function append(line: HTMLElement): void {
    list.append(line)
    list.scrollTop = list.scrollHeight
  }

  function line(kind: 'notice' | 'system' | 'user', badgeText: string, content: string): HTMLElement {
    const row = el('div', `al-line al-${kind}`)
    row.append(el('span', 'al-badge', badgeText), document.createTextNode(NBSP2 + content))
    return row
  }

  function onMessage(m: ChatMessage): void {
    const content = m.data?.content
    if (content === undefined || content === null || content === '') return
    if (m.type === MUTED) {
      state.isMuted = true
      show('muted')
    } else if (m.type === UNMUTED) {
      state.isMuted = false
      show('send')
    }
    append(line(m.type <= LAST_SYSTEM_TYPE ? 'system' : 'user', m.senderInfo.userNick, String(content)))
  }

  async function doSend(): Promise<void> {
    show('sending')
    if (state.inFlight) return
    state.inFlight = true
    const typed = state.text
    tell('')
    let ok = false
    try {
      await engine.sendMessageToGroup({
        groupId: query.groupId ?? '',
        type: String(LEARNER_MESSAGE),
        data: JSON.stringify({ content: typed }),
        skipMuteCheck: false,
        skipAudit: false,
      })
      ok = true
    } catch (e) {
      ok = false
      tell((e instanceof ChatError && REFUSAL_REASONS[e.code]) || '')
    }
    if (ok) {
      input.value = ''
      state.text = ''
    }
    setTimeout(() => {
      state.inFlight = false
      restore()
    }, 200)
  }

  input.addEventListener('input', () => {
    state.text = input.value
    // the learner is changing what was refused
    if (state.reason !== '') tell('')
  })
  function tapSending(): void {
    setTimeout(() => {
      if (state.button === 'sending') restore()
    }, 500)
  }
  send.addEventListener('click', () => void doSend())
  sending.addEventListener('click', tapSending)
  input.addEventListener('keydown', (e) => {
    // Enter while an input method is composing picks its characters
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    if (state.button === 'send') void doSend()
    else if (state.button === 'sending') tapSending()
  })

  async function start(): Promise<void> {
    append(line('notice', '【公告】', NOTICE_TEXT))
    state.isMuted = String(query.status) === '1'
    show(state.isMuted ? 'muted' : 'send')
    try {
      await engine.auth(query.token ?? '')
    } catch {
      return
    }
    engine.on('message', onMessage)
    try {
      await engine.joinGroup({ groupId: query.groupId ?? '', userNick: query.name ?? '', broadCastType: 2, broadCastStatistics: true })
      await engine.listGroupUser({ groupId: query.groupId ?? '' })
    } catch {
      // the page stays with its notice line and its send area
    }
  }

  return { state, start, elements: { list, input, send, sending, muted, reason } }
}
