// the entry the document starts is not there to load: its start is what the tests look at
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listMemberImages } from '../contracts/content'
import { createWebHttp } from '../platform/http'
import { boot, startEntry } from './boot'
import { firstScreen, releaseDocumentPopup } from './handover'
import { DOCUMENT_POPUP, EARLY_CALLS, ENTRY_EARLY_CALLS, ENTRY_ROUTE, type BootInput, type DocumentData } from '.'

const POPUP = 'qorv-member/api/noAuth/listMemberImages'
const ANSWER = JSON.stringify({ code: 200, data: { images: '/media/popup/spring.svg', yemian: '/pages/kecheng/index', isNo: 1 } })
const PICTURE = 'data:image/svg+xml,%3Csvg%2F%3E'
const INPUT: BootInput = { files: { dir: '/assets/', names: [], routes: {} }, entry: { script: '/assets/main-1.js', sheets: ['/assets/main-2.css'] } }
const url = () => new URL('/api/' + POPUP, location.href).href

/** the document's script as it runs at `address`, with what the service wrote into the document */
function runAt(address: string, fetch: typeof window.fetch, doc: DocumentData | null = null, input = INPUT) {
  // where the document draws its picture, the entry is asked for once it is on screen: not within
  // the test (the timers go with it)
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', () => 0)
  window.history.replaceState(null, '', address)
  vi.stubGlobal('fetch', fetch)
  return boot(input, doc)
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

const started = () => Array.from(document.head.querySelectorAll('script[type="module"]')).map((s) => new URL((s as HTMLScriptElement).src).pathname)
const asked = (rel: string) => Array.from(document.head.querySelectorAll(`link[rel="${rel}"]`)).map((l) => new URL((l as HTMLLinkElement).href).pathname)
const sheet = (href: string) => document.head.querySelector(`link[rel="stylesheet"][href="${href}"]`)!

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  sessionStorage.clear()
  localStorage.clear()
  document.body.innerHTML = ''
  document.head.querySelectorAll('script, link').forEach((e) => e.remove())
  delete window.vxFirstScreen
})

describe('the early calls of the document', () => {
  it('start the call the entry page makes first on every show', () => {
    expect(ENTRY_EARLY_CALLS.map((c) => c.path)).toEqual([listMemberImages.path])
    expect(listMemberImages.method).toBe('GET')
    expect(EARLY_CALLS[ENTRY_ROUTE]).toBe(ENTRY_EARLY_CALLS)
  })

  it.each([
    ['/?platform=ios#/pages/index/index', true],
    ['/?platform=ios', true],
    ['/?platform=ios#/pages/login/index', false],
    // nothing leaves Android before the privacy consent
    ['/?platform=android#/pages/index/index', false],
  ])('at %s start the entry page calls: %s', (address, starts) => {
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    const first = runAt(address, fetch)
    expect(fetch).toHaveBeenCalledTimes(starts ? 1 : 0)
    expect(Object.keys(first.early)).toEqual(starts ? [url()] : [])
    // the app finds what was handed over, whatever was started
    expect(firstScreen()).toBe(first)
  })

  it('hand the answer to the first token-less ask only, and fetch the picture it names', async () => {
    const pictures = collectPictures()
    const first = runAt(
      '/?platform=ios#/',
      vi.fn(async () => new Response(ANSWER, { status: 200, headers: { 'x-kind': 'early' } })),
    )
    await first.early[url()]
    expect(pictures).toEqual(['/media/popup/spring.svg'])

    const network = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: null }), { status: 200 }))
    vi.stubGlobal('fetch', network)
    const http = createWebHttp()
    const signedIn = await http.request({ method: 'GET', url: url(), headers: { Authorization: 'tok' }, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(signedIn).toMatchObject({ ok: true, body: { data: null } })

    const answer = await http.request({ method: 'GET', url: url(), timeout: 1000 })
    expect(answer).toMatchObject({ ok: true, status: 200, headers: { 'x-kind': 'early' }, body: { code: 200, data: { isNo: 1 } } })
    expect(network).toHaveBeenCalledTimes(1)
    await http.request({ method: 'GET', url: url(), timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('a failed early fetch leaves the ask to the network', async () => {
    const first = runAt(
      '/?platform=ios',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const network = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    vi.stubGlobal('fetch', network)
    const r = await createWebHttp(first.early).request({ method: 'GET', url: url(), timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(r).toMatchObject({ ok: true, body: { code: 200 } })
  })
})

describe('what the service wrote into the document', () => {
  it('answers the early call without a fetch; the picture it carries is not fetched again', async () => {
    const pictures = collectPictures()
    const fetch = vi.fn(async () => new Response('{}'))
    runAt('/?platform=ios', fetch, { answers: { [POPUP]: ANSWER }, pictures: { '/media/popup/spring.svg': PICTURE } })
    expect(fetch).not.toHaveBeenCalled()
    const r = await createWebHttp().request({ method: 'GET', url: url(), timeout: 1000 })
    expect(r).toMatchObject({ ok: true, status: 200, body: { code: 200, data: { images: '/media/popup/spring.svg', isNo: 1 } } })
    expect(pictures).toEqual([])
  })

  it('fetches a picture the document names but does not carry, and a call it does not answer', async () => {
    const pictures = collectPictures()
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    runAt('/?platform=ios', fetch, { answers: { [POPUP]: ANSWER }, pictures: {} })
    expect(pictures).toEqual(['/media/popup/spring.svg'])
    expect(fetch).not.toHaveBeenCalled()
    document.body.innerHTML = ''
    runAt('/?platform=ios', fetch, { answers: {}, pictures: {} })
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
    const first = runAt(
      address,
      vi.fn(async () => new Response(ANSWER)),
      data,
    )
    const pop = document.getElementById(DOCUMENT_POPUP.id)
    // the app's files are asked for at once, unless the document draws a picture it carries
    expect(asked('modulepreload')).toEqual(src === PICTURE ? [] : ['/assets/main-1.js'])
    if (src === null) return expect(pop).toBeNull()
    // the home page's own markup, hidden from assistive technology (the page's pop-up replaces it)
    expect(first.popup).toBe(pop)
    expect(pop!.className).toBe('home-pop')
    expect(pop!.getAttribute('aria-hidden')).toBe('true')
    expect(pop!.querySelector('img.home-pop-img')!.getAttribute('src')).toBe(src)
    expect(pop!.querySelector('span.home-pop-close')).not.toBeNull()
    releaseDocumentPopup()
    expect(document.getElementById(DOCUMENT_POPUP.id)).toBeNull()
    expect(first.popup).toBeNull()
  })
})

describe('starting the entry script', () => {
  it('asks for the entry and its style sheets at once, and runs the entry once every sheet is in', () => {
    startEntry({ script: '/assets/main-1.js', sheets: ['/assets/a.css', '/assets/b.css'] }, null)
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
    startEntry({ script: '/assets/main-1.js', sheets: ['/assets/a.css'] }, null)
    sheet('/assets/a.css').dispatchEvent(new Event('error'))
    expect(started()).toEqual(['/assets/main-1.js'])
    document.head.querySelectorAll('script, link').forEach((e) => e.remove())
    startEntry({ script: '/assets/main-2.js', sheets: [] }, null)
    expect(started()).toEqual(['/assets/main-2.js'])
  })

  it('with the pop-up picture drawn by the document, asks for nothing before it, at the latest after the wait', async () => {
    vi.useFakeTimers()
    // a picture that never finishes decoding, and no frame
    vi.stubGlobal('requestAnimationFrame', () => 0)
    startEntry({ script: '/assets/main-1.js', sheets: ['/assets/a.css'] }, { decode: () => new Promise(() => undefined) })
    await vi.advanceTimersByTimeAsync(300 - 1)
    expect(asked('modulepreload')).toEqual([])
    expect(asked('stylesheet')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('stylesheet')).toEqual(['/assets/a.css'])
    sheet('/assets/a.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual(['/assets/main-1.js'])
  })

  it('with the picture decoded, after the next frame', async () => {
    vi.useFakeTimers()
    let frame: (() => void) | undefined
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => ((frame = f), 1))
    startEntry({ script: '/assets/main-1.js', sheets: [] }, { decode: () => Promise.resolve() })
    await vi.advanceTimersByTimeAsync(0)
    expect(started()).toEqual([])
    frame!()
    await vi.advanceTimersByTimeAsync(0)
    expect(started()).toEqual(['/assets/main-1.js'])
    await vi.advanceTimersByTimeAsync(300)
    expect(asked('modulepreload')).toHaveLength(1)
  })
})
