// the entry the document starts is not there to load: its start is what the tests look at
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../platform/http'
import { boot, startEntry } from './boot'
import { firstScreen, releaseDocumentPopup, whenDocumentPopupClosed } from './handover'
import { DOCUMENT_POPUP, type BootInput, type DocumentData } from '.'

/**
 * The same path that src/first-screen.ts names in ENTRY_EARLY_CALLS and DOCUMENT_POPUP; the
 * document's answers are keyed by it.
 */
const POPUP = 'qorv-member/api/noAuth/listMemberImages'
/**
 * Kept as text because both a Response body and the document's answers hold text. The images value
 * doubles as the key under which the document carries the picture.
 */
const ANSWER = JSON.stringify({ code: 200, data: { images: '/media/popup/spring.svg', yemian: '/pages/kecheng/index', isNo: 1 } })
/**
 * Differs from the address in ANSWER, so a test can tell a carried picture from one taken by its
 * address.
 */
const PICTURE = 'data:image/svg+xml,%3Csvg%2F%3E'
const TREE_ANSWER = JSON.stringify({ code: 200, data: [{ id: 1, name: '公务员', child: [{ id: 2, name: '行测' }] }] })
/**
 * No page files are listed, so the entry script is the one modulepreload the tests expect.
 */
const INPUT: BootInput = { files: { dir: '/assets/', names: [], routes: {} }, entry: { script: '/assets/main-1.js', sheets: ['/assets/main-2.css'] } }
const TREE = 'qorv-course/api/noAuth/getMajorClassList'
/**
 * The leading slash drops the page's own query and hash, so the result is the same whichever
 * address runAt has set. The early calls are keyed by this full address.
 */
const url = (path = POPUP) => new URL('/api/' + path, location.href).href

/** the document's script as it runs at `address`, with what the service wrote into the document */
function runAt(address: string, fetch: typeof window.fetch, doc: DocumentData | null = null, input = INPUT) {
  // The address and the fetch stub have to be in place before boot runs: the tests count the calls
  // right after it returns, without waiting.
  window.history.replaceState(null, '', address)
  vi.stubGlobal('fetch', fetch)
  return boot(input, doc)
}

/**
 * Call this before runAt, or pictures asked for during boot go to the real Image. The returned
 * array is live and keeps filling as later answers name pictures.
 */
function collectPictures() {
  const pictures: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Setting src records the address and loads nothing.
       */
      set src(v: string) {
        pictures.push(v)
      }
    },
  )
  return pictures
}

/**
 * Counts module scripts, which run the entry; a modulepreload link merely fetches it and is not
 * counted here.
 */
const started = () => Array.from(document.head.querySelectorAll('script[type="module"]')).map((s) => new URL((s as HTMLScriptElement).src).pathname)
const asked = (rel: string) => Array.from(document.head.querySelectorAll(`link[rel="${rel}"]`)).map((l) => new URL((l as HTMLLinkElement).href).pathname)
/**
 * Matches the href attribute as written, not the resolved address, so pass the same text that was
 * given to startEntry.
 */
const sheet = (href: string) => document.head.querySelector(`link[rel="stylesheet"][href="${href}"]`)!

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  sessionStorage.clear()
  // A kept isStatus would suppress the next case's pop-up, a kept titleArr would change its
  // subject tree, and a kept access_token would drop calls it expects.
  localStorage.clear()
  document.body.innerHTML = ''
  // started and asked search the whole head, so tags left by one test would be counted in the
  // next.
  document.head.querySelectorAll('script, link').forEach((e) => e.remove())
  delete window.vxFirstScreen
})

describe('the early calls of the document', () => {
  it.each([
    ['/?platform=ios#/pages/index/index', [POPUP, TREE]],
    ['/?platform=ios', [POPUP, TREE]],
    ['/?platform=ios#/pages/login/index', []],
    // nothing leaves Android before the privacy consent
    ['/?platform=android#/pages/index/index', []],
  ])('at %s start the calls the page makes first: %j', (address, paths) => {
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    const first = runAt(address, fetch)
    expect(fetch).toHaveBeenCalledTimes(paths.length)
    // The order matters too: the pop-up record is asked for before the tree.
    expect(Object.keys(first.early)).toEqual(paths.map((p) => url(p)))
    // the app finds what was handed over, whatever was started
    expect(firstScreen()).toBe(first)
  })

  it('hand the answer to the first token-less ask only, and fetch the picture it names', async () => {
    const pictures = collectPictures()
    const first = runAt(
      '/?platform=ios#/',
      vi.fn(async () => new Response(ANSWER, { status: 200, headers: { 'x-kind': 'early' } })),
    )
    // By the time this promise settles the picture has been asked for, so no further wait is
    // needed.
    await first.early[url()]
    expect(pictures).toEqual(['/media/popup/spring.svg'])

    // Its data is null where the early answer has a record, so the body shows which of the two a
    // request received.
    const network = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: null }), { status: 200 }))
    vi.stubGlobal('fetch', network)
    const http = createWebHttp()
    // A request with a token must not get the visitor's answer. It goes to the network and leaves
    // the early answer unused for the next ask.
    const signedIn = await http.request({ method: 'GET', url: url(), headers: { Authorization: 'tok' }, timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(1)
    expect(signedIn).toMatchObject({ ok: true, body: { data: null } })

    // The early answer arrives with its own status and headers, and the network count stays at 1.
    const answer = await http.request({ method: 'GET', url: url(), timeout: 1000 })
    expect(answer).toMatchObject({ ok: true, status: 200, headers: { 'x-kind': 'early' }, body: { code: 200, data: { isNo: 1 } } })
    expect(network).toHaveBeenCalledTimes(1)
    // The early answer was used up by the request before, so the same ask now reaches the network
    // and the count becomes 2.
    await http.request({ method: 'GET', url: url(), timeout: 1000 })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('a failed early fetch leaves the ask to the network', async () => {
    const first = runAt(
      '/?platform=ios',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    // Stubbed after boot, so it counts the request's own fetch and not the early ones that failed.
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
    // Answers are keyed by path, without the base. Both early calls need an entry here for fetch
    // to stay untouched; the next test leaves the tree out and sees one fetch.
    runAt('/?platform=ios', fetch, { answers: { [POPUP]: ANSWER, [TREE]: TREE_ANSWER }, pictures: { '/media/popup/spring.svg': PICTURE } })
    expect(fetch).not.toHaveBeenCalled()
    const r = await createWebHttp().request({ method: 'GET', url: url(), timeout: 1000 })
    expect(r).toMatchObject({ ok: true, status: 200, body: { code: 200, data: { images: '/media/popup/spring.svg', isNo: 1 } } })
    expect(pictures).toEqual([])
  })

  it('fetches a picture the document names but does not carry, and a call it does not answer', async () => {
    const pictures = collectPictures()
    // The unused parameter gives mock.calls a typed first argument to read below.
    const fetch = vi.fn(async (_u: RequestInfo | URL) => new Response(ANSWER, { status: 200 }))
    runAt('/?platform=ios', fetch, { answers: { [POPUP]: ANSWER }, pictures: {} })
    // Nothing is awaited here: with the answer already in the document, the picture is asked for
    // while boot runs.
    expect(pictures).toEqual(['/media/popup/spring.svg'])
    expect(fetch.mock.calls.map(([u]) => String(u))).toEqual([url(TREE)])
  })

  // The base the cases vary: the record and its picture are both carried, so a case that expects
  // null has its reason in its address, its store or its changed data.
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
    // Stored before the document's script runs, as boot decides about the pop-up at once. A plain
    // 1 and a quoted "1" both count as dealt with.
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
    const first = runAt(
      address,
      vi.fn(async () => new Response(ANSWER)),
      data,
    )
    const pop = document.getElementById(DOCUMENT_POPUP.id)
    // the app's files are asked for at once, whether or not the document draws a picture
    expect(asked('modulepreload')).toEqual(['/assets/main-1.js'])
    // Cases without a pop-up end here, after the preload check that applies to them as well.
    if (src === null) return expect(pop).toBeNull()
    // the home page's own markup, with its close control
    expect(first.popup).toBe(pop)
    expect(pop!.className).toBe('home-pop')
    expect(pop!.querySelector('img.home-pop-img')!.getAttribute('src')).toBe(src)
    expect(pop!.querySelector('button.home-pop-close')!.getAttribute('aria-label')).toBe('关闭')
    // Removing the element must also clear first.popup, or the app would still hold a pop-up that
    // is no longer on the page.
    releaseDocumentPopup()
    expect(document.getElementById(DOCUMENT_POPUP.id)).toBeNull()
    expect(first.popup).toBeNull()
  })

  it('its close control works before the app has arrived, records the close as the home page does, and tells the page once it is there', () => {
    const first = runAt(
      '/?platform=ios',
      vi.fn(async () => new Response(ANSWER)),
      drawn,
    )
    const closed = vi.fn()
    // Registered while the pop-up is still open, so the click below has to reach it.
    whenDocumentPopupClosed(closed)
    ;(document.querySelector(`#${DOCUMENT_POPUP.id} button`) as HTMLButtonElement).click()
    expect(document.getElementById(DOCUMENT_POPUP.id)).toBeNull()
    expect(first.popup).toBeNull()
    // the store's own form: the home page reads it as the number 1 on its load
    expect(localStorage.getItem('isStatus')).toBe('1')
    expect(closed).toHaveBeenCalledTimes(1)
    // a page that comes after the close is told at once
    const later = vi.fn()
    // This callback missed the click, so it has to be called on registration; otherwise a home
    // page that loads late would never learn of the close.
    whenDocumentPopupClosed(later)
    expect(later).toHaveBeenCalledTimes(1)
    // the next start of the document (the same run) draws none
    document.body.innerHTML = ''
    // localStorage still holds isStatus from the click, and that alone keeps this second start
    // from drawing.
    runAt(
      '/?platform=ios',
      vi.fn(async () => new Response(ANSWER)),
      drawn,
    )
    expect(document.getElementById(DOCUMENT_POPUP.id)).toBeNull()
  })
})

describe('starting the entry script', () => {
  it('asks for the entry and its style sheets at once, and runs the entry once every sheet is in', () => {
    startEntry({ script: '/assets/main-1.js', sheets: ['/assets/a.css', '/assets/b.css'] })
    expect(asked('modulepreload')).toEqual(['/assets/main-1.js'])
    expect(asked('stylesheet')).toEqual(['/assets/a.css', '/assets/b.css'])
    // One of two sheets is in, so the entry must still wait; running it now would show the app
    // partly unstyled.
    sheet('/assets/a.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual([])
    sheet('/assets/b.css').dispatchEvent(new Event('load'))
    expect(started()).toEqual(['/assets/main-1.js'])
    // A repeated load event must not add a second entry script.
    sheet('/assets/b.css').dispatchEvent(new Event('load'))
    expect(started()).toHaveLength(1)
  })

  it('a style sheet that fails does not keep the app from starting; without sheets it starts at once', () => {
    startEntry({ script: '/assets/main-1.js', sheets: ['/assets/a.css'] })
    // An error counts as the sheet being done; waiting for a load that never comes would leave the
    // app unstarted.
    sheet('/assets/a.css').dispatchEvent(new Event('error'))
    expect(started()).toEqual(['/assets/main-1.js'])
    // Clears the first half's tags, so that started sees just the second entry.
    document.head.querySelectorAll('script, link').forEach((e) => e.remove())
    // With no sheets there is no load event to wait for, so the start cannot hang on one.
    startEntry({ script: '/assets/main-2.js', sheets: [] })
    expect(started()).toEqual(['/assets/main-2.js'])
  })
})

describe('the course and question-bank tabs opened by their address', () => {
  const tree = [{ id: 1, name: '公务员', child: [{ id: 2, name: '行测' }] }]
  // Shares no id with tree, so an address containing 7 shows that the stored tree was read.
  const otherTree = [{ id: 7, name: '事业单位', child: [{ id: 8, name: '综合' }] }]
  // Carries the tree alone, so the calls that depend on it still go out through fetch.
  const carried: DocumentData = { answers: { [TREE]: JSON.stringify({ code: 200, data: tree }) }, pictures: {} }
  // Compared as an exact string, so the order of the parameters and the empty ones count. The 2 is
  // the subject's id.
  const COURSES = 'qorv-course/api/noAuth/getMajorCourseVoList?recommendStatus=&type=&pageNum=1&pageSize=20&majorClassId=2'
  const CHAPTERS = 'qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=1&mcl2Id=2'
  const SETS = 'qorv-question/api/noAuth/getQuestionSetList?pageNum=1&pageSize=20&type=2&mcl1Id=1&mcl2Id=2'
  // Stays at 1/2 even when the stored tree has 7 and 8, and is still asked for when signed in.
  const BANNERS = 'qorv-course/api/noAuth/getMajorSliderList/1/2'

  it.each([
    ['the course tab with the tree the document carries', 'pages/kecheng/index', carried, {}, [COURSES]],
    ['the question-bank tab with it', 'pages/tiku/tiku', carried, {}, [CHAPTERS, SETS, BANNERS]],
    // every start begins at subject 2, whatever was chosen in an earlier run
    ['a subject chosen in an earlier run', 'pages/kecheng/index', carried, { activeId: '8' }, [COURSES]],
    // the stored tree is the one the screens read, before the one the document carries
    [
      'a tree stored by the home tab',
      'pages/tiku/tiku',
      carried,
      { titleArr: JSON.stringify(otherTree) },
      [
        'qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=7&mcl2Id=2',
        'qorv-question/api/noAuth/getQuestionSetList?pageNum=1&pageSize=20&type=2&mcl1Id=7&mcl2Id=2',
        BANNERS,
      ],
    ],
    // a signed-in learner's catalogue and sets carry the token: the page asks for them itself
    ['signed in', 'pages/tiku/tiku', carried, { access_token: '"tok"' }, [BANNERS]],
    ['no tree anywhere', 'pages/kecheng/index', null, {}, []],
    ['a refused tree', 'pages/tiku/tiku', { answers: { [TREE]: JSON.stringify({ code: 500, msg: 'x' }) }, pictures: {} }, {}, []],
    [
      'an exam category without subjects',
      'pages/kecheng/index',
      { answers: { [TREE]: JSON.stringify({ code: 200, data: [{ id: 1, child: [] }] }) }, pictures: {} },
      {},
      [],
    ],
  ])('%s', (_name, route, doc, store, paths) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
    // The body has neither rows nor data, so reading covers or banners from it must cope with a
    // missing list.
    const fetch = vi.fn(async () => new Response('{"code":200}'))
    const first = runAt(`/?platform=ios#/${route}`, fetch, doc)
    // For the stored tree the expected ids mix: 7 comes from that tree, while the subject stays 2
    // and not its child 8.
    expect(Object.keys(first.early)).toEqual(paths.map((p) => url(p)))
    // One fetch for each early call. Without a tree none goes out, not even for the tree itself.
    expect(fetch).toHaveBeenCalledTimes(paths.length)
    // the tree is handed to the app only when the service wrote one that answered
    expect(first.tree).toEqual(doc?.answers[TREE].includes('"code":200') ? JSON.parse(doc.answers[TREE]).data : undefined)
  })

  it('the covers of the first row of courses and the first banner are asked for as soon as their lists are in', async () => {
    const pictures = collectPictures()
    // Three rows against two expected covers: the first row of the two-column list holds c1 and
    // c2, and c3 is left to the page.
    const rows = [1, 2, 3].map((i) => ({ id: i, headImg: `/media/covers/c${i}.svg` }))
    // Answers by address, since one stub serves both tabs; the chapter and set calls fall through
    // to an empty list.
    const fetch = vi.fn(async (u: string | URL | Request) =>
      String(u).includes('getMajorCourseVoList')
        ? new Response(JSON.stringify({ code: 200, rows, total: 3 }))
        : String(u).includes('getMajorSliderList')
          ? new Response(JSON.stringify({ code: 200, data: [{ imgHead: '/media/banners/b1.svg' }, { imgHead: '/media/banners/b2.svg' }] }))
          : new Response(JSON.stringify({ code: 200, rows: [] })),
    )
    const course = runAt('/?platform=ios#/pages/kecheng/index', fetch, carried)
    await Promise.all(Object.values(course.early))
    expect(pictures).toEqual(['/media/covers/c1.svg', '/media/covers/c2.svg'])
    // Emptied in place because the Image stub keeps pushing into this same array.
    pictures.length = 0
    const qbank = runAt('/?platform=ios#/pages/tiku/tiku', fetch, carried)
    await Promise.all(Object.values(qbank.early))
    // The list holds two banners, and b2 must not be asked for early.
    expect(pictures).toEqual(['/media/banners/b1.svg'])
  })
})
