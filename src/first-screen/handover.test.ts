// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withPageFiles, type FirstScreen } from './handover'

const links = () => Array.from(document.head.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('as') ?? '', new URL(l.href).pathname])

afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  delete window.vxFirstScreen
})

describe('opening a page inside the app', () => {
  it('asks for every file of the page at once, before its code is read, and each file once', async () => {
    window.vxFirstScreen = {
      early: {},
      popup: null,
      popupClosed: false,
      files: {
        dir: '/assets/',
        names: ['page-kecheng-info-1.js', 'rolldown-runtime-2.js', 'visitor-3.js', 'page-kecheng-info-4.css', 'page-goumai-goumai-5.js'],
        routes: { 'pages/kecheng/info': [0, 1, 2, 3], 'pages/goumai/goumai': [4, 1, 2] },
      },
      asked: new Set(),
    } satisfies FirstScreen
    const seenAtImport: unknown[] = []
    const page = (route: string) =>
      withPageFiles({
        route,
        title: 'x',
        load: vi.fn(async () => {
          seenAtImport.push(links().length)
          return { create: () => ({}) }
        }),
      })
    const detail = page('pages/kecheng/info')
    expect(detail.title).toBe('x')
    await detail.load()
    // asked before the page's module is imported, not found one import after another
    expect(seenAtImport).toEqual([4])
    expect(links()).toEqual([
      ['modulepreload', '', '/assets/page-kecheng-info-1.js'],
      ['modulepreload', '', '/assets/rolldown-runtime-2.js'],
      ['modulepreload', '', '/assets/visitor-3.js'],
      ['preload', 'style', '/assets/page-kecheng-info-4.css'],
    ])
    // opened again, and a page sharing files: only what was not asked yet
    await detail.load()
    await page('pages/goumai/goumai').load()
    expect(links().slice(4)).toEqual([['modulepreload', '', '/assets/page-goumai-goumai-5.js']])
    // a page without files of its own (the entry page), and a document without the script's table
    await page('pages/index/index').load()
    delete window.vxFirstScreen
    await page('pages/zixun/zixun').load()
    expect(links()).toHaveLength(5)
  })
})
