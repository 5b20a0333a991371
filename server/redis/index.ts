// What instances of the service that serve together share besides the database: one Redis, under
// one key prefix. Two connections: commands, and a subscriber (a connection that subscribed can
// run nothing else). Without REDIS_URL there is none of this and every piece keeps its state in
// this process (see limits.ts, sms.ts, chat/bus.ts, media/library.ts).
import { randomBytes } from 'node:crypto'
import type { Redis } from 'ioredis'

export interface SharedOptions {
  /** redis://[user:password@]host:port[/db] */
  url: string
  /** prefix of every key and channel (default "vexadu:"); instances that serve together use one */
  prefix?: string
}

export interface Shared {
  readonly redis: Redis
  /** the key or channel of a name, under the prefix */
  key(name: string): string
  /** this instance, among those sharing the prefix */
  readonly instanceId: string
  /** the subscriber's messages of a channel (a name under the prefix); subscribes on first use */
  subscribe(name: string, listener: (message: string) => void): Promise<void>
  /** runs `work` while holding the lock `name`; waits while another instance holds it */
  withLock<T>(name: string, work: () => Promise<T>, opts?: { ttlMs?: number; pollMs?: number }): Promise<T>
  close(): Promise<void>
}

const DEFAULT_PREFIX = 'vexadu:'
const LOCK_TTL_MS = 30_000

// a lock is released, or renewed, only by whoever holds it
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`
const RENEW = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end return 0`

/** a URL without its password, for messages */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'redis://…'
  }
}

/**
 * Connects to Redis; the start fails with a clear message when it cannot be reached, rather
 * than hanging on a queue of commands that never run.
 */
export async function openShared(opts: SharedOptions): Promise<Shared> {
  const prefix = opts.prefix ?? DEFAULT_PREFIX
  // loaded only here: a service without REDIS_URL never needs the client (30 ms of its start)
  const { Redis } = await import('ioredis')
  const connect = () => new Redis(opts.url, { lazyConnect: true, connectTimeout: 5000, maxRetriesPerRequest: 3, enableAutoPipelining: true })
  const redis = connect()
  const sub = connect()
  try {
    await Promise.all([redis.connect(), sub.connect()])
  } catch (err) {
    redis.disconnect()
    sub.disconnect()
    throw new Error(`Redis at ${shownUrl(opts.url)} cannot be reached: ${err instanceof Error ? err.message : String(err)}`)
  }
  // a dropped connection is retried by the client; its errors are not the caller's to catch
  for (const c of [redis, sub]) c.on('error', () => undefined)

  const key = (name: string) => prefix + name
  const listeners = new Map<string, ((message: string) => void)[]>()
  sub.on('message', (channel: string, message: string) => {
    for (const listener of listeners.get(channel) ?? []) listener(message)
  })

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
  let closed = false

  return {
    redis,
    key,
    instanceId: randomBytes(6).toString('hex'),
    async subscribe(name, listener) {
      const channel = key(name)
      const list = listeners.get(channel)
      if (list) return void list.push(listener)
      listeners.set(channel, [listener])
      await sub.subscribe(channel)
    },
    async withLock(name, work, { ttlMs = LOCK_TTL_MS, pollMs = 250 } = {}) {
      const k = key(`lock:${name}`)
      const token = randomBytes(12).toString('hex')
      while ((await redis.set(k, token, 'PX', ttlMs, 'NX')) !== 'OK') {
        if (closed) throw new Error('shared state closed')
        await sleep(pollMs)
      }
      // held as long as the work runs, however long that is; lost only with this process
      const renew = setInterval(() => void redis.eval(RENEW, 1, k, token, ttlMs).catch(() => undefined), ttlMs / 3)
      renew.unref()
      try {
        return await work()
      } finally {
        clearInterval(renew)
        await redis.eval(RELEASE, 1, k, token).catch(() => undefined)
      }
    },
    async close() {
      closed = true
      await Promise.all([redis.quit().catch(() => redis.disconnect()), sub.quit().catch(() => sub.disconnect())])
    },
  }
}

// Sets the value unless one is there (or puts this instance's back after the key was lost), and
// keeps it from expiring; answers the value that holds.
const CLAIM = `
local v = redis.call('GET', KEYS[1])
if not v then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return ARGV[1]
end
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return v
`
const HELD_TTL_MS = 60_000

/**
 * One value for every instance that serves together, taken from the first that starts: it holds
 * while any of them runs and is forgotten a minute after the last stopped, so a group started
 * anew starts anew. `stop` ends this instance's part in keeping it.
 */
export async function heldWhileServed(shared: Shared, name: string, value: string): Promise<{ value: string; stop(): void }> {
  const k = shared.key(name)
  const held = String(await shared.redis.eval(CLAIM, 1, k, value, HELD_TTL_MS))
  const timer = setInterval(() => void shared.redis.eval(CLAIM, 1, k, held, HELD_TTL_MS).catch(() => undefined), HELD_TTL_MS / 3)
  timer.unref()
  return { value: held, stop: () => clearInterval(timer) }
}
