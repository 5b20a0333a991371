// Addresses of the demo members, named as the region table names them: the first has two (the
// later one the default); the second none, so the empty list shows. (Their balances are seeded
// with the wallet.)
import { addressesRepo } from '../repos/addresses'
import { membersRepo } from '../repos/members'
import type { SeedContext } from './context'
import { seedTime } from './context'
import { DEMO_MEMBERS } from './members'

export async function seedCheckout(ctx: SeedContext): Promise<void> {
  const memberId = (await membersRepo(ctx.db).findByPhone(DEMO_MEMBERS[0].phone))?.id
  if (memberId === undefined) return
  const addresses = addressesRepo(ctx.db)
  await addresses.save(
    memberId,
    null,
    { consignee: '林晓', mobile: '13800000000', address: '北京市北京城区海淀区', details: '中关村大街27号院3号楼1201', defaultStatus: 0 },
    seedTime(-60, 10),
  )
  await addresses.save(
    memberId,
    null,
    { consignee: '林晓', mobile: '13800000000', address: '河南省洛阳市栾川县', details: '城关镇君山路88号', defaultStatus: 1 },
    seedTime(-20, 15),
  )
}
