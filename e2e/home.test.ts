/*
 * Drives the home tab in a real browser against a running service and checks what is drawn, which
 * calls the phone made and which keys it stored. Each test opens its own phone from the shared
 * browser and service, seeds the store, opens a page, acts on it and closes the phone. Request
 * faults, held scripts and listeners are set up before the page opens, because the first load is
 * what they must catch. Where something must be absent, the test first waits for a sign that the
 * moment has come, such as a logged call or a short pause, since an early count of zero would
 * prove nothing.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

/**
 * Shared by both describe blocks, so state kept by the service can outlive a single test; the
 * sign-in test therefore compares with a count it read beforehand instead of a fixed number.
 */
const file = fileService()

const TREE = 'qorv-course/api/noAuth/getMajorClassList'
/** the pop-up picture was dealt with, so it does not cover the screen */
const NO_POPUP = { isStatus: 1 }

/**
 * A locator is looked up again at each use, so the same helper can report 0 during the skeleton
 * and 1 after the tree has arrived.
 */
const tabBar = (phone: Phone) => phone.front.locator('.vx-tabbar')
/**
 * The exact match keeps a subject whose name is part of a longer one from matching both. Tests
 * read aria-selected from the result to learn which subject is active.
 */
const chip = (phone: Phone, name: string) => phone.front.getByRole('tab', { name, exact: true })

describe('home tab: category tree', () => {
  it('first run shows the skeleton without tab bar, then the first exam category and activeId 2', async () => {
    // The stored subject 9 is a leftover that the first run must replace: the test ends with
    // activeId 2. In the category test below, by contrast, a stored subject survives a change of
    // category.
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 9, activeTitle: 0 } })
    // The promise executor runs synchronously, so release is the real resolver before the route is
    // registered. The empty function only gives the variable a value TypeScript accepts.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // Registered before the page opens, so even the first request for the tree is caught. It is
    // parked until release() and then goes on to the service, which keeps the loading state on
    // screen for as long as the checks need.
    await phone.page.route(
      (u) => u.pathname === '/api/' + TREE,
      async (route) => {
        await held
        await route.continue()
      },
    )
    await phone.open('pages/index/index')
    await phone.front.locator('.home-skeleton').waitFor()
    // No polling needed: the tree cannot arrive while the route holds it, so the count is read in
    // a settled state.
    expect(await tabBar(phone).count()).toBe(0)
    release()
    await phone.front.getByRole('button', { name: '公务员考试', exact: true }).waitFor()
    await expect.poll(() => tabBar(phone).count()).toBe(1)
    expect(await phone.key('activeId')).toBe(2)
    expect(await chip(phone, '行政职业能力测验').getAttribute('aria-selected')).toBe('true')
    expect(((await phone.key('titleArr')) as unknown[]).length).toBe(4)
    await phone.front.getByText('上岸专区').waitFor()
    await phone.close()
  })

  it('with the category call failing on the first run the skeleton stays; with the service down no loading indicator stays up', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.fault(TREE, 'http500')
    await phone.open('pages/index/index')
    await phone.front.locator('.home-skeleton').waitFor()
    // The call must have gone out before its failure can be judged. The 300 ms after it give the
    // page time to handle the error, and only then does a missing tab bar mean the skeleton really
    // stayed.
    await expect.poll(() => phone.made(TREE).length).toBeGreaterThan(0)
    await phone.page.waitForTimeout(300)
    expect(await tabBar(phone).count()).toBe(0)
    expect(await phone.key('titleArr')).toBe('')

    const down = await openPhone(file.browser, file.service)
    await down.fault('', 'refused')
    await down.open('pages/index/index')
    await down.front.locator('.home-skeleton').waitFor()
    await down.page.waitForTimeout(500)
    // Searched on the whole page and not just in phone.front, so an indicator placed outside the
    // front page is found too. The :visible filter ignores elements that remain in the DOM but are
    // hidden.
    expect(await down.page.locator('.van-toast--loading:visible, .vx-loading:visible').count()).toBe(0)
    await phone.close()
    await down.close()
  })

  it('choosing another exam category and subject scopes the home, the course tab and the question bank tab', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    // the drop-down: a tap elsewhere closes it, a name chooses it
    await phone.front.getByRole('button', { name: '公务员考试', exact: true }).click()
    await phone.front.getByRole('option', { name: '教师资格证' }).waitFor()
    await phone.front.getByText('上岸专区').click()
    // Polled because the options may take a moment to leave after the tap. The next click on the
    // button then starts from a closed drop-down and opens it again.
    await expect.poll(() => phone.front.getByRole('option').count()).toBe(0)
    await phone.front.getByRole('button', { name: '公务员考试', exact: true }).click()
    await phone.front.getByRole('option', { name: '教师资格证' }).click()
    await phone.front.getByRole('button', { name: '教师资格证', exact: true }).waitFor()
    // activeTitle is the position in the category list, not an id: 公务员考试 is 0 and 教师资格证 is 1. The
    // id of the same category is 6, as the chapter call further down shows.
    expect(await phone.key('activeTitle')).toBe(1)
    // the stored subject is kept, though it is not one of this exam's: no chip is underlined
    expect(await phone.key('activeId')).toBe(2)
    expect(await phone.front.locator('.home-chips .on').count()).toBe(0)

    await chip(phone, '教育知识与能力').click()
    await expect.poll(() => phone.key('activeId')).toBe(8)
    // The last path segment is the subject id and the one before it differs by tab: the home asks
    // for /0/8, the question bank below for /1/8. Exactly one call means the choice did not load
    // the banners twice.
    await expect.poll(() => phone.made('qorv-course/api/noAuth/getMajorSliderList/0/8').length).toBe(1)
    await phone.front.getByText('教育知识与能力').first().waitFor()
    // One choice of subject leads to two course list calls carrying its id, hence 2 and not 1.
    await expect.poll(() => phone.made('qorv-course/api/noAuth/getMajorCourseVoList').filter((c) => c.query.includes('majorClassId=8')).length).toBe(2)
    // subject 8 has no live-teacher courses and no tiles
    await expect.poll(() => phone.front.getByText('名师直播', { exact: true }).count()).toBe(0)

    // The data-tab values used in these tests are 1 for the home, 2 for courses, 3 for the
    // question bank and 4 for pages/zixun/zixun.
    await phone.front.locator('.vx-tab[data-tab="2"]').click()
    await phone.waitRoute('pages/kecheng/index')
    await chip(phone, '教育知识与能力').waitFor()
    expect(await chip(phone, '教育知识与能力').getAttribute('aria-selected')).toBe('true')
    // allInnerTexts does not wait, so the chip awaited above has to be there first. toEqual also
    // fixes the order of the subjects.
    expect(await phone.front.locator('.kc-chips').getByRole('tab').allInnerTexts()).toEqual(['综合素质', '教育知识与能力', '学科知识与教学能力'])
    await phone.front.getByText('教育学原理精讲班').first().waitFor()

    // the question bank tab: its strip, banners and chapters follow the same choice
    await phone.front.locator('.vx-tab[data-tab="3"]').click()
    await phone.waitRoute('pages/tiku/tiku')
    await phone.front.locator('.tk-strip').getByRole('tab', { name: '教育知识与能力' }).waitFor()
    expect(await phone.front.locator('.tk-strip').getByRole('tab', { name: '教育知识与能力' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => phone.made('qorv-course/api/noAuth/getMajorSliderList/1/8').length).toBe(1)
    await expect
      .poll(() => phone.made('qorv-question/api/noAuth/getChapterCatalogueList').filter((c) => new URLSearchParams(c.query).get('mcl2Id') === '8').length)
      .toBe(1)
    // The latest chapter call is the one made for subject 8. It must carry both levels of the
    // choice: mcl2Id 8 for the subject and mcl1Id 6 for its category.
    const chapters = phone.made('qorv-question/api/noAuth/getChapterCatalogueList').at(-1)!
    expect(new URLSearchParams(chapters.query).get('mcl1Id')).toBe('6')

    // an exam category without subjects empties the home and removes activeId
    await phone.front.locator('.vx-tab[data-tab="1"]').click()
    await phone.waitRoute('pages/index/index')
    await phone.front.getByRole('button', { name: '教师资格证', exact: true }).click()
    await phone.front.getByRole('option', { name: '事业单位考试' }).click()
    await phone.front.getByRole('button', { name: '事业单位考试', exact: true }).waitFor()
    // The key is polled first, so the two counts below are read after the new category has taken
    // effect and not while the old subjects are still drawn.
    await expect.poll(() => phone.key('activeId')).toBe('')
    expect(await phone.front.locator('.home-chips').getByRole('tab').count()).toBe(0)
    expect(await phone.front.locator('.vx-news').count()).toBe(0)
    await phone.close()
  })

  it('a tile of type 5 opens its web address, one of type 6 does nothing; a javascript: address never runs', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    const dialogs: string[] = []
    // Once a dialog listener is attached, Playwright leaves closing to it; without dismiss() the
    // page would hang on the dialog. The messages are collected for the final check.
    phone.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await phone.open('pages/index/index')
    await phone.front.locator('.tiles-pairs .tile').first().waitFor()
    // subject 2's tiles: 报考指南 (5), 敬请期待 (6), 备考计划 (4), 精品好课 (1)
    await phone.front.locator('.tiles-pairs .tile').nth(1).click()
    // Leaves time for a navigation that should not happen; checking the route straight after the
    // click would pass even if one were about to start.
    await phone.page.waitForTimeout(300)
    expect(await phone.current()).toBe('pages/index/index')

    await phone.front.locator('.tiles-pairs .tile').nth(0).click()
    await phone.waitRoute('pages/index/urlweb')
    const frame = phone.front.frameLocator('iframe.vx-webview')
    await frame.getByText('报名条件', { exact: false }).first().waitFor()
    expect(await phone.front.locator('iframe.vx-webview').getAttribute('src')).toBe(`${file.service.url}/media/guides/exam-guide.html`)
    await phone.page.goBack()
    await phone.waitRoute('pages/index/index')

    await phone.front.locator('.tiles-pairs .tile').nth(2).click()
    await phone.waitRoute('pages/index/info')
    await phone.front.getByText('第一步：熟悉考试大纲与题型分布', { exact: false }).waitFor()

    // subject 4 carries a banner whose address is javascript:
    const banners = (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorSliderList/0/4')).data as Array<{ hrefUrl: string; type: number }>
    const unsafe = banners.find((b) => b.type === 5)!.hrefUrl
    expect(unsafe.startsWith('javascript:')).toBe(true)
    await phone.open('pages/index/urlweb', { hrefUrl: unsafe })
    await phone.front.getByText('暂无内容~~~').waitFor()
    // The empty text is on screen by now, so the page has made its decision. With no iframe,
    // nothing can load the address, and the pause below would let a late dialog show itself.
    expect(await phone.front.locator('iframe').count()).toBe(0)
    await phone.page.waitForTimeout(300)
    expect(dialogs).toEqual([])
    await phone.close()
  })
})

describe('home tab: housekeeping', () => {
  it('the daily sign-in is sent once for two shows on one day, and counts in the profile', async () => {
    // The sign-in goes straight to the service so that the same token can seed the phone and read
    // the profile before and after.
    const login = await file.service.call('POST', 'auth/member/login', {
      username: DEMO.second.phone,
      password: DEMO.second.password,
      loginType: 2,
      smsCode: '',
    })
    const token = (login.data as { access_token: string }).access_token
    // tokenTime is in seconds, while Date.now() gives milliseconds, hence the division and
    // rounding down.
    const session = { access_token: token, tokenTime: Math.floor(Date.now() / 1000), youkeOruser: 0 }
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, ...session } })
    const before = ((await file.service.call('GET', 'qorv-member/api/getMemberInfo', undefined, token)).data as { signInTotal: number }).signInTotal
    await phone.open('pages/index/index')
    await expect.poll(() => phone.made('qorv-member/api/memberSignIn', 'PUT').length).toBe(1)
    expect(phone.made('qorv-member/api/memberSignIn')[0].headers.authorization).toBe(token)
    await phone.front.locator('.vx-tab[data-tab="4"]').click()
    await phone.waitRoute('pages/zixun/zixun')
    await phone.front.locator('.vx-tab[data-tab="1"]').click()
    await phone.waitRoute('pages/index/index')
    // The second call for the tree proves that the home was shown again. Only after that does a
    // sign-in count still at 1 mean the second show sent nothing.
    await expect.poll(() => phone.made(TREE).length).toBe(2)
    expect(phone.made('qorv-member/api/memberSignIn')).toHaveLength(1)
    expect(typeof (await phone.key('learningTime'))).toBe('string')
    const after = ((await file.service.call('GET', 'qorv-member/api/getMemberInfo', undefined, token)).data as { signInTotal: number }).signInTotal
    // Compared with the earlier total, so the test does not depend on how many sign-ins the
    // account already had.
    expect(after).toBe(before + 1)

    const visitor = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await visitor.open('pages/index/index')
    await visitor.front.getByText('热门课程').waitFor()
    expect(visitor.made('qorv-member/api/memberSignIn')).toHaveLength(0)
    expect(await visitor.key('learningTime')).toBe('')
    await phone.close()
    await visitor.close()
  })

  it('the pop-up picture shows once per start of the app', async () => {
    // Unlike most phones here, this one is opened without NO_POPUP, so the picture is allowed to
    // appear.
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/index/index')
    const pop = phone.front.getByRole('button', { name: '活动' })
    await pop.waitFor()
    await phone.front.getByRole('button', { name: '关闭' }).click()
    await pop.waitFor({ state: 'detached' })
    expect(await phone.key('isStatus')).toBe(1)
    await phone.front.locator('.vx-tab[data-tab="2"]').click()
    await phone.waitRoute('pages/kecheng/index')
    await phone.front.locator('.vx-tab[data-tab="1"]').click()
    await phone.waitRoute('pages/index/index')
    // The list of pictures is asked for on both shows, so the picture is not absent for want of a
    // call: isStatus 1, stored on closing, holds it back.
    await expect.poll(() => phone.made('qorv-member/api/noAuth/listMemberImages').length).toBe(2)
    expect(await pop.count()).toBe(0)

    // the app went to the background, so the next start shows it again; following it to its tab
    // stores activeId 3
    await phone.setVisible(false)
    expect(await phone.key('isStatus')).toBe('')
    await phone.open('pages/index/index')
    await pop.waitFor()
    await pop.click()
    await phone.waitRoute('pages/kecheng/index')
    expect(await phone.key('activeId')).toBe(3)
    expect(await phone.key('isStatus')).toBe(1)
    await chip(phone, '申论').waitFor()
    expect(await chip(phone, '申论').getAttribute('aria-selected')).toBe('true')
    await phone.close()
  })

  it("ios: the document draws the pop-up picture before the app runs, and the page's own takes its place", async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    // Must come before goto, or the entry script could run before it is held. The returned
    // function lets it go.
    const release = await phone.holdEntry()
    // the entry is asked for at once, so the held script holds the load event too
    await phone.page.goto(`${file.service.url}/#/pages/index/index`, { waitUntil: 'commit' })
    // the app is not running yet: the picture comes from the document itself
    const drawn = phone.page.locator('#vx-doc-pop img.home-pop-img')
    await drawn.waitFor()
    expect(await drawn.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
    // waitFor only shows that the element has a size on screen; naturalWidth stays 0 for an image
    // that failed to decode.
    expect(await phone.page.evaluate(() => (document.querySelector('#vx-doc-pop img') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    release()
    await phone.waitRoute('pages/index/index')
    const pop = phone.front.getByRole('button', { name: '活动' })
    await pop.waitFor()
    // The handover is polled because the document's copy may outlive the arrival of the page's own
    // for a moment. The count of one after it rules out two pictures stacked on each other.
    await expect.poll(() => phone.page.locator('#vx-doc-pop').count()).toBe(0)
    expect(await phone.page.locator('.home-pop').count()).toBe(1)
    // the record travelled in the document: no call for it, the mark call as always
    expect(phone.made('qorv-member/api/noAuth/listMemberImages')).toHaveLength(0)
    await expect.poll(() => phone.made('qorv-member/api/selectMemberImagelogo').length).toBe(1)
    await phone.front.getByRole('button', { name: '关闭' }).click()
    await pop.waitFor({ state: 'detached' })
    expect(await phone.page.locator('.home-pop').count()).toBe(0)
    expect(await phone.key('isStatus')).toBe(1)

    await phone.close()

    // dealt with in this run: the document draws nothing
    const later = await openPhone(file.browser, file.service, { platform: 'ios', store: NO_POPUP })
    // The handler neither continues, fulfils nor aborts the request, so the entry script stays
    // pending and anything on screen could come only from the document.
    await later.page.route(/\/assets\/main-[^/]+\.js$/, () => undefined)
    await later.page.goto(`${file.service.url}/#/pages/index/index`, { waitUntil: 'domcontentloaded' })
    expect(await later.page.locator('.home-pop').count()).toBe(0)
    await later.close()
  })

  it('ios: the pop-up the document drew closes before the app has started, and the app does not show it again', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    const release = await phone.holdEntry()
    await phone.page.goto(`${file.service.url}/#/pages/index/index`, { waitUntil: 'commit' })
    const drawn = phone.page.locator('#vx-doc-pop')
    await drawn.locator('img.home-pop-img').waitFor()
    // No page is mounted yet, so the close tap below is handled by the document's own code, which
    // also has to store isStatus 1 for the app to find when it starts.
    expect(await phone.page.locator('.vx-page').count()).toBe(0)
    await phone.page.getByRole('button', { name: '关闭' }).click()
    await drawn.waitFor({ state: 'detached' })
    expect(await phone.key('isStatus')).toBe(1)
    release()
    await phone.waitRoute('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    // the page's own pop-up would be on screen by now
    await phone.page.waitForTimeout(1500)
    expect(await phone.page.locator('.home-pop').count()).toBe(0)
    expect(await phone.key('isStatus')).toBe(1)
    await phone.close()
  })

  it('ios stores the purchase mode and asks for no version', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios', store: NO_POPUP })
    await phone.open('pages/index/index')
    await expect.poll(() => phone.key('QORVdown')).toBe(0)
    // Checked after the purchase mode has been stored, so the start-up work has got at least that
    // far before the missing version call is counted.
    expect(phone.made('qorv-system/api/noAuth/getLatestVersion')).toHaveLength(0)
    await phone.close()
  })

  it('pull-to-refresh reloads the tree and the lists and closes after 1500 ms', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    // A baseline taken after the first load, so the refresh is measured as exactly one more call.
    const trees = phone.made(TREE).length
    // a finger pulls the page down from its top
    const cdp = await phone.context.newCDPSession(phone.page)
    // Raw touch events go through the DevTools protocol, which needs Chromium. A touchEnd must
    // carry an empty list of points, since the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await touch('touchStart', 200)
    // Sixteen moves of 20 px take the finger from 200 to 520, a drag of 320 px in small steps
    // instead of one jump.
    for (let y = 220; y <= 520; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 520)
    await expect.poll(() => phone.made(TREE).length).toBe(trees + 1)
    // The indicator has to be seen before its removal is awaited; otherwise a refresh that never
    // showed it would pass. The 5000 ms limit leaves room above the 1500 ms in the title.
    await phone.front.locator('.van-pull-refresh__head .van-loading').waitFor()
    await phone.front.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached', timeout: 5000 })
    await phone.front.getByText('热门课程').waitFor()
    await phone.close()
  })
})
