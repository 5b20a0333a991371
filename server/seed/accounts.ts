// Demo history of the first demo member, so the profile's totals show by hand: sign-in days and
// study time (12 345 minutes, shown as "1.23万"). Questions answered come from the question runs.
import { membersRepo } from '../repos/members'
import { recordsRepo } from '../repos/records'
import { seedTime, type SeedContext } from './context'
import { DEMO_MEMBERS } from './members'
import { seedUpdatePackage } from './package'

const SIGN_IN_DAYS = 26
const STUDY_MINUTES = 12345

function localDay(ms: number): string {
  // Beijing time, as the device of the demo learner
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
}

async function seedAccountHistory(ctx: SeedContext): Promise<void> {
  const member = await membersRepo(ctx.db).findByPhone(DEMO_MEMBERS[0].phone)
  if (!member) return
  const records = recordsRepo(ctx.db)
  for (let d = 0; d < SIGN_IN_DAYS; d++) {
    // every day but each fifth, over the weeks before the seed date
    const day = -(d + Math.floor(d / 4))
    const at = seedTime(day, 1)
    await records.signIn(member.id, localDay(at), at)
  }
  // study time spread over sessions of whole minutes
  let left = STUDY_MINUTES
  for (let i = 0; left > 0; i++) {
    const minutes = Math.min(left, 45 + ((i * 37) % 80))
    await records.study(member.id, minutes * 60, seedTime(-i, 3))
    left -= minutes
  }
}

export const accountSeeds = [seedAccountHistory, seedUpdatePackage]
