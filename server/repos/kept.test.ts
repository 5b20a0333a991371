import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keptUntilAnyChange } from './kept'

function db() {
  const d = new Database(':memory:')
  d.exec('CREATE TABLE t (v INTEGER)')
  return d
}

describe('values kept until anything changes', () => {
  it('are kept, and dropped by any write of the connection', () => {
    const d = db()
    const k = keptUntilAnyChange<string>(d)
    const f = k.find('a')
    expect(f.value).toBeUndefined()
    k.keep('a', 'one', f.stamp)
    expect(k.find('a').value).toBe('one')
    d.prepare('INSERT INTO t VALUES (1)').run()
    expect(k.find('a').value).toBeUndefined()
  })

  it.each([
    ['the database changed while it was computed', (d: Database.Database) => d.prepare('INSERT INTO t VALUES (2)').run()],
    ['a transaction is open', (d: Database.Database) => d.prepare('BEGIN').run()],
  ])('are not kept when %s', (_case, meanwhile) => {
    const d = db()
    const k = keptUntilAnyChange<string>(d)
    const f = k.find('a')
    meanwhile(d)
    k.keep('a', 'stale', f.stamp)
    expect(k.find('a').value).toBeUndefined()
  })

  it('are dropped for the next request once another connection committed; one request looks at one moment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexadu-kept-'))
    const d = new Database(join(dir, 'k.db'))
    try {
      d.pragma('journal_mode = WAL')
      d.exec('CREATE TABLE t (v INTEGER)')
      const k = keptUntilAnyChange<string>(d)
      const first = {}
      k.keep('a', 'one', k.find('a', first).stamp)
      const other = new Database(join(dir, 'k.db'))
      other.prepare('INSERT INTO t VALUES (1)').run()
      other.close()
      // the request that looked before the commit goes on seeing what it saw
      expect(k.find('a', first).value).toBe('one')
      expect(k.find('a', {}).value).toBeUndefined()
      expect(k.find('a').value).toBeUndefined()
      // what that request computes now is not kept as of its older look
      k.keep('b', 'late', k.find('b', first).stamp)
      expect(k.find('b', {}).value).toBeUndefined()
    } finally {
      d.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('are all dropped when the limit is reached, then kept anew', () => {
    const k = keptUntilAnyChange<number>(db(), 3)
    for (const key of ['a', 'b', 'c', 'd']) k.keep(key, 1, k.find(key).stamp)
    expect(['a', 'b', 'c', 'd'].map((key) => k.find(key).value)).toEqual([undefined, undefined, undefined, 1])
  })
})
