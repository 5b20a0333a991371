/*
 * Walks a signed-in member from the home page to the order list in a real browser and checks its
 * two tabs. The course tab is scrolled to its end, and the cards drawn are compared with the page
 * numbers requested, so paging is proved on both sides. An order's state decides the colour of its
 * total, and a tapped order must lead to the set, paper or course it names. Both tests begin with
 * the same walk and close their phone at the end.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

const cards = (phone: Phone, tab: 1 | 2) => phone.front.locator(`[data-tab="${tab}"] .dd-card`)
/**
 * Takes pageNum from the query of each recorded call, so a page asked for twice or left out shows
 * up in the comparison.
 */
const pagesAsked = (phone: Phone, path: string) => phone.made(path).map((c) => new URLSearchParams(c.query).get('pageNum'))

async function orders(): Promise<Phone> {
  const phone = await openPhone(file.browser, file.service, { platform: 'android' })
  await phone.open('pages/index/index')
  await phone.signIn(DEMO.member)
  await phone.open('pages/wode/wode')
  await phone.front.getByText('我的订单', { exact: true }).click()
  await phone.waitRoute('pages/wode/dingdan')
  return phone
}

async function scrollToEnd(phone: Phone) {
  // Something may still lie below the last card, so the wheel goes on towards the bottom.
  await cards(phone, 1).last().scrollIntoViewIfNeeded()
  await phone.page.mouse.wheel(0, 4000)
}

describe('my orders', () => {
  it('pages through the 25 course orders with two scrolls; "没有更多了" shows after page 3 and goes', async () => {
    const phone = await orders()
    // Waiting for each count before scrolling again keeps one scroll to one page: 10, then 20,
    // then 25 with the last 5.
    await expect.poll(() => cards(phone, 1).count()).toBe(10)
    await scrollToEnd(phone)
    await expect.poll(() => cards(phone, 1).count()).toBe(20)
    await scrollToEnd(phone)
    await expect.poll(() => cards(phone, 1).count()).toBe(25)
    await phone.front.locator('[data-tab="1"]').getByText('没有更多了').waitFor()
    expect(pagesAsked(phone, 'qorv-course/api/getCourseOrderVoList')).toEqual(['1', '2', '3'])
    await phone.front.locator('[data-tab="1"]').getByText('没有更多了').waitFor({ state: 'detached', timeout: 4000 })
    const texts = await cards(phone, 1).allInnerTexts()
    expect(texts.some((t) => t.includes('已完成'))).toBe(true)
    expect(texts.some((t) => t.includes('已取消'))).toBe(true)
    // At least one order must be in neither of these two states.
    expect(texts.filter((t) => !t.includes('已完成') && !t.includes('已取消')).length).toBeGreaterThan(0)
    // a cancelled order paid nothing: its total is not drawn red like a paid one's
    const totalColour = (state: string) =>
      cards(phone, 1)
        .filter({ hasText: state })
        .first()
        .locator('.dd-pay')
        .evaluate((e) => getComputedStyle(e).color)
    expect(await totalColour('已完成')).toBe('rgb(230, 0, 18)')
    // the muted grey of small text, deep enough to read (#707070)
    expect(await totalColour('已取消')).toBe('rgb(112, 112, 112)')
    await phone.close()
  })

  it('a question-set order opens its set; a course order its course', async () => {
    const phone = await orders()
    await phone.front.getByRole('tab', { name: '题集' }).click()
    await expect.poll(() => cards(phone, 2).count()).toBeGreaterThan(0)
    const set = cards(phone, 2).filter({ hasText: '题集' }).first()
    const name = await set.locator('.dd-title').innerText()
    await set.click()
    await phone.waitRoute('pages/tiku/info')
    await phone.front.getByText(name).first().waitFor()
    expect(phone.page.url()).toMatch(/type=2/)
    // Back on the list, the next card is clicked without choosing the tab again, so the page must
    // still be showing tab 2.
    await phone.page.goBack()
    await phone.waitRoute('pages/wode/dingdan')
    const paper = cards(phone, 2).filter({ hasText: '真题' }).first()
    await paper.click()
    await phone.waitRoute('pages/tiku/info')
    expect(phone.page.url()).toMatch(/type=3/)
    await phone.page.goBack()
    await phone.front.getByRole('tab', { name: '课程' }).click()
    const title = await cards(phone, 1).first().locator('.dd-title').innerText()
    await cards(phone, 1).first().click()
    await phone.waitRoute('pages/kecheng/info')
    await phone.front.getByText(title).first().waitFor()
    await phone.close()
  })
})
