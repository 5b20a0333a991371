// Tells the instances serving together that one of them wrote to the database, so each drops what
// it kept from the tables written (kept answers and values, repos/kept.ts). SQLite needs none of
// this: its data_version moves with another process's commits to the same file. A database server
// gives no such stamp to each connection, so an instance that wrote says so on one Redis channel.
// The writes of one turn of the event loop go out as one message.
import type { Shared } from './index'

const CHANNEL = 'db-changes'
/** in a message: every table changed (a raw statement, an ended transaction) */
const ALL = '*'

export interface ChangeRelay {
  /** this instance wrote to `table` (every table when none is named) */
  wrote(table?: string): void
}

/**
 * Relays this instance's writes to the others and calls `changed` for each write another instance
 * relayed (with no table: anything may have changed). Its own writes it does not hear back.
 */
export async function relayChanges(shared: Shared, changed: (table?: string) => void, onError: (err: unknown) => void): Promise<ChangeRelay> {
  const channel = shared.key(CHANNEL)
  const from = `${shared.instanceId} `
  await shared.subscribe(CHANNEL, (message) => {
    const space = message.indexOf(' ')
    if (space < 0) return onError(new Error(`unreadable change message: ${message.slice(0, 60)}`))
    if (message.slice(0, space + 1) === from) return
    for (const t of message.slice(space + 1).split(',')) changed(t === ALL ? undefined : t)
  })
  let pending: Set<string> | undefined
  return {
    wrote(table) {
      if (!pending) {
        pending = new Set()
        setImmediate(() => {
          const tables = pending!
          pending = undefined
          const list = tables.has(ALL) ? [ALL] : [...tables]
          shared.redis.publish(channel, from + list.join(',')).catch(onError)
        })
      }
      pending.add(table ?? ALL)
    },
  }
}
