// A chat client for the service tests: connects to the chat socket, keeps every frame it is sent
// and pairs each request with its reply by sequence number.
import WebSocket from 'ws'

/* eslint-disable @typescript-eslint/no-explicit-any -- frames are read as whatever the service sent */
export interface ChatClient {
  ws: WebSocket
  frames: Array<Record<string, any>>
  request(op: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; data?: any }>
  /** the chat messages among the frames */
  messageFrames(): Array<Record<string, any>>
  closed: Promise<number>
  close(): void
}

let seq = 0

/** `url`: the socket's whole address, token included; refused with the status the upgrade got */
export function connectChat(url: string, opts: WebSocket.ClientOptions = {}): Promise<ChatClient> {
  const ws = new WebSocket(url, opts)
  const frames: ChatClient['frames'] = []
  const waiting = new Map<number, (r: any) => void>()
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString())
    frames.push(f)
    if (f.op === 'reply') waiting.get(f.seq)?.(f)
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  return new Promise((resolve, reject) => {
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        close: () => ws.close(),
        messageFrames: () => frames.filter((f) => f.op === 'message'),
        request(op, body = {}) {
          const n = ++seq
          return new Promise((r) => {
            waiting.set(n, r)
            ws.send(JSON.stringify({ seq: n, op, ...body }))
          })
        },
      }),
    )
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}
