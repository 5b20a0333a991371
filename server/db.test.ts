/*
 * Checks how openDatabase pairs its migrations with the steps a caller passes by migration name.
 * Each case takes an empty target, opens it, closes it and may open it again, because what one
 * opening records in schema_migrations decides what the next one applies. The returned `applied`
 * list shows which migrations ran, and the `ran` list shows which steps did. Targets are collected
 * as they are made and dropped after the case.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { Executor } from './database/engine'
import { migrationNames, openDatabase } from './database/migrate'
import { freshTarget, type TestTarget } from './testing'

const made: TestTarget[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the targets over, so a later case does not drop the
  // same ones again.
  for (const t of made.splice(0)) await t.drop()
})
const target = async () => {
  const t = await freshTarget({ empty: true })
  made.push(t)
  return t.target
}

const names = migrationNames()
const first = names[0]!
/** the migration that creates media_grants, which the steps below write to */
const grants = '018_media_grants'
const tables = async (db: Executor) => (await db.introspection.getTables()).map((t) => t.name)

describe('migrations and the steps given with them', () => {
  it("runs a migration's steps in its transaction, and on an existing database only those of migrations it lacks", async () => {
    const t = await target()
    const ran: string[] = []
    // each step records its name and whether the table its migration made is there yet
    const step =
      (name: string, table: string) =>
      async ({ db }: { db: Executor }) =>
        void ran.push(`${name}:${(await tables(db)).includes(table)}`)
    // Two of the migrations carry a step. `true` in the record means the step found its table, so
    // it ran after its migration's own statements.
    const opened = await openDatabase(t, { [first]: [step(first, 'members')], [grants]: [step(grants, 'media_grants')] })
    expect(opened.applied).toEqual(names)
    expect(ran).toEqual([`${first}:true`, `${grants}:true`])
    await opened.database.close()

    // Nothing is pending now, so neither `again` step may run and `ran` stays at two entries.
    const again = await openDatabase(t, { [first]: [step('again', 'members')], [grants]: [step('again', 'media_grants')] })
    expect(again.applied).toEqual([])
    expect(ran).toHaveLength(2)
    // the grants migration is forgotten: the next opening applies it again, with its steps only
    await again.database.db.deleteFrom('schema_migrations').where('name', '=', grants).execute()
    // The table goes as well as the record, so `later:true` can come only from the migration
    // making it anew.
    await sql`DROP TABLE media_grants`.execute(again.database.db)
    await again.database.close()
    const later = await openDatabase(t, { [first]: [step('first-again', 'members')], [grants]: [step('later', 'media_grants')] })
    expect(later.applied).toEqual([grants])
    expect(ran).toEqual([`${first}:true`, `${grants}:true`, 'later:true'])
    await later.database.close()
  })

  it('a step that fails takes its migration back with it, so the next opening tries both again', async () => {
    const t = await target()
    await expect(
      openDatabase(t, {
        [grants]: [
          async ({ db }) => void (await db.insertInto('media_grants').values({ grant_id: 'g', session_hash: 's', scope: 'video/x', used_at: 1 }).execute()),
          () => {
            throw new Error('seed step failed')
          },
        ],
      }),
    ).rejects.toThrow('seed step failed')
    // No steps this time. The migrations before the failed one stayed applied, so the list starts
    // at its own index.
    const reopened = await openDatabase(t)
    // that migration and every one after it
    expect(reopened.applied).toEqual(names.slice(names.indexOf(grants)))
    // A count of 0 shows that the row inserted by the first step was rolled back too.
    expect(
      await reopened.database.db
        .selectFrom('media_grants')
        .select((e) => e.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 0 })
    await reopened.database.close()
  })

  it('refuses steps for a migration that does not exist', async () => {
    await expect(openDatabase(await target(), { '999_nothing': [() => undefined] })).rejects.toThrow('steps given for unknown migration 999_nothing')
  })
})
