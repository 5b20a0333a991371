// The balance and its log, as the wallet reads and changes them. A change of the balance and its
// log entry are written together, in one transaction (READ COMMITTED: the debit's condition is in
// its UPDATE); a debit is one conditional UPDATE, so two purchases racing for the same money cannot
// both take it (and the table's CHECK refuses a negative balance whatever the caller does).
import type { BalanceLogEntry as BalanceLogRow } from '../../src/contracts/wallet'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'
import { formatDateTime } from '../dates'

export const LOG_TOPUP = 1
export const LOG_COURSE = 2
export const LOG_QUESTION_SET = 3
export const LOG_SYSTEM = 4
/** money given back to the balance, such as the deduction of a cancelled order */
export const LOG_REFUND = 5
export type LogKind = typeof LOG_TOPUP | typeof LOG_COURSE | typeof LOG_QUESTION_SET | typeof LOG_SYSTEM | typeof LOG_REFUND

/** the log's kind word of each kind the wallet shows */
const KIND_WORD: Record<LogKind, string> = { 1: 'recharge', 2: 'purchase', 3: 'purchase', 4: 'system', 5: 'refund' }
const PREFIX: Record<LogKind, string> = { 1: 'CZ', 2: 'KC', 3: 'TJ', 4: 'XT', 5: 'TK' }

/** "128.00" for 12800 fen */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** 12800 for "128", "128.0" or "128.00"; null for anything else */
export function cents(yuanText: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuanText.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A serial number of the log: kind prefix, Beijing date and time, random tail. */
export function serialNumber(prefix: string, at: number): string {
  return prefix + formatDateTime(at).replace(/\D/g, '') + randomBytes(3).toString('hex').toUpperCase()
}

interface LogRecord {
  id: number
  serial_no: string | null
  log_type: number | null
  kind: string
  order_sn: string | null
  amount: number
  remark: string
  created_at: number
}

/** the kind shown for an entry another part of the service wrote without one */
function shownType(r: LogRecord): number {
  if (r.log_type) return r.log_type
  if (r.kind === 'recharge') return LOG_TOPUP
  if (r.kind === 'refund') return LOG_REFUND
  if (r.kind === 'purchase' && r.order_sn?.startsWith(PREFIX[LOG_COURSE])) return LOG_COURSE
  if (r.kind === 'purchase' && r.order_sn?.startsWith(PREFIX[LOG_QUESTION_SET])) return LOG_QUESTION_SET
  return LOG_SYSTEM
}

export function walletRepo(db: Executor) {
  async function entry(ex: Executor, memberId: number, kind: LogKind, amount: number, remark: string, orderSn: string | null, at: number): Promise<number> {
    const row = await ex
      .insertInto('balance_log')
      .values({
        member_id: memberId,
        amount,
        kind: KIND_WORD[kind],
        remark,
        order_sn: orderSn,
        created_at: at,
        serial_no: serialNumber(PREFIX[kind], at),
        log_type: kind,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  return {
    async balanceCents(memberId: number): Promise<number> {
      return (await db.selectFrom('member_balances').select('amount').where('member_id', '=', memberId).executeTakeFirst())?.amount ?? 0
    },

    /** adds money and its log entry; answers the log entry's id */
    credit(memberId: number, amountCents: number, kind: LogKind, remark: string, at: number, orderSn: string | null = null): Promise<number> {
      if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a credit is a positive whole number of fen')
      return transaction(db, async (tx) => {
        // one statement: a concurrent first credit of the same member adds to the row the other made
        await tx
          .insertInto('member_balances')
          .values({ member_id: memberId, amount: amountCents })
          .onConflict((oc) =>
            oc.column('member_id').doUpdateSet((e) => ({ amount: sql<number>`${e.ref('member_balances.amount')} + ${e.ref('excluded.amount')}` })),
          )
          .execute()
        return entry(tx, memberId, kind, amountCents, remark, orderSn, at)
      })
    },

    /**
     * Takes money with its log entry when the balance covers it; false (and nothing written) when
     * it does not. One conditional UPDATE: of two debits racing for the same money only one finds
     * the amount still there (on PostgreSQL the second waits for the first's row and reads it
     * again). Run it on the caller's transaction to tie it to what the money buys.
     */
    debit(memberId: number, amountCents: number, kind: LogKind, remark: string, at: number, orderSn: string | null = null): Promise<boolean> {
      if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a debit is a positive whole number of fen')
      return transaction(db, async (tx) => {
        const taken = await tx
          .updateTable('member_balances')
          .set((e) => ({ amount: sql<number>`${e.ref('amount')} - ${amountCents}` }))
          .where('member_id', '=', memberId)
          .where('amount', '>=', amountCents)
          .returning('amount')
          .executeTakeFirst()
        if (!taken) return false
        await entry(tx, memberId, kind, -amountCents, remark, orderSn, at)
        return true
      })
    },

    async logPage(memberId: number, pageNum: number, pageSize: number): Promise<{ rows: BalanceLogRow[]; total: number }> {
      const records: LogRecord[] = await db
        .selectFrom('balance_log')
        .select(['id', 'serial_no', 'log_type', 'kind', 'order_sn', 'amount', 'remark', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute()
      const rows = records.map((r) => ({
        serialNo: r.serial_no ?? r.order_sn ?? 'YE' + String(r.id).padStart(10, '0'),
        type: shownType(r),
        remark: r.remark,
        status: r.amount > 0 ? 1 : 2,
        amountStr: (r.amount > 0 ? '+' : '') + yuan(r.amount),
        createTime: formatDateTime(r.created_at),
      }))
      const total = await db
        .selectFrom('balance_log')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return { rows, total: total.n }
    },
  }
}
