// Demo content, in steps keyed by the migration that created their tables: the service's start-up
// hands them to openDatabase (db.ts), which runs a migration's steps in its transaction when it
// applies it (to a fresh or to an existing database).
// Everything here is deterministic: fixed texts, fixed dates counted from SEED_EPOCH, drawings
// from a seeded generator.
import { join } from 'node:path'
import { onSqlite, type MigrationStep, type MigrationSteps } from '../database/migrate'
import type { SeedStep } from './context'
import { accountSeeds } from './accounts'
import { seedCategories } from './categories'
import { seedCheckout } from './checkout'
import { seedContent } from './content'
import { seedCourseDetails } from './courses'
import { seedLessonMedia } from './lesson-media'
import { seedMembers } from './members'
import { seedQuestions } from './questions'
import { seedQuestionSets } from './question-sets'
import { seedSystem } from './system'
import { seedLive } from './live'
import { seedOrders } from './orders'
import { seedWallet } from './wallet'
import { mediaWriter } from './media'
import { moveKeysOutOfDatabase } from '../payments/keys'

const seedsByMigration: Record<string, SeedStep[]> = {
  '001_accounts_and_system': [seedSystem, seedCategories, seedMembers],
  '003_accounts': accountSeeds,
  '005_questions': [seedQuestions],
  '004_content': [seedContent],
  '008_checkout': [seedCheckout],
  '009_wallet_and_store': [seedOrders, seedWallet],
  '006_courses': [seedCourseDetails],
  '007_question_sets_exams_review': [seedQuestionSets],
  '010_live_chat': [seedLive],
  '011_media': [seedLessonMedia],
}

/** the demo's steps for a data directory: its pictures go to the directory's media folder */
export function demoSteps(dataDir: string): MigrationSteps {
  const writer = mediaWriter(join(dataDir, 'media'))
  const demo = Object.fromEntries(
    Object.entries(seedsByMigration).map(([name, steps]) => [
      name,
      steps.map((step): MigrationStep => onSqlite(({ db, engine, sqlite }) => step({ db, engine, sqlite, dataDir, ...writer }))),
    ]),
  )
  return { ...demo, '013_payment_keys_to_file': [({ db }) => moveKeysOutOfDatabase(db, dataDir)] }
}
