// How the chat reaches every instance of the service: a message posted to a group and a member's
// connections to end are published on the bus, and each instance delivers what it hears to the
// peers it holds. In one process the bus is a direct call, so a post is delivered before it
// returns, as it always was; across instances it is one Redis channel, whose subscribers all hear
// the messages in the one order Redis took them, so every member of a group sees its messages in
// the same order whichever instance they are connected to.
//
// Beside it, the places of open connections (presence): the caps of connections per member and per
// chat token count every instance's, in Redis, each place held while its instance renews it.
import type { ServiceFrame } from '../../src/contracts/chat'
import type { Shared } from '../redis/index'

export type BusEvent =
  /** a frame for every member of a group */
  | { kind: 'message'; groupId: string; frame: ServiceFrame }
  /** a member's sessions ended: its connections whose chat token died end too */
  | { kind: 'kick'; memberId: number }

export interface ChatBus {
  publish(event: BusEvent): void
  /** the instance's one receiver of every event, its own included */
  listen(receiver: (event: BusEvent) => void): Promise<void>
}

export function localBus(): ChatBus {
  let receiver: (event: BusEvent) => void = () => undefined
  return {
    publish: (event) => receiver(event),
    async listen(r) {
      receiver = r
    },
  }
}

const CHANNEL = 'chat'

export function redisBus(shared: Shared, onError: (err: unknown) => void): ChatBus {
  const channel = shared.key(CHANNEL)
  return {
    publish(event) {
      shared.redis.publish(channel, JSON.stringify(event)).catch(onError)
    },
    listen(receiver) {
      return shared.subscribe(CHANNEL, (text) => {
        let event: BusEvent
        try {
          event = JSON.parse(text) as BusEvent
        } catch (err) {
          return onError(err)
        }
        receiver(event)
      })
    },
  }
}

export interface PresenceEntry {
  /** the connection's number on its instance */
  id: number
  memberId: number
  tokenHash: string
}

export interface ChatPresence {
  /** takes a place for a connection about to open; false when its member or its token is at its cap */
  admit(entry: PresenceEntry, caps: { perMember: number; perToken: number }): Promise<boolean>
  /** gives the place of a connection back */
  release(entry: PresenceEntry): void
  /** keeps the places of these open connections (run at every heartbeat) */
  renew(entries: PresenceEntry[]): void
}

export function localPresence(): ChatPresence {
  const open = new Map<number, PresenceEntry>()
  return {
    async admit(entry, caps) {
      let member = 0
      let token = 0
      for (const e of open.values()) {
        if (e.memberId !== entry.memberId) continue
        member += 1
        if (e.tokenHash === entry.tokenHash) token += 1
      }
      if (member >= caps.perMember || token >= caps.perToken) return false
      open.set(entry.id, entry)
      return true
    },
    release: (entry) => void open.delete(entry.id),
    renew: () => undefined,
  }
}

// One sorted set per member: a place per open connection ("<instance> <id> <token hash>"), scored
// by when it lapses unless renewed. Counted and taken in one step, so connections opened at once
// through several instances cannot pass the cap together.
const ADMIT = `
local now, lapse, perMember, perToken = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
local places = redis.call('ZRANGE', KEYS[1], 0, -1)
local token = 0
local suffix = ' ' .. ARGV[6]
for _, p in ipairs(places) do
  if string.sub(p, -#suffix) == suffix then token = token + 1 end
end
if #places >= perMember or token >= perToken then return 0 end
redis.call('ZADD', KEYS[1], lapse, ARGV[5])
redis.call('PEXPIRE', KEYS[1], lapse - now)
return 1
`

export function redisPresence(shared: Shared, opts: { lapseMs: number; onError: (err: unknown) => void }): ChatPresence {
  const key = (memberId: number) => shared.key(`chat:open:${memberId}`)
  const place = (e: PresenceEntry) => `${shared.instanceId} ${e.id} ${e.tokenHash}`
  return {
    async admit(entry, caps) {
      // the real clock: places lapse by it whatever clock a test gives the service
      const now = Date.now()
      const r = await shared.redis.eval(ADMIT, 1, key(entry.memberId), now, now + opts.lapseMs, caps.perMember, caps.perToken, place(entry), entry.tokenHash)
      return r === 1
    },
    release(entry) {
      shared.redis.zrem(key(entry.memberId), place(entry)).catch(opts.onError)
    },
    renew(entries) {
      if (entries.length === 0) return
      const lapse = Date.now() + opts.lapseMs
      const batch = shared.redis.multi()
      for (const e of entries) batch.zadd(key(e.memberId), 'XX', lapse, place(e)).pexpire(key(e.memberId), opts.lapseMs)
      batch.exec().catch(opts.onError)
    },
  }
}

/** who is in a group, as listUsers answers it */
export interface GroupUser {
  userId: string
  userNick: string
}

/** The members of every group over all instances (listUsers); in one process the hub knows them itself. */
export interface ChatRoster {
  /** settles once the other instances can see the member (a failure is reported, not thrown) */
  enter(groupId: string, entry: PresenceEntry, user: GroupUser): Promise<void>
  leave(groupId: string, entry: PresenceEntry): void
  /** everyone in the group, in the order they joined */
  list(groupId: string): Promise<GroupUser[]>
  /** keeps this instance's members in their groups (run at every heartbeat) */
  renew(joined: { groupId: string; entry: PresenceEntry; user: GroupUser }[]): void
}

// One hash per group: a field per connection in it, holding who it is, when it joined and when it
// lapses unless its instance renews it.
export function redisRoster(shared: Shared, opts: { lapseMs: number; onError: (err: unknown) => void }): ChatRoster {
  const key = (groupId: string) => shared.key(`chat:users:${groupId}`)
  const field = (e: PresenceEntry) => `${shared.instanceId} ${e.id}`
  const joinedAt = new Map<string, number>()
  const value = (groupId: string, e: PresenceEntry, user: GroupUser) =>
    JSON.stringify({ ...user, at: joinedAt.get(`${groupId} ${e.id}`) ?? Date.now(), lapse: Date.now() + opts.lapseMs })
  return {
    async enter(groupId, entry, user) {
      joinedAt.set(`${groupId} ${entry.id}`, Date.now())
      await shared.redis
        .multi()
        .hset(key(groupId), field(entry), value(groupId, entry, user))
        .pexpire(key(groupId), opts.lapseMs)
        .exec()
        .then(
          () => undefined,
          (err: unknown) => opts.onError(err),
        )
    },
    leave(groupId, entry) {
      joinedAt.delete(`${groupId} ${entry.id}`)
      shared.redis.hdel(key(groupId), field(entry)).catch(opts.onError)
    },
    async list(groupId) {
      const now = Date.now()
      const rows = Object.entries(await shared.redis.hgetall(key(groupId))).map(([f, v]) => ({
        f,
        ...(JSON.parse(v) as GroupUser & { at: number; lapse: number }),
      }))
      const lapsed = rows.filter((r) => r.lapse <= now).map((r) => r.f)
      if (lapsed.length > 0) shared.redis.hdel(key(groupId), ...lapsed).catch(opts.onError)
      return rows
        .filter((r) => r.lapse > now)
        .sort((a, b) => a.at - b.at)
        .map(({ userId, userNick }) => ({ userId, userNick }))
    },
    renew(joined) {
      if (joined.length === 0) return
      const batch = shared.redis.multi()
      for (const j of joined) batch.hset(key(j.groupId), field(j.entry), value(j.groupId, j.entry, j.user)).pexpire(key(j.groupId), opts.lapseMs)
      batch.exec().catch(opts.onError)
    },
  }
}
