import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { migrationNames, openDatabase, type DB } from './db'
import { freshDataDir } from './testing'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const dir = () => {
  const d = freshDataDir()
  dirs.push(d)
  return d
}

const names = migrationNames()
const first = names[0]!
/** the migration that creates media_grants, which the steps below write to */
const grants = '018_media_grants'
const tables = (db: DB) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]

describe('migrations and the steps given with them', () => {
  it("runs a migration's steps in its transaction, and on an existing directory only those of migrations it lacks", () => {
    const d = dir()
    const ran: string[] = []
    // each step records its name and whether the table its migration made is there yet
    const step = (name: string, table: string) => (db: DB) => void ran.push(`${name}:${tables(db).includes(table)}`)
    const opened = openDatabase(d, { [first]: [step(first, 'members')], [grants]: [step(grants, 'media_grants')] })
    expect(opened.applied).toEqual(names)
    expect(ran).toEqual([`${first}:true`, `${grants}:true`])
    opened.db.close()

    const again = openDatabase(d, { [first]: [step('again', 'members')], [grants]: [step('again', 'media_grants')] })
    expect(again.applied).toEqual([])
    expect(ran).toHaveLength(2)
    // the grants migration is forgotten: the next opening applies it again, with its steps only
    again.db.prepare('DELETE FROM schema_migrations WHERE name = ?').run(grants)
    again.db.exec('DROP TABLE media_grants')
    again.db.close()
    const later = openDatabase(d, { [first]: [step('first-again', 'members')], [grants]: [step('later', 'media_grants')] })
    expect(later.applied).toEqual([grants])
    expect(ran).toEqual([`${first}:true`, `${grants}:true`, 'later:true'])
    later.db.close()
  })

  it('a step that fails takes its migration back with it, so the next opening tries both again', () => {
    const d = dir()
    expect(() =>
      openDatabase(d, {
        [grants]: [
          (db) => db.prepare("INSERT INTO media_grants VALUES ('g', 's', 'video/x', 1)").run(),
          () => {
            throw new Error('seed step failed')
          },
        ],
      }),
    ).toThrow('seed step failed')
    const reopened = openDatabase(d)
    // that migration and every one after it
    expect(reopened.applied).toEqual(names.slice(names.indexOf(grants)))
    expect(reopened.db.prepare('SELECT COUNT(*) AS n FROM media_grants').get()).toEqual({ n: 0 })
    reopened.db.close()
  })

  it('refuses steps for a migration that does not exist', () => {
    expect(() => openDatabase(dir(), { '999_nothing': [() => undefined] })).toThrow('steps given for unknown migration 999_nothing')
  })
})
