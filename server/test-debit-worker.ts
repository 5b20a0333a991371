// Test helper of wallet-concurrency.test.ts, beside the other test helpers (testing.ts,
// test-media.ts). Run in a process of its own, with its own connection to the database: once told
// to go, it debits one fen at a time as fast as it can and reports how many debits it was granted
// and the lowest balance it saw.
import { openEngine, type DatabaseTarget } from './database/engine'
import { walletRepo } from './repos/wallet'

const [target, memberId, tries] = [JSON.parse(process.argv[2]!) as DatabaseTarget, Number(process.argv[3]), Number(process.argv[4])]
const database = openEngine(target)
const wallet = walletRepo(database.db)
process.once('message', async () => {
  let granted = 0
  let lowest = Infinity
  for (let i = 0; i < tries; i++) {
    if (await wallet.debit(memberId, 1, 2, '并发扣款', Date.now())) granted++
    lowest = Math.min(lowest, await wallet.balanceCents(memberId))
  }
  await database.close()
  process.send?.({ granted, lowest }, () => process.exit(0))
})
process.send?.('ready')
