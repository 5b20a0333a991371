/*
 * Opens pairs of relays on a shared Redis prefix and checks which table names each one hears when
 * the other writes. The helper two returns the relays with arrays that fill as messages arrive,
 * and until polls those arrays because delivery is asynchronous. A 'marker' write is used as a
 * fence before asserting that nothing more came.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { testPrefix } from '../test-redis'
import { relayChanges } from './changes'
import { openShared, type Shared } from './index'

const redisUrl = inject('redisUrl')
/**
 * Every connection a test opens must be pushed here, or it stays open after the test.
 */
let open: Shared[] = []

afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})

/** two instances on one prefix, each recording the changes it hears of */
async function two() {
  const prefix = testPrefix()
  const heard: (string | undefined)[][] = [[], []]
  const errors: unknown[][] = [[], []]
  const relays = []
  // Both relays are awaited before any write, as Redis pub/sub does not keep messages for late
  // subscribers.
  for (const i of [0, 1]) {
    const shared = await openShared({ url: redisUrl, prefix })
    open.push(shared)
    relays.push(
      await relayChanges(
        shared,
        (t) => heard[i].push(t),
        (e) => errors[i].push(e),
      ),
    )
  }
  return { relays, heard, errors, prefix }
}

async function until(cond: () => boolean): Promise<void> {
  const end = Date.now() + 3000
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe.skipIf(!redisUrl)('writes relayed between instances', () => {
  it('reach the other instance once per table a turn wrote, and not the writer', async () => {
    const { relays, heard } = await two()
    // No await separates these three writes, so they share one turn and the repeated 'courses' is
    // sent once.
    relays[0].wrote('courses')
    relays[0].wrote('courses')
    relays[0].wrote('orders')
    await until(() => heard[1].length >= 2)
    relays[1].wrote('wallet_log')
    await until(() => heard[0].length >= 1)
    // a later message marks that everything before it has been heard
    relays[1].wrote('marker')
    relays[0].wrote('marker')
    await until(() => heard[0].includes('marker') && heard[1].includes('marker'))
    expect(heard[1].sort()).toEqual(['courses', 'marker', 'orders'])
    expect(heard[0].sort()).toEqual(['marker', 'wallet_log'])
  })

  it('tell a write to every table as one, over the tables named beside it', async () => {
    const { relays, heard } = await two()
    relays[0].wrote('courses')
    relays[0].wrote()
    await until(() => heard[1].length >= 1)
    relays[0].wrote('marker')
    await until(() => heard[1].includes('marker'))
    // Undefined stands for every table. It absorbs the 'courses' written in the same turn, so that
    // name is not heard separately.
    expect(heard[1]).toEqual([undefined, 'marker'])
  })

  it('stay apart between groups of instances on other prefixes', async () => {
    const a = await two()
    const b = await two()
    b.relays[0].wrote('courses')
    a.relays[0].wrote('orders')
    await until(() => a.heard[1].length >= 1 && b.heard[1].length >= 1)
    expect(a.heard[1]).toEqual(['orders'])
    expect(b.heard[1]).toEqual(['courses'])
  })

  it('report an unreadable message and hear the next one', async () => {
    const { relays, heard, errors, prefix } = await two()
    const outsider = await openShared({ url: redisUrl, prefix })
    open.push(outsider)
    // Published straight to the channel, since a relay's own wrote would not send such text.
    await outsider.redis.publish(`${prefix}db-changes`, 'garbage')
    relays[0].wrote('courses')
    await until(() => heard[1].length >= 1)
    expect(heard[1]).toEqual(['courses'])
    // heard before the write that followed it on the channel
    expect(errors[1]).toHaveLength(1)
  })
})
