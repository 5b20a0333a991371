// The balance and its log, as the wallet reads and changes them. A change of the balance and its
// log entry are written together; a debit is one conditional UPDATE, so two purchases racing for
// the same money cannot both take it (and the table's CHECK refuses a negative balance whatever
// the caller does).
import type { BalanceLogEntry as BalanceLogRow } from '../../src/contracts/wallet'
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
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

export function walletRepo(db: DB) {
  const balance = db.prepare<[number], { c: number }>('SELECT amount AS c FROM member_balances WHERE member_id = ?')
  const ensure = db.prepare<[number]>('INSERT INTO member_balances (member_id, amount) VALUES (?, 0) ON CONFLICT (member_id) DO NOTHING')
  const add = db.prepare<[number, number]>('UPDATE member_balances SET amount = amount + ? WHERE member_id = ?')
  const take = db.prepare<[number, number, number]>('UPDATE member_balances SET amount = amount - ? WHERE member_id = ? AND amount >= ?')
  const log = db.prepare<[number, number, string, string, string | null, number, string, number]>(
    `INSERT INTO balance_log (member_id, amount, kind, remark, order_sn, created_at, serial_no, log_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const page = db.prepare<[number, number, number], LogRecord>(
    `SELECT id, serial_no, log_type, kind, order_sn, amount, remark, created_at FROM balance_log
      WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countLog = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?')

  function entry(memberId: number, kind: LogKind, amount: number, remark: string, orderSn: string | null, at: number): number {
    const sn = serialNumber(PREFIX[kind], at)
    return Number(log.run(memberId, amount, KIND_WORD[kind], remark, orderSn, at, sn, kind).lastInsertRowid)
  }

  return {
    balanceCents(memberId: number): number {
      return balance.get(memberId)?.c ?? 0
    },

    /** adds money and its log entry; answers the log entry's id */
    credit(memberId: number, amountCents: number, kind: LogKind, remark: string, at: number, orderSn: string | null = null): number {
      if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a credit is a positive whole number of fen')
      return db.transaction(() => {
        ensure.run(memberId)
        add.run(amountCents, memberId)
        return entry(memberId, kind, amountCents, remark, orderSn, at)
      })()
    },

    /**
     * Takes money with its log entry when the balance covers it; false (and nothing written) when
     * it does not. Run it inside the caller's transaction to tie it to what the money buys.
     */
    debit(memberId: number, amountCents: number, kind: LogKind, remark: string, at: number, orderSn: string | null = null): boolean {
      if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a debit is a positive whole number of fen')
      return db.transaction(() => {
        if (take.run(amountCents, memberId, amountCents).changes !== 1) return false
        entry(memberId, kind, -amountCents, remark, orderSn, at)
        return true
      })()
    },

    logPage(memberId: number, pageNum: number, pageSize: number): { rows: BalanceLogRow[]; total: number } {
      const rows = page.all(memberId, pageSize, (pageNum - 1) * pageSize).map((r) => ({
        serialNo: r.serial_no ?? r.order_sn ?? 'YE' + String(r.id).padStart(10, '0'),
        type: shownType(r),
        remark: r.remark,
        status: r.amount > 0 ? 1 : 2,
        amountStr: (r.amount > 0 ? '+' : '') + yuan(r.amount),
        createTime: formatDateTime(r.created_at),
      }))
      return { rows, total: countLog.get(memberId)?.n ?? 0 }
    },
  }
}
