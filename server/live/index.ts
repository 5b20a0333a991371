// Live lessons on the local service: the chat hub with its WebSocket endpoint and demo voices,
// the live streams, and the calls of the live pages (chat token, check-in, attendance).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashToken } from '../auth'
import { shared } from '../plugin'
import { createAudit } from '../chat/audit'
import { ChatHub, type ChatLimits } from '../chat/hub'
import { installChatSocket } from '../chat/socket'
import { startVoices } from '../chat/voices'
import { defaultCacheDir } from '../media/library'
import { installLiveStreams, type LiveStreams, type LiveWindow } from './stream'

/** A chat token lives two days: the app fetches a new one after one day. */
export const CHAT_TOKEN_TTL_MS = 2 * 86_400_000

export interface LiveOptions {
  /** where the encoded stream loops are kept (default: the media cache of the machine) */
  mediaCache?: string
  chatLimits?: Partial<ChatLimits>
  /** the live window of a lesson (default: from the lessons' live times) */
  windowOf?: (lessonId: number) => LiveWindow | undefined
  /** answers POST /dev/chat/:groupId/mute and /unmute (tests only) */
  chatControl?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
    liveStreams: LiveStreams
    /** a chat token for a member; only the service's own side issues moderator tokens */
    issueChatToken(memberId: number, deviceId: string, role?: 0 | 1): string
  }
}

export const livePlugin = shared(async (app: FastifyInstance, opts: LiveOptions) => {
  const repo = app.repos.live
  const hub = new ChatHub({ repo, audit: createAudit(), now: app.now, limits: opts.chatLimits })
  app.decorate('chat', hub)
  app.decorate('issueChatToken', (memberId: number, deviceId: string, role: 0 | 1 = 0) => {
    const token = randomBytes(24).toString('base64url')
    repo.issueChatToken(hashToken(token), memberId, deviceId, role, app.now(), CHAT_TOKEN_TTL_MS)
    return token
  })
  installChatSocket(app, hub, { heartbeatMs: app.settings.chatHeartbeatMs, maxConnections: app.settings.chatMaxConnections })
  if (app.settings.chatVoicesMs > 0) {
    const stop = startVoices(hub, repo, app.now, app.settings.chatVoicesMs)
    app.addHook('onClose', async () => stop())
  }
  app.decorate(
    'liveStreams',
    installLiveStreams(app, {
      cacheDir: opts.mediaCache ?? defaultCacheDir(),
      windowOf: opts.windowOf ?? ((id) => app.repos.live.liveWindow(id)),
    }),
  )

  // the loops are made once per machine; a first start makes them in the background
  app.addHook('onReady', async () => {
    app.liveStreams.prepare().catch((err: unknown) => app.log.error({ err }, 'live loops not made'))
  })

  if (opts.chatControl) {
    const params = {
      type: 'object',
      required: ['groupId', 'state'],
      properties: { groupId: { type: 'string', maxLength: 64 }, state: { type: 'string', enum: ['mute', 'unmute'] } },
    } as const
    app.post('/dev/chat/:groupId/:state', { schema: { params } }, async (request, reply) => {
      const { groupId, state } = request.params as { groupId: string; state: 'mute' | 'unmute' }
      return hub.setMuted(groupId, state === 'mute') ? { code: 200, msg: 'ok' } : reply.code(404).send({ code: 404, msg: '聊天群组不存在' })
    })
  }
})
