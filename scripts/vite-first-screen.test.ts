// the entry the document starts is not there to load: its start is what the tests look at
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { firstScreen } from '../src/first-screen/handover'
import { DOCUMENT_DATA_SLOT, DOCUMENT_POPUP } from '../src/first-screen/index'
import { createWebHttp } from '../src/platform/http'
import { detectPlatform } from '../src/platform/system'
import { bootInput, bootScript, compileBoot, criticalStyle, finishDocument, inlineIcon } from './vite-first-screen'

/**
 * Paths are kept without the leading `/api/`: the service's answers are keyed this way, while the
 * app's requests use the full address.
 */
const POPUP = 'qorv-member/api/noAuth/listMemberImages'
const TREE = 'qorv-course/api/noAuth/getMajorClassList'
/**
 * Kept as text because it serves twice: as the body of the stubbed response, and as an answer in
 * the document's data, where answers are texts too.
 */
const ANSWER = JSON.stringify({ code: 200, data: { images: '/media/popup/spring.svg', yemian: '/pages/kecheng/index', isNo: 1 } })
const ENTRY = { script: '/assets/main-1.js', sheets: [] }
/**
 * Only the path of each address is compared, so the expectations don't depend on the test page's
 * origin; a link without `as` gives an empty text.
 */
const links = () => Array.from(document.head.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('as') ?? '', new URL(l.href).pathname])

// The tests share one window and one document. A `vx.platform` left in the session storage would
// decide the next row's platform, and leftover links would show up in `links()`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  sessionStorage.clear()
  localStorage.clear()
  document.body.innerHTML = ''
  document.head.querySelectorAll('script, link').forEach((e) => e.remove())
  // The hand-over is a plain property of the window, which resetting mocks and globals does not
  // remove.
  delete window.vxFirstScreen
})

describe('the page icon', () => {
  const html = '<head><link rel="icon" type="image/png" href="/assets/favicon-1.png" /></head>'
  const bundle = (size: number) =>
    ({ 'assets/favicon-1.png': { type: 'asset', fileName: 'assets/favicon-1.png', source: new Uint8Array(size).fill(7) } }) as never

  it('is written into the document when small, and left as a file when not', () => {
    // Three bytes of value 7 are 24 bits, which split into the base64 digits 1, 48, 28 and 7:
    // `BwcH`. The 4000 bytes below exceed the limit of 2048, and with an empty bundle no asset
    // matches the address; both leave the text untouched.
    expect(inlineIcon(html, bundle(3), '/')).toBe('<head><link rel="icon" type="image/png" href="data:image/png;base64,BwcH" /></head>')
    expect(inlineIcon(html, bundle(4000), '/')).toBe(html)
    expect(inlineIcon(html, {} as never, '/')).toBe(html)
  })
})

describe('the document, finished', () => {
  it("leaves the entry and its sheets to the document's script, first in the body, and carries the pop-up rules", () => {
    const html =
      '<head>\n<script type="module" crossorigin src="/assets/main-1.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/main-2.css">\n</head>\n<body>\n<div id="app"></div>\n</body>'
    const css =
      ':root{--a:1px;--rpx:calc(var(--col) / 750);--col:min(100vw, 480px)}.x{color:red}.home-pop{position:fixed}.home-pop-img{width:calc(var(--rpx) * 560)}.home-pop-close{height:4px}'
    // Records what each call of `boot` receives, so that the number of calls can be checked as
    // well as the entry's files.
    const handed: unknown[] = []
    const boot = (entry: unknown) => (handed.push(entry), 'window.booted=1')
    const out = finishDocument(html, boot, (src) => (src === '/assets/main-1.js' ? css : ''))
    expect(out).not.toContain('<script type="module"')
    expect(out).not.toContain('<link')
    expect(handed).toEqual([{ script: '/assets/main-1.js', sheets: ['/assets/main-2.css'] }])
    expect(out).toMatch(/<body>\s*<script>window\.booted=1<\/script>\s*<div id="app">/)
    const style = /<style>(.*)<\/style>/.exec(out)![1]
    // The image rule uses `--rpx`, whose value uses `--col`, so both are kept, in the order they
    // are reached. `--a` is used by neither and goes, as does `.x`.
    expect(style).toBe(
      ':root{--rpx:calc(var(--col) / 750);--col:min(100vw, 480px)}.home-pop{position:fixed}.home-pop-img{width:calc(var(--rpx) * 560)}.home-pop-close{height:4px}',
    )
    expect(out.indexOf('<style>')).toBeLessThan(out.indexOf('</head>'))
    // Without an entry script the document comes back as it was and `boot` is not called, so the
    // count below stays at one.
    expect(finishDocument('<body></body>', boot)).toBe('<body></body>')
    expect(handed).toHaveLength(1)
  })

  it('fails the build when a pop-up class has no rule', () => {
    // A class counts only when `{` follows its name directly, so `.home-pop-image` does not stand
    // in for `home-pop-img`.
    expect(() => criticalStyle('.home-pop{a:b}.home-pop-image{c:d}', ['home-pop', 'home-pop-img'])).toThrow(/home-pop-img/)
    // a longer class of the same stem is not taken for it
    expect(criticalStyle('.home-pop-x{a:b}.home-pop{c:d}', ['home-pop'])).toBe('.home-pop{c:d}')
  })
})

/** the document's script as the service fills it: `data` in place of the slot */
const filled = (script: string, data: unknown) => script.replace(DOCUMENT_DATA_SLOT, JSON.stringify(data))

describe("the document's script, as the build compiles it", () => {
  let code = ''
  // A real build, run once for the whole group, with a minute allowed because it can outlast the
  // default limit for hooks.
  beforeAll(async () => {
    code = await compileBoot({ root: process.cwd(), mode: 'production', target: 'es2020' })
  }, 60_000)
  // A function, not a constant: the body of `describe` runs before `beforeAll`, when `code` is
  // still empty.
  const script = () => bootScript(code, bootInput(new Map(), '/', 'assets', ENTRY))

  // The address and the stubbed `fetch` must be in place before the script runs, since it acts on
  // both at once. With `data` null the slot holds no answers, so what the script needs has to be
  // fetched. The returned mock shows whether it was.
  function run(address: string, data: unknown = null, text = script()) {
    window.history.replaceState(null, '', address)
    // A new response for each call, as a body can be read only once.
    const fetch = vi.fn(async () => new Response(ANSWER, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    new Function(filled(text, data))()
    return fetch
  }

  // user agents of real browsers; a desktop browser is taken for an Android phone
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
  const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36'
  // Columns after the name: user agent, touch points, query, choice kept for the tab, expected
  // platform. The iPad and the Mac share one user agent and differ only in touch points, 5 against
  // 0. The last rows show a valid choice winning over the user agent, and `web`, which is no valid
  // choice, being passed over.
  it.each([
    ['Safari on an iPhone', IPHONE, 5, '', '', 'ios'],
    ['Chrome on an iPhone', IPHONE.replace('Version/17.5', 'CriOS/126.0.6478.54'), 5, '', '', 'ios'],
    ['an iPad, which names itself a Mac', IPAD, 5, '', '', 'ios'],
    ['Safari on a Mac', IPAD, 0, '', '', 'android'],
    ['Chrome on Android', ANDROID, 5, '', '', 'android'],
    [
      'WeChat on Android',
      ANDROID.replace('Mobile Safari/537.36', 'XWEB/1160065 MMWEBSDK/20240404 MicroMessenger/8.0.49.2600 WeChat/arm64 Mobile Safari/537.36'),
      5,
      '',
      '',
      'android',
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      0,
      '',
      '',
      'android',
    ],
    ['an iPhone asked to be android', IPHONE, 5, 'platform=android', '', 'android'],
    ['Android asked to be ios', ANDROID, 5, 'platform=ios', '', 'ios'],
    ['Android, ios kept for the tab', ANDROID, 5, '', 'ios', 'ios'],
    ['an iPhone with a choice that is not one', IPHONE, 5, 'platform=web', '', 'ios'],
  ])('tells the platform as the app does: %s', (_name, ua, touchPoints, query, kept, expected) => {
    // Both are read-only getters of the navigator, so they are spied on rather than assigned.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints)
    if (kept) sessionStorage.setItem('vx.platform', kept)
    // the entry page's first call goes out before the app only on ios
    const fetch = run(`/${query ? '?' + query : ''}#/pages/index/index`)
    const told = fetch.mock.calls.length ? 'ios' : 'android'
    expect(told).toBe(expected)
    // The app's own detection, given the same address, storage and navigator, has to agree with
    // the script, or the early call would be made for the wrong platform.
    expect(detectPlatform()).toBe(told)
  })

  it('asks for the files of the page the address names, and nothing for another', () => {
    const files = new Map([
      ['pages/login/index', ['assets/page-login-index-1.js', 'assets/form-field-2.js', 'assets/page-login-index-3.css']],
      ['pages/kecheng/index', ['assets/page-kecheng-index-4.js', 'assets/form-field-2.js']],
    ])
    // Routes are sorted first, so the kecheng files take indexes 0 and 1. The login route then
    // becomes 2, 1, 3, reusing index 1 for the shared `form-field-2.js`: five listed files, four
    // names.
    const input = bootInput(files, '/', 'assets', ENTRY)
    // every file once
    expect(input.files.names).toHaveLength(4)
    const withFiles = bootScript(code, input)
    // The query after the route is no part of the page's name, so the login files are still found.
    // They come before the entry's script.
    run('/#/pages/login/index?from=1', null, withFiles)
    expect(links()).toEqual([
      ['modulepreload', '', '/assets/page-login-index-1.js'],
      ['modulepreload', '', '/assets/form-field-2.js'],
      ['preload', 'style', '/assets/page-login-index-3.css'],
      ['modulepreload', '', '/assets/main-1.js'],
    ])
    // Both runs write into the same head, so the first run's links must go before the second is
    // checked.
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    run('/#/pages/wode/wode', null, withFiles)
    expect(links()).toEqual([['modulepreload', '', '/assets/main-1.js']])
  })

  it("hands the service's answers, the category tree and the pop-up to the app through one object", async () => {
    const tree = [{ id: 1, name: '公务员', child: [{ id: 2, name: '行测' }] }]
    // On ios the script would fetch by itself; here the service's answers take the place of that
    // call. The picture is keyed by the address that `ANSWER` gives in `images`.
    const fetch = run('/?platform=ios', {
      answers: { [POPUP]: ANSWER, [TREE]: JSON.stringify({ code: 200, data: tree }) },
      pictures: { '/media/popup/spring.svg': 'data:image/svg+xml,%3Csvg%2F%3E' },
    })
    expect(fetch).not.toHaveBeenCalled()
    const first = firstScreen()!
    expect(first.popup).toBe(document.getElementById(DOCUMENT_POPUP.id))
    expect(first.tree).toEqual(tree)
    const url = new URL('/api/' + POPUP, location.href).href
    // Early answers are keyed by absolute address, in the order the service gave them.
    expect(Object.keys(first.early)).toEqual([url, new URL('/api/' + TREE, location.href).href])
    // The app's client asks for the same absolute address and gets the parsed answer. The first
    // check on `fetch` covers the script alone, the one after this request covers the client too.
    const r = await createWebHttp().request({ method: 'GET', url, timeout: 1000 })
    expect(r).toMatchObject({ ok: true, status: 200, body: { code: 200, data: { isNo: 1 } } })
    expect(fetch).not.toHaveBeenCalled()
    // nothing of the compiled module is left in the page's scope but the hand-over
    expect('vxBoot' in window).toBe(false)
  })
})
