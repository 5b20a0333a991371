// The chat client of the chat page, shaped as the page uses a chat service's SDK: an engine that
// authenticates with the chat token, joins a group, lists its users, delivers the group's messages
// as events and sends a message to the group with the mute-check and audit flags. It talks to the
// local service's chat endpoint over one WebSocket; the token is checked when it connects. The
// frames are declared in src/contracts/chat.ts.
import type { ChatMessage as MessageFrameBody, ChatResult, RequestFrame } from '../../src/contracts/chat'

export type { ChatResult }

/** a message as listeners get it: its data parsed from the JSON text it travels as */
export type ChatMessage = Omit<MessageFrameBody, 'data'> & { data: { content?: unknown; [k: string]: unknown } }

/** a request as a caller gives it: the engine numbers it */
type Ask<Op extends RequestFrame['op']> = Omit<Extract<RequestFrame, { op: Op }>, 'op' | 'seq'>

export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface SocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}

export interface EngineOptions {
  /** ws: or wss: address of the chat endpoint */
  url: string
  /** a request unanswered for this long fails (ms) */
  timeout?: number
  /** for tests: what makes the socket */
  socket?: (url: string) => SocketLike
}

type Listener = (m: ChatMessage) => void

function parseData(raw: unknown): ChatMessage['data'] {
  if (typeof raw !== 'string') return {}
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ChatMessage['data']) : {}
  } catch {
    return {}
  }
}

export class InteractionEngine {
  private ws: SocketLike | null = null
  private seq = 0
  private readonly waiting = new Map<number, { done: (r: ChatResult) => void; timer: ReturnType<typeof setTimeout> }>()
  private readonly listeners = new Set<Listener>()

  constructor(private readonly opts: EngineOptions) {}

  /** Connects with the chat token; fails when the service refuses the token or cannot be reached. */
  auth(token: string): Promise<void> {
    this.close()
    const url = `${this.opts.url}${this.opts.url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
    const ws = this.opts.socket ? this.opts.socket(url) : (new WebSocket(url) as unknown as SocketLike)
    this.ws = ws
    return new Promise((resolve, reject) => {
      let opened = false
      ws.onopen = () => {
        opened = true
        resolve()
      }
      ws.onerror = () => {
        if (!opened) reject(new ChatError(401, 'auth failed'))
      }
      ws.onclose = () => {
        if (!opened) reject(new ChatError(401, 'auth failed'))
        if (this.ws === ws) this.ws = null
        for (const [, w] of this.waiting) {
          clearTimeout(w.timer)
          w.done({ code: 503, msg: 'connection closed' })
        }
        this.waiting.clear()
      }
      ws.onmessage = (ev) => this.onFrame(ev.data)
    })
  }

  joinGroup(o: Ask<'join'>): Promise<ChatResult> {
    return this.request({ ...o, op: 'join' })
  }

  listGroupUser(o: Ask<'listUsers'>): Promise<ChatResult> {
    return this.request({ ...o, op: 'listUsers' })
  }

  leaveGroup(o: Ask<'leave'>): Promise<ChatResult> {
    return this.request({ ...o, op: 'leave' })
  }

  /** `data` is a JSON text; resolves when the service took the message, rejects with its refusal. */
  sendMessageToGroup(o: Ask<'send'>): Promise<ChatResult> {
    return this.request({ ...o, op: 'send' })
  }

  on(event: 'message', listener: Listener): void {
    if (event === 'message') this.listeners.add(listener)
  }

  off(event: 'message', listener: Listener): void {
    if (event === 'message') this.listeners.delete(listener)
  }

  close(): void {
    const ws = this.ws
    this.ws = null
    if (ws && ws.readyState <= 1) ws.close(1000, 'bye')
  }

  private request(ask: Omit<RequestFrame, 'seq'>): Promise<ChatResult> {
    const ws = this.ws
    if (!ws || ws.readyState !== 1) return Promise.reject(new ChatError(503, 'not connected'))
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(seq)
        reject(new ChatError(504, 'timeout'))
      }, this.opts.timeout ?? 10_000)
      this.waiting.set(seq, {
        timer,
        done: (r) => (r.code === 200 ? resolve(r) : reject(new ChatError(r.code, r.msg))),
      })
      const frame = { ...ask, seq } as RequestFrame
      ws.send(JSON.stringify(frame))
    })
  }

  /** a ServiceFrame, read with care all the same, as anything off the wire */
  private onFrame(raw: unknown): void {
    let f: Record<string, unknown>
    try {
      f = JSON.parse(String(raw)) as Record<string, unknown>
    } catch {
      return
    }
    if (f.op === 'reply' && typeof f.seq === 'number') {
      const w = this.waiting.get(f.seq)
      if (!w) return
      this.waiting.delete(f.seq)
      clearTimeout(w.timer)
      w.done({ code: Number(f.code), msg: String(f.msg ?? ''), data: f.data })
    } else if (f.op === 'message' && f.message && typeof f.message === 'object') {
      const m = f.message as Record<string, unknown>
      const sender = (m.senderInfo ?? {}) as Record<string, unknown>
      const message: ChatMessage = {
        messageId: String(m.messageId ?? ''),
        groupId: String(m.groupId ?? ''),
        type: Number(m.type),
        senderId: String(m.senderId ?? ''),
        senderInfo: { userId: String(sender.userId ?? ''), userNick: String(sender.userNick ?? '') },
        data: parseData(m.data),
        timestamp: Number(m.timestamp ?? 0),
      }
      for (const l of this.listeners) l(message)
    }
  }
}
