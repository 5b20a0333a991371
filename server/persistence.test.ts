/*
 * Starts the service, closes it and starts it again to check what a restart keeps, what a wipe
 * leads back to, and whether seeding gives the same result twice. Restarts hand the first
 * service's data directory to the next start, so the close before them must leave that directory
 * in place. State is compared through row counts, table dumps and the media tree on disk.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrationNames, wipeData } from './db'
import { count, startTestService } from './testing'

const SEEDED_TABLES = ['members', 'categories', 'system_info', 'rule_texts', 'dict_data']

/**
 * Recurses with a growing prefix, so keys are paths relative to the first directory: a.png inside
 * app becomes "app/a.png". Two trees then compare equal wherever their directories lie.
 */
function files(dir: string, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {}
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) Object.assign(out, files(join(dir, e.name), `${prefix}${e.name}/`))
    else out[prefix + e.name] = readFileSync(join(dir, e.name), 'utf8')
  }
  return out
}

describe('data directory', () => {
  it('keeps accounts and sessions across a restart and does not seed twice', async () => {
    const first = await startTestService()
    const visitor = (await first.call('POST', '/api/auth/member/youke', { body: { loginType: '3' } })).body.data
    const token = await first.signIn('13800000000', 'demo1234')
    // Counted after the visitor call and the sign-in, so the visitor's member row is part of the
    // numbers the second start must reproduce.
    const counts = SEEDED_TABLES.map((t) => count(first.app, t))
    await first.close(true)

    const second = await startTestService({ dataDir: first.dataDir })
    try {
      expect(SEEDED_TABLES.map((t) => count(second.app, t))).toEqual(counts)
      // The earlier answer is sent back as the body; loginType comes after the spread so that it
      // wins over a field of that name.
      const again = await second.call('POST', '/api/auth/member/youke', { body: { ...visitor, loginType: '3' } })
      expect(again.body.data.token.yesNo).toBe(1)
      expect((await second.call('POST', '/api/auth/member/refresh', { token })).body.code).toBe(200)
      const applied = second.app.db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
      expect(applied).toEqual(migrationNames())
    } finally {
      await second.close()
    }
  })

  // three services start one after another: on a busy machine that is more than one test's time
  it('starts from the seed again after a reset', { timeout: 60_000 }, async () => {
    const first = await startTestService()
    await first.call('POST', '/api/auth/member/youke', { body: { loginType: '3' } })
    expect(count(first.app, 'members')).toBe(3)
    await first.close(true)
    // The wipe comes after the close, so no running service still has the database open.
    wipeData(first.dataDir)
    const second = await startTestService({ dataDir: first.dataDir })
    try {
      expect(count(second.app, 'members')).toBe(2)
      // the seed draws its media again, exactly as on a fresh directory
      const fresh = await startTestService()
      try {
        expect(readdirSync(join(second.dataDir, 'media')).sort()).toEqual(readdirSync(join(fresh.dataDir, 'media')).sort())
        expect(readdirSync(join(second.dataDir, 'media'))).toEqual(expect.arrayContaining(['app', 'avatars', 'rules']))
      } finally {
        await fresh.close()
      }
    } finally {
      await second.close()
    }
  })

  it('seeds the same content and pictures on every fresh directory', async () => {
    // Rows are ordered by their first column so that storage order cannot cause a difference. For
    // members the listed columns alone count, created_at among them, so the seed has to give fixed
    // creation times.
    const dump = async () => {
      const s = await startTestService()
      try {
        const tables = ['categories', 'system_info', 'rule_texts', 'dict_data'].map((t) => s.app.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all())
        const members = s.app.db.prepare('SELECT id, username, phone, kind, nick_name, avatar, created_at FROM members').all()
        return { tables, members, media: files(join(s.dataDir, 'media')) }
      } finally {
        await s.close()
      }
    }
    // The awaits run in turn: the second service starts once the first has been dumped and closed.
    const [a, b] = [await dump(), await dump()]
    expect(b).toEqual(a)
    expect(Object.keys(a.media).length).toBeGreaterThanOrEqual(5)
  })
})
