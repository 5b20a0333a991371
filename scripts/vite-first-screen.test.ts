import { afterEach, describe, expect, it, vi } from 'vitest'
import { listMemberImages } from '../src/contracts/content'
import { DOCUMENT_DATA_SLOT, DOCUMENT_POPUP, ENTRY_EARLY_CALLS, ENTRY_ROUTE, releaseDocumentPopup } from '../src/first-screen'
import { createWebHttp } from '../src/platform/http'
import {
  criticalStyle,
  earlyCallsScript,
  finishDocument,
  firstScreenScript,
  inlineIcon,
  POPUP_PAINT_WAIT_MS,
  popupScript,
  startScript,
} from './vite-first-screen'

const POPUP = 'qorv-member/api/noAuth/listMemberImages'
const ANSWER = JSON.stringify({ code: 200, data: { images: '/media/popup/spring.svg', yemian: '/pages/kecheng/index', isNo: 1 } })

function runAt(address: string, script: string, fetch: typeof window.fetch) {
  window.history.replaceState(null, '', address)
  vi.stubGlobal('fetch', fetch)
  delete (window as { __vxEarly?: unknown }).__vxEarly
  new Function(script)()
  return (window as { __vxEarly?: Record<string, Promise<unknown>> }).__vxEarly
}

function collectPictures() {
  const pictures: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      set src(v: string) {
        pictures.push(v)
      }
    },
  )
  return pictures
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  sessionStorage.clear()
  localStorage.clear()
  document.body.innerHTML = ''
  delete (window as { __vxDoc?: unknown }).__vxDoc
  delete (window as { __vxPop?: unknown }).__vxPop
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
    expect(early ? Object.keys(early) : []).toEqual(starts ? [new URL('/api/' + POPUP, location.href).href] : [])
  })

  it('hands the answer to the first token-less ask only, and fetches the picture it names', async () => {
    const pictures = collectPictures()
    const early = runAt(
      '/?platform=ios#/',
      script,
      vi.fn(async () => new Response(ANSWER, { status: 200, headers: { 'x-kind': 'early' } })),
    )
    const url = new URL('/api/' + POPUP, location.href).href
    await early![url]
    expect(pictures).toEqual(['/media/popup/spring.svg'])

    const network = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: null }), { status: 200 }))
    vi.stubGlobal('fetch', network)
    const http = createWebHttp(early as never)
    const signedIn = await http.request({ method: 'GET', url, headers: { Authorization: 'tok' }, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(signedIn).toMatchObject({ ok: true, body: { data: null } })

    const first = await http.request({ method: 'GET', url, timeout: 1000 })
    expect(first).toMatchObject({ ok: true, status: 200, headers: { 'x-kind': 'early' }, body: { code: 200, data: { isNo: 1 } } })
    expect(network).toHaveBeenCalledTimes(1)
    await http.request({ method: 'GET', url, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('a failed early fetch leaves the ask to the network', async () => {
    const early = runAt(
      '/?platform=ios',
      script,
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const url = new URL('/api/' + POPUP, location.href).href
    const network = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    vi.stubGlobal('fetch', network)
    const r = await createWebHttp(early as never).request({ method: 'GET', url, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(r).toMatchObject({ ok: true, body: { code: 200 } })
  })

  it('asks for the files of the page the address names, and nothing for another', () => {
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
  const bundle = (size: number) =>
    ({ 'assets/favicon-1.png': { type: 'asset', fileName: 'assets/favicon-1.png', source: new Uint8Array(size).fill(7) } }) as never

  it('is written into the document when small, and left as a file when not', () => {
    expect(inlineIcon(html, bundle(3), '/')).toBe('<head><link rel="icon" type="image/png" href="data:image/png;base64,BwcH" /></head>')
    expect(inlineIcon(html, bundle(4000), '/')).toBe(html)
    expect(inlineIcon(html, {} as never, '/')).toBe(html)
  })
})

/** the head script as the service fills it: `data` in place of the slot */
const filled = (data: unknown) =>
  earlyCallsScript(ENTRY_ROUTE, '/api/', ENTRY_EARLY_CALLS, 'vx.platform', DOCUMENT_DATA_SLOT).replace(DOCUMENT_DATA_SLOT, JSON.stringify(data))
const PICTURE = 'data:image/svg+xml,%3Csvg%2F%3E'

/** runs the body's first script as the document does: from a script element in the body */
function runPopupScript() {
  const el = document.createElement('script')
  document.body.appendChild(el)
  const current = vi.spyOn(document, 'currentScript', 'get').mockReturnValue(el)
  new Function(popupScript(DOCUMENT_POPUP))()
  current.mockRestore()
  return document.getElementById(DOCUMENT_POPUP.id)
}

describe('what the service wrote into the document', () => {
  it('answers the early call without a fetch; the picture it carries is not fetched again', async () => {
    const pictures = collectPictures()
    const fetch = vi.fn(async () => new Response('{}'))
    const early = runAt('/?platform=ios', filled({ answers: { [POPUP]: ANSWER }, pictures: { '/media/popup/spring.svg': PICTURE } }), fetch)
    expect(fetch).not.toHaveBeenCalled()
    const url = new URL('/api/' + POPUP, location.href).href
    const r = await createWebHttp(early as never).request({ method: 'GET', url, timeout: 1000 })
    expect(r).toMatchObject({ ok: true, status: 200, body: { code: 200, data: { images: '/media/popup/spring.svg', isNo: 1 } } })
    expect(pictures).toEqual([])
  })

  it('fetches a picture the document names but does not carry, and a call it does not answer', async () => {
    const pictures = collectPictures()
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    runAt('/?platform=ios', filled({ answers: { [POPUP]: ANSWER }, pictures: {} }), fetch)
    expect(pictures).toEqual(['/media/popup/spring.svg'])
    expect(fetch).not.toHaveBeenCalled()
    runAt('/?platform=ios', filled({ answers: {}, pictures: {} }), fetch)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  const drawn = { answers: { [POPUP]: ANSWER }, pictures: { '/media/popup/spring.svg': PICTURE } }
  it.each([
    ['the entry page on ios', '/?platform=ios#/pages/index/index', drawn, {}, PICTURE],
    ['a picture the document does not carry, by its address', '/?platform=ios', { ...drawn, pictures: {} }, {}, '/media/popup/spring.svg'],
    ['the learner dealt with it in this run', '/?platform=ios', drawn, { isStatus: '1' }, null],
    ['isStatus kept as text', '/?platform=ios', drawn, { isStatus: '"1"' }, null],
    ['another page in the address', '/?platform=ios#/pages/login/index', drawn, {}, null],
    ['android', '/?platform=android', drawn, {}, null],
    [
      'no picture in the record',
      '/?platform=ios',
      { answers: { [POPUP]: JSON.stringify({ code: 200, data: { images: '', yemian: '', isNo: 0 } }) }, pictures: {} },
      {},
      null,
    ],
    ['a refused record', '/?platform=ios', { answers: { [POPUP]: JSON.stringify({ code: 500, msg: 'x' }) }, pictures: {} }, {}, null],
    ['nothing written by the service', '/?platform=ios', null, {}, null],
  ])('the pop-up picture drawn by the document: %s', (_name, address, data, store, src) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
    runAt(
      address,
      filled(data),
      vi.fn(async () => new Response(ANSWER)),
    )
    const pop = runPopupScript()
    if (src === null) return expect(pop).toBeNull()
    // the home page's own markup, hidden from assistive technology (the page's pop-up replaces it)
    expect(pop!.className).toBe('home-pop')
    expect(pop!.getAttribute('aria-hidden')).toBe('true')
    expect(pop!.querySelector('img.home-pop-img')!.getAttribute('src')).toBe(src)
    expect(pop!.querySelector('span.home-pop-close')).not.toBeNull()
    expect(Boolean((window as { __vxPop?: unknown }).__vxPop)).toBe(src === PICTURE)
    releaseDocumentPopup()
    expect(document.getElementById(DOCUMENT_POPUP.id)).toBeNull()
  })
})

describe('starting the entry script', () => {
  const started = () => Array.from(document.head.querySelectorAll('script[type="module"]')).map((s) => new URL((s as HTMLScriptElement).src).pathname)
  const asked = (rel: string) => Array.from(document.head.querySelectorAll(`link[rel="${rel}"]`)).map((l) => new URL((l as HTMLLinkElement).href).pathname)
  const sheet = (href: string) => document.head.querySelector(`link[rel="stylesheet"][href="${href}"]`)!
  afterEach(() => {
    document.head.querySelectorAll('script, link').forEach((e) => e.remove())
    delete (window as { __vxPop?: unknown }).__vxPop
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('asks for the entry and its style sheets at once, and runs the entry once every sheet is in', () => {
    new Function(startScript('/assets/main-1.js', ['/assets/a.css', '/assets/b.css']))()
    expect(asked('modulepreload')).toEqual(['/assets/main-1.js'])
    expect(asked('stylesheet')).toEqual(['/assets/a.css', '/assets/b.css'])
    sheet('/assets/a.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual([])
    sheet('/assets/b.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual(['/assets/main-1.js'])
    sheet('/assets/b.css').dispatchEvent(new Event('load'))
    expect(started()).toHaveLength(1)
  })

  it('a style sheet that fails does not keep the app from starting; without sheets it starts at once', () => {
    new Function(startScript('/assets/main-1.js', ['/assets/a.css']))()
    sheet('/assets/a.css').dispatchEvent(new Event('error'))
    expect(started()).toEqual(['/assets/main-1.js'])
    document.head.querySelectorAll('script, link').forEach((e) => e.remove())
    new Function(startScript('/assets/main-2.js'))()
    expect(started()).toEqual(['/assets/main-2.js'])
  })

  it('with the pop-up picture drawn by the document, asks for nothing before it, at the latest after the wait', async () => {
    vi.useFakeTimers()
    // a picture that never finishes decoding, and no frame
    ;(window as { __vxPop?: unknown }).__vxPop = { decode: () => new Promise(() => undefined) }
    vi.stubGlobal('requestAnimationFrame', () => 0)
    new Function(startScript('/assets/main-1.js', ['/assets/a.css']))()
    await vi.advanceTimersByTimeAsync(POPUP_PAINT_WAIT_MS - 1)
    expect(asked('modulepreload')).toEqual([])
    expect(asked('stylesheet')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('stylesheet')).toEqual(['/assets/a.css'])
    sheet('/assets/a.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual(['/assets/main-1.js'])
  })

  it('with the picture decoded, after the next frame', async () => {
    vi.useFakeTimers()
    ;(window as { __vxPop?: unknown }).__vxPop = { decode: () => Promise.resolve() }
    let frame: (() => void) | undefined
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => ((frame = f), 1))
    new Function(startScript('/assets/main-1.js'))()
    await vi.advanceTimersByTimeAsync(0)
    expect(started()).toEqual([])
    frame!()
    await vi.advanceTimersByTimeAsync(0)
    expect(started()).toEqual(['/assets/main-1.js'])
    await vi.advanceTimersByTimeAsync(POPUP_PAINT_WAIT_MS)
    expect(asked('modulepreload')).toHaveLength(1)
  })

  it('the document leaves the entry and its sheets to the start script, and carries the pop-up rules', () => {
    const html =
      '<head>\n<script type="module" crossorigin src="/assets/main-1.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/main-2.css">\n</head>\n<body>\n<div id="app"></div>\n</body>'
    const css =
      ':root{--a:1px;--rpx:calc(var(--col) / 750);--col:min(100vw, 480px)}.x{color:red}.home-pop{position:fixed}.home-pop-img{width:calc(var(--rpx) * 560)}.home-pop-close{height:4px}'
    const out = finishDocument(html, (src) => (src === '/assets/main-1.js' ? css : ''))
    expect(out).not.toContain('<script type="module"')
    expect(out).not.toContain('<link')
    expect(out.lastIndexOf('("/assets/main-1.js",["/assets/main-2.css"])')).toBeGreaterThan(out.indexOf('<div id="app">'))
    const style = /<style>(.*)<\/style>/.exec(out)![1]
    expect(style).toBe(
      ':root{--rpx:calc(var(--col) / 750);--col:min(100vw, 480px)}.home-pop{position:fixed}.home-pop-img{width:calc(var(--rpx) * 560)}.home-pop-close{height:4px}',
    )
    expect(out.indexOf('<style>')).toBeLessThan(out.indexOf('</head>'))
    expect(finishDocument('<body></body>')).toBe('<body></body>')
  })

  it('fails the build when a pop-up class has no rule', () => {
    expect(() => criticalStyle('.home-pop{a:b}.home-pop-image{c:d}', ['home-pop', 'home-pop-img'])).toThrow(/home-pop-img/)
    // a longer class of the same stem is not taken for it
    expect(criticalStyle('.home-pop-x{a:b}.home-pop{c:d}', ['home-pop'])).toBe('.home-pop{c:d}')
  })
})
