/*
 * Drives the test build of the app in a phone-sized Chromium page and checks what surrounds the
 * screens: the consent dialog, the page stack and its address, the login prompt, the store, failed
 * calls and what the first screens fetch. The tests share one service and one browser, but each
 * opens a phone with a browser context of its own, so stored keys do not pass from one test to the
 * next. A test usually prepares the store, opens a route, taps by the text on screen, then reads
 * the page, the store or `phone.calls`. `phone.open` loads a new document, so the app starts
 * again, while localStorage and the recorded calls stay.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService } from './harness'

/**
 * The object stays empty until the `beforeAll` hook inside `fileService` has run, so
 * `file.browser` and `file.service` can be read in a test body but not while the describe blocks
 * are being collected.
 */
const file = fileService()

describe('privacy consent on android', () => {
  it('blocks the app until "同意", through "确认提示", and is not asked again after a reload', async () => {
    // With 'ask' the init script leaves `vx.consent` unset; the default 'given' writes it before
    // the app starts and the dialog would not come up.
    const phone = await openPhone(file.browser, file.service, { consent: 'ask' })
    const p = phone.page
    // A plain `goto`, because `phone.open` also waits for the route's page to be visible, which
    // cannot happen while consent holds the app back; it would time out after 10 s.
    await p.goto(file.service.url + '/')
    await p.getByText('服务协议和隐私政策', { exact: true }).waitFor()
    await expect(p.locator('.vx-page').count()).resolves.toBe(0)
    // `phone.calls` records each request of the page under `/api/`, so an empty list means nothing
    // was sent to the service before consent.
    expect(phone.calls).toHaveLength(0)

    await p.getByRole('button', { name: '拒绝' }).click()
    await p.getByText('确认提示').waitFor()
    // The second dialog replaces the first and does not lie over it. The "同意" tapped next is
    // therefore the one in the second dialog.
    expect(await p.getByText('服务协议和隐私政策', { exact: true }).count()).toBe(0)
    await p.getByRole('button', { name: '同意' }).click()
    await phone.waitRoute('pages/index/index')

    // The harness set no consent for this phone, so what skips the dialog after the reload is what
    // the app itself kept when "同意" was tapped.
    await p.reload()
    await phone.waitRoute('pages/index/index')
    expect(await p.getByText('服务协议和隐私政策', { exact: true }).count()).toBe(0)
    await phone.close()
  })

  it('"退出" leaves a closed screen that says so, and the app never starts', async () => {
    const phone = await openPhone(file.browser, file.service, { consent: 'ask' })
    const p = phone.page
    await p.goto(file.service.url + '/')
    await p.getByRole('button', { name: '拒绝' }).click()
    await p.getByRole('button', { name: '退出' }).click()
    await p.getByText('Vexadu 已退出').waitFor()
    // An absence cannot be waited for, so the app gets 300 ms in which a page or a call would show
    // up if it started after all.
    await p.waitForTimeout(300)
    expect(await p.locator('.vx-page').count()).toBe(0)
    expect(phone.calls).toHaveLength(0)
    await phone.close()
  })

  it('is not shown on ios', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios', consent: 'ask' })
    // `open` returns once the index page is visible, so a dialog holding the app back would
    // already fail here; the count below covers one that merely lies on top.
    await phone.open('pages/index/index')
    expect(await phone.page.getByText('服务协议和隐私政策').count()).toBe(0)
    await phone.close()
  })
})

describe('navigation', () => {
  it('a query value with "&", "=", "%" and Chinese arrives unchanged, also after a reload', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/echo', { start: '1' })
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 2 层').waitFor()
    const shown = JSON.parse(await phone.front.getByTestId('query').innerText())
    // The value breaks if it is split before it is decoded ("a&b" would end the name at "a") or
    // decoded twice ("%d" is no valid escape, so the second decoding throws). `n` comes back as
    // the text '2', since a query carries no numbers.
    expect(shown).toEqual({ name: 'a&b=c%d 中文', n: '2' })
    // Decoding once must give the plain text back. Had the address held a bare "%d",
    // `decodeURIComponent` would throw here.
    expect(decodeURIComponent(new URL(phone.page.url()).hash)).toContain('pages/fixture/echo?name=a&b=c%d 中文')

    // The reload drops the page's script state, so the same query has to be rebuilt from what
    // outlives a document, such as the hash checked above.
    await phone.page.reload()
    await phone.waitRoute('pages/fixture/echo')
    expect(JSON.parse(await phone.front.getByTestId('query').innerText())).toEqual({ name: 'a&b=c%d 中文', n: '2' })
    await phone.close()
  })

  it('the browser back button goes back one page at a time, and the lifecycle runs', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/echo')
    await phone.front.getByText('第 1 层').waitFor()
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 2 层').waitFor()
    // the same button of the next page, under the same finger
    await phone.look()
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 3 层').waitFor()

    await phone.page.goBack()
    await phone.front.getByText('第 2 层').waitFor()
    // the page beneath saw: load, show, hide (when 3 was pushed), show (when 3 was left)
    expect(await phone.front.getByTestId('log').innerText()).toBe('load,show,hide,show')
    await phone.page.goBack()
    await phone.front.getByText('第 1 层').waitFor()
    // The test opened straight on the echo page, yet one more step back from layer 1 stays in the
    // app and reaches the home tab: the app lays that page beneath a route opened by its address.
    await phone.page.goBack()
    await phone.waitRoute('pages/index/index')
    expect(await phone.page.evaluate(() => window.location.hash)).toBe('#/pages/index/index')
    await phone.close()
  })

  it('back two pages, then a tab switch from a deep stack', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/echo')
    await phone.front.getByText('第 1 层').waitFor()
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 2 层').waitFor()
    // the same button of the next page, under the same finger
    await phone.look()
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 3 层').waitFor()
    // From layer 3, two steps back is layer 1. The next push then gives layer 2 again, which shows
    // that the two pages left the stack.
    await phone.front.getByRole('button', { name: '返回两页' }).click()
    await phone.front.getByText('第 1 层').waitFor()
    await phone.front.getByRole('button', { name: '再打开一页' }).click()
    await phone.front.getByText('第 2 层').waitFor()
    await phone.front.getByRole('button', { name: '切换到课程' }).click()
    await phone.waitRoute('pages/kecheng/index')
    // This locator has no `aria-hidden` filter, so it would also find echo pages hidden beneath
    // the tab. Zero means they were removed from the document.
    expect(await phone.page.locator('.vx-page[data-route="pages/fixture/echo"]').count()).toBe(0)
    // the browser's back now leaves nothing of the app's stack behind
    expect(await phone.page.evaluate(() => window.history.state)).toEqual({ vx: 'base' })
    await phone.close()
  })

  it('a tab page shown again replays its highlight: none, then its own index 150 ms later', async () => {
    // isStatus: the home tab's pop-up picture was dealt with, so it does not cover the screen
    const phone = await openPhone(file.browser, file.service, { store: { isStatus: 1 } })
    await phone.open('pages/index/index')
    await phone.front.locator('.vx-tab.active[data-tab="1"]').waitFor()
    // the notice strip pushes the notice list
    await phone.front.getByRole('img', { name: '公告' }).click()
    await phone.waitRoute('pages/gonggao/gonggao')
    // The observer goes in while the home page lies hidden beneath the notice list, so that it is
    // there before the highlight changes. The list hangs on `window` because later `evaluate`
    // calls share nothing else with this one; a reload would lose it.
    await phone.page.evaluate(() => {
      const bar = document.querySelector('.vx-page[data-route="pages/index/index"] .vx-tabbar')!
      const seen: [number, string][] = []
      ;(window as unknown as { seen: typeof seen }).seen = seen
      const t0 = performance.now()
      // An observer's callback runs once for a batch of changes made together, so taking the class
      // from one tab and giving it to another in one go adds a single entry. Each entry records
      // the state after such a batch.
      new MutationObserver(() => {
        const a = bar.querySelector('.vx-tab.active')
        seen.push([Math.round(performance.now() - t0), a ? a.getAttribute('data-tab')! : 'none'])
      }).observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await phone.page.goBack()
    await phone.waitRoute('pages/index/index')
    // 500 ms outlasts the 150 ms delay with room to spare, so a third, unwanted change would be in
    // the list as well and fail the exact comparison.
    await phone.page.waitForTimeout(500)
    const seen = (await phone.page.evaluate(() => (window as unknown as { seen: [number, string][] }).seen)).map((s) => s[1])
    expect(seen).toEqual(['none', '1'])
    const times = await phone.page.evaluate(() => (window as unknown as { seen: [number, string][] }).seen.map((s) => s[0]))
    // The bound is 130 and not 150 to leave room for rounding and for the moment each callback
    // runs: stamps of 40 and 185 differ by 145 and pass, while a highlight set back at once
    // differs by about 0 and fails.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(130)

    // a tap on another tab switches; the active one does not react
    await phone.front.locator('.vx-tab[data-tab="1"]').click()
    expect(await phone.current()).toBe('pages/index/index')
    await phone.front.locator('.vx-tab[data-tab="4"]').click()
    await phone.waitRoute('pages/zixun/zixun')
    await phone.front.locator('.vx-tab.active[data-tab="4"]').waitFor()
    await phone.close()
  })
})

describe('login prompt and route kinds', () => {
  it('a kind-3 entry without a token shows "您还未登录是否登录？", sends no call, and cancel changes nothing', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/kinds')
    // The recorder also holds what opening the page sent, so the check compares with the count
    // before the tap and does not expect zero.
    const before = phone.calls.length
    await phone.front.getByRole('button', { name: '类型三' }).click()
    await phone.front.getByText('您还未登录是否登录？').waitFor()
    await expect(phone.front.getByRole('button', { name: '去登陆' }).isVisible()).resolves.toBe(true)
    expect(phone.calls.length).toBe(before)
    await phone.front.getByRole('button', { name: '取消' }).click()
    expect(await phone.front.getByText('您还未登录是否登录？').count()).toBe(0)
    expect(await phone.current()).toBe('pages/fixture/kinds')
    // The counter still stands at one tap: cancelling neither rebuilt the page nor ran the entry a
    // second time.
    expect(await phone.front.getByText('点击次数 1').count()).toBe(1)

    // a tap on the dimmed area closes it too; the system presentation uses "去登录"
    await phone.front.getByRole('button', { name: '类型三' }).click()
    // A click without a position goes to the middle of the mask, where the dialog would be in the
    // way. The point 10, 10 is in the corner, on the dimmed area itself.
    await phone.page.locator('.vx-confirm-mask').click({ position: { x: 10, y: 10 } })
    expect(await phone.front.getByText('您还未登录是否登录？').count()).toBe(0)
    await phone.front.getByRole('button', { name: '系统提示' }).click()
    await phone.page.locator('.vx-modal').getByText('您还未登录是否登录？').waitFor()
    await phone.page.locator('.vx-modal').getByRole('button', { name: '取消' }).click()
    expect(await phone.current()).toBe('pages/fixture/kinds')
    await phone.close()
  })

  it('with a session, kind 3 checks with the service and pushes; kind 2 and 4 switch tab; kind 1 pushes', async () => {
    const phone = await openPhone(file.browser, file.service)
    // `signIn` writes to localStorage, which needs a document of the service's origin, so some
    // page must be open first. Opening the kinds page afterwards starts the app anew with the
    // session keys in place.
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/fixture/kinds')
    await phone.front.getByRole('button', { name: '类型三' }).click()
    await phone.waitRoute('pages/fixture/echo')
    // Checked before the other kinds are tapped, so this one POST belongs to the kind-3 entry.
    expect(phone.made('auth/member/refresh', 'POST')).toHaveLength(1)
    expect(JSON.parse(await phone.front.getByTestId('query').innerText())).toEqual({ k: '3' })
    // No wait for the kinds page is needed: the next click looks for its button on the page in
    // front and retries until it is there.
    await phone.page.goBack()
    await phone.front.getByRole('button', { name: '类型一' }).click()
    await phone.waitRoute('pages/fixture/echo')
    await phone.page.goBack()
    await phone.front.getByRole('button', { name: '类型四' }).click()
    await phone.waitRoute('pages/wode/wode')
    await phone.close()
  })

  it('a session the service no longer accepts shows "登录已失效是否重新登录？" and keeps the keys', async () => {
    // `tokenTime` is in seconds, as `signIn` stores it, and is set to now: by its own stamp the
    // session is fresh, and the token is one the service never issued.
    const phone = await openPhone(file.browser, file.service, { store: { access_token: 'forged-token-value', tokenTime: Math.floor(Date.now() / 1000) } })
    await phone.open('pages/fixture/kinds')
    await phone.front.getByRole('button', { name: '类型三' }).click()
    await phone.front.getByText('登录已失效是否重新登录？').waitFor()
    expect(await phone.key('access_token')).toBe('forged-token-value')
    await phone.close()
  })
})

describe('app lifecycle and store', () => {
  it('going to the background removes isStatus and hides the page in front; coming back shows it', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/echo')
    await phone.setKey('isStatus', 1)
    await phone.setVisible(false)
    // `key` returns '' for a key that does not exist, so this means removed, not stored as empty
    // text.
    expect(await phone.key('isStatus')).toBe('')
    // `setVisible` redefines the document's visibility properties and sends the event; Chromium
    // goes on drawing the page, which is why the log can be read right after.
    await phone.setVisible(true)
    expect(await phone.front.getByTestId('log').innerText()).toBe('load,show,hide,show')
    await phone.close()
  })

  it('the kept passwords are encrypted at rest and survive a reload, never in localStorage', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/index/index')
    const secret = 'Remembered-Pa55!'
    await phone.page.evaluate((s) => {
      // The values go in through the app's own storage object, since `phone.setKey` writes
      // straight to localStorage and would bypass the part under test.
      const vx = (window as unknown as { __vx: { storage: { set(k: string, v: string): void } } }).__vx
      vx.storage.set('userpwd', s)
      vx.storage.set('phone', '13800000000')
    }, secret)
    // `set` hands back nothing to wait for, so the pause gives the write to IndexedDB time to
    // finish before it is read.
    await phone.page.waitForTimeout(200)
    const dump = await phone.localStorageDump()
    expect(Object.keys(dump)).not.toContain('userpwd')
    // The key name was checked above; this looks for the value itself, in case it was written
    // under another name.
    expect(JSON.stringify(dump)).not.toContain(secret)
    const raw = await phone.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Opening without a version takes the database as it stands. No error handler is set: if
          // the `items` store were absent, the promise would never settle and the test would end
          // by its timeout.
          const open = indexedDB.open('vx-secure')
          open.onsuccess = () => {
            const req = open.result.transaction('items').objectStore('items').getAll()
            req.onsuccess = () => {
              const parts = req.result.map((r: unknown) => {
                // Bytes are decoded as text so that a password stored as it is would be readable
                // in the dump; encrypted bytes come out as unreadable characters. A record that is
                // a bare string is searched as it stands.
                if (r && typeof r === 'object' && 'data' in r) return new TextDecoder().decode((r as { data: ArrayBuffer }).data)
                return String(r)
              })
              resolve(parts.join('|'))
            }
          }
        }),
    )
    expect(raw).not.toContain(secret)
    await phone.page.reload()
    await phone.waitRoute('pages/index/index')
    // The app's memory is new after the reload and localStorage was shown not to hold the
    // password, so getting it back means that the record and the means to decrypt it both lasted.
    const back = await phone.page.evaluate(() => (window as unknown as { __vx: { storage: { get(k: string): string } } }).__vx.storage.get('userpwd'))
    expect(back).toBe(secret)
    await phone.close()
  })
})

describe('faults', () => {
  it('a call answered past 5000 ms completes as "网络超时..."; a 500 envelope completes as an answer, a body that is no envelope as "网络超时..."', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/fixture/kinds')
    const result = phone.front.getByTestId('result')
    await phone.front.getByRole('button', { name: '调用服务' }).click()
    await phone.front.getByText('结果 200').waitFor()

    // The slow answer comes after 6000 ms, 1 s past the app's limit, and carries code 200. An app
    // that waited for it would not show the timeout text.
    const heal = await phone.fault('qorv-system/api/noAuth/getInfo', 'slow')
    const t0 = Date.now()
    await phone.front.getByRole('button', { name: '调用服务' }).click()
    await phone.front.getByText('网络超时...').waitFor({ timeout: 8000 })
    // Together with the 8000 ms wait above this brackets the limit: giving up at once fails here,
    // never giving up fails there. The 100 ms below 5000 allow for timer inaccuracy.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(4900)
    await heal()

    // The `http500` body is JSON with its own code 500, so the caller gets an answer despite the
    // HTTP status. The other three leave nothing to read as an envelope: JSON cut off, an HTML
    // page, and no response at all.
    for (const [kind, shown] of [
      ['http500', '结果 500'],
      ['malformed', '网络超时...'],
      ['html500', '网络超时...'],
      ['refused', '网络超时...'],
    ] as const) {
      const h = await phone.fault('qorv-system/api/noAuth/getInfo', kind)
      await phone.front.getByRole('button', { name: '调用服务' }).click()
      await expect.poll(() => result.innerText()).toBe(shown)
      await h()
    }
    await phone.close()
  })
})

describe('pictures of the first screens', () => {
  // Each picture the screen draws in view (a picture element or a background) is one of the app's
  // drawings written into its script or style sheet, or a picture of the service's content
  // (/media/...): a file of the app's own would cost a request before the screen is drawn.
  it.each([
    ['pages/index/index', '热门课程', 8],
    ['pages/kecheng/index', '课程', 6],
    ['pages/tiku/tiku', '题海演练', 10],
    ['pages/login/index', '记住账号密码', 3],
  ])('%s draws its own pictures without fetching them', async (route, text, drawn) => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open(route)
    await phone.front.getByText(text, { exact: true }).first().waitFor()
    // the tab bar's highlight comes back 150 ms after the show
    await phone.page.waitForTimeout(400)
    const seen = await phone.page.evaluate(() => {
      const out = { inline: 0, files: [] as string[] }
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        const r = el.getBoundingClientRect()
        // Leaves out what has no size or lies wholly outside the window. On a screen 844 high, an
        // element starting at 844 is skipped and one starting at 843 counts.
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
        // the computed style quotes every address
        const urls = [...getComputedStyle(el).backgroundImage.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g)].map((m) => m[1])
        if (el instanceof HTMLImageElement && el.currentSrc) urls.push(el.currentSrc)
        for (const u of urls) {
          // Counted per element, so one drawing used by five elements adds five. Content pictures
          // under `/media/` are neither counted nor listed.
          if (u.startsWith('data:')) out.inline++
          else if (!new URL(u, location.href).pathname.startsWith('/media/')) out.files.push(new URL(u, location.href).pathname)
        }
      }
      return out
    })
    expect(seen.files).toEqual([])
    // A lower bound, so a screen may gain pictures, while one whose drawings went missing falls
    // below its number, e.g. 8 on the home tab.
    expect(seen.inline).toBeGreaterThanOrEqual(drawn)
    await phone.close()
  })
})

describe('the course and question-bank tabs opened by their address', () => {
  const TREE = 'qorv-course/api/noAuth/getMajorClassList'
  // Sent by the test itself through `service.call`, to learn the title of the first row. Such
  // calls do not pass through the phone's page and so do not disturb the counts in `phone.calls`.
  const FIRST_COURSES = 'qorv-course/api/noAuth/getMajorCourseVoList?recommendStatus=&type=&pageNum=1&pageSize=20&majorClassId=2'
  const FIRST_CHAPTERS = 'qorv-question/api/noAuth/getChapterCatalogueList?cl1Id=&mcl1Id=1&mcl2Id=2'
  // Each tab's first lists are asked for by the document, before the app has arrived, and the
  // pictures of its first row as soon as they are in; the tab draws from those answers, without the
  // home tab beneath it, which opens as always once the learner goes to it.
  it.each([
    ['pages/kecheng/index', ['qorv-course/api/noAuth/getMajorCourseVoList'], 2],
    [
      'pages/tiku/tiku',
      ['qorv-question/api/noAuth/getChapterCatalogueList', 'qorv-question/api/noAuth/getQuestionSetList', 'qorv-course/api/noAuth/getMajorSliderList'],
      1,
    ],
  ])('%s', async (route, lists, pictures) => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    const media: string[] = []
    // Registered before the page is opened, or the document's earliest picture requests would be
    // missed.
    phone.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/')) media.push(new URL(r.url()).pathname)
    })
    const release = await phone.holdEntry()
    // The held entry script keeps the load event from coming, so waiting for more than the commit
    // would hang. `phone.open` would hang too, as it waits for a page the app has to draw.
    await phone.page.goto(`${file.service.url}/#/${route}`, { waitUntil: 'commit' })
    // the app has not started: what went out is the document's
    for (const call of lists) await expect.poll(() => phone.made(call).length).toBe(1)
    await expect.poll(() => media.length).toBe(pictures)
    // A copy, because the listener goes on adding to `media` once the app runs.
    const early = [...media]
    expect(await phone.page.locator('.vx-page').count()).toBe(0)
    release()
    await phone.waitRoute(route)
    const rows = (await file.service.call('GET', route === 'pages/kecheng/index' ? FIRST_COURSES : FIRST_CHAPTERS)).rows as Array<{ title: string }>
    const first = rows[0].title
    await phone.front.getByText(first, { exact: true }).first().waitFor()
    // Gives a repeated request time to go out, so that the exact counts below would catch it.
    await phone.page.waitForTimeout(300)
    // each answer was handed to the tab's own ask; the tree came with the document and was not stored
    for (const call of lists) expect(phone.made(call)).toHaveLength(1)
    expect(phone.made(TREE)).toHaveLength(0)
    expect(await phone.page.locator('.vx-page[data-route="pages/index/index"]').count()).toBe(0)
    expect(await phone.key('titleArr')).toBe('')
    // The same class 2 that the first lists are asked for (`majorClassId=2`, `mcl2Id=2`).
    expect(await phone.key('activeId')).toBe(2)
    // the first row's pictures are drawn from what the document asked for, not asked for again
    const drawn = await phone.front
      .locator('img')
      .evaluateAll((els) =>
        els
          .filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)
          .map((e) => new URL((e as HTMLImageElement).src).pathname),
      )
    for (const p of early) {
      expect(drawn).toContain(p)
      expect(media.filter((m) => m === p)).toHaveLength(1)
    }

    await phone.front.locator('.vx-tabbar').getByText('首页', { exact: true }).click()
    await phone.waitRoute('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    await expect.poll(() => phone.made(TREE).length).toBe(1)
    // Until the home tab has stored the tree, `key` gives '', whose length is 0, so the poll goes
    // on without an error until the four entries are there.
    await expect.poll(async () => ((await phone.key('titleArr')) as unknown[]).length).toBe(4)
    await phone.close()
  })
})
