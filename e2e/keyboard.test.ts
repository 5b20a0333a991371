// The practice screen, the chat page and the PDF page from the keyboard alone, with what a screen
// reader meets there checked in Chromium's accessibility tree: the options' roles and states, the
// answer card's cells, the dialogs taking the focus, the chat's log, the PDF page's paging.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

interface Question {
  questionType: number
  title: string
  answer: string
  aContent: string
}

/** the second learner (no history) with the category the home screen would have stored */
async function learner(): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(file.browser, file.service)
  await phone.open('pages/tiku/tiku')
  await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
  await phone.setKey('activeTitle', 0)
  await phone.setKey('activeId', 2)
  return { phone, token: await phone.signIn(DEMO.second) }
}

/** a chapter's practice query and its questions, as the service hands them to this learner */
async function chapter(token: string, first: string, second: string) {
  const level = async (q: string) =>
    (await file.service.call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList?' + q)).rows as { id: number; title: string }[]
  const one = (await level('cl1Id=&mcl1Id=1&mcl2Id=2')).find((r) => r.title === first)!
  const two = (await level(`cl1Id=${one.id}&mcl1Id=1&mcl2Id=2`)).find((r) => r.title === second)!
  const batch = await file.service.call(
    'GET',
    `qorv-question/api/getChapterQuestionList?cl1Id=${one.id}&cl2Id=${two.id}&pageSize=20&pageNum=1&mcl1Id=1&mcl2Id=2&type=1&businessId=`,
    undefined,
    token,
  )
  return { query: { c1: one.id, c2: two.id, name: second, type: 1, getUrl: 'getChapterQuestionList' }, questions: batch.rows as Question[] }
}

const shown = (phone: Phone) => phone.front.locator('.vx-pager-page[aria-hidden="false"]')
const position = (phone: Phone) => shown(phone).locator('.ti-row-pos').innerText()
/** the question text as the accessibility tree names the options' group */
const stem = (q: Question) => q.title.replace(/<[^>]+>/g, '').trim()

interface Focus {
  role: string
  name: string
  letter: string | null
  /** the pager page it is on */
  page: string | null
  /** it is the heading a question is read from */
  heading: boolean
}

function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement
    return {
      role: e.getAttribute('role') ?? e.tagName.toLowerCase(),
      name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(),
      letter: e.dataset.letter ?? null,
      page: e.closest('.vx-pager-page')?.getAttribute('data-index') ?? null,
      heading: e.hasAttribute('data-page-focus'),
    }
  })
}

/** presses Tab (or Shift+Tab) until the focus is where `to` says, as a keyboard user does */
async function tabTo(page: Page, to: (f: Focus) => boolean, back = false): Promise<Focus> {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const f = await focused(page)
    if (to(f)) return f
  }
  throw new Error('the keyboard did not reach it: ' + JSON.stringify(await focused(page)))
}

const press = (phone: Phone, key: string) => phone.page.keyboard.press(key)

describe('the practice screen from the keyboard', () => {
  it('moves, chooses and submits a chapter run without a tap, options read as radio buttons and checkboxes', async () => {
    const { phone, token } = await learner()
    const { query, questions } = await chapter(token, '常识判断', '法律常识')
    // the run these steps are written for: single, single, multiple, single, judgement, multiple
    expect(questions.map((q) => [q.questionType, q.answer])).toEqual([
      [1, 'A'],
      [1, 'B'],
      [2, 'ABC'],
      [1, 'B'],
      [4, 'A'],
      [2, 'ABD'],
    ])
    await phone.open('pages/tiku/ti', query)
    await shown(phone).waitFor()
    await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })

    // 1: a radio group named by the question; the arrow keys move without choosing
    const group1 = shown(phone).getByRole('radiogroup', { name: stem(questions[0]) })
    expect(await group1.getByRole('radio', { checked: false }).count()).toBe(4)
    expect(await tabTo(phone.page, (f) => f.role === 'radio')).toMatchObject({ letter: 'A', page: '0' })
    await press(phone, 'ArrowDown')
    expect(await focused(phone.page)).toMatchObject({ role: 'radio', letter: 'B' })
    expect(await group1.getByRole('radio', { checked: true }).count()).toBe(0)
    // Space chooses B, which is wrong: it stays, read-only, telling the right answer and the wrong choice
    await press(phone, 'Space')
    await shown(phone).getByText('解析', { exact: true }).waitFor()
    expect(await group1.getAttribute('aria-readonly')).toBe('true')
    expect(await group1.getByRole('radio', { checked: true }).getAttribute('data-letter')).toBe('B')
    expect(await group1.getByRole('radio', { name: /（错误选项）$/ }).getAttribute('data-letter')).toBe('B')
    expect(await group1.getByRole('radio', { name: /（正确答案）$/ }).getAttribute('data-letter')).toBe('A')
    expect(await position(phone)).toBe('1/6')

    // the arrow keys turn the questions; the focus goes to the new question's heading
    await press(phone, 'ArrowRight')
    await expect.poll(() => position(phone)).toBe('2/6')
    expect(await focused(phone.page)).toMatchObject({ heading: true, page: '1', name: '法律常识第 2 题，共 6 题单选题2/6' })
    await press(phone, 'ArrowLeft')
    await expect.poll(() => position(phone)).toBe('1/6')
    expect(await focused(phone.page)).toMatchObject({ heading: true, page: '0' })
    await press(phone, 'ArrowRight')
    await expect.poll(() => position(phone)).toBe('2/6')

    // 2: Enter chooses too; the right answer moves on by itself, with the focus
    expect(await tabTo(phone.page, (f) => f.role === 'radio')).toMatchObject({ letter: 'A', page: '1' })
    await press(phone, 'ArrowDown')
    await press(phone, 'Enter')
    await expect.poll(() => position(phone)).toBe('3/6')
    await expect.poll(() => focused(phone.page)).toMatchObject({ heading: true, page: '2' })

    // 3: a multiple choice is a group of checkboxes, each one a Tab stop
    const group3 = shown(phone).getByRole('group', { name: stem(questions[2]) })
    expect(await group3.getByRole('checkbox').count()).toBe(4)
    expect(await tabTo(phone.page, (f) => f.role === 'checkbox')).toMatchObject({ letter: 'A' })
    await press(phone, 'Space')
    await press(phone, 'Tab')
    expect(await focused(phone.page)).toMatchObject({ role: 'checkbox', letter: 'B' })
    await press(phone, 'Space')
    await press(phone, 'ArrowDown')
    await press(phone, 'Space')
    expect(await group3.getByRole('checkbox', { checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute('data-letter')))).toEqual(['A', 'B', 'C'])
    expect(await group3.getByRole('checkbox', { name: /正确答案/ }).count()).toBe(0)
    await tabTo(phone.page, (f) => f.name === '选择完成')
    await press(phone, 'Enter')
    await expect.poll(() => position(phone)).toBe('4/6')

    // the answer card: it takes the focus on the shown question's cell; each cell says its state
    await tabTo(phone.page, (f) => f.name === '答题卡', true)
    await press(phone, 'Enter')
    const card = phone.front.getByRole('dialog', { name: '答题卡' })
    await card.waitFor()
    expect(await focused(phone.page)).toMatchObject({ name: '第 4 题，未答' })
    expect(await card.getByRole('button', { name: /^第 \d 题/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '第 1 题，答错',
      '第 2 题，答对',
      '第 3 题，答对',
      '第 4 题，未答',
      '第 5 题，未答',
      '第 6 题，未答',
    ])
    // Escape closes it and gives the focus back
    await press(phone, 'Escape')
    await card.waitFor({ state: 'detached' })
    expect(await focused(phone.page)).toMatchObject({ name: '答题卡' })
    await press(phone, 'Enter')
    await card.waitFor()
    await press(phone, 'Tab')
    await press(phone, 'Tab')
    expect(await focused(phone.page)).toMatchObject({ name: '第 6 题，未答' })
    await press(phone, 'Enter')
    await expect.poll(() => position(phone)).toBe('6/6')
    await expect.poll(() => focused(phone.page)).toMatchObject({ heading: true, page: '5' })
    // never more than three question cards in the document
    expect(await phone.front.locator('.ti-card').count()).toBeLessThanOrEqual(3)

    // 6: one letter, confirmed: wrong, read-only, the right letters told
    await tabTo(phone.page, (f) => f.role === 'checkbox')
    await press(phone, 'Space')
    await tabTo(phone.page, (f) => f.name === '选择完成')
    await press(phone, 'Enter')
    const group6 = shown(phone).getByRole('group', { name: stem(questions[5]) })
    await expect.poll(() => group6.getByRole('checkbox', { name: /（正确答案）$/ }).count()).toBe(3)
    expect(await group6.getByRole('checkbox', { checked: true }).count()).toBe(1)
    expect(await group6.locator('[aria-readonly="true"]').count()).toBe(4)

    // "完成答题": the pop-up takes the focus on "确定", keeps it, and Escape is its "取消"
    expect(await focused(phone.page)).toMatchObject({ name: '完成答题' })
    await press(phone, 'Enter')
    const popup = phone.front.getByRole('dialog', { name: '温馨提示' })
    await popup.waitFor()
    expect(await focused(phone.page)).toMatchObject({ name: '确定' })
    await press(phone, 'Tab')
    expect(await focused(phone.page)).toMatchObject({ name: '取消' })
    await press(phone, 'Tab')
    expect(await focused(phone.page)).toMatchObject({ name: '确定' })
    await press(phone, 'Escape')
    await popup.waitFor({ state: 'detached' })
    expect(await focused(phone.page)).toMatchObject({ name: '完成答题' })
    // the keyboard is no hurried second tap: "确定" at once after the pop-up came up submits
    await press(phone, 'Enter')
    await popup.waitFor()
    await press(phone, 'Enter')
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    const sent = phone.made('qorv-question/api/chapterSubmit', 'POST')
    expect(JSON.parse(sent[0].body!).list.map((i: { replyAnswer: string }) => i.replyAnswer)).toEqual(['B', 'B', 'ABC', 'A'])
    // the report's cells say the same
    expect(
      await phone.front
        .locator('.jj-cell')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
        .then((l) => l.slice(0, 4)),
    ).toEqual(['第 1 题，答错', '第 2 题，答对', '第 3 题，答对', '第 4 题，未答'])
    await phone.close()
  })

  it('a question picture is named, reached and enlarged from the keyboard, and Escape closes it', async () => {
    const { phone, token } = await learner()
    const { query } = await chapter(token, '资料分析', '统计图表')
    await phone.open('pages/tiku/ti', query)
    await shown(phone).waitFor()
    await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
    // the material and its picture: a region, and a button that enlarges
    const material = shown(phone).getByRole('region', { name: '材料' })
    const picture = material.getByRole('button', { name: '材料图片' }).first()
    await picture.waitFor()
    await tabTo(phone.page, (f) => f.name === '材料' && f.role === 'region')
    await press(phone, 'Tab')
    expect(await picture.evaluate((p) => p === document.activeElement)).toBe(true)
    await press(phone, 'Enter')
    const viewer = phone.front.getByRole('dialog', { name: '查看大图' })
    await viewer.waitFor()
    expect(await viewer.evaluate((v) => v === document.activeElement)).toBe(true)
    await press(phone, 'Escape')
    await viewer.waitFor({ state: 'detached' })
    expect(await picture.evaluate((p) => p === document.activeElement)).toBe(true)
    // no picture of the card is left without words
    expect(await shown(phone).locator('img:not([alt])').count()).toBe(0)
    await phone.close()
  })

  it('an exam announces its clock once a minute, apart from the ticking time, and its time limit as an alert that takes the focus', async () => {
    const { phone } = await learner()
    await phone.page.clock.install()
    const rows = Array.from({ length: 3 }, (_, i) => ({
      id: 9100 + i,
      questionType: 1,
      title: `模考第 ${i + 1} 题`,
      materialContent: '',
      aContent: '选项甲',
      bContent: '选项乙',
      answer: 'A',
      analysis: '解析',
      isCollect: 0,
    }))
    await phone.answer('qorv-question/api/getExamQuestionList', { code: 200, msg: '查询成功', rows, total: 3 })
    await phone.answer('qorv-question/api/examQuestionSubmit', { code: 200, msg: '提交成功', data: { score: 2 } })
    await phone.open('pages/tiku/ti', { type: 4, name: '全真模考', getUrl: 'getExamQuestionList', businessId: 12, testTime: 2 })
    await shown(phone).waitFor()
    await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })

    // in an exam the choice stays open: Space again on the chosen letter clears it
    const group = shown(phone).getByRole('radiogroup', { name: '模考第 1 题' })
    await tabTo(phone.page, (f) => f.role === 'radio')
    await press(phone, 'Space')
    expect(await group.getByRole('radio', { checked: true }).getAttribute('data-letter')).toBe('A')
    await press(phone, 'Space')
    expect(await group.getByRole('radio', { checked: true }).count()).toBe(0)
    await press(phone, 'ArrowDown')
    await press(phone, 'Space')
    expect(await group.getAttribute('aria-readonly')).toBeNull()

    const live = phone.front.locator('.ti-bar-clock [aria-live="polite"]')
    const timer = phone.front.getByRole('timer')
    await phone.page.clock.runFor(30_000)
    expect(await timer.innerText()).toMatch(/^00 : [34]\d$/)
    expect(await live.textContent()).toBe('')
    await phone.page.clock.runFor(31_000)
    await expect.poll(() => live.textContent()).toBe('已用时 1 分钟，剩余 1 分钟')
    // the live words are not the ticking text
    expect(await timer.getAttribute('aria-live')).toBeNull()
    expect(await timer.evaluate((t, l) => t.contains(l), await live.elementHandle())).toBe(false)

    await phone.page.clock.runFor(60_000)
    // an alert dialog with a name, saying what happened
    const alert = phone.page.getByRole('alertdialog', { name: /\S/ })
    await alert.getByText('您的答题时间已结束').waitFor()
    await expect.poll(() => alert.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await press(phone, 'Enter')
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    const body = JSON.parse(phone.made('qorv-question/api/examQuestionSubmit', 'POST')[0].body!)
    expect(body.list).toEqual([expect.objectContaining({ id: 9100, replyAnswer: 'B' })])
    await phone.close()
  })
})

describe('the chat page', () => {
  it('reads its messages as a log, labels the field and sends with Enter', async () => {
    const { service, browser } = file
    const lesson = service.app.db.prepare("SELECT group_id AS groupId FROM course_lessons WHERE course_id = 1 AND title LIKE '直播精讲%'").get() as {
      groupId: string
    }
    const login = await service.call('POST', 'auth/member/login', { username: DEMO.member.phone, password: DEMO.member.password, loginType: 2, smsCode: '' })
    const r = await fetch(`${service.url}/api/qorv-course/api/getAccessTokenInfo?deviceId=e2e&deviceType=web`, {
      headers: { Authorization: (login.data as { access_token: string }).access_token },
    })
    const chatToken = JSON.parse(((await r.json()) as { data: string }).data).AccessToken as string
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const e = (s: string) => encodeURIComponent(encodeURIComponent(s))
    await page.goto(`${service.url}/static/alMsg/index.html?groupId=${e(lesson.groupId)}&status=0&name=${e('键盘同学')}&token=${e(chatToken)}`)

    const log = page.getByRole('log', { name: '聊天消息' })
    await log.getByText('【公告】').waitFor()
    expect(await log.getAttribute('aria-live')).toBe('polite')
    await expect.poll(() => service.app.chat.members(lesson.groupId)).toBeGreaterThanOrEqual(1)

    // Tab reaches the field by its label; Enter sends; the line arrives in the log
    await tabTo(page, (f) => f.role === 'input')
    const field = page.getByRole('textbox', { name: '聊天内容' })
    expect(await field.evaluate((f) => f === document.activeElement)).toBe(true)
    await page.keyboard.type('老师，第二题怎么做')
    await page.keyboard.press('Enter')
    await log.getByText('老师，第二题怎么做').waitFor({ timeout: 5000 })
    await expect.poll(() => field.inputValue()).toBe('')
    expect(await field.evaluate((f) => f === document.activeElement)).toBe(true)
    // the send button is found by its name, and sends from the keyboard too
    const sendShown = () => page.locator('button.al-send:not(.al-sending)').isVisible()
    await expect.poll(sendShown).toBe(true)
    await page.keyboard.type('谢谢')
    const send = await tabTo(page, (f) => f.role === 'button')
    expect(send.name).toBe('发送')
    await page.keyboard.press('Enter')
    await log.locator('.al-user', { hasText: '谢谢' }).waitFor({ timeout: 5000 })
    // the button is swapped while in flight and back after: the focus goes with it, never lost
    await expect.poll(sendShown).toBe(true)
    expect(await page.evaluate(() => document.activeElement?.matches('button.al-send:not(.al-sending):not([hidden])'))).toBe(true)
    await context.close()
  })
})

describe('the PDF page', () => {
  it('pages and zooms from the keyboard, each page named by its number', async () => {
    const { service, browser } = file
    // a three-page handout of its own, printed by the browser
    const printer = await browser.newPage()
    await printer.setContent(['一', '二', '三'].map((n, i) => `<h1 style="${i ? 'break-before: page;' : ''}font-size:60px">第${n}页讲义</h1>`).join(''))
    const pdf = await printer.pdf({ format: 'A4' })
    await printer.close()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.route(
      (u) => u.pathname === '/handout-e2e.pdf',
      (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }),
    )
    const page = await context.newPage()
    const serviceCalls: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) serviceCalls.push(r.url())
    })
    await page.goto(`${service.url}/static/pdf/pdf.html?pnfSrc=${service.url}/handout-e2e.pdf`)

    const number = page.locator('.pdf-number')
    await page.locator('.pdf-page[data-page="1"] canvas').waitFor({ timeout: 20000 })
    // the page is the document alone: nothing of the app starts in it (no privacy prompt, no call)
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
    expect(serviceCalls).toEqual([])
    expect(await page.getByRole('img', { name: /^第 \d 页$/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '第 1 页',
      '第 2 页',
      '第 3 页',
    ])
    const toolbar = page.getByRole('toolbar', { name: '翻页与缩放' })
    expect(await toolbar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['上一页', '下一页', '缩小', '放大'])
    const said = page.getByRole('status')
    const top = (n: number) => page.evaluate((k) => document.querySelector(`.pdf-page[data-page="${k}"]`)!.getBoundingClientRect().top, n)

    // the document takes the focus first; Page Down and Page Up go a page at a time
    expect(await tabTo(page, (f) => f.role === 'region')).toMatchObject({ name: '文档' })
    await page.keyboard.press('PageDown')
    await expect.poll(() => number.innerText()).toBe('2 / 3')
    expect(Math.abs(await top(2))).toBeLessThan(20)
    expect(await said.textContent()).toBe('第 2 页，共 3 页')
    await page.keyboard.press('End')
    await expect.poll(() => number.innerText()).toBe('3 / 3')
    await page.keyboard.press('PageUp')
    await expect.poll(() => number.innerText()).toBe('2 / 3')

    // the toolbar's buttons, reached by Tab
    await tabTo(page, (f) => f.name === '上一页')
    await page.keyboard.press('Enter')
    await expect.poll(() => number.innerText()).toBe('1 / 3')
    expect(await toolbar.getByRole('button', { name: '上一页' }).getAttribute('aria-disabled')).toBe('true')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => number.innerText()).toBe('2 / 3')
    const width = () => page.evaluate(() => document.querySelector<HTMLElement>('.pdf-page')!.offsetWidth)
    const before = await width()
    await tabTo(page, (f) => f.name === '放大')
    await page.keyboard.press('Enter')
    await expect.poll(width).toBeGreaterThan(before)
    expect(await said.textContent()).toBe('缩放 125%')
    await page.keyboard.press('-')
    await expect.poll(width).toBe(before)
    expect(await said.textContent()).toBe('缩放 100%')
    await context.close()
  })
})
