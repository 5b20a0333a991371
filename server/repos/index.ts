import type { DB } from '../db'
import { categoriesRepo } from './categories'
import { feedbackRepo } from './feedback'
import { contentRepo } from './content'
import { coursesRepo } from './courses'
import { favouritesRepo } from './favourites'
import { membersRepo } from './members'
import { questionsRepo } from './questions'
import { rechargeRepo } from './recharge'
import { storeRepo } from './store'
import { recordsRepo } from './records'
import { systemRepo } from './system'
import { tokensRepo } from './tokens'
import { uploadsRepo } from './uploads'
import { walletRepo } from './wallet'

/** All repositories over one database: the SQL of the running service lives in these files. */
export function createRepos(db: DB) {
  return {
    members: membersRepo(db),
    tokens: tokensRepo(db),
    system: systemRepo(db),
    categories: categoriesRepo(db),
    uploads: uploadsRepo(db),
    records: recordsRepo(db),
    feedback: feedbackRepo(db),
    questions: questionsRepo(db),
    content: contentRepo(db),
    wallet: walletRepo(db),
    recharge: rechargeRepo(db),
    store: storeRepo(db),
    courses: coursesRepo(db),
    favourites: favouritesRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
