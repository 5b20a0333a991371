// The page table at run time: five tab pages created once and then only shown and hidden, and a
// stack of pushed pages above them. Operations run one at a time, in the order they were asked for,
// so a page that navigates from inside a lifecycle handler cannot interleave with the step that
// called it. Lifecycle order: the new page loads and shows, then the page under it hides; going
// back unloads the pages left and shows the one beneath.

import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import { network } from './network'
import type { NavResult, Navigator, PageHandle, PageModule, PageObject, Query } from './types'

export interface PageEntry<C = unknown> {
  route: string
  /** system-bar title; ignored for pages with a custom bar */
  title?: string
  /** the page draws its own top bar */
  customBar?: boolean
  pullRefresh?: { color: string } | false
  /** 1 to 5 for the tab pages */
  tab?: number
  barBackground?: string
  barText?: 'black' | 'white'
  /** page scrolling off: the page lays itself out in the window */
  disableScroll?: boolean
  /** a text button at the right of the system bar, handled by the page's onNavigationBarButtonTap */
  barButton?: { text: string; fontSize: string; color: string; width: string }
  /** what the page does that needs the network ("购买和支付"): offline, the page says so in place of
   * its content */
  needsNetwork?: string
  load: () => Promise<PageModule<C>>
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly entry: PageEntry<never>
  readonly query: Query
  /** the query string as it was given, for the address bar */
  readonly rawQuery: string
  readonly page: PageObject
  readonly view: PageModule['view']
  /** the page's own window controls */
  readonly handle: PageHandle
  title: string
  barBackground: string
  barText: 'black' | 'white'
  refreshing: boolean
  /** bumped to ask the view to scroll to the top */
  scrollTopSignal: number
  loaded: boolean
  /** answers given from the device's copy before the page was opened (see ./network.ts) */
  readonly keptBefore: number
}

export interface ParsedUrl {
  route: string
  query: Query
  rawQuery: string
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "/pages/a/b?x=1&y=%E4%B8%AD" → route "pages/a/b", query {x: "1", y: "中"}; values stay text. */
/** The route a navigation URL names (its part before the query, without leading "/"). */
export function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split('?', 1)[0]
}

export function parseUrl(url: string): ParsedUrl {
  const route = routeOf(url)
  const q = url.indexOf('?')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: Query = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route, query, rawQuery }
}

/** Builds a navigation URL whose values arrive unchanged, whatever characters they hold. */
export function pageUrl(route: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const path = '/' + route.replace(/^\/+/, '')
  if (!query) return path
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  return pairs.length ? path + '?' + pairs.join('&') : path
}

type NavChange = 'push' | 'back' | 'replace' | 'relaunch' | 'tab'

export interface NavigatorCore extends Navigator {
  /** every created page, tabs first, then the stack from bottom to top */
  readonly instances: readonly PageInstance[]
  /** the page in front, or null before the first page opened */
  top(): PageInstance | null
  depth(): number
  currentTab(): PageInstance | null
  /** the page in front is a pushed page with a page beneath it to go back to */
  canGoBack(): boolean
  isTabRoute(route: string): boolean
  hasRoute(route: string): boolean
  /**
   * Makes a tab page the one beneath, before any page is open, without loading it: it is created,
   * loaded and shown when it first comes to the front (for the page an address names, opened over it).
   */
  placeTab(url: string): Promise<NavResult>
  /** the learner's back step (back key, browser back, bar arrow): the page's back-press hook may take it */
  backPress(): Promise<boolean>
  appHide(): void
  appShow(): void
  onChange(listener: (kind: NavChange) => void): () => void
  /** waits until every queued operation has finished */
  idle(): Promise<void>
}

export interface NavigatorOptions<C> {
  table: readonly PageEntry<C>[]
  /** builds the context handed to a page object when it is created */
  makeContext: (handle: PageHandle, instance: () => PageInstance) => C
  onError?: (where: string, error: unknown) => void
  /** preloads wait for it (the first screen's own fetches come first); by default they start at once */
  preloadAfter?: () => Promise<void>
}

function fail(errMsg: string): NavResult {
  return { ok: false, errMsg }
}

export function createNavigator<C>(options: NavigatorOptions<C>): NavigatorCore {
  const table = new Map<string, PageEntry<C>>()
  for (const e of options.table) table.set(e.route, e)
  const report = options.onError ?? ((where, error) => console.error('[navigator]', where, error))

  const tabs = new Map<string, PageInstance>()
  const stack = shallowReactive<PageInstance[]>([])
  const instances = shallowReactive<PageInstance[]>([])
  // the tab page beneath the stack (null after a relaunch at a pushed page)
  const front = shallowRef<PageInstance | null>(null)
  // a tab page placed beneath before anything opened (placeTab): created when it comes to the front
  const placedRef = shallowRef<PageEntry<C> | null>(null)
  let seq = 0
  const listeners = new Set<(kind: NavChange) => void>()
  let queue: Promise<unknown> = Promise.resolve()

  function run(inst: PageInstance | null, hook: keyof PageObject, arg?: unknown): unknown {
    if (!inst) return undefined
    const fn = inst.page[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const r = fn.call(inst.page, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => report(`${inst.route} ${String(hook)}`, e))
      }
      return r
    } catch (e) {
      report(`${inst.route} ${String(hook)}`, e)
      return undefined
    }
  }

  function emit(kind: NavChange) {
    for (const l of listeners) {
      try {
        l(kind)
      } catch (e) {
        report('change listener', e)
      }
    }
  }

  function top(): PageInstance | null {
    return stack.length ? stack[stack.length - 1] : front.value
  }

  /** how many pushed pages a back step may close: with no tab page beneath (after a relaunch at a
   * pushed page) the bottom page stays */
  function closable(): number {
    return front.value || placedRef.value ? stack.length : Math.max(0, stack.length - 1)
  }

  function enqueue(op: () => Promise<NavResult>): Promise<NavResult> {
    const p = queue.then(op, op).catch((e): NavResult => {
      report('navigation', e)
      return fail(String(e))
    })
    queue = p
    return p
  }

  async function instantiate(entry: PageEntry<C>, parsed: ParsedUrl): Promise<PageInstance | string> {
    let mod: PageModule<C>
    try {
      mod = await entry.load()
    } catch (e) {
      report(`load ${entry.route}`, e)
      return `page "${entry.route}" could not be loaded`
    }
    const holder: { inst: PageInstance | null } = { inst: null }
    const me = () => holder.inst!
    const handle: PageHandle = {
      route: entry.route,
      setTitle: (t) => {
        me().title = t
      },
      setBarColor: ({ backgroundColor, frontColor }) => {
        if (backgroundColor) me().barBackground = backgroundColor
        if (frontColor) me().barText = frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
      },
      startPullDownRefresh: () => {
        if (!entry.pullRefresh || me().refreshing) return
        me().refreshing = true
        run(me(), 'onPullDownRefresh')
      },
      stopPullDownRefresh: () => {
        me().refreshing = false
      },
      scrollToTop: () => {
        me().scrollTopSignal++
      },
    }
    const ctx = options.makeContext(handle, me)
    let page: PageObject
    try {
      page = mod.create(ctx)
    } catch (e) {
      report(`create ${entry.route}`, e)
      return `page "${entry.route}" could not be created`
    }
    const self = reactive({
      id: ++seq,
      route: entry.route,
      entry: markRaw(entry) as PageEntry<never>,
      query: Object.freeze({ ...parsed.query }),
      rawQuery: parsed.rawQuery,
      page: markRaw(page),
      view: markRaw(mod.view),
      handle: markRaw(handle),
      title: entry.customBar ? '' : (entry.title ?? ''),
      barBackground: entry.barBackground ?? '#ffffff',
      barText: entry.barText ?? 'black',
      refreshing: false,
      scrollTopSignal: 0,
      loaded: false,
      keptBefore: network.keptShown,
    }) as PageInstance
    holder.inst = self
    return self
  }

  function load(inst: PageInstance) {
    inst.loaded = true
    run(inst, 'onLoad', { ...inst.query })
  }

  function removeInstance(inst: PageInstance) {
    const i = instances.indexOf(inst)
    if (i >= 0) instances.splice(i, 1)
  }

  function unloadPushed(count: number) {
    for (let i = 0; i < count && stack.length; i++) {
      const inst = stack.pop()!
      run(inst, 'onUnload')
      removeInstance(inst)
    }
  }

  /** closes every pushed page and shows the tab page; the tab that was in front hides after */
  function bringTab(inst: PageInstance) {
    placedRef.value = null
    const before = top()
    unloadPushed(stack.length)
    const prevTab = front.value
    front.value = inst
    if (!inst.loaded) load(inst)
    run(inst, 'onShow')
    if (prevTab && prevTab !== inst && before === prevTab) run(prevTab, 'onHide')
  }

  async function tabInstance(entry: PageEntry<C>): Promise<PageInstance | string> {
    const existing = tabs.get(entry.route)
    if (existing) return existing
    const inst = await instantiate(entry, { route: entry.route, query: {}, rawQuery: '' })
    if (typeof inst === 'string') return inst
    tabs.set(entry.route, inst)
    instances.splice(tabs.size - 1, 0, inst)
    return inst
  }

  function resolve(url: string, op: string): { entry: PageEntry<C>; parsed: ParsedUrl } | NavResult {
    if (typeof url !== 'string' || !url) return fail(`${op}:fail url is empty`)
    const parsed = parseUrl(url)
    const entry = table.get(parsed.route)
    if (!entry) return fail(`${op}:fail page "${parsed.route}" is not found`)
    return { entry, parsed }
  }

  const core: NavigatorCore = {
    instances,
    top,
    depth: () => stack.length,
    currentTab: () => front.value,
    canGoBack: () => closable() > 0,
    isTabRoute: (route) => !!table.get(route.replace(/^\/+/, ''))?.tab,
    hasRoute: (route) => table.has(route.replace(/^\/+/, '')),

    placeTab(url) {
      return enqueue(async () => {
        const r = resolve(url, 'placeTab')
        if ('ok' in r) return r
        if (!r.entry.tab) return fail(`placeTab:fail "${r.entry.route}" is not a tab page`)
        if (top() || placedRef.value) return fail('placeTab:fail a page is open')
        placedRef.value = r.entry
        return { ok: true }
      })
    },

    navigateTo(url) {
      return enqueue(async () => {
        const r = resolve(url, 'navigateTo')
        if ('ok' in r) return r
        if (r.entry.tab) return fail(`navigateTo:fail can not navigateTo a tab page "${r.entry.route}"`)
        const inst = await instantiate(r.entry, r.parsed)
        if (typeof inst === 'string') return fail('navigateTo:fail ' + inst)
        const under = top()
        stack.push(inst)
        instances.push(inst)
        load(inst)
        run(inst, 'onShow')
        run(under, 'onHide')
        emit('push')
        return { ok: true }
      })
    },

    navigateBack(delta = 1) {
      return enqueue(async () => {
        const n = Math.max(1, Math.floor(Number(delta) || 1))
        const removable = closable()
        if (removable <= 0) return fail('navigateBack:fail cannot navigate back at first page')
        const placed = placedRef.value
        if (placed && n >= stack.length) {
          // back to the tab page placed beneath: it is created, loaded and shown now
          const inst = await tabInstance(placed)
          if (typeof inst === 'string') return fail('navigateBack:fail ' + inst)
          bringTab(inst)
          emit('back')
          return { ok: true }
        }
        unloadPushed(Math.min(n, removable))
        run(top(), 'onShow')
        emit('back')
        return { ok: true }
      })
    },

    redirectTo(url) {
      return enqueue(async () => {
        const r = resolve(url, 'redirectTo')
        if ('ok' in r) return r
        if (r.entry.tab) return fail(`redirectTo:fail can not redirectTo a tab page "${r.entry.route}"`)
        const inst = await instantiate(r.entry, r.parsed)
        if (typeof inst === 'string') return fail('redirectTo:fail ' + inst)
        if (stack.length) {
          unloadPushed(1)
        } else {
          // tab pages are never destroyed: replacing one hides it under the new page
          run(front.value, 'onHide')
        }
        stack.push(inst)
        instances.push(inst)
        load(inst)
        run(inst, 'onShow')
        emit('replace')
        return { ok: true }
      })
    },

    reLaunch(url) {
      return enqueue(async () => {
        const r = resolve(url, 'reLaunch')
        if ('ok' in r) return r
        if (r.entry.tab) {
          const inst = await tabInstance(r.entry)
          if (typeof inst === 'string') return fail('reLaunch:fail ' + inst)
          bringTab(inst)
        } else {
          const inst = await instantiate(r.entry, r.parsed)
          if (typeof inst === 'string') return fail('reLaunch:fail ' + inst)
          const before = top()
          unloadPushed(stack.length)
          if (front.value && before === front.value) run(front.value, 'onHide')
          front.value = null
          placedRef.value = null
          stack.push(inst)
          instances.push(inst)
          load(inst)
          run(inst, 'onShow')
        }
        emit('relaunch')
        return { ok: true }
      })
    },

    switchTab(url) {
      return enqueue(async () => {
        const r = resolve(url, 'switchTab')
        if ('ok' in r) return r
        if (!r.entry.tab) return fail(`switchTab:fail can not switch to a page that is not a tab page "${r.entry.route}"`)
        const inst = await tabInstance(r.entry)
        if (typeof inst === 'string') return fail('switchTab:fail ' + inst)
        if (top() === inst) return { ok: true }
        bringTab(inst)
        emit('tab')
        return { ok: true }
      })
    },

    // outside the navigation queue: a preload changes nothing, and a step must not wait for one
    async preloadPage(url) {
      const r = resolve(url, 'preloadPage')
      if ('ok' in r) return r
      try {
        await options.preloadAfter?.()
        await r.entry.load()
      } catch (e) {
        report(`preload ${r.entry.route}`, e)
        return fail(`preloadPage:fail page "${r.entry.route}" could not be loaded`)
      }
      return { ok: true }
    },

    async backPress() {
      await queue.catch(() => undefined)
      const t = top()
      if (!t) return false
      if (run(t, 'onBackPress') === true) return false
      const r = await core.navigateBack(1)
      return r.ok
    },

    appHide() {
      run(top(), 'onHide')
    },
    appShow() {
      run(top(), 'onShow')
    },

    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    async idle() {
      let q: Promise<unknown>
      do {
        q = queue
        await q.catch(() => undefined)
      } while (q !== queue)
    },
  }
  return core
}
