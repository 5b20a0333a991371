/*
 * Checks the question bank tab and the three-level catalogue by comparing the titles drawn with
 * the queries the app sent for them. A test opens its own phone, signs in where a session is
 * needed, and sets a category through withCategory, which makes the tab load again. From there it
 * taps through subjects, chapters or levels and reads the latest recorded request or a stored key
 * after each step. Drawn content is mostly polled, because the lists arrive after the tap that
 * asked for them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

const file = fileService()

/**
 * A category choice as the home screen stores it, made while the app runs (the home screen sets
 * activeId back to 2 when the app starts); the question bank tab then shows again.
 */
async function withCategory(phone: Phone, activeTitle: number, activeId: number) {
  await phone.setKey('activeTitle', activeTitle)
  await phone.setKey('activeId', activeId)
  await phone.front.locator('.vx-tab[data-tab="4"]').click()
  // The other tab must really be in front before going back; otherwise the second tap could find
  // the question bank still open and it would not show again with the new keys.
  await phone.waitRoute('pages/zixun/zixun')
  await phone.front.locator('.vx-tab[data-tab="3"]').click()
  await phone.waitRoute('pages/tiku/tiku')
}

const rows = (phone: Phone) => phone.front.locator('.vx-chapter .vx-chapter-title').allInnerTexts()
/**
 * Turns each recorded query into a plain object, oldest call first, so at(-1) gives the latest.
 * All values are strings, which is why ids are compared as '1' and '2'.
 */
const query = (phone: Phone, path: string) => phone.made(path).map((c) => Object.fromEntries(new URLSearchParams(c.query)))

describe('question bank tab', () => {
  it('choosing another exam category and subject scopes the question bank tab', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/tiku/tiku')
    await withCategory(phone, 0, 2)
    await expect.poll(() => rows(phone)).toEqual(['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析'])
    await phone.front.getByText('行测常识判断高频考点 100 题').waitFor()
    expect(await phone.front.locator('.tk-strip [role=tab]').allInnerTexts()).toEqual(['行政职业能力测验', '申论', '公共基础知识', '结构化面试'])
    expect(await phone.front.locator('.tk-strip .on').innerText()).toBe('行政职业能力测验')
    // An empty cl1Id asks for the top level. The category goes out as its id and not as its
    // position: position 0 is sent as 1 here, and position 1 further down as 6.
    expect(query(phone, 'qorv-question/api/noAuth/getChapterCatalogueList').at(-1)).toEqual({ cl1Id: '', mcl1Id: '1', mcl2Id: '2' })
    expect(query(phone, 'qorv-question/api/noAuth/getQuestionSetList').at(-1)).toEqual({ pageNum: '1', pageSize: '20', type: '2', mcl1Id: '1', mcl2Id: '2' })
    // one banner call, without token, with every loading of the lists
    const banners = phone.made('qorv-course/api/noAuth/getMajorSliderList/1/2')
    // Compared with the number of catalogue calls and not with a fixed one, since opening the tab
    // and setting the category each may load the lists.
    expect(banners.length).toBe(phone.calls.filter((c) => c.path === 'qorv-question/api/noAuth/getChapterCatalogueList').length)
    expect(banners.every((c) => !('authorization' in c.headers))).toBe(true)
    expect(await phone.front.locator('.tk-set').count()).toBe(5)
    expect(await phone.front.locator('.tk-set').first().innerText()).toContain('有效期 : 无期限')
    // The text spans several lines, and a dot does not match a line break, so [\s\S]* bridges the
    // gaps. The pattern also fixes the order: validity, buyers, the higher price, then the lower
    // one.
    expect(await phone.front.locator('.tk-set').nth(1).innerText()).toMatch(/有效期 : 365天[\s\S]*864 人已购买[\s\S]*￥199\.00[\s\S]*￥99\.00/)

    // another subject on the strip: the three-level tree and its sets, stored for the whole app
    await phone.front.locator('.tk-strip [role=tab]', { hasText: '申论' }).click()
    await expect.poll(() => rows(phone)).toEqual(['归纳概括', '综合分析', '提出对策', '文章写作'])
    // The strip writes its choice to the same key that withCategory sets, so other screens work
    // with the new subject as well.
    expect(await phone.key('activeId')).toBe(3)
    // This subject has three levels and is read from a different path than the two-level one
    // above.
    expect(query(phone, 'qorv-question/api/noAuth/getChapterCatalogueList1').at(-1)).toEqual({ cl1Id: '', mcl1Id: '1', mcl2Id: '3' })
    await expect.poll(() => phone.front.locator('.tk-set-title').allInnerTexts()).toEqual(['申论归纳概括精练', '申论大作文范文精读'])
    // a subject without sets shows the empty-state picture
    await phone.front.locator('.tk-strip [role=tab]', { hasText: '结构化面试' }).click()
    await phone.front.locator('.vx-empty').waitFor()
    // The chapters of the subject before must disappear; an empty answer may not leave the old
    // rows standing.
    await expect.poll(() => rows(phone)).toEqual([])
    await phone.front.getByText('题海·演练').waitFor()

    // another exam category chosen elsewhere applies at the next showing
    await withCategory(phone, 1, 7)
    await expect.poll(() => rows(phone)).toEqual(['职业理念'])
    expect(await phone.front.locator('.tk-strip [role=tab]').allInnerTexts()).toEqual(['综合素质', '教育知识与能力', '学科知识与教学能力'])
    expect(query(phone, 'qorv-question/api/noAuth/getChapterCatalogueList').at(-1)).toMatchObject({ mcl1Id: '6', mcl2Id: '7' })
    await phone.front.locator('.vx-tab.active[data-tab="3"]').waitFor()
    await phone.close()
  })

  it('entries and chapter rows ask for a session; the prompt leads to the sign-in screen', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/tiku/tiku')
    await withCategory(phone, 0, 2)
    // Waits for the chapters first, so that the loading of the list does not raise the number of
    // calls after it is noted.
    await phone.front.getByText('常识判断', { exact: true }).waitFor()
    const before = phone.calls.length
    await phone.front.getByText('题海演练', { exact: true }).click()
    const prompt = phone.front.locator('.vx-confirm')
    await prompt.getByText('您还未登录是否登录？').waitFor()
    expect(await prompt.locator('.vx-confirm-title').innerText()).toBe('温馨提示')
    // The prompt comes before any request: a visitor without a session is stopped in the app and
    // not by a refusal of the service.
    expect(phone.calls.length).toBe(before)
    await prompt.getByRole('button', { name: '取消' }).click()
    expect(await prompt.count()).toBe(0)
    await phone.front.locator('.vx-chapter', { hasText: '数量关系' }).click()
    await prompt.getByRole('button', { name: '去登录' }).click()
    await phone.waitRoute('pages/login/index')
    await phone.close()
  })

  it('a chapter row shows its progress and opens its entries; the catalogue answers per learner', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/tiku/tiku')
    // the first demo member has practised in three chapters
    await phone.signIn(DEMO.member)
    // The tab was first loaded without a session. Showing it again after the sign-in fetches the
    // catalogue with this member's progress.
    await withCategory(phone, 0, 2)
    const numbers = phone.front.locator('.vx-chapter', { hasText: '数量关系' })
    await expect.poll(() => numbers.innerText()).toContain('30 / 70(道)')
    expect(await numbers.innerText()).toContain('继续练习')
    // The filled part is measured against its parent, so the result does not depend on the screen:
    // 30 / 70 is about 0.429, and two decimals allow a difference below 0.005.
    const width = await numbers.locator('.vx-chapter-fill').evaluate((e) => e.getBoundingClientRect().width / e.parentElement!.getBoundingClientRect().width)
    expect(width).toBeCloseTo(30 / 70, 2)
    await numbers.click()
    await phone.waitRoute('pages/tiku/zhangjie/item')
    await expect.poll(() => rows(phone)).toEqual(['数字推理', '数学运算'])
    // The title bar is looked up from the whole page, within the one page that is not hidden,
    // because pages further back keep their own bars in the document.
    expect(await phone.page.locator('.vx-page[aria-hidden="false"] .vx-bar-title').innerText()).toBe('数量关系')
    expect(await phone.front.locator('.vx-chapter', { hasText: '数学运算' }).innerText()).toContain('0 / 6(道)')
    await phone.close()
  })
})

describe('three-level catalogue', () => {
  it('opens one entry per level, shows an empty level, and starts practice of a third-level entry', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/tiku/tiku')
    await phone.signIn(DEMO.second)
    await withCategory(phone, 0, 3)
    await phone.front.getByText('归纳概括', { exact: true }).waitFor()
    await phone.front.getByText('题海演练', { exact: true }).click()
    await phone.waitRoute('pages/tiku/zhangjie/index')
    const firsts = phone.front.locator('.zj-one')
    await expect.poll(() => firsts.count()).toBe(4)
    // The position of the open first-level entry is stored, and the first one is open from the
    // start without a tap.
    await expect.poll(() => phone.key('tknewindex')).toBe(0)

    await firsts.nth(2).locator('.zj-one-head').click()
    await firsts.nth(2).getByText('间接对策').click()
    await phone.front.getByText('暂无数据~').waitFor()
    // The label names what a tap would do, so the word for folding up means that this entry is
    // open, even though its second level has nothing to show.
    expect(await firsts.nth(2).locator('.zj-toggle').innerText()).toBe('收起')

    await firsts.nth(0).locator('.zj-one-head').click()
    // Opening the first entry closes the third one and takes its second-level rows out of the
    // document.
    expect(await firsts.nth(2).locator('.zj-toggle').innerText()).toBe('展开')
    expect(await phone.front.getByText('间接对策').count()).toBe(0)
    await firsts.nth(0).getByText('概括问题').click()
    const third = phone.front.locator('.zj-three', { hasText: '多维概括' })
    await expect.poll(() => third.innerText()).toContain('0/2(道)')
    expect(await phone.key('tknewindex')).toBe(0)
    expect(await phone.key('tktwoindex')).toBe(0)
    await third.getByRole('button', { name: '去练习' }).click()
    await phone.waitRoute('pages/tiku/ti')
    // The route is in the hash, so its query is cut out of the hash after the question mark;
    // location.search would not have it.
    const q = Object.fromEntries(new URLSearchParams((await phone.page.evaluate(() => window.location.hash)).split('?')[1]))
    expect(q).toMatchObject({ name: '多维概括', type: '1', getUrl: 'getChapterQuestionList' })
    const catalogue = (path: string) =>
      file.service.call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList1?' + path).then((r) => r.rows as { id: number; title: string }[])
    // Finds the expected ids at the service, level by level. Only the first request names category
    // and subject, the deeper ones need just the id of their parent.
    const one = (await catalogue('cl1Id=&mcl1Id=1&mcl2Id=3'))[0]
    const two = (await catalogue(`cl1Id=${one.id}`))[0]
    const leaf = (await catalogue(`cl1Id=${two.id}`)).find((r) => r.title === '多维概括')!
    // The run gets the ids of the two lower levels, second as c1 and third as c2; the first-level
    // id is not passed as either. Query values are strings, hence the conversion.
    expect(q).toMatchObject({ c1: String(two.id), c2: String(leaf.id) })
    // material questions of subject 3
    await phone.front.locator('.vx-pager-page[aria-hidden="false"] .ti-material').getByText('接诉即办', { exact: false }).first().waitFor()
    await phone.page.goBack()
    await phone.waitRoute('pages/tiku/zhangjie/index')
    // Coming back from the run keeps the open entry, so the learner returns to the same place in
    // the tree.
    await expect.poll(() => phone.key('tknewindex')).toBe(0)
    await phone.page.goBack()
    await phone.waitRoute('pages/tiku/tiku')
    // Leaving the catalogue for the tab clears both positions, so an old place is not carried into
    // the next visit.
    expect([await phone.key('tknewindex'), await phone.key('tktwoindex')]).toEqual(['', ''])
    await phone.close()
  })
})
