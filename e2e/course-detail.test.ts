/*
 * Checks the course page in its different states: for a learner without the course, for its owner,
 * without a session and with the service unreachable, and then the favourites that lead to courses
 * and questions. Most tests seed the phone's store, sign in if the case needs it, open a course
 * and read the marks on its schedule rows. The row helpers find chapters, sections and lessons by
 * part of their title; a lesson can be read only once the chapter around it, and in the
 * three-level schedule its section, is open.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()
/**
 * Spread into the store of every phone opened here; tests add further keys beside it.
 */
const NO_POPUP = { isStatus: 1 }

/** the schedule's lesson row of a title, and its action */
const row = (phone: Phone, title: string) => phone.front.locator('.kc-lesson').filter({ hasText: title })
/**
 * Some marks are words, read with `innerText`; the lock has no text and is read from its
 * `aria-label`. A title found in several rows needs `first()`, as with the PDF handout below.
 */
const action = (phone: Phone, title: string) => row(phone, title).locator('.kc-lesson-act')
const chapter = (phone: Phone, title: string) => phone.front.locator('.kc-chapter-head').filter({ hasText: title })
const section = (phone: Phone, title: string) => phone.front.locator('.kc-section-head').filter({ hasText: title })

/**
 * Waits for the title, so it fits only a course that loads. The test with the unreachable service
 * opens the route itself, because there no title appears.
 */
async function openCourse(phone: Phone, id: number) {
  await phone.open('pages/kecheng/info', { id })
  await phone.front.locator('.kc-title').waitFor()
}

describe('course page', () => {
  it('opens from the course tab; a learner without the course sees the trial, document and lock marks; back returns through the blank page', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 2 } })
    await phone.open('pages/kecheng/index')
    await phone.front.getByText('行测全模块名师直播课').first().click()
    await phone.waitRoute('pages/kecheng/info')
    await phone.front.locator('.kc-title', { hasText: '行测全模块名师直播课' }).waitFor()
    // Polled, since the bar gets its title separately from the heading in the page.
    await expect.poll(() => phone.front.locator('.vx-bar-title').innerText()).toBe('行测全模块名师直播课')
    // the summary opens on a tap with the hours, the team and the validity
    await phone.front.locator('.kc-summary').click()
    await phone.front.getByText('不限时间').waitFor()
    await phone.front.getByText('30课时').waitFor()

    await phone.front.getByRole('tab', { name: '课程表' }).click()
    await chapter(phone, '直播课堂').click()
    // Live lessons that an owner sees as running, replayable or bookable are all plainly locked
    // here; the test of the claim reads the same three again as owner.
    for (const t of ['直播精讲：高频考点串讲', '开班直播：备考规划与学习方法', '考前直播：押题与心态调整'])
      expect(await action(phone, t).getAttribute('aria-label')).toBe('未解锁')
    await chapter(phone, '第1章').click()
    // Within one chapter the first lesson is open as a trial while the next stays locked, so the
    // mark belongs to the lesson and not to the chapter.
    expect(await action(phone, '行测全模块：考情分析与学习路径').innerText()).toBe('试看')
    expect(await action(phone, '行测全模块：核心概念梳理').getAttribute('aria-label')).toBe('未解锁')
    expect(await action(phone, '行测全模块讲义（PDF）').first().innerText()).toBe('文档')
    // no badge for a learner who does not own the course
    expect(await phone.front.locator('.kc-badge').count()).toBe(0)
    // the free course offers the claim, not a price
    await phone.front.getByText('免 费 领 取').waitFor()

    // the system back action goes through the blank page to the course tab
    await phone.page.evaluate(() => {
      // Runs inside the browser and must be in place before going back: the blank page may pass
      // too quickly for a check from outside to catch it.
      const w = window as unknown as { seen: string[] }
      w.seen = []
      new MutationObserver(() => {
        const r = document.querySelector('.vx-page[aria-hidden="false"]')?.getAttribute('data-route')
        // Many changes to the page can arrive while one route is showing, so a route is noted only
        // when it differs from the last one. Sightings of A, A, B are kept as A, B.
        if (r && w.seen.at(-1) !== r) w.seen.push(r)
      }).observe(document.body, { subtree: true, attributes: true, childList: true })
    })
    await phone.page.goBack()
    await phone.waitRoute('pages/kecheng/index')
    // Read only after the course tab is showing, so the list already holds the whole way back.
    const seen = await phone.page.evaluate(() => (window as unknown as { seen: string[] }).seen)
    expect(seen).toContain('pages/kecheng/kongbai')
    expect(seen.at(-1)).toBe('pages/kecheng/index')
    await phone.close()
  })

  it("claiming a free course takes the bottom bar away and shows the owner's marks; my courses lists it", async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 2, activeTitle: 0 } })
    await phone.open('pages/index/index')
    // The test needs a member who doesn't hold course 1 yet; otherwise there would be no claim
    // button to tap.
    await phone.signIn(DEMO.second)
    await openCourse(phone, 1)
    await phone.front.getByText('免 费 领 取').click()
    expect(await phone.toast()).toBe('领取成功')
    // The bar goes without a reload, so the page itself has to take in the new ownership.
    await expect.poll(() => phone.front.locator('.kc-bar').count()).toBe(0)
    await phone.front.getByRole('tab', { name: '课程表' }).click()
    await phone.front.locator('.kc-badge', { hasText: '直播中' }).waitFor()
    await chapter(phone, '直播课堂').click()
    // The four states of a live lesson for an owner: running, replay, ended without a replay, and
    // open for booking.
    expect(await action(phone, '直播精讲：高频考点串讲').innerText()).toBe('直播中')
    expect(await action(phone, '开班直播：备考规划与学习方法').innerText()).toBe('回放')
    expect(await action(phone, '直播答疑：第一阶段常见问题').innerText()).toBe('直播结束')
    expect(await action(phone, '考前直播：押题与心态调整').innerText()).toBe('直播预约')

    // booking a lesson: the dialog, then the waiting page (another issue's page: its route may not exist yet)
    await action(phone, '考前直播：押题与心态调整').click()
    await phone.front.getByText('确认预约吗？预约成功后开播前将以短信的方式来通知您').waitFor()
    await phone.front.getByRole('button', { name: '确认' }).click()
    expect(await phone.toast()).toBe('预约成功')
    // The booking must be sent once, and only after the dialog was confirmed.
    await expect.poll(() => phone.made('qorv-course/api/addCourseLive', 'POST').length).toBe(1)

    // my courses, reached from the profile tab
    await phone.open('pages/wode/wode')
    await phone.front.locator('.wode-grid-item', { hasText: '我的课程' }).click()
    await phone.waitRoute('pages/wode/kecheng')
    await phone.front.locator('.mk-row', { hasText: '行测全模块名师直播课' }).click()
    await phone.waitRoute('pages/kecheng/info')
    await phone.close()
  })

  it('collect and un-collect; favourites list the course', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 2 } })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.second)
    await openCourse(phone, 4)
    // The locator is resolved at each use, so it still finds the star after the page has been left
    // and opened again.
    const star = phone.front.locator('.kc-bar-btn', { hasText: '收藏' })
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await phone.open('pages/wode/shoucang')
    // The title is asked of the service, without a token, instead of being written down here, so
    // the check holds if the course is renamed.
    const title = (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorCourseDetails/4')).data as { majorCourseVo: { title: string } }
    await phone.front.locator('.sc-title', { hasText: title.majorCourseVo.title }).waitFor()
    await openCourse(phone, 4)
    // Opening the course afresh shows that the mark was saved and not just drawn. It is polled
    // because the page may show the title before it knows the mark.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await star.click()
    expect(await phone.toast()).toBe('取消收藏成功')
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    await phone.close()
  })

  it('opened with the service unreachable, it says so; "重新加载" brings the course once the service answers', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 2 } })
    await phone.open('pages/kecheng/index')
    // Set after the first page has loaded, and for the course details alone, so the failure comes
    // from this one call. The returned function lifts it again.
    const restore = await phone.fault('qorv-course/api/noAuth/getMajorCourseDetails', 'refused')
    await phone.open('pages/kecheng/info', { id: 1 })
    await phone.front.getByRole('alert').getByText('网络超时请检查您的网络').waitFor()
    // No half-built course may stand beside the error.
    expect(await phone.front.locator('.kc-title').count()).toBe(0)
    await restore()
    await phone.front.getByRole('button', { name: '重新加载' }).click()
    await phone.front.locator('.kc-title', { hasText: '行测全模块名师直播课' }).waitFor()
    // The notice has to go once the retry succeeds, not stay above the loaded course.
    expect(await phone.front.getByRole('alert').count()).toBe(0)
    await phone.close()
  })

  it('a course with homework opened without a session: the login prompt on android', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP, platform: 'android' })
    // No sign-in comes before this, and that is the point: the course itself loads, and the prompt
    // appears over it.
    await openCourse(phone, 3)
    await phone.front.getByText('您还未登录是否登录？').waitFor()
    await phone.front.getByRole('button', { name: '去登录' }).waitFor()
    expect(await phone.front.getByText('选择身份').count()).toBe(0)
    // the introduction is empty: the empty-state picture
    await phone.front.locator('.kc-intro-pics .vx-empty').waitFor()
    await phone.close()
  })

  it('a course with homework opened without a session: the identity chooser on ios', async () => {
    const phone = await openPhone(file.browser, file.service, { store: NO_POPUP, platform: 'ios' })
    await openCourse(phone, 3)
    await phone.front.getByText('选择身份').waitFor()
    // The two platforms exclude each other's prompt: android shows the login question, ios only
    // the chooser.
    expect(await phone.front.getByText('您还未登录是否登录？').count()).toBe(0)
    await phone.close()
  })

  it('three-level schedule (subject 3): reopens the place studied last, fills threeList; opening a chapter closes the one before', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 3, activeTitle: 0 } })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    // the home screen chooses its default subject at every start: choose 申论 while the app runs
    await phone.open('pages/kecheng/index')
    await phone.front.getByRole('tab', { name: '申论' }).click()
    await phone.front.getByText('归纳概括名师直播课').first().click()
    await phone.waitRoute('pages/kecheng/info')
    // Confirms that the tap on the tab reached the store; the course opened next has its schedule
    // in three levels because of this subject.
    expect(await phone.key('activeId')).toBe(3)
    await phone.front.getByRole('tab', { name: '课程表' }).click()
    const second = chapter(phone, '第二篇 归纳概括')
    // Nothing has been tapped in the schedule yet, so the open chapter and section come from the
    // learner's saved progress.
    await expect.poll(() => second.getAttribute('aria-expanded')).toBe('true')
    await expect.poll(() => section(phone, '第2节 真题演练').getAttribute('aria-expanded')).toBe('true')
    // Only the lesson studied last offers to continue; its neighbour in the same section keeps the
    // ordinary mark.
    expect(await action(phone, '真题演练（二）').innerText()).toBe('继续')
    expect(await action(phone, '真题演练（一）').innerText()).toBe('点播')
    const stored = (await phone.key('threeList')) as Array<{ title: string }>
    expect(stored.map((l) => l.title)).toContain('真题演练（二）')

    const first = chapter(phone, '第一篇 申论基础')
    await first.click()
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('true')
    // Opening the first chapter has to close the second in the same step, so this is read once
    // without polling.
    expect(await second.getAttribute('aria-expanded')).toBe('false')
    await section(phone, '第1节 认识申论').waitFor()
    await chapter(phone, '第三篇 直播与答疑').click()
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('false')
    // A chapter opened by hand shows its sections closed, so the section needs its own tap before
    // the lesson can be read.
    await section(phone, '第1节 直播课').click()
    expect(await action(phone, '直播：对策题精讲').innerText()).toBe('直播')
    await phone.close()
  })

  it('favourites: a favourite question opens the practice screen in mode 5 at its position', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { ...NO_POPUP, activeId: 2 } })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/wode/wode')
    await phone.front.locator('.wode-grid-item', { hasText: '我的收藏' }).click()
    await phone.waitRoute('pages/wode/shoucang')
    await phone.front.locator('.sc-course').first().waitFor()
    await phone.front.getByRole('tab', { name: '题集' }).click()
    await phone.front.getByText('历年真题').first().waitFor()
    await phone.front.getByRole('tab', { name: '题目' }).click()
    const questions = phone.front.locator('.sc-row')
    await expect.poll(() => questions.count()).toBe(6)
    // a picture marker shows the question picture
    expect(await phone.front.locator('.sc-question img').first().getAttribute('src')).toMatch(/\/question\/img\/[a-z_]+\.(png|gif)$/)
    // Rows count from 0, so this is the fourth question, and the practice screen must receive
    // `tikuindex` 3.
    await questions.nth(3).click()
    await phone.waitRoute('pages/tiku/ti')
    // The route and its parameters sit in the hash, so the query is whatever follows the "?"
    // there. Parsed this way each value is text, hence '5' and '3' rather than numbers.
    const hash = new URLSearchParams((await phone.page.evaluate(() => location.hash)).split('?')[1])
    expect(Object.fromEntries(hash)).toMatchObject({ type: '5', getUrl: 'getQuestionCollectList', collect: 'collect', tikuindex: '3', name: '收藏题目' })
    await phone.close()
  })
})
