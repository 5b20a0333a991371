/*
 * Drives the course tab in a browser phone: paging by scroll, the stored choice of cards or rows,
 * and the highlight of the tab bar. Each test opens a phone of its own with the same starting
 * store and closes it as its last step. The paging test scrolls with one helper and reads the
 * recorded listing requests through the other, so it checks both what is drawn and what was asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, fileService, type Phone } from './harness'

const file = fileService()

const NO_POPUP = { isStatus: 1 }
const LIST = 'qorv-course/api/noAuth/getMajorCourseVoList'

/** scrolls the page in front to its end, as a learner's swipe does: through the rows, then the end */
async function toBottom(phone: Phone) {
  const scroller = phone.front.locator('.vx-scroll')
  // Stops 400 px short of the end first: a scroll height of 2000 in a view of 800 gives 800. When
  // the content is less than 400 px taller than the view the sum goes negative, and Math.max keeps
  // it at 0.
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  await phone.page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** the course-tab listings asked for (pageSize 20), as [subject, page] */
const asked = (phone: Phone) =>
  phone
    .made(LIST)
    .map((c) => new URLSearchParams(c.query))
    .filter((q) => q.get('pageSize') === '20')
    .map((q) => [q.get('majorClassId'), q.get('pageNum')])

describe('course tab', () => {
  it('pages 1, 2 and 3 on two scrolls, the footer only after the last page; a chip starts again', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.getByText('热门课程').waitFor()
    await phone.front.locator('.vx-tab[data-tab="2"]').click()
    await phone.waitRoute('pages/kecheng/index')
    const cards = phone.front.locator('.vx-card')
    await expect.poll(() => cards.count()).toBe(20)
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    await toBottom(phone)
    await expect.poll(() => cards.count()).toBe(40)
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    await toBottom(phone)
    // 20 + 20 + 6: the third page is the short one, so the footer may show only from here on.
    await expect.poll(() => cards.count()).toBe(46)
    await phone.front.getByText('没有更多了').waitFor()
    await toBottom(phone)
    // A request that must not happen cannot be polled for, so a fixed pause gives a stray page 4
    // time to be recorded before the list is compared.
    await phone.page.waitForTimeout(300)
    expect(asked(phone)).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['2', '3'],
    ])

    // a listing of exactly 20 is complete at once; an empty one shows the empty state
    await phone.front.getByRole('tab', { name: '公共基础知识' }).click()
    await expect.poll(() => cards.count()).toBe(20)
    await phone.front.getByText('没有更多了').waitFor()
    await toBottom(phone)
    await phone.page.waitForTimeout(300)
    // The record still holds the three requests for subject 2, hence the filter.
    expect(asked(phone).filter(([s]) => s === '4')).toEqual([['4', '1']])
    await phone.front.getByRole('tab', { name: '结构化面试' }).click()
    await phone.front.getByText('暂无内容~~~').waitFor()
    // Counted only after the empty text has shown; earlier, a zero could just mean that the answer
    // had not come.
    expect(await phone.front.getByText('没有更多了').count()).toBe(0)
    expect(await phone.key('activeId')).toBe(5)
    await phone.close()
  })

  it('the layout toggle switches to rows and is stored; the home tab starts from it next time', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/kecheng/index')
    await phone.front.locator('.vx-card').first().waitFor()
    // which of the two pictures the toggle draws (hang.png, kuai.png): the class of the one shown
    const drawn = () => phone.front.getByRole('button', { name: '切换布局' }).evaluate((e) => ['hang', 'kuai'].filter((c) => e.classList.contains(c)))
    // Comparing the whole array also fails when neither class is set, or both.
    expect(await drawn()).toEqual(['hang'])
    await phone.front.getByRole('button', { name: '切换布局' }).click()
    await phone.front.locator('.vx-row').first().waitFor()
    expect(await phone.key('showType')).toBe(2)
    expect(await drawn()).toEqual(['kuai'])
    // row layout: portrait cover, teachers, buyer count always
    expect(await phone.front.locator('.vx-row').first().locator('.vx-row-teachers img').count()).toBeGreaterThan(0)
    expect(await phone.front.locator('.vx-row .vx-tag').count()).toBe(20)

    // The same phone goes on, so the stored 2 is still there; no toggle is tapped on the home tab.
    await phone.open('pages/index/index')
    await phone.front.locator('.vx-row').first().waitFor()
    await phone.close()
  })

  it('switching tabs replays the highlight of the tab shown', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP })
    await phone.open('pages/index/index')
    await phone.front.locator('.vx-tab.active[data-tab="1"]').waitFor()
    for (const [tab, route] of [
      ['2', 'pages/kecheng/index'],
      ['4', 'pages/zixun/zixun'],
      ['1', 'pages/index/index'],
    ] as const) {
      await phone.front.locator(`.vx-tab[data-tab="${tab}"]`).click()
      await phone.waitRoute(route)
      const seen = await phone.front.evaluate(async (front, want) => {
        const bar = front.querySelector('.vx-tabbar')!
        const states: string[] = []
        const read = () => bar.querySelector('.vx-tab.active')?.getAttribute('data-tab') ?? 'none'
        states.push(read())
        await new Promise<void>((done) => {
          const o = new MutationObserver(() => {
            states.push(read())
            if (read() === want) {
              o.disconnect()
              done()
            }
          })
          // The class changes on the tabs inside the bar, so subtree is needed to see it.
          o.observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] })
          if (read() === want && states.length > 1) done()
          // Ends the wait after 2 s if the observer never sees the wanted tab, as when the
          // highlight was already there at the first reading. Once the promise has resolved, a
          // late call of done has no effect.
          setTimeout(done, 2000)
        })
        return states
      }, tab)
      expect(seen.at(-1)).toBe(tab)
    }
    await phone.close()
  })
})
