/*
 * Runs the generated inline scripts as a browser would, by evaluating their text in the test's
 * window. The scripts read the address while they run, so the address and the stubs have to be in
 * place first. Early answers travel from the script through window.__vxEarly into createWebHttp,
 * where the tests watch which ask uses them up and which goes to the network. Icon inlining is
 * checked as plain text replacement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listMemberImages } from '../src/contracts/content'
import { ENTRY_EARLY_CALLS, ENTRY_ROUTE } from '../src/first-screen'
import { createWebHttp } from '../src/platform/http'
import { earlyCallsScript, firstScreenScript, inlineIcon } from './vite-first-screen'

const POPUP = 'qorv-member/api/noAuth/listMemberImages'
const ANSWER = JSON.stringify({ code: 200, data: { images: '/media/popup/spring.svg', yemian: '/pages/kecheng/index', isNo: 1 } })

/**
 * The old table is deleted because the script returns without touching it when it has nothing to
 * start; a table from an earlier run would then be taken for this run's. The result is undefined
 * in that case.
 */
function runAt(address: string, script: string, fetch: typeof window.fetch) {
  window.history.replaceState(null, '', address)
  vi.stubGlobal('fetch', fetch)
  delete (window as { __vxEarly?: unknown }).__vxEarly
  new Function(script)()
  return (window as { __vxEarly?: Record<string, Promise<unknown>> }).__vxEarly
}

afterEach(() => {
  vi.unstubAllGlobals()
  sessionStorage.clear()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

describe('index.html first lines', () => {
  const script = earlyCallsScript(ENTRY_ROUTE, '/api/', ENTRY_EARLY_CALLS, 'vx.platform')

  it('start the call the entry page makes first on every show', () => {
    expect(ENTRY_EARLY_CALLS.map((c) => c.path)).toEqual([listMemberImages.path])
    expect(listMemberImages.method).toBe('GET')
  })

  it.each([
    ['/?platform=ios#/pages/index/index', true],
    ['/?platform=ios', true],
    ['/?platform=ios#/pages/login/index', false],
    // nothing leaves Android before the privacy consent
    ['/?platform=android#/pages/index/index', false],
  ])('at %s start the entry page calls: %s', (address, starts) => {
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    const early = runAt(address, script, fetch)
    expect(fetch).toHaveBeenCalledTimes(starts ? 1 : 0)
    // Keys are absolute addresses, because the script resolves each path against the page's own
    // address.
    expect(early ? Object.keys(early) : []).toEqual(starts ? [new URL('/api/' + POPUP, location.href).href] : [])
  })

  it('hands the answer to the first token-less ask only, and fetches the picture it names', async () => {
    const pictures: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        set src(v: string) {
          pictures.push(v)
        }
      },
    )
    const early = runAt('/?platform=ios#/', script, vi.fn(async () => new Response(ANSWER, { status: 200, headers: { 'x-kind': 'early' } })))
    const url = new URL('/api/' + POPUP, location.href).href
    // The picture is asked for inside the same promise chain, so it has been requested once this
    // resolves.
    await early![url]
    expect(pictures).toEqual(['/media/popup/spring.svg'])

    const network = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: null }), { status: 200 }))
    // Replaced after the early call has gone out, so the counts below cover only what
    // createWebHttp sends itself.
    vi.stubGlobal('fetch', network)
    const http = createWebHttp(early as never)
    // An ask with a token goes to the network and leaves the early answer in place for the next
    // one.
    const signedIn = await http.request({ method: 'GET', url, headers: { Authorization: 'tok' }, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(signedIn).toMatchObject({ ok: true, body: { data: null } })

    const first = await http.request({ method: 'GET', url, timeout: 1000 })
    expect(first).toMatchObject({ ok: true, status: 200, headers: { 'x-kind': 'early' }, body: { code: 200, data: { isNo: 1 } } })
    expect(network).toHaveBeenCalledTimes(1)
    // The early answer was used up by the ask before, so this one counts as the second network
    // call.
    await http.request({ method: 'GET', url, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('a failed early fetch leaves the ask to the network', async () => {
    const early = runAt('/?platform=ios', script, vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const url = new URL('/api/' + POPUP, location.href).href
    const network = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    vi.stubGlobal('fetch', network)
    const r = await createWebHttp(early as never).request({ method: 'GET', url, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(r).toMatchObject({ ok: true, body: { code: 200 } })
  })

  it("asks for the files of the page the address names, and nothing for another", () => {
    // Routes are sorted before names are numbered, so kecheng's two files get 0 and 1 and login
    // becomes [2, 1, 3]: the shared form-field file is listed once, yet each page keeps its own
    // file order.
    const files = new Map([
      ['pages/login/index', ['assets/page-login-index-1.js', 'assets/form-field-2.js', 'assets/page-login-index-3.css']],
      ['pages/kecheng/index', ['assets/page-kecheng-index-4.js', 'assets/form-field-2.js']],
    ])
    const script = firstScreenScript(files, '/', 'assets')
    window.history.replaceState(null, '', '/#/pages/login/index?from=1')
    new Function(script)()
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('as') ?? '', new URL(l.href).pathname])
    expect(links).toEqual([
      ['modulepreload', '', '/assets/page-login-index-1.js'],
      ['modulepreload', '', '/assets/form-field-2.js'],
      ['preload', 'style', '/assets/page-login-index-3.css'],
    ])
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    window.history.replaceState(null, '', '/#/pages/wode/wode')
    new Function(script)()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})

describe('the page icon', () => {
  const html = '<head><link rel="icon" type="image/png" href="/assets/favicon-1.png" /></head>'
  const bundle = (size: number) => ({ 'assets/favicon-1.png': { type: 'asset', fileName: 'assets/favicon-1.png', source: new Uint8Array(size).fill(7) } }) as never

  it('is written into the document when small, and left as a file when not', () => {
    // Three bytes of 7 encode to BwcH; 4000 bytes exceed the limit of 2048, and an empty bundle
    // holds no asset to match, so both leave the html as it was.
    expect(inlineIcon(html, bundle(3), '/')).toBe('<head><link rel="icon" type="image/png" href="data:image/png;base64,BwcH" /></head>')
    expect(inlineIcon(html, bundle(4000), '/')).toBe(html)
    expect(inlineIcon(html, {} as never, '/')).toBe(html)
  })
})
