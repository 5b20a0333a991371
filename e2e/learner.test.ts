// What a learner does with a finger and an address bar: swipes on a question (real touch input, both
// platform variants), the system back step during a run, a list paged while already at its end, a
// link typed into the address bar, and one overlay at a time on the home tab.
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

/**
 * The last overlay test expects an update to be offered, and it is the one test here that opens
 * its phone without isStatus in the store.
 */
const file = fileService({ settings: { latestVersionCode: 140 } })

/**
 * Scoped by aria-hidden because the pager can hold neighbouring questions in the document too; an
 * unscoped query could match one of those.
 */
const shown = (phone: Phone) => phone.front.locator('.vx-pager-page[aria-hidden="false"]')
const position = (phone: Phone) => shown(phone).locator('.ti-row-pos').innerText()

/**
 * Reaches the run by tapping through the menus instead of opening its route, so the chapter's item
 * page lies beneath it in the history. The back step test relies on landing there.
 */
async function practice(platform: 'android' | 'ios'): Promise<Phone> {
  const phone = await openPhone(file.browser, file.service, { platform, store: { isStatus: 1 } })
  await phone.open('pages/tiku/tiku')
  await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
  await phone.setKey('activeTitle', 0)
  await phone.setKey('activeId', 2)
  await phone.signIn(DEMO.second)
  await phone.front.getByText('题海演练', { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/notwopage')
  await phone.front.getByText('常识判断', { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/item')
  await phone.front.getByText('法律常识', { exact: true }).click()
  await phone.waitRoute('pages/tiku/ti')
  await shown(phone).waitFor()
  // Waiting for "hidden" also passes when the element is already gone, so a fast load does not
  // stall here.
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
  return phone
}

/** a one-finger swipe through the browser's touch input, as a phone's screen reports it */
async function swipe(phone: Phone, fromX: number, toX: number, y = 500) {
  // Playwright's own touchscreen offers only a tap, so the drag goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] })
  for (let i = 1; i <= steps; i++) {
    // From 320 to 60 each step moves 32.5 px: 287.5, 255 and so on to exactly 60, while y drifts
    // by 1 px a step to 508. The drag stays clearly horizontal, and the constant id keeps it one
    // finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y: y + i, id: 1 }] })
    // Spreads the moves over about 130 ms, so the page sees a movement with a speed and not one
    // jump.
    await phone.page.waitForTimeout(16)
  }
  // The protocol wants an empty point list for touchEnd; the finger lifts where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a run of questions under a finger', () => {
  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: a left swipe turns to the next question, a right one back; from the first question and the screen's edge it stays in the run`, async () => {
      const phone = await practice(platform)
      expect(await position(phone)).toBe('1/6')
      await swipe(phone, 320, 60)
      // Polling lets the turn finish before the next swipe starts, so no swipe begins on a page
      // still moving.
      await expect.poll(() => position(phone)).toBe('2/6')
      await swipe(phone, 320, 60)
      await expect.poll(() => position(phone)).toBe('3/6')
      await swipe(phone, 60, 320)
      await expect.poll(() => position(phone)).toBe('2/6')
      await swipe(phone, 60, 320)
      await expect.poll(() => position(phone)).toBe('1/6')
      // answer the first question, then swipe right from the very edge, as the back gesture would
      await shown(phone).locator('.ti-option[data-letter="B"]').click()
      await swipe(phone, 2, 330)
      // Nothing is expected to change, so there is no state to poll for: a poll for 1/6 would pass
      // at once and miss a late turn or route change.
      await phone.page.waitForTimeout(400)
      expect(await phone.current()).toBe('pages/tiku/ti')
      expect(await position(phone)).toBe('1/6')
      // The analysis still being there shows that the given answer survived, which the route and
      // position alone would not.
      expect(await shown(phone).getByText('解析', { exact: true }).count()).toBe(1)
      await phone.close()
    })
  }

  it('the browser back step asks before an answered run is dropped; cancel keeps the answers', async () => {
    const phone = await practice('android')
    // B is wrong for this question, whose answer is A, so the run stays on it and shows the
    // analysis. A right answer would move on by itself, and shown() would then mean question 2.
    await shown(phone).locator('.ti-option[data-letter="B"]').click()
    await shown(phone).getByText('解析', { exact: true }).waitFor()
    await phone.page.goBack()
    await phone.page.getByText('本次答题尚未提交，退出后答案不会保存，确定退出吗？').waitFor()
    await phone.page.getByRole('button', { name: '继续答题' }).click()
    expect(await phone.current()).toBe('pages/tiku/ti')
    expect(await shown(phone).getByText('解析', { exact: true }).count()).toBe(1)
    // Going back a second time checks that cancelling left the question in force, not just the
    // first time.
    await phone.page.goBack()
    await phone.page.getByText('本次答题尚未提交，退出后答案不会保存，确定退出吗？').waitFor()
    await phone.page.getByRole('button', { name: '退出', exact: true }).click()
    await phone.waitRoute('pages/tiku/zhangjie/item')
    await phone.close()
  })
})

describe('lists and addresses', () => {
  it('a list whose next page arrives while it is already at its end still loads page 3', async () => {
    // a short window, so that one page of rows does not fit it
    const phone = await openPhone(file.browser, file.service, { store: { isStatus: 1 }, viewport: { width: 390, height: 420 } })
    // page 2 answers late, so the learner is at the end (the End key) when it comes in
    await phone.page.route(
      (u) => u.pathname.startsWith('/api/qorv-system/api/noAuth/getCmsNoticList') && u.searchParams.get('pageNum') === '2',
      async (route) => {
        // Longer than the 100 ms pause and second scroll below, so page 2 comes in with the list
        // already resting at its end.
        await new Promise((r) => setTimeout(r, 600))
        await route.continue()
      },
    )
    await phone.open('pages/gonggao/gonggao')
    // the notice list's own pages (the home tab under it asks for its one-line notice too)
    const pagesAsked = () =>
      phone
        .made('qorv-system/api/noAuth/getCmsNoticList')
        .map((c) => new URLSearchParams(c.query))
        .filter((q) => q.get('pageSize') === '10')
        .map((q) => q.get('pageNum'))
    const rows = phone.front.locator('.gg-row')
    // One full page must be rendered first, otherwise scrollHeight below would measure an unfilled
    // list.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    const scroller = phone.front.locator('.vx-scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await phone.page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The exact list also fails if the second scroll asks for page 2 again while it is still in
    // flight.
    await expect.poll(pagesAsked, { timeout: 5000 }).toEqual(['1', '2'])
    // The rows of page 2 must be in place before the next jump reads scrollHeight, or it would aim
    // at the old end.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThanOrEqual(20)
    // straight to the new end, in one jump
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(pagesAsked).toEqual(['1', '2', '3'])
    await phone.close()
  })

  it('a link typed into the address bar opens its page as a push; an unknown one changes nothing', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { isStatus: 1 } })
    await phone.open('pages/zixun/zixun')
    // Setting the hash adds a history entry without reloading the page, as an edited address does.
    await phone.page.evaluate(() => (window.location.hash = '#/pages/login/index'))
    await phone.waitRoute('pages/login/index')
    await phone.front.getByText('记住账号密码').waitFor()
    await phone.page.evaluate(() => (window.location.hash = '#/pages/no/such'))
    await phone.page.waitForTimeout(300)
    expect(await phone.current()).toBe('pages/login/index')
    // The address has to return to the open page as well, not only the route stay put.
    await expect.poll(() => phone.page.evaluate(() => window.location.hash)).toBe('#/pages/login/index')
    // back from the pushed page returns to where the learner was
    await phone.page.goBack()
    await phone.waitRoute('pages/zixun/zixun')
    await phone.close()
  })
})

describe('home tab overlays', () => {
  it('with an update offered, the update pop-up comes first and the pop-up picture after it is declined', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/index/index')
    await phone.front.getByText('残忍拒绝').waitFor()
    // This count is read once without waiting, so it means something only after the update pop-up
    // is known to be up.
    expect(await phone.front.locator('.home-pop').count()).toBe(0)
    await phone.front.getByText('残忍拒绝').click()
    await phone.front.locator('.home-pop').waitFor()
    expect(await phone.front.getByText('立即升级').count()).toBe(0)
    await phone.close()
  })
})

/** the box of points around a control where a tap lands on it (or inside it), probed every 2 px */
async function touchArea(phone: Phone, selector: string, nth = 0): Promise<{ w: number; h: number }> {
  // Measures by hit testing because a control's own box leaves out touch area added around it, for
  // instance by a pseudo-element. The result is the box around all hits, so gaps inside it do not
  // show.
  return phone.front
    .locator(selector)
    .nth(nth)
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      // If no point hits, these starting values make both sizes -Infinity, which fails the 44 px
      // check.
      let minX = Infinity
      let maxX = -Infinity
      let minY = Infinity
      let maxY = -Infinity
      for (let x = r.left - 40; x <= r.right + 40; x += 2)
        for (let y = r.top - 40; y <= r.bottom + 40; y += 2) {
          const hit = document.elementFromPoint(x, y)
          // elementFromPoint gives null outside the viewport, so any part of a control scrolled
          // out of view does not count.
          if (hit && (hit === el || el.contains(hit))) {
            minX = Math.min(minX, x)
            maxX = Math.max(maxX, x)
            minY = Math.min(minY, y)
            maxY = Math.max(maxY, y)
          }
        }
      // Each hit stands for a 2 px cell: hits from x = 10 to x = 52 are 22 points, and 52 - 10 + 2
      // gives 44.
      return { w: maxX - minX + 2, h: maxY - minY + 2 }
    })
}

describe('touch targets of the account screens', () => {
  it('every control of sign-in, sign-up and recovery takes a fingertip: at least 44 × 44 px', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { isStatus: 1 } })
    const sizes: Record<string, { w: number; h: number }> = {}
    await phone.open('pages/login/index')
    for (const [name, sel, nth] of [
      ['记住账号密码', '.login-row', 0],
      ['忘记密码？', '.login-forgot', 0],
      ['没有？注册账号', '.login-register span', 0],
      ['agreement row', '.login-agree', 0],
      ['《用户政策》', '.login-link', 0],
      ['《隐私政策》', '.login-link', 1],
    ] as const)
      sizes[name] = await touchArea(phone, sel, nth)
    for (const route of ['pages/login/zhuce', 'pages/setinfo/wangjimima']) {
      await phone.open(route)
      // The route in the key keeps the second screen's button from overwriting the first's.
      sizes[route + ' code button'] = await touchArea(phone, '.vx-code')
    }
    if (process.env.TOUCH_REPORT) console.info(sizes)
    // Checked only after everything is measured, so the optional report lists all sizes even when
    // one is too small.
    for (const [name, s] of Object.entries(sizes)) {
      expect(s.w, `${name} width`).toBeGreaterThanOrEqual(44)
      expect(s.h, `${name} height`).toBeGreaterThanOrEqual(44)
    }
    await phone.close()
  })
})
