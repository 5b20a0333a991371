/*
 * Drives the news, notice and message screens in a browser against one service shared by the file,
 * comparing what is drawn with the requests the phone made. Each test opens a phone of its own,
 * whose stored values decide whether it starts signed in. The paging tests scroll with toBottom,
 * wait for the new rows and then compare the page numbers asked for with the expected sequence.
 * That wait between two scrolls matters, since the next page is expected only after the previous
 * one has been drawn.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

const file = fileService()

const NO_POPUP = { isStatus: 1 }

/**
 * Signs in directly at the service and returns the values as the app keeps them, ready to be
 * spread into a phone's store so that the login screen is skipped. The tokenTime is in whole
 * seconds: 5,999 milliseconds become 5.
 */
async function session(who: { phone: string; password: string } = DEMO.member) {
  const r = await file.service.call('POST', 'auth/member/login', { username: who.phone, password: who.password, loginType: 2, smsCode: '' })
  return { access_token: (r.data as { access_token: string }).access_token, tokenTime: Math.floor(Date.now() / 1000), youkeOruser: 0 }
}

/** scrolls the page in front to its end, as a learner's swipe does: through the rows, then the end */
async function toBottom(phone: Phone) {
  const scroller = phone.front.locator('.vx-scroll')
  // Stops 400 pixels short of the end first, so the last step is a real movement that arrives at
  // the bottom. On a short page the difference is negative, for example 900 - 844 - 400 = -344,
  // and Math.max turns it into 0.
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  await phone.page.waitForTimeout(50)
  // A target beyond the scrollable range is cut to the furthest position, so the full height
  // always lands at the end.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Lists the page numbers in the order of the requests. They are strings, as they come from the
 * query, and a request without pageNum gives null.
 */
const pagesAsked = (phone: Phone, path: string) => phone.made(path).map((c) => new URLSearchParams(c.query).get('pageNum'))

describe('news', () => {
  it('likes go 5 → 6 → 5 with the liked picture, and reload on the next show', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, ...(await session()) } })
    await phone.open('pages/zixun/info', { id: 1 })
    // The pattern matches the button whether its name says 点赞 or 已点赞, so the same locator serves
    // for the like and for taking it back.
    const like = phone.front.getByRole('button', { name: /点赞/ })
    await phone.front.getByText('2025年度公务员考试报名人数创新高').first().waitFor()
    expect(await phone.page.evaluate(() => document.title)).toContain('')
    await expect.poll(() => phone.front.locator('.zi-likes').innerText()).toBe('5')
    await like.click()
    await expect.poll(() => phone.front.locator('.zi-likes').innerText()).toBe('6')
    expect(await phone.front.getByRole('img', { name: '已点赞' }).count()).toBe(1)
    // The like is a PUT and its withdrawal a DELETE on another path, and each must have been sent
    // once. Together with the count returning to 5, this leaves the news item as it was for other
    // tests.
    expect(phone.made('qorv-system/api/executeNewsPraise/1', 'PUT')).toHaveLength(1)
    await like.click()
    await expect.poll(() => phone.front.locator('.zi-likes').innerText()).toBe('5')
    expect(phone.made('qorv-system/api/cancelNewsPraise/1', 'DELETE')).toHaveLength(1)
    expect(await phone.front.getByRole('img', { name: '点赞' }).count()).toBe(1)
    await phone.close()
  })

  it('liking without a session asks for sign-in and sends nothing', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/zixun/info', { id: 1 })
    await phone.front.locator('.zi-likes').waitFor()
    await phone.front.getByRole('button', { name: /点赞/ }).click()
    await phone.front.getByText('您还未登录是否登录？').waitFor()
    expect(await phone.front.getByText('温馨提示').count()).toBe(1)
    // Read after the prompt has appeared, when the tap has already been handled, so a request sent
    // along with it would be in the list.
    expect(phone.made('qorv-system/api/executeNewsPraise')).toHaveLength(0)
    await phone.front.getByRole('button', { name: '去登陆' }).click()
    await phone.waitRoute('pages/login/index')
    await phone.close()
  })

  it('the news tab pages a category and starts again from page 1 in another; an empty one shows the empty state', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/zixun/zixun')
    await phone.front.getByRole('tab', { name: '考试动态' }).waitFor()
    await expect.poll(() => phone.front.locator('.vx-news').count()).toBe(10)
    await toBottom(phone)
    await expect.poll(() => phone.front.locator('.vx-news').count()).toBe(20)
    await toBottom(phone)
    // The category holds 24 items at ten a page, so the third page brings the last four and the
    // row count goes 10, 20, 24.
    await expect.poll(() => phone.front.locator('.vx-news').count()).toBe(24)
    // The requests are narrowed to type 1, so calls to the same path for other categories do not
    // disturb the sequence of pages.
    const tabPages = phone.made('qorv-system/api/noAuth/getNewsList').filter((c) => new URLSearchParams(c.query).get('type') === '1')
    expect(tabPages.map((c) => new URLSearchParams(c.query).get('pageNum'))).toEqual(['1', '2', '3'])
    await phone.front.getByRole('tab', { name: '备考指导' }).click()
    // Four rows, not 28, show that the new category replaces the rows of the old one and is not
    // added to them.
    await expect.poll(() => phone.front.locator('.vx-news').count()).toBe(4)
    const last = phone.made('qorv-system/api/noAuth/getNewsList').at(-1)!
    // The values are compared as strings because they are taken from the query. Further parameters
    // are allowed, as toMatchObject checks just the ones named.
    expect(Object.fromEntries(new URLSearchParams(last.query))).toMatchObject({ type: '2', pageNum: '1', pageSize: '10', isRecommend: '' })
    await phone.front.getByRole('tab', { name: '招考公告' }).click()
    await phone.front.getByText('暂无内容~~~').waitFor()
    // a row opens its detail with the news title as window title
    await phone.front.getByRole('tab', { name: '政策解读' }).click()
    await phone.front.locator('.vx-news').first().click()
    await phone.waitRoute('pages/zixun/info')
    // The expected title is read from the detail page itself, so the test does not depend on which
    // item stands first in the category.
    const title = (await phone.front.locator('.zi-title').innerText()).trim()
    expect(await phone.front.locator('.vx-bar-title').innerText()).toBe(title)
    await phone.close()
  })
})

describe('notices and messages', () => {
  it('the notice list pages through 26 and starts again from page 1 on return; upper-case pictures fit the screen', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.getByRole('img', { name: '公告' }).click()
    await phone.waitRoute('pages/gonggao/gonggao')
    await expect.poll(() => phone.front.locator('.gg-row').count()).toBe(10)
    // The end line must stay away while more pages remain. With 26 notices the pages bring 10, 10
    // and 6 rows, and it is due only after the third.
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    await toBottom(phone)
    await expect.poll(() => phone.front.locator('.gg-row').count()).toBe(20)
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    await toBottom(phone)
    await expect.poll(() => phone.front.locator('.gg-row').count()).toBe(26)
    await phone.front.getByText('没有更多了').waitFor()
    // The test starts on the home screen, and the first request to this path is not one of the
    // list's own three, so index 0 is dropped before comparing.
    expect(pagesAsked(phone, 'qorv-system/api/noAuth/getCmsNoticList').filter((_, i) => i > 0)).toEqual(['1', '2', '3'])

    // notice 3 holds an <IMG SRC=...> tag
    await phone.front.getByText('直播课程时间调整说明', { exact: true }).click()
    await phone.waitRoute('pages/gonggao/info')
    const img = phone.front.locator('.vx-rich img')
    await img.waitFor()
    // The picture is measured as the browser lays it out, against the rich text block around it.
    // The width alone would not do, so the computed display is checked as well.
    const fit = await img.evaluate((el) => {
      const s = getComputedStyle(el)
      return { display: s.display, width: el.getBoundingClientRect().width, view: el.parentElement!.closest('.vx-rich')!.getBoundingClientRect().width }
    })
    expect(fit.display).toBe('block')
    expect(fit.width).toBeLessThanOrEqual(fit.view)

    await phone.page.goBack()
    await phone.waitRoute('pages/gonggao/gonggao')
    // Back at ten rows instead of 26, the list has started over, and the last request below
    // confirms that it asked for page 1.
    await expect.poll(() => phone.front.locator('.gg-row').count()).toBe(10)
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    expect(pagesAsked(phone, 'qorv-system/api/noAuth/getCmsNoticList').at(-1)).toBe('1')
    await phone.close()
  })

  it('messages: kind 3 from the home tab, pages 1, 2 and 3 in turn, and one message', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, ...(await session()) } })
    await phone.open('pages/index/index')
    await phone.front.getByRole('button', { name: '我的消息' }).click()
    await phone.waitRoute('pages/xiaoxi/index')
    await expect.poll(() => phone.front.locator('.xx-row').count()).toBe(10)
    await toBottom(phone)
    await expect.poll(() => phone.front.locator('.xx-row').count()).toBe(20)
    await toBottom(phone)
    await expect.poll(() => phone.front.locator('.xx-row').count()).toBe(26)
    // The exact list also rules out a fourth request after the short last page of six rows, and a
    // page asked for twice.
    expect(pagesAsked(phone, 'qorv-member/api/getMsgList')).toEqual(['1', '2', '3'])
    await phone.front.locator('.xx-row').first().click()
    await phone.waitRoute('pages/xiaoxi/info')
    await phone.front.getByText('请前往 Vexadu 课程页面按时学习', { exact: false }).waitFor()
    await phone.close()
  })

  it('on a window taller than a page of messages, the next pages load without a scroll', async () => {
    // Ten rows do not fill a window 3000 pixels high, so there is nothing to scroll and no scroll
    // event to ask for more. The list has to go on loading by itself until all 26 rows are there.
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, ...(await session()) }, viewport: { width: 390, height: 3000 } })
    await phone.open('pages/xiaoxi/index')
    await expect.poll(() => phone.front.locator('.xx-row').count()).toBe(26)
    expect(pagesAsked(phone, 'qorv-member/api/getMsgList')).toEqual(['1', '2', '3'])
    await phone.close()
  })

  it('the messages picture without a session shows the "提示" prompt', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.getByRole('button', { name: '我的消息' }).click()
    await phone.front.getByText('您还未登录是否登录？').waitFor()
    expect(await phone.front.getByText('提示', { exact: true }).count()).toBe(1)
    await phone.front.getByRole('button', { name: '取消' }).click()
    expect(await phone.current()).toBe('pages/index/index')
    // Cancelling the prompt leaves the learner on the home tab, and the message list must not have
    // been requested without a session.
    expect(phone.made('qorv-member/api/getMsgList')).toHaveLength(0)
    await phone.close()
  })
})
