// The few places where SQLite and PostgreSQL need different SQL for the same statement: each form
// is picked here, by the engine of the executor it runs on, and says why. Everything else is one
// statement for both (ON CONFLICT, RETURNING, partial indexes, COALESCE, substr and || are the same).
import { PostgresAdapter, sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Engine, Executor } from './engine'

export function engineOf(ex: Executor): Engine {
  return ex.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * The larger of two values. SQLite's MAX with two arguments is its scalar form; PostgreSQL's MAX is
 * only the aggregate, and GREATEST is its scalar.
 */
export function greatest<T>(ex: Executor, a: Expression<T>, b: Expression<T>): RawBuilder<T> {
  return engineOf(ex) === 'postgres' ? sql<T>`GREATEST(${a}, ${b})` : sql<T>`MAX(${a}, ${b})`
}

/**
 * Rows past the first `n`, with no end: SQLite takes OFFSET only after a LIMIT (-1 is none);
 * PostgreSQL refuses a negative LIMIT and takes OFFSET alone.
 */
export function beyond<DB, TB extends keyof DB, O>(ex: Executor, q: SelectQueryBuilder<DB, TB, O>, n: number): SelectQueryBuilder<DB, TB, O> {
  return engineOf(ex) === 'postgres' ? q.offset(n) : q.limit(-1).offset(n)
}

/**
 * A statement refused by a unique key (a second account for one phone, a second credit of one store
 * transaction): the engines name it differently, SQLite by its extended result code, PostgreSQL by
 * SQLSTATE 23505.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
