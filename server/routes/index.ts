// The service's calls, one routes plugin per service prefix, each made of one file per area.
import type { FastifyInstance } from 'fastify'
import authMemberAccounts from './auth-member/accounts'
import courseContent from './qorv-course/content'
import courseCheckout from './qorv-course/checkout'
import courseCourses from './qorv-course/courses'
import courseDetail from './qorv-course/detail'
import courseLive from './qorv-course/live'
import coursePlayer from './qorv-course/player'
import courseOrders from './qorv-course/orders'
import fileUploads from './qorv-file/files'
import memberAccounts from './qorv-member/accounts'
import memberAddresses from './qorv-member/addresses'
import memberContent from './qorv-member/content'
import questionCheckout from './qorv-question/checkout'
import memberStudy from './qorv-member/study'
import memberWallet from './qorv-member/wallet'
import questionFavourites from './qorv-question/favourites'
import questionOrders from './qorv-question/orders'
import questionPractice from './qorv-question/question'
import questionSets from './qorv-question/sets'
import systemContent from './qorv-system/content'
import systemStore from './qorv-system/store'
import systemSettings from './qorv-system/system'

/**
 * The shape of a Fastify plugin that takes no options, so an area can be handed to app.register as
 * it is.
 */
type Area = (app: FastifyInstance) => Promise<void>

/**
 * Areas under one prefix share one path space: Fastify refuses to start when two of them declare
 * the same method and path. A new area file has no effect until it is imported and listed here.
 */
export const SERVICE_PREFIXES: ReadonlyArray<readonly [prefix: string, areas: readonly Area[]]> = [
  ['/auth/member', [authMemberAccounts]],
  ['/qorv-member/api', [memberAccounts, memberContent, memberWallet, memberStudy, memberAddresses]],
  ['/qorv-course/api', [courseContent, courseCourses, courseDetail, courseLive, courseCheckout, courseOrders, coursePlayer]],
  ['/qorv-question/api', [questionPractice, questionFavourites, questionSets, questionCheckout, questionOrders]],
  ['/qorv-system/api', [systemSettings, systemContent, systemStore]],
  ['/qorv-file', [fileUploads]],
]

/** one plugin for a prefix: its areas registered side by side */
export function prefixPlugin(areas: readonly Area[]): Area {
  // The plugin does not know its prefix. Whoever registers it has to pass the prefix as an option,
  // and Fastify carries it down to the areas registered inside.
  return async (app) => {
    // Awaited one by one, so areas load in list order and a failing one rejects before the next is
    // registered. A hook added inside one plain area does not reach its siblings.
    for (const area of areas) await app.register(area)
  }
}
