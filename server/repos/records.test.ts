/*
 * Writes a known set of sign-ins, study times and answers through the records repo of a started
 * test service and compares the totals with those read beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'

let svc: TestService | undefined
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

describe('member records', () => {
  it('sums study minutes, sign-in days (one per day) and answers per member', async () => {
    svc = await startTestService()
    const r = svc.app.repos.records
    const at = Date.UTC(2026, 11, 22)
    // member 1 starts with the seeded demo history; the sums grow by what is recorded here
    const before = await r.totals(1)
    expect(await r.signIn(1, '2026-12-22', at)).toBe(true)
    expect(await r.signIn(1, '2026-12-22', at + 1000)).toBe(false)
    await r.signIn(1, '2026-12-23', at)
    await r.study(1, 90, at)
    await r.study(1, 59.9, at)
    await r.answer(1, 10, 'chapter', 'A', true, at)
    await r.answer(1, 10, 'chapter', 'B', false, at)
    await r.answer(2, 10, 'chapter', 'A', true, at)
    // 90 and 59.9 seconds are stored as 90 and 59: 149 in all, two whole minutes more while the
    // earlier seconds leave a remainder below 31.
    expect(await r.totals(1)).toEqual({
      courseTotal: before.courseTotal + 2,
      signInTotal: before.signInTotal + 2,
      questionTotal: before.questionTotal + 2,
    })
  })
})
