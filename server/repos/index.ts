import type { DB } from '../db'
import { addressesRepo } from './addresses'
import { categoriesRepo } from './categories'
import { ordersRepo } from './orders'
import { feedbackRepo } from './feedback'
import { liveRepo } from './live'
import { contentRepo } from './content'
import { coursesRepo } from './courses'
import { favouritesRepo } from './favourites'
import { membersRepo } from './members'
import { playerRepo } from './player'
import { questionsRepo } from './questions'
import { questionSetsRepo } from './question-sets'
import { examsRepo } from './exams'
import { reviewRepo } from './review'
import { rechargeRepo } from './recharge'
import { storeRepo } from './store'
import { studyRepo } from './study'
import { recordsRepo } from './records'
import { systemRepo } from './system'
import { tokensRepo } from './tokens'
import { uploadsRepo } from './uploads'
import { walletRepo } from './wallet'
import { orderListsRepo } from './order-lists'
import { onceKeysRepo } from './once-keys'

/** All repositories over one database: the SQL of the running service lives in these files. */
export function createRepos(db: DB, liveAnchor = Date.now()) {
  return {
    members: membersRepo(db),
    tokens: tokensRepo(db),
    system: systemRepo(db),
    categories: categoriesRepo(db),
    uploads: uploadsRepo(db),
    records: recordsRepo(db),
    study: studyRepo(db),
    feedback: feedbackRepo(db),
    questions: questionsRepo(db),
    questionSets: questionSetsRepo(db),
    exams: examsRepo(db),
    review: reviewRepo(db),
    content: contentRepo(db),
    addresses: addressesRepo(db),
    orders: ordersRepo(db),
    wallet: walletRepo(db),
    orderLists: orderListsRepo(db),
    recharge: rechargeRepo(db),
    store: storeRepo(db),
    courses: coursesRepo(db),
    favourites: favouritesRepo(db),
    live: liveRepo(db, liveAnchor),
    player: playerRepo(db),
    onceKeys: onceKeysRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
