// Test helper of wallet-concurrency.test.ts, beside the other test helpers (testing.ts,
// test-media.ts). Run in a process of its own, with its own connection to the database: once told
// to go, it debits one fen at a time as fast as it can and reports how many debits it was granted
// and the lowest balance it saw.
import Database from 'better-sqlite3'
import { walletRepo } from './repos/wallet'

const [file, memberId, tries] = [process.argv[2]!, Number(process.argv[3]), Number(process.argv[4])]
const db = new Database(file)
db.pragma('busy_timeout = 5000')
const wallet = walletRepo(db)
process.once('message', () => {
  let granted = 0
  let lowest = Infinity
  for (let i = 0; i < tries; i++) {
    if (wallet.debit(memberId, 1, 2, '并发扣款', Date.now())) granted++
    lowest = Math.min(lowest, wallet.balanceCents(memberId))
  }
  db.close()
  process.send?.({ granted, lowest }, () => process.exit(0))
})
process.send?.('ready')
