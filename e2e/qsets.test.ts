/*
 * Runs the question sets, past papers, mock exams, wrong-answer review and note screens in a
 * browser, and checks both what the learner sees and what the app posts. Each test opens its own
 * phone through learner, which stores the category and signs in, then walks the screens with the
 * helpers: ready before the first click, option or answer to choose, submitRun to hand in. Calls
 * made directly on file.service prepare data or supply expected values, while phone.made and
 * phone.calls tell what the page itself has sent.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone } from './harness'

/**
 * Created once for the whole file, so titles, ids and answers looked up through file.service come
 * from the same service that is passed to the phones.
 */
const file = fileService()

/** a signed-in learner on the question bank tab, with the category the home screen would have stored */
async function learner(who: { phone: string; password: string } = DEMO.second): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(file.browser, file.service)
  await phone.open('pages/tiku/tiku')
  await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
  await phone.setKey('activeTitle', 0)
  // Has to agree with the mcl2Id=2 that setId asks for, so that the sets looked up there belong to
  // the category chosen here.
  await phone.setKey('activeId', 2)
  const token = await phone.signIn(who)
  return { phone, token }
}

/**
 * Pages of the pager that are hidden stay out of the match, so everything built on this acts on
 * the question in view. A locator is resolved at each use, so after the pager moves on the same
 * call finds the new page.
 */
const shown = (phone: Phone) => phone.front.locator('.vx-pager-page[aria-hidden="false"]')
const option = (phone: Phone, letter: string) => shown(phone).locator(`.ti-option[data-letter="${letter}"]`)
/**
 * Gives text such as "2/4": the question in view, counted from 1, and the length of the run.
 */
const position = (phone: Phone) => shown(phone).locator('.ti-row-pos').innerText()
/**
 * The order matters: waiting for "hidden" also succeeds when there is no mask in the page at all,
 * so on its own it could return before the question page exists.
 */
async function ready(phone: Phone) {
  await shown(phone).waitFor()
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
}
/** answers the shown question with the letters given, confirming a choice of several letters */
async function answer(phone: Phone, letters: string, questionType: number) {
  // Clicks one letter after another, so "AC" is a click on A and then one on C.
  for (const l of letters) await option(phone, l).click()
  // Type 1 is finished by the single click; the other types stay on the question until the choice
  // is confirmed.
  if (questionType !== 1) await shown(phone).getByRole('button', { name: '选择完成' }).click()
}
/**
 * The first button asks and the second confirms. Callers read the posted body right afterwards, so
 * this returns once the result screen has been reached.
 */
async function submitRun(phone: Phone) {
  await phone.front.getByRole('button', { name: '交卷' }).click()
  await phone.front.getByRole('button', { name: '确定' }).click()
  await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
}

type Row = { id: number; title: string }
/**
 * Finds a set by its exact title among the first 50 of its type, so the tests hold no fixed ids. A
 * title that is not in those rows throws here, at the lookup, and not later in a page opened with
 * an undefined id.
 */
const setId = async (title: string, type: number) =>
  ((await file.service.call('GET', `qorv-question/api/noAuth/getQuestionSetList?pageNum=1&pageSize=50&type=${type}&mcl1Id=1&mcl2Id=2`)).rows as Row[]).find(
    (r) => r.title === title,
  )!.id

describe('question sets', () => {
  it('from the question bank tab: a free set is claimed, an entry practised and its progress shown in the owned catalogue', async () => {
    // The default learner must not own this set yet: the locked entry and the claim button below
    // depend on it.
    const { phone } = await learner()
    await phone.front.getByText('题集甄选', { exact: true }).click()
    await phone.waitRoute('pages/tiku/tiji/list')
    await phone.front.locator('.tk-set', { hasText: '判断推理专项精练' }).getByText('免费', { exact: true }).waitFor()
    await phone.front.getByText('判断推理专项精练').click()
    await phone.waitRoute('pages/tiku/info')
    await phone.front.getByText('有效期：无限期').waitFor()
    // free, as the list says: no prices of nothing
    expect(await phone.front.locator('.si-price').innerText()).toBe('免费')
    // a child of a set not owned is locked and does nothing
    await phone.front.getByRole('tab', { name: '目录' }).click()
    await phone.front.getByText('图形推理', { exact: true }).click()
    await phone.front.getByText('数量与位置规律').click()
    expect(await phone.front.getByAltText('未拥有').count()).toBe(1)
    expect(await phone.current()).toBe('pages/tiku/info')

    await phone.front.getByText('免 费 领 取').click()
    expect(await phone.toast()).toBe('领取成功')
    // owned: the bar is gone and the catalogue is shown
    await expect.poll(() => phone.front.getByText('免 费 领 取').count()).toBe(0)
    expect(await phone.front.getByRole('tab', { name: '目录' }).getAttribute('aria-selected')).toBe('true')

    // the catalogue stays as it was, now with the pen instead of the lock
    await expect.poll(() => phone.front.getByAltText('未拥有').count()).toBe(0)
    // The same entry that ignored the click above now opens the practice screen. The section is
    // not clicked again, as that would fold it.
    await phone.front.getByText('数量与位置规律').click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    expect(await position(phone)).toBe('1/4')
    await option(phone, 'A').click()
    // The pager moves on by itself after the click. Without this wait the second click could land
    // on the first question again and the run would hold one answer.
    await expect.poll(() => position(phone)).toBe('2/4')
    await option(phone, 'A').click()
    await submitRun(phone)
    const sent = JSON.parse(phone.made('qorv-question/api/setQuestionSubmit', 'POST')[0].body!)
    // Index 1, counted from zero, is the second question, the last one answered. The list carries
    // the two answers given, not all four questions.
    expect(sent).toMatchObject({ type: 2, currentIndex: 1 })
    expect(sent.list).toHaveLength(2)

    // Goes to the set by way of the owned sets, so the count of 2 further down has to outlast the
    // practice screen.
    await phone.open('pages/wode/tiji')
    await phone.front.getByText('判断推理专项精练').click()
    await phone.waitRoute('pages/tiku/tiji/ketk/ketk')
    await phone.front.getByRole('tab', { name: '题集练习' }).click()
    await phone.front.getByText('图形推理', { exact: true }).click()
    await phone.front.getByText('已做：2').waitFor()
    // with something done the reset icon is active: asked first, the progress goes and the entries close
    await phone.front.getByRole('button', { name: '重置', exact: true }).click()
    await phone.page.getByText('是否重置当前进度').waitFor()
    // Opening the dialog must not send anything; the reset goes out after the confirmation.
    expect(phone.made('qorv-question/api/setResetSubmit', 'POST')).toHaveLength(0)
    await phone.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(await phone.toast()).toBe('重置成功')
    // The reset has folded the section, so this click opens it again to show the new count.
    await phone.front.getByText('图形推理', { exact: true }).click()
    await phone.front.getByText('已做：0').waitFor()
    await phone.close()
  })

  it("a past paper runs timed, shows the service's score, and is retaken after its reset", async () => {
    const { phone, token } = await learner()
    const set = await setId('2023 年国考行测真题（地市级）', 3)
    // Claims the set directly with the learner's token, since the claim screens are covered by the
    // test above. Entries of a set that is not owned would stay locked.
    await file.service.call('POST', 'qorv-question/api/receiveFreeQuesitonSet', { questionSetId: set }, token)
    await phone.open('pages/tiku/info', { type: 3, id: set })
    await phone.front.getByText('2023 年国考行测（地市级）').click()
    await phone.front.getByText('真题卷（二）').click()
    await phone.waitRoute('pages/tiku/mokao/info')
    await phone.front.getByText('共15分钟').waitFor()
    // a past paper has no registration and no exam time line
    expect(await phone.front.getByText('考试已开始').count()).toBe(0)
    expect(await phone.front.getByText(/^考试时间/).count()).toBe(0)
    await phone.front.getByRole('button', { name: '开始考试' }).click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    // the paper's first questions: 逻辑填空, answers A, C, A
    await option(phone, 'A').click()
    // Unlike the analysis screen later on, a running paper must not reveal the explanation after
    // an answer.
    expect(await shown(phone).getByText('解析', { exact: true }).count()).toBe(0)
    await phone.front.getByRole('button', { name: '答题卡' }).click()
    // Counted from zero, so this is question 2. Going through the card reaches it whether or not
    // the pager has moved on by itself.
    await phone.front.locator('.vx-datika-cell').nth(1).click()
    // The right answer is C, so this one earns nothing: 2 + 0 gives the score checked below.
    await option(phone, 'B').click()
    await submitRun(phone)
    await phone.front.getByText('答题完成').waitFor()
    // one right answer of two marks; what the page claims is not what is scored
    expect(await phone.front.locator('.jj-score').innerText()).toBe('2分')
    const sent = JSON.parse(phone.made('qorv-question/api/setQuestionSubmit', 'POST')[0].body!)
    // The id goes out as text while setId returns a number, and the comparison does not convert,
    // hence String.
    expect(sent).toMatchObject({ type: 3, businessId: String(set) })

    // Playwright refuses to click a locator that matches several elements, so the position is
    // stated: the last one on the result screen, the first one on the analysis and practice
    // screens.
    await phone.front.getByRole('button', { name: '返回' }).last().click()
    await phone.waitRoute('pages/tiku/mokao/info')
    await phone.front.getByText(/答题进度：2\/10 用时：/).waitFor()
    await phone.front.getByText('得分：2').waitFor()
    // the analysis: the paper's questions fetched again, with their answers
    await phone.front.getByRole('button', { name: '查看解析' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiexi')
    await shown(phone).getByText('解析', { exact: true }).waitFor()
    // The analysis covers all ten questions, not just the two that were answered, and starts at
    // the first.
    expect(await position(phone)).toBe('1/10')
    await phone.front.getByRole('button', { name: '返回' }).first().click()
    await phone.waitRoute('pages/tiku/mokao/info')
    await phone.front.getByRole('button', { name: '重新补考' }).click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    // The retake itself sends the reset, once, and without it the old answers and score would
    // remain.
    expect(phone.made('qorv-question/api/setResetSubmit', 'POST')).toHaveLength(1)
    expect(await phone.front.locator('.vx-datika-cell').count()).toBe(0)
    await phone.front.getByRole('button', { name: '返回' }).first().click()
    await phone.waitRoute('pages/tiku/mokao/info')
    // Leaving the retake unanswered brings back the start button in place of the retake button,
    // which shows that the earlier result is gone.
    await phone.front.getByRole('button', { name: '开始考试' }).waitFor()
    await phone.close()
  })
})

describe('mock exams', () => {
  it('from "模拟测试": an exam whose time is up shows the time-limit dialog', async () => {
    const { phone } = await learner()
    // the time limit shortened to nothing: the dialog comes after the first second
    await phone.page.route(
      (u) => u.pathname.startsWith('/api/qorv-question/api/getQuestionExamDetails/'),
      async (route) => {
        // Takes the service's real answer and replaces testTime alone, so the page still gets
        // every other field. The handler has to be in place before the detail screen asks for the
        // exam.
        const real = await route.fetch()
        const body = await real.json()
        await route.fulfill({ response: real, json: { ...body, data: { ...body.data, testTime: 0 } } })
      },
    )
    await phone.front.getByText('模拟测试', { exact: true }).click()
    await phone.waitRoute('pages/tiku/mokao/list')
    await phone.front.getByText('数量关系十分钟冲刺').click()
    await phone.waitRoute('pages/tiku/mokao/info')
    await phone.front.getByText('考试已开始').waitFor()
    // The exam has no end date, so it can be started and what stops it is the time limit.
    await phone.front.getByText(/~ 不限$/).waitFor()
    await phone.front.getByRole('button', { name: '开始考试' }).click()
    await phone.waitRoute('pages/tiku/ti')
    const dialog = phone.page.locator('.vx-modal')
    await dialog.getByText('您的答题时间已结束').waitFor({ timeout: 5000 })
    // The full list is compared: with one button there is no second choice that would let the
    // learner go on answering.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['提交答题'])
    await phone.close()
  })

  it('an exam past its end says so on the list and the detail, and does not start', async () => {
    const { phone } = await learner()
    await phone.open('pages/tiku/mokao/list')
    const row = phone.front.locator('.mk-row').filter({ hasText: '言语理解限时挑战' })
    expect(await row.locator('.mk-btn').innerText()).toBe('已结束')
    // The counterpart in the same list: an exam that is still open keeps its start label.
    expect(await phone.front.locator('.mk-row').filter({ hasText: '常识判断专项模考' }).locator('.mk-btn').innerText()).toBe('开始模考')
    await row.click()
    await phone.waitRoute('pages/tiku/mokao/info')
    await phone.front.locator('.mi-reg').getByText('考试已结束').waitFor()
    expect(await phone.front.getByText('考试已开始').count()).toBe(0)
    expect(await phone.front.getByRole('button', { name: '开始考试' }).count()).toBe(0)
    const closed = phone.front.getByRole('button', { name: '考试已结束' })
    expect(await closed.isDisabled()).toBe(true)
    // A normal click would wait for the button to become enabled and time out; force skips that
    // wait. The pause after it gives an unwanted navigation time to happen, as there is no event
    // to wait for.
    await closed.click({ force: true })
    await phone.page.waitForTimeout(400)
    expect(await phone.current()).toBe('pages/tiku/mokao/info')
    expect(phone.made('qorv-question/api/getExamQuestionList')).toHaveLength(0)
    await phone.close()
  })

  it('a reload in the middle of a mock exam keeps the answers and the elapsed time', async () => {
    const { phone } = await learner()
    await phone.open('pages/tiku/mokao/list')
    await phone.front.getByText('常识判断专项模考').click()
    await phone.front.getByRole('button', { name: '开始考试' }).click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    await option(phone, 'B').click()
    await phone.front.getByRole('button', { name: '答题卡' }).click()
    await phone.front.locator('.vx-datika-cell').nth(3).click()
    await option(phone, 'C').click()
    const clock = phone.front.locator('.ti-time')
    // At least three seconds must have passed, so that a clock restarted by the reload would read
    // lower. Staying below ten seconds also leaves room before the minute turns, where the last
    // two digits would fall back to 00.
    await expect.poll(async () => (await clock.innerText()).trim(), { timeout: 8000 }).toMatch(/^00 : 0[3-9]$/)
    const before = Number((await clock.innerText()).trim().slice(-2))

    await phone.page.reload()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    // The fourth question is the one opened with nth(3) and answered last, so the run resumes
    // there and not at the first.
    expect(await position(phone)).toBe('4/14')
    expect(
      await option(phone, 'C')
        .locator('.ti-badge')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(129, 202, 146)')
    const after = Number((await clock.innerText()).trim().slice(-2))
    // Equal is allowed because both readings can fall in the same second; the next check then
    // demands growth.
    expect(after).toBeGreaterThanOrEqual(before)
    // the clock counts on from there
    await expect.poll(async () => Number((await clock.innerText()).trim().slice(-2)), { timeout: 5000 }).toBeGreaterThan(after)
    await phone.front.getByRole('button', { name: '答题卡' }).click()
    const colours = await phone.front.locator('.vx-datika-cell').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
    // Exactly two cells carry the answered colour, which rules out extra ones. The next check
    // fixes which: indexes 0 and 3, questions 1 and 4.
    expect(colours.filter((c) => c === 'rgb(129, 202, 146)')).toHaveLength(2)
    expect([colours[0], colours[3]]).toEqual(['rgb(129, 202, 146)', 'rgb(129, 202, 146)'])
    await phone.close()
  })
})

describe('review, notes and error reports', () => {
  it('"错题巩固" shows the demo learner\'s counts; a review with 3 of 4 right moves them to "已巩固"', async () => {
    // The counts expected below belong to this account, so the default learner would not do.
    const { phone, token } = await learner(DEMO.member)
    await phone.front.getByText('错题强化', { exact: true }).click()
    await phone.waitRoute('pages/tiku/cuoti')
    const block = phone.front.locator('.ct-block').filter({ hasText: '常识判断' })
    await block.getByText('未巩固 6道').waitFor()
    await phone.front.locator('.ct-block').filter({ hasText: '数量关系' }).getByText('已巩固 3道').waitFor()

    await phone.front.getByRole('tab', { name: '题集' }).click()
    const set = phone.front.locator('.ct-block').filter({ hasText: '行测常识判断高频考点 100 题' })
    await set.locator('.ct-head').click()
    await set.getByText('第二章　法律常识').click()
    // Both set and entry are resolved anew at each use, so they still work after the practice run
    // has been left and the tree drawn again.
    const entry = set.locator('.ct-second').filter({ hasText: '法律常识精练' })
    // nothing consolidated yet: that link does nothing
    await entry.getByText('已巩固').click()
    expect(await phone.current()).toBe('pages/tiku/cuoti')

    await entry.getByText('未巩固').click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    // Taken from the page's own address, so the call below asks for the same entry and its answers
    // line up with the shown questions by index.
    const cl2 = Number(new URLSearchParams((await phone.page.url()).split('?')[1]).get('c2'))
    const qs = (await file.service.call('GET', `qorv-question/api/getReviewSetNoQuestionList?cl2Id=${cl2}&pageSize=10&pageNum=1`, undefined, token))
      .rows as Array<{ answer: string; questionType: number }>
    expect(qs).toHaveLength(4)
    for (const [i, q] of qs.entries()) {
      // the last one answered wrongly
      const letters = i < 3 ? q.answer : q.answer === 'A' ? 'B' : 'A'
      await answer(phone, letters, q.questionType)
      // After the first question (i = 0) this expects 2/4, after the third 4/4. After the fourth,
      // i + 2 is 5 and is capped at 4, as there is no further page.
      await expect.poll(() => position(phone)).toBe(`${Math.min(i + 2, 4)}/4`)
    }
    await submitRun(phone)
    expect(phone.made('qorv-question/api/reviewSetNoQuestionSubmit', 'POST')).toHaveLength(1)
    // the fresh set tree held back: the stored one, with the practice screen's update, shows first
    let release!: () => void
    // The function passed to Promise runs at once, so release is set before anyone can call it.
    // Until then the handler below keeps the request waiting.
    const held = new Promise<void>((r) => (release = r))
    await phone.page.route(
      (u) => u.pathname.startsWith('/api/qorv-question/api/getReviewSetListData'),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await phone.front.getByRole('button', { name: '返回' }).last().click()
    await phone.waitRoute('pages/tiku/cuoti')
    // Of the entry's four questions three were right, which leaves one. For the whole set, six
    // less three leaves three.
    await entry.getByText('已巩固3道').waitFor()
    await entry.getByText('未巩固1道').waitFor()
    await set.getByText('已巩固 3道').waitFor()
    await set.getByText('未巩固 3道').waitFor()
    // the fresh tree agrees, and opens its first set again
    release()
    await expect.poll(() => phone.front.locator('.ct-second').filter({ hasText: '法律常识精练' }).count()).toBe(0)
    // Read after the entry has vanished from view, which is the sign that the fresh tree has
    // replaced the stored one.
    await set.getByText('已巩固 3道').waitFor()
    await phone.close()
  })

  it('a note opens its question as a one-question run that reports without a call; "纠错" takes 255 characters', async () => {
    const { phone } = await learner(DEMO.member)
    await phone.open('pages/tiku/biji')
    await phone.front.getByText('开始做题').first().click()
    await phone.waitRoute('pages/tiku/ti')
    await ready(phone)
    expect(await position(phone)).toBe('1/1')
    await option(phone, 'A').click()
    await shown(phone).getByText('纠错', { exact: true }).click()
    await phone.waitRoute('pages/tiku/jiucuo')
    await phone.front.getByText('答案有误').click()
    // 45 characters more than the field takes: the counter and the posted description both have to
    // stop at 255.
    await phone.front.locator('textarea').fill('错'.repeat(300))
    await phone.front.getByText('255/255').waitFor()
    await phone.front.getByRole('button', { name: '提 交' }).click()
    await phone.waitRoute('pages/tiku/ti')
    // "完成答题" lies where "提 交" was
    await phone.look()
    const report = JSON.parse(phone.made('qorv-question/api/questionCorrectionSubmit', 'POST')[0].body!)
    expect(report).toMatchObject({ type: '2', typeName: '答案有误' })
    expect(report.description).toBe('错'.repeat(255))

    // The correction above was a POST as well, so just the calls made from here on are looked at.
    const before = phone.calls.length
    await shown(phone).getByRole('button', { name: '完成答题' }).click()
    await phone.front.locator('.ti-popup').getByRole('button', { name: '确定' }).click()
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    expect(phone.calls.slice(before).filter((c) => c.method === 'POST')).toEqual([])
    await phone.close()
  })
})
