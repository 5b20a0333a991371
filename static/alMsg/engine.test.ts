// The chat client over a scripted socket: the token in the address, replies matched to their
// requests, refusals as errors, message events parsed, and nothing left waiting when it closes.
import { describe, expect, it } from 'vitest'
import { ChatError, InteractionEngine, type ChatMessage } from './engine'

/**
 * Plays the server's side of a chat connection by hand. The engine() helper hands the client a
 * fake socket and keeps it in a list, and the test then calls open, frame and close to fire the
 * handlers the client has set. Requests are kept parsed in sent, so a reply can quote the seq of
 * the request it answers.
 */
class FakeSocket {
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    // The state changes before onclose runs, so a handler that reads readyState already sees 3.
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  frame(f: unknown) {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
}

function engine() {
  const sockets: FakeSocket[] = []
  // The comma expression stores the new socket and returns that same one. The timeout of 50 keeps
  // the unanswered request below short.
  const e = new InteractionEngine({ url: 'ws://h/chat/ws', timeout: 50, socket: (u) => (sockets.push(new FakeSocket(u)), sockets.at(-1)!) })
  return { e, sockets }
}

describe('chat client', () => {
  it('authenticates with the token in the address and matches replies to requests', async () => {
    const { e, sockets } = engine()
    const authed = e.auth('a+b/c')
    const ws = sockets[0]
    // Unescaped, the + would be read as a space in a query string.
    expect(ws.url).toBe('ws://h/chat/ws?token=a%2Bb%2Fc')
    ws.open()
    await authed
    const join = e.joinGroup({ groupId: 'g', userNick: '张三', broadCastType: 2, broadCastStatistics: true })
    const send = e.sendMessageToGroup({ groupId: 'g', type: '10100', data: '{"content":"hi"}', skipMuteCheck: false, skipAudit: false })
    expect(ws.sent.map((f) => f.op)).toEqual(['join', 'send'])
    // The second request is answered first, so matching by order of arrival would give join the
    // 403.
    ws.frame({ op: 'reply', seq: ws.sent[1].seq, code: 403, msg: '已禁言' })
    ws.frame({ op: 'reply', seq: ws.sent[0].seq, code: 200, msg: 'ok' })
    await expect(join).resolves.toMatchObject({ code: 200 })
    await expect(send).rejects.toMatchObject({ code: 403, message: '已禁言' })
  })

  it('a refused connection fails auth; requests without a connection fail at once', async () => {
    const { e, sockets } = engine()
    const authed = e.auth('bad')
    sockets[0].onerror?.({})
    sockets[0].close()
    await expect(authed).rejects.toBeInstanceOf(ChatError)
    await expect(e.listGroupUser({ groupId: 'g' })).rejects.toMatchObject({ code: 503 })
  })

  it('delivers message events with their data parsed, and fails what is waiting when the connection ends or times out', async () => {
    const { e, sockets } = engine()
    const got: ChatMessage[] = []
    e.on('message', (m) => got.push(m))
    const authed = e.auth('t')
    sockets[0].open()
    await authed
    sockets[0].frame({
      op: 'message',
      message: { messageId: '1', groupId: 'g', type: 10100, senderInfo: { userNick: '<b>x</b>' }, data: '{"content":"你好"}' },
    })
    // Data that is not JSON still arrives as a message, with content undefined; the garbage frame
    // after it adds nothing to got.
    sockets[0].frame({ op: 'message', message: { type: 10001, senderInfo: { userNick: 's' }, data: 'not json' } })
    sockets[0].onmessage?.({ data: 'garbage' })
    expect(got.map((m) => [m.type, m.senderInfo.userNick, m.data.content])).toEqual([
      [10100, '<b>x</b>', '你好'],
      [10001, 's', undefined],
    ])
    // No reply is scripted, so the timeout ends this request with 504.
    await expect(e.listGroupUser({ groupId: 'g' })).rejects.toMatchObject({ code: 504 })
    const pending = e.leaveGroup({ groupId: 'g' })
    // Closing before the timeout runs out is what makes the code 503 and not 504.
    sockets[0].close()
    await expect(pending).rejects.toMatchObject({ code: 503 })
  })
})
