// The chat endpoint: a WebSocket at CHAT_PATH. The chat token is checked before the upgrade, so a
// missing, forged or expired token never gets a connection. Each frame is one JSON request
// {seq, op, ...} answered by a reply with the same seq; messages of the joined groups arrive as
// {op: "message"} frames. Silent connections are pinged and dropped when they stop answering.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { Type } from '@sinclair/typebox'
import { Ajv, type ValidateFunction } from 'ajv'
import { MessageBody, RequestFrames, type ChatResult, type RequestOp, type ServiceFrame } from '../../src/contracts/chat'
import { hashToken } from '../auth'
import type { ChatHub } from './hub'

export const CHAT_PATH = '/chat/ws'
/** largest frame accepted; bigger ones close the connection (1009) */
export const MAX_FRAME_BYTES = 8 * 1024

/**
 * One interval is both the pause between pings and the time allowed for an answer. With 30000, a
 * peer that falls silent is ended between 30 and 60 seconds later.
 */
export interface SocketOptions {
  heartbeatMs: number
  maxConnections: number
}

/**
 * The socket still speaks plain HTTP here, so the response is written by hand; the empty line ends
 * the headers and the zero length says no body follows.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

type Incoming = Record<string, unknown>

// A request is checked against its frame; its seq is read apart, so a frame whose seq is no whole
// number is still answered (under seq 0). Each check is compiled at its first use: compiling them
// all as the module loaded took a tenth of the service's start, for a chat most sessions never open.
let ajv: Ajv | undefined
const compiler = () => (ajv ??= new Ajv({ allowUnionTypes: true }))
const checks = new Map<RequestOp, ValidateFunction>()
function checkOf(op: RequestOp): ValidateFunction {
  let check = checks.get(op)
  if (!check) checks.set(op, (check = compiler().compile(Type.Omit(RequestFrames[op], ['seq']))))
  return check
}
let bodyCheck: ValidateFunction<{ content: string }> | undefined
const checkBody = (body: unknown): body is { content: string } => (bodyCheck ??= compiler().compile<{ content: string }>(MessageBody))(body)
const isOp = (op: unknown): op is RequestOp => typeof op === 'string' && Object.hasOwn(RequestFrames, op)

export function installChatSocket(app: FastifyInstance, hub: ChatHub, opts: SocketOptions): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false })
  let nextId = 1
  const alive = new Map<WebSocket, boolean>()

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(req, socket, head).catch((err: unknown) => {
      app.log.error({ err }, 'chat: upgrade failed')
      if (!socket.destroyed) refuseUpgrade(socket, 503, 'Service Unavailable')
    })
  })

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://localhost')
    } catch {
      return refuseUpgrade(socket, 400, 'Bad Request')
    }
    if (url.pathname !== CHAT_PATH) return refuseUpgrade(socket, 404, 'Not Found')
    const token = url.searchParams.get('token') ?? ''
    const tokenHash = token && token.length <= 256 ? hashToken(token) : ''
    const holder = tokenHash ? await app.repos.live.chatTokenHolder(tokenHash, app.now()) : undefined
    if (!holder) return refuseUpgrade(socket, 401, 'Unauthorized')
    if (socket.destroyed) return
    if (hub.connections >= opts.maxConnections) return refuseUpgrade(socket, 503, 'Service Unavailable')
    // one account cannot take the connections every other member needs, on any instance
    const id = nextId++
    const place = { id, memberId: holder.memberId, tokenHash }
    if (!(await hub.admit(place, app.guard.chatConnections))) return refuseUpgrade(socket, 429, 'Too Many Requests')
    // gone before it opened: its place is given back (once open, leaving the hub gives it back)
    let opened = false
    socket.once('close', () => opened || hub.release(place))
    if (socket.destroyed) return
    wss.handleUpgrade(req, socket, head, (ws) => {
      opened = true
      const send = (frame: ServiceFrame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      }
      hub.attach({ id, memberId: holder.memberId, role: holder.role, tokenHash, deliver: send, close: (code, reason) => ws.close(code, reason) })
      alive.set(ws, true)
      ws.on('pong', () => alive.set(ws, true))
      // a connection's frames are handled one after another, in the order they came
      let handling = Promise.resolve()
      ws.on('message', (raw, isBinary) => {
        if (!hub.admitFrame(id)) return
        let msg: Incoming
        try {
          const parsed: unknown = isBinary ? null : JSON.parse(raw.toString())
          if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
          msg = parsed as Incoming
        } catch {
          return send({ op: 'reply', seq: 0, code: 400, msg: '消息格式有误' })
        }
        const seq = typeof msg.seq === 'number' && Number.isInteger(msg.seq) ? msg.seq : 0
        handling = handling
          .then(() => handle(hub, id, msg))
          .then(
            (r) => send({ op: 'reply', seq, ...r }),
            (err: unknown) => {
              app.log.error({ err }, 'chat frame not handled')
              send({ op: 'reply', seq, code: 500, msg: '服务繁忙，请稍后再试' })
            },
          )
      })
      const gone = () => {
        alive.delete(ws)
        hub.detach(id)
      }
      ws.on('close', gone)
      ws.on('error', () => ws.terminate())
    })
  }

  // A connection that stopped answering pings (a phone gone out of reach) is ended and leaves its
  // groups; so is one whose token has run out or whose session ended.
  const beat = setInterval(() => {
    hub
      .recheck(null, async (hash) => (await app.repos.live.chatTokenHolder(hash, app.now())) !== undefined)
      .catch((err: unknown) => app.log.error({ err }, 'chat tokens not checked'))
    hub.renewPlaces()
    for (const [ws, ok] of alive) {
      if (!ok) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
  }, opts.heartbeatMs)
  beat.unref()

  app.addHook('preClose', async () => {
    clearInterval(beat)
    hub.closeAll()
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  })
}

async function handle(hub: ChatHub, peerId: number, msg: Incoming): Promise<ChatResult> {
  if (!isOp(msg.op)) return { code: 400, msg: '不支持的操作' }
  if (!checkOf(msg.op)(msg)) return { code: 400, msg: '参数有误' }
  const groupId = msg.groupId as string
  switch (msg.op) {
    case 'join':
      return hub.join(peerId, groupId, msg.userNick as string)
    case 'leave':
      return hub.leave(peerId, groupId)
    case 'listUsers':
      return hub.listUsers(peerId, groupId)
    case 'send': {
      const type = typeof msg.type === 'string' ? Number(msg.type) : (msg.type as number)
      let body: unknown
      try {
        body = JSON.parse(msg.data as string)
      } catch {
        return { code: 400, msg: '消息内容有误' }
      }
      if (!checkBody(body)) return { code: 400, msg: '消息内容有误' }
      return hub.send(peerId, { groupId, type, content: body.content, skipMuteCheck: msg.skipMuteCheck === true, skipAudit: msg.skipAudit === true })
    }
  }
}
