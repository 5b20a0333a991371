/*
 * Gathers the repositories into one object bound to a single executor, so a caller passes one
 * value around and reaches each table group by key. Because the executor is handed on unchanged,
 * calls made through an object built on a transaction run in that transaction, across
 * repositories. An object built on the database itself does not join a transaction opened later;
 * that needs a new object built on the transaction.
 */
import type { Executor } from '../database/engine'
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

/**
 * All repositories over one database: the SQL of the running service lives in these files. Each
 * takes the executor its statements run on (the database, or a transaction that a caller opened:
 * `createRepos(tx)`, or `walletRepo(tx)` alone).
 */
export function createRepos(ex: Executor, liveAnchor = Date.now()) {
  // Only the live repository takes the anchor. The default is read from the clock at each call, so
  // two calls without it can hold different anchors; pass the same one where live times must
  // agree.
  return {
    members: membersRepo(ex),
    tokens: tokensRepo(ex),
    system: systemRepo(ex),
    categories: categoriesRepo(ex),
    uploads: uploadsRepo(ex),
    records: recordsRepo(ex),
    study: studyRepo(ex),
    feedback: feedbackRepo(ex),
    questions: questionsRepo(ex),
    questionSets: questionSetsRepo(ex),
    exams: examsRepo(ex),
    review: reviewRepo(ex),
    content: contentRepo(ex),
    addresses: addressesRepo(ex),
    orders: ordersRepo(ex),
    wallet: walletRepo(ex),
    orderLists: orderListsRepo(ex),
    recharge: rechargeRepo(ex),
    store: storeRepo(ex),
    courses: coursesRepo(ex),
    favourites: favouritesRepo(ex),
    live: liveRepo(ex, liveAnchor),
    player: playerRepo(ex),
    onceKeys: onceKeysRepo(ex),
  }
}

/**
 * Derived from the returned object, so a repository added there appears in this type too.
 */
export type Repos = ReturnType<typeof createRepos>
