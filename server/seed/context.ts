import type { Engine, Executor } from '../database/engine'
import type { DB } from '../db'
import type { MediaWriter } from './media'

export interface SeedContext extends MediaWriter {
  /** the migration's transaction: steps write through repositories made on it, or its builder */
  db: Executor
  engine: Engine
  /** SQLite only: the connection under `db`, for the steps not on the query layer yet */
  sqlite: DB
  /** the data directory, for steps that move something out of the database */
  dataDir: string
}

export type SeedStep = (ctx: SeedContext) => void | Promise<void>

/** 2024-09-01 08:00 Beijing time; seeded dates are counted from here. */
const SEED_EPOCH = Date.UTC(2024, 8, 1, 0, 0, 0)
const HOUR = 3_600_000

export function seedTime(days: number, hours = 0): number {
  return SEED_EPOCH + (days * 24 + hours) * HOUR
}
