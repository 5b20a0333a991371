/*
 * Pins down the order in which page hooks run as a navigator pushes, goes back, replaces, switches
 * tabs and relaunches. The tests work on stub pages whose hooks write to a shared log, with
 * separate records of the code fetched, the queries received and the changes announced. A test
 * usually brings the stack to a starting point, empties the log, takes one step and compares the
 * whole log, so an extra or misplaced hook fails it as surely as a missing one. Steps return a
 * result with ok instead of throwing, which is how refusals are checked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, pageUrl, parseUrl, type PageEntry } from './navigator'
import type { PageObject, Query } from './types'

const View = defineComponent({ render: () => null })

/**
 * Builds a fresh navigator with its own records on each call, so nothing carries over between
 * tests. The log is emptied with length = 0 rather than replaced, because the hooks hold on to
 * this same array.
 */
function world(opts: { backHook?: () => boolean; preloadAfter?: () => Promise<void> } = {}) {
  const log: string[] = []
  const queries: Record<string, Query[]> = {}
  const loads: string[] = []
  const mk = (route: string, extra: Partial<PageEntry<unknown>> = {}): PageEntry<unknown> => ({
    route,
    ...extra,
    load: async () => {
      // Noted apart from the hooks: a route in loads with no load entry in the log was fetched but
      // never created, which is what the preload tests rely on.
      loads.push(route)
      return {
        view: View,
        create: (): PageObject => {
          // Drops the first segment: 'pages/a/page' is logged as 'a/page'.
          const name = route.split('/').slice(1).join('/')
          return {
            state: {},
            onLoad: (q: Query) => {
              log.push(`${name} load`)
              ;(queries[route] ??= []).push(q)
            },
            onShow: () => void log.push(`${name} show`),
            onHide: () => void log.push(`${name} hide`),
            onUnload: () => void log.push(`${name} unload`),
            onBackPress: route === 'pages/hook/page' ? opts.backHook : undefined,
          }
        },
      }
    },
  })
  const table = [
    mk('pages/t1/index', { tab: 1 }),
    mk('pages/t2/index', { tab: 2 }),
    mk('pages/a/page'),
    mk('pages/b/page'),
    mk('pages/c/page'),
    mk('pages/hook/page'),
  ]
  const nav = createNavigator({ table, makeContext: () => ({}), preloadAfter: opts.preloadAfter })
  const changes: string[] = []
  nav.onChange((k) => changes.push(k))
  // The second segment of each open page's route, bottom of the stack first: t1 with a pushed over
  // it gives ['t1', 'a'].
  const routes = () => nav.instances.map((i) => i.route.split('/')[1])
  return { nav, log, queries, loads, changes, routes }
}

describe('parseUrl and pageUrl', () => {
  it('round-trips values holding &, =, % and Chinese characters as text', () => {
    // A query carries text alone, so 3 comes back as '3', true as 'true' and null as an empty
    // string.
    const url = pageUrl('pages/a/page', { name: 'a&b=c%d 中文', n: 3, flag: true, none: null })
    const p = parseUrl(url)
    expect(p.route).toBe('pages/a/page')
    expect(p.query).toEqual({ name: 'a&b=c%d 中文', n: '3', flag: 'true', none: '' })
  })

  it('keeps an undecodable value as it was written', () => {
    // '100%' ends in an incomplete escape, which decodeURIComponent throws on. The fallback has to
    // be per value, since y beside it is still decoded.
    expect(parseUrl('/pages/a/page?x=100%&y=%E4%B8%AD').query).toEqual({ x: '100%', y: '中' })
  })
})

describe('navigator', () => {
  it('push: the new page loads and shows, then the page under it hides; values arrive as text', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page?id=7&name=%E4%B8%AD')
    // On a push the page underneath hides last, after the new one has loaded and shown; going back
    // and replacing work the other way, unloading first.
    expect(w.log).toEqual(['t1/index load', 't1/index show', 'a/page load', 'a/page show', 't1/index hide'])
    expect(w.queries['pages/a/page']).toEqual([{ id: '7', name: '中' }])
    expect(w.nav.top()?.route).toBe('pages/a/page')
    expect(w.nav.depth()).toBe(1)
  })

  it('a tab page placed beneath runs no hook until it first comes to the front, by back or by tab', async () => {
    /** t1 placed beneath, these pages opened over it */
    async function overPlaced(...urls: string[]) {
      // No tab is opened first: the placing is done on an empty navigator, and t1 stays unopened
      // while pages are pushed over it.
      const w = world()
      expect(await w.nav.placeTab('/pages/t1/index')).toEqual({ ok: true })
      for (const url of urls) await w.nav.navigateTo(url)
      return w
    }
    for (const reveal of ['back', 'tab'] as const) {
      const w = await overPlaced('/pages/a/page')
      // t1 lies underneath but logs no hide, as it has never been shown.
      expect(w.log).toEqual(['a/page load', 'a/page show'])
      // not even its code is fetched, but there is a page to go back to
      expect(w.loads).toEqual(['pages/a/page'])
      expect(w.nav.canGoBack()).toBe(true)
      w.log.length = 0
      if (reveal === 'back') await w.nav.navigateBack()
      else await w.nav.switchTab('/pages/t1/index')
      // The first reveal gives t1 its load as well as its show, whereas a tab page opened before
      // gets a show alone.
      expect(w.log).toEqual(['a/page unload', 't1/index load', 't1/index show'])
      // once open, it is a tab page as any other
      await w.nav.navigateTo('/pages/b/page')
      expect(w.log.slice(-1)).toEqual(['t1/index hide'])
    }
    const w = await overPlaced('/pages/a/page')
    w.log.length = 0
    // another tab in front: the placed one is still not opened
    await w.nav.switchTab('/pages/t2/index')
    expect(w.log).toEqual(['a/page unload', 't2/index load', 't2/index show'])
    // Placing is refused here, with t2 already open, and on the next line for a route that is not
    // a tab page, even on an empty navigator.
    expect((await w.nav.placeTab('/pages/t1/index')).ok).toBe(false)
    expect((await world().nav.placeTab('/pages/a/page')).ok).toBe(false)
    // back two from two pages over the placed tab lands on it
    const d = await overPlaced('/pages/a/page', '/pages/b/page')
    d.log.length = 0
    await d.nav.navigateBack(2)
    // Unloading runs from the top down, and a gets no show on the way although b was above it:
    // just the page landed on is shown.
    expect(d.log).toEqual(['b/page unload', 'a/page unload', 't1/index load', 't1/index show'])
    expect(d.nav.canGoBack()).toBe(false)
  })

  it('back 2 unloads the two top pages and shows the one beneath', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page')
    await w.nav.navigateTo('/pages/b/page')
    await w.nav.navigateTo('/pages/c/page')
    w.log.length = 0
    expect(await w.nav.navigateBack(2)).toEqual({ ok: true })
    // The page landed on was kept while covered, so it is shown again without a second load.
    expect(w.log).toEqual(['c/page unload', 'b/page unload', 'a/page show'])
    expect(w.routes()).toEqual(['t1', 'a'])
  })

  it('back further than the stack stops at the tab page; back on a tab page fails', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page')
    // One pushed page is open, so a back of 5 takes one step and stops at t1 instead of failing.
    await w.nav.navigateBack(5)
    expect(w.nav.top()?.route).toBe('pages/t1/index')
    const r = await w.nav.navigateBack()
    expect(r.ok).toBe(false)
  })

  it('replace unloads the top page and puts the new one in its place', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page')
    w.log.length = 0
    await w.nav.redirectTo('/pages/b/page?x=1')
    // The old page is gone before the new one loads, and t1 underneath gets neither show nor hide,
    // as it never comes to the front.
    expect(w.log).toEqual(['a/page unload', 'b/page load', 'b/page show'])
    expect(w.routes()).toEqual(['t1', 'b'])
    await w.nav.navigateBack()
    expect(w.nav.top()?.route).toBe('pages/t1/index')
  })

  it('switching tab from a deep stack unloads every pushed page; tab pages are created once', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page')
    await w.nav.navigateTo('/pages/b/page')
    w.log.length = 0
    await w.nav.switchTab('/pages/t2/index')
    // No hide for t1 here: it had its hide when a was pushed over it.
    expect(w.log).toEqual(['b/page unload', 'a/page unload', 't2/index load', 't2/index show'])
    w.log.length = 0
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.switchTab('/pages/t2/index')
    // Between two tabs already open, the arriving one shows before the leaving one hides, and
    // neither is loaded or unloaded again.
    expect(w.log).toEqual(['t1/index show', 't2/index hide', 't2/index show', 't1/index hide'])
    expect(w.routes()).toEqual(['t1', 't2'])
    expect(w.loads.filter((r) => r === 'pages/t2/index')).toHaveLength(1)
  })

  it('relaunch closes every pushed page and opens the page alone', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/a/page')
    w.log.length = 0
    await w.nav.reLaunch('/pages/b/page')
    expect(w.log).toEqual(['a/page unload', 'b/page load', 'b/page show'])
    // The page opened alone is not a tab page, so no tab is current and there is nothing
    // underneath to go back to.
    expect(w.nav.currentTab()).toBeNull()
    expect((await w.nav.navigateBack()).ok).toBe(false)
    await w.nav.reLaunch('/pages/t2/index')
    expect(w.nav.top()?.route).toBe('pages/t2/index')
    expect(w.nav.depth()).toBe(0)
  })

  it('preload fetches the page without creating it', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.preloadPage('/pages/t2/index')
    expect(w.loads).toContain('pages/t2/index')
    expect(w.log).not.toContain('t2/index load')
    expect(w.routes()).toEqual(['t1'])
  })

  it('a preload waits for its moment without holding up the steps asked meanwhile', async () => {
    // Set when the navigator calls preloadAfter, since a promise runs its executor at once;
    // calling go before that would throw.
    let go!: () => void
    const w = world({ preloadAfter: () => new Promise<void>((r) => (go = r)) })
    await w.nav.switchTab('/pages/t1/index')
    // Not awaited yet: the preload settles after go() is called further down, so waiting here
    // would hang the test.
    const preload = w.nav.preloadPage('/pages/t2/index')
    expect(await w.nav.navigateTo('/pages/a/page')).toEqual({ ok: true })
    expect(w.loads).toEqual(['pages/t1/index', 'pages/a/page'])
    go()
    expect(await preload).toEqual({ ok: true })
    expect(w.loads).toContain('pages/t2/index')
    // This step's own moment never comes, as go is not called again, so an unknown route has to be
    // refused without waiting for it.
    expect((await w.nav.preloadPage('/pages/nope/page')).ok).toBe(false)
  })

  it('an unknown route, or a push of a tab page, fails and changes nothing', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    w.log.length = 0
    const changes = w.changes.length
    // The list is filled before the loop starts, so all five steps have run one after another by
    // the time the first result is checked.
    for (const r of [
      await w.nav.navigateTo('/pages/nope/page'),
      await w.nav.redirectTo('/pages/nope/page'),
      await w.nav.switchTab('/pages/a/page'),
      await w.nav.navigateTo('/pages/t2/index'),
      await w.nav.reLaunch(''),
    ]) {
      expect(r.ok).toBe(false)
    }
    expect(w.log).toEqual([])
    expect(w.changes.length).toBe(changes)
    expect(w.routes()).toEqual(['t1'])
  })

  it('operations asked at once run in order', async () => {
    const w = world()
    await w.nav.switchTab('/pages/t1/index')
    // Not awaited, so the three steps are queued together. In order, the back removes b and leaves
    // t1 and a; a back that ran first would find a tab page, fail, and leave b on top.
    void w.nav.navigateTo('/pages/a/page')
    void w.nav.navigateTo('/pages/b/page')
    void w.nav.navigateBack()
    await w.nav.idle()
    expect(w.routes()).toEqual(['t1', 'a'])
  })

  it('the back-press hook can take the back step; app hide and show reach the page in front', async () => {
    let take = true
    const w = world({ backHook: () => take })
    await w.nav.switchTab('/pages/t1/index')
    await w.nav.navigateTo('/pages/hook/page')
    // The hook returned true, meaning it dealt with the press itself, so backPress answers false
    // and the page stays. Once the hook returns false, the back step is made and the answer is
    // true.
    expect(await w.nav.backPress()).toBe(false)
    expect(w.nav.top()?.route).toBe('pages/hook/page')
    take = false
    w.log.length = 0
    w.nav.appHide()
    w.nav.appShow()
    expect(await w.nav.backPress()).toBe(true)
    // Hiding and showing the app reaches the hook page alone; t1 is silent until the back step
    // reveals it.
    expect(w.log).toEqual(['hook/page hide', 'hook/page show', 'hook/page unload', 't1/index show'])
  })

  it('a page that throws in a handler does not break navigation', async () => {
    const w = world()
    // A second navigator with its own failing pages; w lends just its log, where onError notes the
    // place of each failure.
    const nav = createNavigator({
      table: [
        {
          route: 'pages/t1/index',
          tab: 1,
          load: async () => ({
            view: View,
            create: () => ({
              state: {},
              onShow: () => {
                throw new Error('boom')
              },
            }),
          }),
        },
        {
          route: 'pages/x/page',
          load: async () => {
            throw new Error('chunk missing')
          },
        },
      ],
      makeContext: () => ({}),
      onError: (where) => w.log.push('error ' + where),
    })
    // A hook that throws is reported but the step still succeeds, while a page whose code cannot
    // be loaded makes the step fail.
    expect(await nav.switchTab('/pages/t1/index')).toEqual({ ok: true })
    const r = await nav.navigateTo('/pages/x/page')
    expect(r.ok).toBe(false)
    expect(w.log).toEqual(['error pages/t1/index onShow', 'error load pages/x/page'])
  })
})
