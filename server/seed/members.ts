/*
 * Creates the demo accounts through the members repository, hashing each password and drawing an
 * avatar only where a seed is given. The phone doubles as the username, and the order seed later
 * finds its member by the first entry's phone.
 */
import { hashPasswordSync } from '../passwords'
import { KIND_REGISTERED, membersRepo } from '../repos/members'
import { seedTime, type SeedContext } from './context'
import { avatarSvg } from './pictures'

// The demo accounts the README names. Their passwords are stored hashed like any other.
export const DEMO_MEMBERS = [
  { phone: '13800000000', password: 'demo1234', nickName: '备考小林', avatarSeed: 3 },
  { phone: '13900000000', password: 'demo5678', nickName: null, avatarSeed: null },
] as const

export async function seedMembers(ctx: SeedContext): Promise<void> {
  const members = membersRepo(ctx.db)
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    // Awaited in turn, so the accounts are created in list order.
    await members.create({
      username: m.phone,
      phone: m.phone,
      passwordHash: hashPasswordSync(m.password),
      kind: KIND_REGISTERED,
      nickName: m.nickName,
      avatar: m.avatarSeed === null ? null : ctx.media(`avatars/member-${m.phone}.svg`, avatarSvg(m.avatarSeed)),
      createdAt: seedTime(-120 + i * 17, 9),
    })
  }
}
