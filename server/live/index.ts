// Live lessons on the local service: the chat hub with its WebSocket endpoint and demo voices,
// the live streams, and the calls of the live pages (chat token, check-in, attendance).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { hashToken } from '../auth'
import { createAudit } from '../chat/audit'
import { redisBus, redisPresence, redisRoster } from '../chat/bus'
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
  windowOf?: (lessonId: number) => LiveWindow | undefined | Promise<LiveWindow | undefined>
  /** answers POST /dev/chat/:groupId/mute and /unmute (tests only) */
  chatControl?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
    liveStreams: LiveStreams
    /**
     * A chat token for a member, ending with the session named (a learner's) or with its own
     * life (a moderator's: only the service's own side issues those).
     */
    issueChatToken(memberId: number, deviceId: string, owner: { session: string } | { moderator: true }): Promise<string>
  }
}

export const livePlugin = fp(live, { name: 'live' })

async function live(app: FastifyInstance, opts: LiveOptions): Promise<void> {
  const repo = app.repos.live
  const shared = app.shared
  const lost = (err: unknown) => app.log.error({ err }, 'chat: Redis')
  const hub = new ChatHub({
    repo,
    audit: createAudit(),
    now: app.now,
    limits: opts.chatLimits,
    tokenLive: async (tokenHash) => (await repo.chatTokenHolder(tokenHash, app.now())) !== undefined,
    // instances serving together: the bus and the connections' places in Redis
    ...(shared
      ? {
          bus: redisBus(shared, lost),
          // a place lapses after three heartbeats its instance did not renew it (it stopped)
          presence: redisPresence(shared, { lapseMs: 3 * app.settings.chatHeartbeatMs, onError: lost }),
          roster: redisRoster(shared, { lapseMs: 3 * app.settings.chatHeartbeatMs, onError: lost }),
        }
      : {}),
  })
  await hub.listen()
  app.decorate('chat', hub)
  app.decorate('issueChatToken', async (memberId: number, deviceId: string, owner: { session: string } | { moderator: true }) => {
    const token = randomBytes(24).toString('base64url')
    const t = 'session' in owner ? { role: 0 as const, session: owner.session } : { role: 1 as const, session: null }
    await repo.issueChatToken(hashToken(token), { memberId, deviceId, ...t }, app.now(), CHAT_TOKEN_TTL_MS)
    return token
  })
  // a member's sessions ended (sign-out, password reset or change, account closed): so do the
  // connections their chat tokens opened
  app.onSessionsEnded((memberId) => hub.kick(memberId))
  installChatSocket(app, hub, { heartbeatMs: app.settings.chatHeartbeatMs, maxConnections: app.settings.chatMaxConnections })
  if (app.settings.chatVoicesMs > 0) {
    const stop = startVoices(hub, repo, app.now, app.settings.chatVoicesMs, shared)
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
      return (await hub.setMuted(groupId, state === 'mute')) ? { code: 200, msg: 'ok' } : reply.code(404).send({ code: 404, msg: '聊天群组不存在' })
    })
  }
}
