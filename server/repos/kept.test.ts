/*
 * Checks the two async ways of keeping computed values against real databases: by key until any
 * write, and one value until a watched table is written. Each test opens its own database through
 * a helper that also registers it for cleanup. The keyed tests follow the order callers must use:
 * find first, compute, then keep with the stamp that find gave.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Database, Executor } from '../database/engine'
import { openDatabase } from '../database/migrate'
import { freshTarget, type TestTarget } from '../testing'
import { keptUntilAnyChange, keptWhileUnchanged } from './kept'

const open: Array<{ d: Database; t: TestTarget }> = []
// splice(0) empties the list while handing over its entries, so the next test starts with none;
// the connection is closed before its target is dropped.
afterEach(async () => {
  for (const { d, t } of open.splice(0)) {
    await d.close()
    await t.drop()
  }
})
async function database(): Promise<Database> {
  const t = await freshTarget({ empty: true })
  const { database: d } = await openDatabase(t.target)
  open.push({ d, t })
  return d
}
const write = (db: Executor, title = 'n') => db.insertInto('notices').values({ title, content: '', created_at: 1 }).execute()

describe('values kept until anything changes', () => {
  it('are kept, and dropped by any write', async () => {
    const { db } = await database()
    const k = keptUntilAnyChange<string>(db)
    const f = k.find('a')
    expect(f.value).toBeUndefined()
    k.keep('a', 'one', f.stamp)
    expect(k.find('a').value).toBe('one')
    await write(db)
    expect(k.find('a').value).toBeUndefined()
  })

  it.each([
    ['the database changed while it was computed', async (db: Executor) => void (await write(db))],
    [
      'a transaction wrote and has not committed yet',
      async (db: Executor) => {
        // Left open on purpose: the commit is handed back as a function, so keep runs while the
        // write is still uncommitted.
        const tx = await db.startTransaction().execute()
        await write(tx)
        return () => tx.commit().execute()
      },
    ],
  ])('are not kept when %s', async (_case, meanwhile) => {
    const { db } = await database()
    const k = keptUntilAnyChange<string>(db)
    const f = k.find('a')
    const finish = await meanwhile(db)
    k.keep('a', 'stale', f.stamp)
    expect(k.find('a').value).toBeUndefined()
    // Only the transaction case returns a function; the plain write has nothing to finish.
    await finish?.()
  })

  it('are all dropped when the limit is reached, then kept anew', async () => {
    const k = keptUntilAnyChange<number>((await database()).db, 3)
    // With a limit of 3, a, b and c fill the map; keeping d finds size 3, clears all three and
    // stores d alone.
    for (const key of ['a', 'b', 'c', 'd']) k.keep(key, 1, k.find(key).stamp)
    expect(['a', 'b', 'c', 'd'].map((key) => k.find(key).value)).toEqual([undefined, undefined, undefined, 1])
  })

  it('are never kept on a transaction', async () => {
    const { db } = await database()
    await db.transaction().execute(async (tx) => {
      const k = keptUntilAnyChange<string>(tx)
      k.keep('a', 'one', k.find('a').stamp)
      expect(k.find('a').value).toBeUndefined()
    })
  })
})

describe('values kept while their tables are unchanged', () => {
  it('are computed again after a write to a watched table, and only then', async () => {
    const { db } = await database()
    let computed = 0
    const count = keptWhileUnchanged(db, [{ table: 'notices' }], async () => {
      computed++
      return (await db.selectFrom('notices').select('id').execute()).length
    })
    // Awaited one after the other, so the second get finds the value kept by the first; started
    // together, both would compute.
    expect([await count.get(), await count.get()]).toEqual([0, 0])
    expect(computed).toBe(1)
    await write(db)
    expect(await count.get()).toBe(1)
    expect(computed).toBe(2)
  })
})
