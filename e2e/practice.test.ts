/*
 * Drives the practice screens in a browser page and checks both what is drawn and which requests
 * the app sent. A test gets a signed-in phone from learner, reaches a run by tapping through the
 * catalogue or by opening the run page with a query built from ids looked up at the service, and
 * then works on the card in front. Some runs use the service's own questions, others get fixed
 * answers for chosen paths, so that the right letters and the score are known. Browser and service
 * come from one object shared by the tests, while the phone with its stored keys and recorded
 * calls is opened and closed by each test.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

const file = fileService()

/** a learner without practice history, with the category the home screen would have stored */
async function learner(opts: { subject?: number } = {}): Promise<Phone> {
  // The browser and the service are read here, when a test runs, and not at import. The page is
  // opened before the keys are written. activeTitle is a position in the stored titleArr, so 0 is
  // its first category, while activeId is the id of a subject, 2 unless the caller names another.
  const phone = await openPhone(file.browser, file.service)
  await phone.open('pages/tiku/tiku')
  await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
  await phone.setKey('activeTitle', 0)
  await phone.setKey('activeId', opts.subject ?? 2)
  await phone.signIn(DEMO.second)
  return phone
}

/** the practice query of a chapter entry, found by its titles */
async function chapter(first: string, second: string) {
  // Takes a finished query string and sends it as it is, so the caller must encode anything that
  // needs it. The cast only tells the compiler about id and title; nothing checks the rows at run
  // time.
  const level = async (q: string) =>
    (await file.service.call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList?' + q)).rows as { id: number; title: string }[]
  // The first request leaves cl1Id empty to get the top level, the second sends the id found there
  // to get that chapter's entries. Titles must match exactly. A title that is missing leaves
  // undefined behind the exclamation mark, and the test then stops with a TypeError where the id
  // is read.
  const one = (await level('cl1Id=&mcl1Id=1&mcl2Id=2')).find((r) => r.title === first)!
  const two = (await level(`cl1Id=${one.id}&mcl1Id=1&mcl2Id=2`)).find((r) => r.title === second)!
  return { c1: one.id, c2: two.id, name: second, type: 1, getUrl: 'getChapterQuestionList' }
}

/** the page of the pager in front */
const shown = (phone: Phone) => phone.front.locator('.vx-pager-page[aria-hidden="false"]')
/**
 * Limited to the page in front because the pager keeps neighbouring cards in the document as well,
 * and each of them may have an option with the same letter.
 */
const option = (phone: Phone, letter: string) => shown(phone).locator(`.ti-option[data-letter="${letter}"]`)
/** the batch is drawn and the loading indicator has gone */
async function ready(phone: Phone) {
  // The order matters: a loading indicator that has not appeared yet also counts as hidden, so
  // checking it first could pass before the batch has even been asked for.
  await shown(phone).waitFor()
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
}
/**
 * Gives the text as drawn, the place counted from 1 and the size of the batch, such as "2/6".
 */
const position = (phone: Phone) => shown(phone).locator('.ti-row-pos').innerText()

/**
 * Takes the learner's own way through entry, chapter and section, and leaves the run ready for the
 * first tap. The phone must be signed in and on the question bank tab.
 */
async function openChapter(phone: Phone, first: string, second: string) {
  await phone.front.getByText('题海演练', { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/notwopage')
  // Chapter titles also stand on the question bank tab itself, so the route has to have changed
  // before this tap; otherwise it could hit the row of the tab instead of the catalogue.
  await phone.front.getByText(first, { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/item')
  await phone.front.getByText(second, { exact: true }).click()
  await phone.waitRoute('pages/tiku/ti')
  await ready(phone)
}

/**
 * Builds n single choice questions with ids from 9000 up, so exam(3) has 9000, 9001 and 9002. A is
 * right in all of them, which lets a test decide by the letter it taps whether an answer counts as
 * right.
 */
function exam(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    questionType: 1,
    title: `模考第 ${i + 1} 题`,
    materialContent: '',
    aContent: '选项甲',
    bContent: '选项乙',
    cContent: '选项丙',
    dContent: '选项丁',
    answer: 'A',
    analysis: '解析',
    isCollect: 0,
  }))
}

describe('chapter practice', () => {
  // The numbers further down follow from the answers given here: question 1 right, 2 wrong, 3
  // right, 4 and 5 skipped, 6 confirmed without a letter. That makes four answered, two of them
  // right, out of six.
  it('runs a chapter from the question bank tab to the report and back, with the new progress in the catalogue', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/tiku')
    await openChapter(phone, '常识判断', '法律常识')
    expect(await position(phone)).toBe('1/6')
    expect(await shown(phone).locator('.ti-row-type').innerText()).toBe('单选题')

    // a right single choice moves on by itself
    await option(phone, 'A').click()
    // Polled because the turn to the next card follows the tap without any button to wait for.
    await expect.poll(() => position(phone)).toBe('2/6')
    // a wrong one stays and shows the analysis
    await option(phone, 'A').click()
    await shown(phone).getByText('解析', { exact: true }).waitFor()
    await shown(phone).getByText('八周岁以上的未成年人为限制民事行为能力人', { exact: false }).waitFor()
    expect(await position(phone)).toBe('2/6')
    await shown(phone).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position(phone)).toBe('3/6')

    // a multiple choice is judged when confirmed
    for (const l of ['C', 'A', 'B']) await option(phone, l).click()
    // All three letters are chosen by now and still no analysis may show, since the run cannot
    // know that a multiple choice is complete before the button says so.
    expect(await shown(phone).getByText('解析', { exact: true }).count()).toBe(0)
    await shown(phone).getByRole('button', { name: '选择完成' }).click()
    await expect.poll(() => position(phone)).toBe('4/6')
    // the answer card jumps to the last question
    await phone.front.getByRole('button', { name: '答题卡' }).click()
    const cells = phone.front.locator('.vx-datika-cell')
    await expect.poll(() => cells.count()).toBe(6)
    // One colour per question in order: green for right, red for wrong, green again, then grey for
    // the three not answered yet. The computed style is compared because it is given in rgb form
    // however the stylesheet writes the colour.
    expect(await cells.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual([
      'rgb(129, 202, 146)',
      'rgb(203, 50, 58)',
      'rgb(129, 202, 146)',
      'rgb(170, 170, 170)',
      'rgb(170, 170, 170)',
      'rgb(170, 170, 170)',
    ])
    // Cells count from 0, so 5 is the sixth question. Jumping there leaves questions 4 and 5
    // unanswered, which the submission and the next batch rely on.
    await cells.nth(5).click()
    await expect.poll(() => position(phone)).toBe('6/6')
    // never more than three cards in the document
    expect(await phone.front.locator('.ti-card').count()).toBeLessThanOrEqual(3)
    // confirmed without a letter: answered, wrong, no badges
    await shown(phone).getByRole('button', { name: '选择完成' }).click()
    await shown(phone).getByText('解析', { exact: true }).waitFor()
    expect(await shown(phone).locator('.ti-badge').count()).toBe(0)

    await shown(phone).getByRole('button', { name: '完成答题' }).click()
    await phone.front.getByText('是否确认完成答题并提交答案？').waitFor()
    await phone.front.locator('.ti-popup').getByRole('button', { name: '确定' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    await phone.front.getByText('答题报告').waitFor()
    // Right answers are set against the whole batch and not against the four answered: 2 of 6 is
    // 0.333, shown as 33 %.
    expect(await phone.front.locator('.jj-line').first().innerText()).toContain('2/6道')
    expect(await phone.front.locator('.jj-line').nth(1).innerText()).toContain('33 %')
    // The pattern fixes the minutes at 00, so the run up to the submission has to take less than a
    // minute.
    expect(await phone.front.locator('.jj-time').innerText()).toMatch(/^用时 00 : \d\d$/)
    const submitted = phone.made('qorv-question/api/chapterSubmit', 'POST')
    expect(submitted).toHaveLength(1)
    // Four entries for six questions: skipped ones are left out, while the one confirmed without a
    // letter is sent with no letters. The multiple choice was tapped as C, A, B and goes out in
    // alphabetical order.
    expect(JSON.parse(submitted[0].body!).list.map((i: { replyAnswer: string }) => i.replyAnswer)).toEqual(['A', 'A', 'ABC', ''])

    // the analyses
    await phone.front.getByRole('button', { name: '错题解析' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiexi')
    await phone.front.locator('.jx-bar-title', { hasText: '错题解析' }).waitFor()
    // Two wrong ones, questions 2 and 6. The skipped questions 4 and 5 do not count as wrong, or
    // this would read 1/4.
    expect(await position(phone)).toBe('1/2')
    await shown(phone).getByText('易错项').waitFor()
    await shown(phone).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position(phone)).toBe('2/2')
    await shown(phone).getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    await phone.front.getByRole('button', { name: '查看解析' }).click()
    await phone.front.locator('.jx-bar-title', { hasText: '查看解析' }).waitFor()
    // The other button opens the analyses of the complete batch, the skipped questions included.
    expect(await position(phone)).toBe('1/6')
    // Takes the first match in document order, because a card can carry a button of the same name,
    // as the last analysis did above.
    await phone.front.getByRole('button', { name: '返回' }).first().click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')

    // continue: a fresh batch, the unanswered questions first
    await phone.front.getByRole('button', { name: '继 续 练 习' }).click()
    await phone.waitRoute('pages/tiku/ti')
    await shown(phone).getByText('周岁的公民，除依照法律被剥夺政治权利的人外', { exact: false }).waitFor()
    expect(await position(phone)).toBe('1/6')
    // The clock starts again with the new batch. One digit is left open, so this must be read
    // within the first ten seconds.
    expect(await phone.front.locator('.ti-time').innerText()).toMatch(/^00 : 0\d$/)
    // One request for the first batch and one for this one, so the report and both analysis
    // screens worked without fetching the questions again.
    expect(phone.made('qorv-question/api/getChapterQuestionList', 'GET')).toHaveLength(2)

    await phone.front.getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/tiku/zhangjie/item')
    const row = phone.front.locator('.vx-chapter', { hasText: '法律常识' })
    // Progress counts answered questions, right or wrong, and includes the one confirmed without a
    // letter: 4 of 6.
    await expect.poll(() => row.innerText()).toContain('4 / 6(道)')
    expect(await row.innerText()).toContain('继续练习')
    // the answers count in the profile's totals
    const info = await file.service.call('GET', 'qorv-member/api/getMemberInfo', undefined, String(await phone.key('access_token')))
    // Asked at the service directly with the phone's own token, so the total is the stored one and
    // not a number kept by the app. It is 4 only for a member with no counted answers before this
    // test.
    expect((info.data as { questionTotal: number }).questionTotal).toBe(4)
    await phone.close()
  })

  it('resets an entry through the continue sheet', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/tiku')
    await openChapter(phone, '常识判断', '科技人文')
    await option(phone, 'A').click()
    await shown(phone).getByRole('button', { name: '下一题' }).click()
    // Handing in early is confirmed in the general confirm box, whereas finishing on the last card
    // asks in the run's own popup; the two need different locators.
    await phone.front.getByRole('button', { name: '交卷' }).click()
    await phone.front.locator('.vx-confirm').getByRole('button', { name: '确定' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    await phone.front.locator('.jj-foot').getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/tiku/zhangjie/item')

    const row = phone.front.locator('.vx-chapter', { hasText: '科技人文' })
    await expect.poll(() => row.innerText()).toContain('1 / 5(道)')
    // An entry already begun does not start on a tap but opens the sheet, where the learner can go
    // on or reset.
    await row.click()
    await phone.front.locator('.vx-sheet-title', { hasText: '科技人文' }).waitFor()
    // a tap on the dimmed area closes it
    await phone.page.locator('.vx-sheet-mask').click({ position: { x: 20, y: 20 } })
    expect(await phone.front.locator('.vx-sheet').count()).toBe(0)
    await row.click()
    await phone.front.getByRole('button', { name: '重置' }).click()
    await phone.front.getByText('是否重置当前进度').waitFor()
    await phone.front.locator('.vx-confirm').getByRole('button', { name: '确定' }).click()
    expect(await phone.toast()).toBe('重置成功')
    // The row has to change where it stands, without leaving the page. The locator matches by
    // title and therefore still finds it after its numbers are drawn anew.
    await expect.poll(() => row.innerText()).toContain('0 / 5(道)')
    expect(await row.innerText()).toContain('开始练习')
    expect(await phone.front.locator('.vx-sheet').count()).toBe(0)
    // not begun now: a tap starts at once
    await row.click()
    await phone.waitRoute('pages/tiku/ti')
    await phone.close()
  })

  it('a timed run shows the time-limit dialog and submits', async () => {
    const phone = await learner()
    // Installed before the run page opens, so that the countdown is started on the controlled
    // clock. A timer set earlier on the real clock could not be moved forward below.
    await phone.page.clock.install()
    await phone.answer('qorv-question/api/getExamQuestionList', { code: 200, msg: '查询成功', rows: exam(3), total: 3 })
    await phone.answer('qorv-question/api/examQuestionSubmit', { code: 200, msg: '提交成功', data: { score: 6 } })
    // testTime is in minutes: with 1, running the clock for 61 seconds goes one second past the
    // end. businessId is given as a number but travels in the page's query, which is why the
    // submission has it as a string.
    await phone.open('pages/tiku/ti', { type: 4, name: '全真模考', getUrl: 'getExamQuestionList', businessId: 12, testTime: 1 })
    await ready(phone)
    // no feedback in an exam: the choice is only marked
    await option(phone, 'B').click()
    await option(phone, 'B').click()
    await option(phone, 'C').click()
    expect(await shown(phone).getByText('解析', { exact: true }).count()).toBe(0)
    // An exam does not turn the page after a choice either, so the learner can still change it. B
    // was tapped twice and then C, and the submitted list holds only C.
    expect(await position(phone)).toBe('1/3')
    // every tick of the clock, a minute long
    await phone.page.clock.runFor(61_000)
    const dialog = phone.page.locator('.vx-modal')
    await dialog.getByText('您的答题时间已结束').waitFor()
    // The time-limit dialog offers nothing but the submission: there is no button to cancel or to
    // go on answering.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['提交答题'])
    await dialog.getByRole('button', { name: '提交答题' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    await phone.front.getByText('答题完成').waitFor()
    expect(await phone.front.locator('.jj-score').innerText()).toBe('6分')
    const body = JSON.parse(phone.made('qorv-question/api/examQuestionSubmit', 'POST')[0].body!)
    // size is the number of questions loaded, though the list has just the one answered.
    // currentIndex counts from 0, so the card drawn as 1/3 is sent as 0.
    expect(body).toMatchObject({ type: 4, businessId: '12', size: 3, currentIndex: 0 })
    expect(body.list).toEqual([expect.objectContaining({ id: 9000, replyAnswer: 'C' })])
    // Time used is sent in seconds. A lower bound is enough, as the clock was moved by 61 seconds
    // and may have gone on a little around that.
    expect(body.expendTime).toBeGreaterThanOrEqual(60)
    await phone.close()
  })

  it('the favourite toggles, and the font and night switches change the card', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/ti', await chapter('常识判断', '政治常识'))
    await ready(phone)
    await phone.front.getByRole('button', { name: '菜单' }).click()
    await phone.front.getByText('收藏本题').click()
    // Looked up by its text, so that the message of the previous toggle cannot be taken for this
    // one.
    await phone.page.locator('.vx-toast', { hasText: '收藏成功' }).waitFor()
    await phone.front.getByText('取消收藏').click()
    await phone.page.locator('.vx-toast', { hasText: '取消成功' }).waitFor()
    // The label names the next action, so its first wording means that the question is no
    // favourite any more, as at the start.
    await phone.front.getByText('收藏本题').waitFor()

    const page = shown(phone).locator('.ti-page')
    // The computed size comes as a string such as "17px"; parseFloat drops the unit.
    const px = async () => parseFloat(await page.evaluate((e) => getComputedStyle(e).fontSize))
    const base = await px()
    await phone.front.locator('.vx-timenu-sizes button').nth(2).click()
    // Compared as a ratio to the starting size, which stands for 34, so the scaling of the screen
    // cancels out. A base of 17 px would have to become 20 here and 14 with the smallest size. One
    // decimal means a difference below 0.05 px.
    await expect.poll(px).toBeCloseTo((base * 40) / 34, 1)
    await phone.front.locator('.vx-timenu-sizes button').nth(0).click()
    await expect.poll(px).toBeCloseTo((base * 28) / 34, 1)
    await phone.front.getByText('夜间', { exact: true }).click()
    await expect.poll(() => page.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(48, 51, 62)')
    await phone.front.getByText('日间', { exact: true }).click()
    await expect.poll(() => page.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)')
    // a tap on the card closes the menu
    await shown(phone)
      .locator('.ti-question')
      .click({ position: { x: 40, y: 500 } })
    expect(await phone.front.locator('.vx-timenu').count()).toBe(0)
    await phone.close()
  })

  it("notes: pages through them, adds the learner's own and edits it", async () => {
    const phone = await learner()
    // Without a nickname the note shows the member's phone number as its author, which is checked
    // once the editor is open.
    await phone.setKey('qorvuser', { nickName: null, phone: '13900000000', avator: null })
    await phone.open('pages/tiku/ti', await chapter('数量关系', '数字推理'))
    await ready(phone)
    await option(phone, 'D').click()
    await option(phone, 'A').click()
    // A locator is resolved again at each use, so this one follows notes that are loaded, added or
    // replaced later.
    const notes = shown(phone).locator('.ti-note')
    await shown(phone).getByText('查看笔记').click()
    await expect.poll(() => notes.count()).toBe(10)
    const area = shown(phone).locator('.ti-question')
    for (const n of [20, 25]) {
      // A scrollTop beyond the end is cut to the lowest position, so this lands at the bottom and
      // asks for the next page. The count has to arrive before the next round, because the area is
      // only then tall enough to scroll again. Pages of ten give 10, 20 and then 25.
      await area.evaluate((e) => (e.scrollTop = e.scrollHeight))
      await expect.poll(() => notes.count()).toBe(n)
    }
    // Setting the position it already has would raise no scroll event, so the area goes to the top
    // first and then down again. The third page brought only five notes, and reaching the bottom
    // once more must not ask for a fourth.
    await area.evaluate((e) => (e.scrollTop = 0))
    await area.evaluate((e) => (e.scrollTop = e.scrollHeight))
    // A request that must not happen cannot be polled for, so some time is given for it to show up
    // before the calls are counted.
    await phone.page.waitForTimeout(300)
    expect(phone.made('qorv-question/api/getQuestionNotesList').map((c) => new URLSearchParams(c.query).get('pageNum'))).toEqual(['1', '2', '3'])

    await shown(phone).getByRole('button', { name: '写笔记' }).click()
    const editor = shown(phone).locator('textarea.ti-note-edit')
    // The field takes the focus by itself. This matters because leaving it is what saves the note:
    // there is no save button in this test.
    await expect.poll(() => editor.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await notes.first().innerText()).toContain('13900000000')
    await editor.fill('先算相邻两项的差')
    await editor.blur()
    expect(await phone.toast()).toBe('笔记保存成功')
    await expect.poll(() => notes.first().innerText()).toContain('先算相邻两项的差')
    // After saving, the list starts over with its first page: 10 notes, no longer 25, with the
    // learner's own on top.
    expect(await notes.count()).toBe(10)

    await notes.first().locator('.ti-note-text').click()
    // A tap on the own note puts its text back into the editor; waiting for it keeps the late text
    // from overwriting what is filled in next.
    await expect.poll(() => editor.inputValue()).toBe('先算相邻两项的差')
    await editor.fill('先算差，再看倍数')
    await editor.blur()
    await expect.poll(() => notes.first().innerText()).toContain('先算差，再看倍数')
    const saved = phone.made('qorv-question/api/addQuestionNotes', 'POST').map((c) => JSON.parse(c.body!).content)
    expect(saved).toEqual(['先算相邻两项的差', '先算差，再看倍数'])
    // one own note, replaced
    expect(await shown(phone).locator('.ti-note', { hasText: '先算相邻两项的差' }).count()).toBe(0)
    await phone.close()
  })

  it('question pictures load from the question-picture host and enlarge; material has a divider', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/ti', await chapter('资料分析', '统计图表'))
    await ready(phone)
    const chart = shown(phone).locator('.ti-material img').first()
    // A picture that failed to load has a natural width of 0, so this proves that the file arrived
    // and not just that the element exists.
    await expect.poll(() => chart.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0)
    expect(await chart.getAttribute('src')).toBe(`${file.service.url}/question/img/chart_gdp.jpeg`)
    const area = shown(phone).locator('.ti-question')
    const top = async () => (await area.boundingBox())!.y
    const before = await top()
    const handle = shown(phone).locator('.ti-handle')
    const box = (await handle.boundingBox())!
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await phone.page.mouse.down()
    // Moves in six steps of 10 px, since a drag handler needs moves in between and not just the
    // end point. The divider should follow by about 60 px; 40 leaves room for rounding and a start
    // threshold.
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 })
    await phone.page.mouse.up()
    expect(await top()).toBeGreaterThan(before + 40)

    await chart.click()
    await phone.front.locator('.vx-zoom img').waitFor()
    expect(await phone.front.locator('.vx-zoom img').getAttribute('src')).toBe(`${file.service.url}/question/img/chart_gdp.jpeg`)
    // enlarged to the screen's width, wider than the picture in the material
    expect((await phone.front.locator('.vx-zoom img').boundingBox())!.width).toBeGreaterThan((await chart.boundingBox())!.width)
    await phone.front.locator('.vx-zoom').click()
    await expect.poll(() => phone.front.locator('.vx-zoom').count()).toBe(0)

    await phone.open('pages/tiku/ti', await chapter('判断推理', '图形推理'))
    await ready(phone)
    const pics = shown(phone).locator('.ti-card img')
    // The length is part of the condition because every is true for an empty list, which would
    // pass before a single picture is drawn.
    await expect.poll(() => pics.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0) && els.length >= 5)).toBe(true)
    // Only the paths are compared, in document order: the picture of the question first, then
    // those of options A to D.
    expect(await pics.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))).toEqual([
      '/question/img/tx_bian.png',
      '/question/img/tx_bian_a.png',
      '/question/img/tx_bian_b.png',
      '/question/img/tx_bian_c.png',
      '/question/img/tx_bian_d.png',
    ])
    await phone.close()
  })

  it('the enlarged picture grows under two fingers and closes on a tap', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/ti', await chapter('资料分析', '统计图表'))
    await ready(phone)
    await shown(phone).locator('.ti-material img').first().click()
    const big = phone.front.locator('.vx-zoom img')
    await big.waitFor()
    const before = (await big.boundingBox())!
    // The page's mouse has one pointer only, so the two fingers are sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await phone.context.newCDPSession(phone.page)
    const cy = before.y + before.height / 2
    // Each finger is d pixels from x = 195, so the gap between them is twice d. It grows from 80
    // to 240 px, three times the start, and the picture must become more than twice as wide. The
    // end of a touch is sent with an empty list, as no finger is left.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - d, y: cy, id: 1 },
                { x: 195 + d, y: cy, id: 2 },
              ],
      })
    await touch('touchStart', 40)
    for (const d of [60, 80, 100, 120]) await touch('touchMove', d)
    await touch('touchEnd', 0)
    await cdp.detach()
    await expect.poll(async () => (await big.boundingBox())!.width).toBeGreaterThan(before.width * 2)
    // Lifting the two fingers must not count as the tap that closes the picture.
    expect(await phone.front.locator('.vx-zoom').count()).toBe(1)
    await phone.front.locator('.vx-zoom').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => phone.front.locator('.vx-zoom').count()).toBe(0)
    await phone.close()
  })

  it('swiping turns the pages, and only three cards are ever drawn', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/ti', await chapter('数量关系', '数字推理'))
    await ready(phone)
    const swipe = async (dx: number) => {
      const b = (await phone.front.locator('.vx-pager').boundingBox())!
      await phone.page.mouse.move(b.x + b.width / 2, b.y + 200)
      await phone.page.mouse.down()
      // Drifts 5 px downwards on the way, as a real swipe would, and must still be taken as
      // horizontal. A negative dx goes to the next question.
      await phone.page.mouse.move(b.x + b.width / 2 + dx, b.y + 205, { steps: 8 })
      await phone.page.mouse.up()
    }
    for (let i = 2; i <= 5; i++) {
      await swipe(-200)
      await expect.poll(() => position(phone)).toBe(`${i}/20`)
      // Exactly three, since the places 2 to 5 of 20 have a neighbour on both sides; at either end
      // there may be fewer.
      expect(await phone.front.locator('.ti-card').count()).toBe(3)
    }
    await swipe(200)
    await expect.poll(() => position(phone)).toBe('4/20')
    await phone.close()
  })

  it('a finger swiping across owns the move and turns the page; two fingers pinching are left to the browser', async () => {
    const phone = await learner()
    await phone.open('pages/tiku/ti', await chapter('数量关系', '数字推理'))
    await ready(phone)
    // whether the pager kept each touch move from the browser (scrolling, zooming)
    await phone.page.evaluate(() => {
      // An event reaches the window after the elements inside it, so defaultPrevented already
      // tells what the pager decided. The listener only reads and changes nothing about the
      // gesture.
      const w = window as unknown as { __moves: boolean[] }
      w.__moves = []
      window.addEventListener('touchmove', (e) => w.__moves.push(e.defaultPrevented))
    })
    // Returns what was recorded and empties the list in one step, so each gesture is judged by its
    // own moves.
    const moves = () => phone.page.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves.splice(0))
    const cdp = await phone.context.newCDPSession(phone.page)
    const b = (await phone.front.locator('.vx-pager').boundingBox())!
    const touch = async (paths: Array<[number, number][]>) => {
      // Each path is the track of one finger, measured from the pager's upper left corner, and its
      // place in the list is the touch id. The paths must be equally long, because the loop below
      // runs by the first one.
      const at = (k: number) => paths.map((p, id) => ({ x: b.x + p[k][0], y: b.y + p[k][1], id }))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      for (let k = 1; k < paths[0].length; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Eight points, the start and seven moves: line(300, 300, -220, 6) ends at (80, 306). For the
    // pinch, one finger goes from x = 150 to 50 and the other from 240 to 340, so both travel
    // sideways far enough to look like a swipe.
    const line = (x0: number, y0: number, dx: number, dy: number) =>
      Array.from({ length: 8 }, (_, k) => [x0 + (dx * k) / 7, y0 + (dy * k) / 7] as [number, number])

    await touch([line(300, 300, -220, 6)])
    await expect.poll(() => position(phone)).toBe('2/20')
    const swiped = await moves()
    // once the move is taken for horizontal, every further move is the pager's
    expect(swiped.length).toBeGreaterThan(4)
    // Only the last four of the moves are checked, because the first ones may pass before the
    // direction is decided.
    expect(swiped.slice(-4)).toEqual([true, true, true, true])

    // two fingers moving apart, across as well: nothing kept from the browser, no page turned
    await touch([line(150, 300, -100, 0), line(240, 320, 100, 10)])
    const pinched = await moves()
    expect(pinched.length).toBeGreaterThan(4)
    expect(pinched.every((p) => !p)).toBe(true)
    // Gives a page turn the time to happen, so that the unchanged position means something.
    await phone.page.waitForTimeout(400)
    expect(await position(phone)).toBe('2/20')
    // Vertical scrolling and pinching stay with the browser, while horizontal moves are handed to
    // the pager's handlers.
    expect(await phone.front.locator('.vx-pager').evaluate((e) => getComputedStyle(e).touchAction)).toBe('pan-y pinch-zoom')
    await phone.close()
  })
})

describe('other run modes, opened with their queries', () => {
  it('a favourites run goes to the report without any submission; a review run moves its right answers in the stored tree', async () => {
    const phone = await learner()
    await phone.answer('qorv-question/api/getQuestionCollectList', { code: 200, rows: exam(2), total: 2 })
    await phone.open('pages/tiku/ti', { type: 5, name: '我的收藏', getUrl: 'getQuestionCollectList', collect: 1, businessid: 3, tikuindex: 0 })
    await ready(phone)
    await phone.front.getByRole('button', { name: '菜单' }).click()
    // All questions here are favourites already, so the menu has no entry for adding one.
    expect(await phone.front.getByText('收藏本题').count()).toBe(0)
    await phone.front.getByRole('button', { name: '交卷' }).click()
    await phone.front.locator('.vx-confirm').getByRole('button', { name: '确定' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    // Looks at all calls to the question service, whatever their path, so a submission to some
    // other address would be noticed too.
    expect(phone.calls.filter((c) => c.method === 'POST' && c.path.startsWith('qorv-question'))).toHaveLength(0)
    expect(await phone.front.locator('.jj-foot').innerText()).toBe('返回')

    const tree = [{ title: '套题', num: 1, num1: 4, cl1List: [{ title: '第一章', num: 1, num1: 4, cl2List: [{ title: '第一节', num: 1, num1: 4 }] }] }]
    await phone.setKey('cuotitijiList', tree)
    // Says which stored tree to change and the position on each of its three levels. Both keys
    // must be there before the run is opened and submitted.
    await phone.setKey('cuotiIndex', { indexs: 0, index: 0, ind: 0, name: 'cuotitijiList' })
    await phone.answer('qorv-question/api/getReviewSetNoQuestionList', { code: 200, rows: exam(3), total: 3 })
    await phone.answer('qorv-question/api/reviewSetNoQuestionSubmit', { code: 200, msg: '提交成功', data: null })
    await phone.open('pages/tiku/ti', {
      type: 6,
      name: '第一节',
      getUrl: 'getReviewSetNoQuestionList',
      subUrl: 'reviewSetNoQuestionSubmit',
      c1: 5,
      c2: 6,
      questionTotal: 4,
    })
    await ready(phone)
    await option(phone, 'A').click()
    await expect.poll(() => position(phone)).toBe('2/3')
    await option(phone, 'A').click()
    await expect.poll(() => position(phone)).toBe('3/3')
    // A is right in every question, so this last one is wrong and its card stays. The run ends
    // with two right answers out of three.
    await option(phone, 'B').click()
    await shown(phone).getByRole('button', { name: '完成答题' }).click()
    await phone.front.locator('.ti-popup').getByRole('button', { name: '确定' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    // The page size is the entry's questionTotal, 4, and does not depend on the three questions
    // that come back.
    expect(new URLSearchParams(phone.made('qorv-question/api/getReviewSetNoQuestionList')[0].query).get('pageSize')).toBe('4')
    // Two right answers move from num1 to num: 1 and 4 become 3 and 2. The top node and the entry
    // itself change, while the chapter between them keeps its numbers.
    await expect
      .poll(() => phone.key('cuotitijiList'))
      .toEqual([{ title: '套题', num: 3, num1: 2, cl1List: [{ title: '第一章', num: 1, num1: 4, cl2List: [{ title: '第一节', num: 3, num1: 2 }] }] }])
    await phone.close()
  })
})
