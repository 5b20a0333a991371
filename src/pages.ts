// The page table: each route with its title and window options, and the loader of its page
// object and view (one chunk per page, fetched the first time the page opens). A route is listed
// here once its screen exists.

import type { Component } from 'vue'
import type { PageContext } from './page'
import type { PageEntry } from './platform/navigator'
import type { PageObject } from './platform/types'

export type Entry = PageEntry<PageContext>

export const ENTRY_ROUTE = 'pages/index/index'
/** the colour of the pull-to-refresh circle */
export const REFRESH_COLOR = '#e60012'

type Factory = (ctx: PageContext) => PageObject

/** joins a page object module and its view into one loader */
export function screen(po: () => Promise<{ default: unknown }>, view: () => Promise<{ default: Component }>): Entry['load'] {
  return async () => {
    const [m, v] = await Promise.all([po(), view()])
    return { create: m.default as Factory, view: v.default }
  }
}

export const PAGES: Entry[] = [
  // home, news, notices and messages

  // courses

  // question bank

  // accounts, profile and settings

  // orders, payments and addresses

]

/** The table the app runs with; browser-test builds add their fixture pages for routes not taken. */
export async function pageTable(): Promise<Entry[]> {
  if (import.meta.env.MODE === 'e2e') {
    const { FIXTURE_PAGES } = await import('../e2e/fixtures/pages')
    const taken = new Set(PAGES.map((p) => p.route))
    return [...PAGES, ...FIXTURE_PAGES.filter((f) => !taken.has(f.route))]
  }
  return PAGES
}
