// Live lessons as learners use them: the waiting page's countdown and check-in, the player that
// plays the live stream, the chat page under it with a second learner in another browser, the
// mute state, and markup in a nickname shown as text.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, fileService, openPhone, type Phone, type PhoneOptions, type Service } from './harness'

const env = fileService()

/**
 * The field names are those of the SELECT aliases in lesson(), whose row is cast to this type
 * without a check.
 */
interface Lesson {
  id: number
  courseId: number
  title: string
  groupId: string
}

/**
 * Finds a lesson by the beginning of its title, since '%' is appended to the given text. If
 * several titles begin alike, get() hands back just one row, so the prefix has to be distinctive
 * within the course.
 */
function lesson(service: Service, courseId: number, title: string): Lesson {
  return service.app.db
    .prepare('SELECT id, course_id AS courseId, title, group_id AS groupId FROM course_lessons WHERE course_id = ? AND title LIKE ?')
    .get(courseId, title + '%') as Lesson
}

/** the member of a demo phone holds a course (as after buying it) */
function hold(service: Service, phone: string, courseId: number): void {
  // The member's id is looked up by phone inside the INSERT, so an unknown phone selects no row
  // and adds nothing. OR IGNORE lets a member who already holds the course pass without an error.
  // The parameters follow the order of the question marks: course first, then phone.
  service.app.db
    .prepare("INSERT OR IGNORE INTO course_members (member_id, course_id, source, created_at) SELECT id, ?, 'buy', 0 FROM members WHERE phone = ?")
    .run(courseId, phone)
}

/**
 * Signs in by a direct call to the service, without a browser, for the learners who use the bare
 * chat page and have no phone of their own.
 */
async function session(service: Service, who: { phone: string; password: string }): Promise<string> {
  const r = await service.call('POST', 'auth/member/login', { username: who.phone, password: who.password, loginType: 2, smsCode: '' })
  return (r.data as { access_token: string }).access_token
}

/**
 * Returns the date text just as the service writes it, because the waiting page takes it unchanged
 * as its time parameter.
 */
async function liveDate(service: Service, token: string, id: number): Promise<string> {
  const r = await fetch(`${service.url}/api/qorv-course/api/getCatalogueUrl/${id}`, { headers: { Authorization: token } })
  return ((await r.json()) as { data: { liveDate: string } }).data.liveDate
}

/**
 * The data field is a string that itself holds JSON, so it is parsed a second time to reach the
 * chat token. This token differs in use from the session token, which only authorizes the request
 * here.
 */
async function chatToken(service: Service, token: string): Promise<string> {
  const r = await fetch(`${service.url}/api/qorv-course/api/getAccessTokenInfo?deviceId=e2e&deviceType=web`, { headers: { Authorization: token } })
  return JSON.parse(((await r.json()) as { data: string }).data).AccessToken
}

/** the chat page alone, as a web view opens it */
async function chatPage(page: Page, service: Service, q: { groupId: string; status: string; name: string; token: string }): Promise<void> {
  // Encoded twice, because reading the query undoes one layer and the value is still encoded after
  // that. A name "a b" travels as "a%2520b", is read from the query as "a%20b", and needs one more
  // decoding to become "a b" again.
  const e = (s: string) => encodeURIComponent(encodeURIComponent(s))
  await page.goto(`${service.url}/static/alMsg/index.html?groupId=${e(q.groupId)}&status=${q.status}&name=${e(q.name)}&token=${e(q.token)}`)
}

/** the demo learner on the waiting page of course 1's broadcasting lesson, opened from its schedule */
async function broadcasting(o: PhoneOptions = {}): Promise<{ phone: Phone; token: string }> {
  // The store comes after the spread, so a store passed in the options is replaced by this one.
  // Callers can set things like the platform or time zone, but not the stored values.
  const phone = await openPhone(env.browser, env.service, { ...o, store: { isStatus: 1, activeId: 2, activeTitle: 0 } })
  await phone.open('pages/index/index')
  const token = await phone.signIn()
  // The waiting page is reached by tapping through the schedule, so its parameters are built by
  // the app and not by the test. Other tests here open that page directly with parameters of their
  // own.
  await phone.open('pages/kecheng/info', { id: 1 })
  await phone.front.getByRole('tab', { name: '课程表' }).click()
  await phone.front.locator('.kc-chapter-head').filter({ hasText: '直播课堂' }).click()
  await phone.front.locator('.kc-lesson').filter({ hasText: '直播精讲：高频考点串讲' }).locator('.kc-lesson-act').click()
  await phone.waitRoute('pages/kecheng/zhibo')
  return { phone, token }
}

/**
 * Reads the video of the page in front, told apart by aria-hidden="false". Without such a video it
 * gives -1, so a poll for a time above 0 goes on waiting and does not fail on a missing element.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vx-page[aria-hidden="false"] video')?.currentTime ?? -1)

describe('live lessons', () => {
  it('a broadcasting lesson of the schedule opens the waiting page, which leads to the player', async () => {
    const { phone } = await broadcasting()
    await expect.poll(() => phone.front.locator('.vx-bar-title').innerText()).toBe('直播精讲：高频考点串讲')
    // count() does not wait, so this check relies on the title poll above, which shows that the
    // page has already been filled in.
    expect(await phone.front.getByText('签到').count()).toBe(0)
    await phone.front.getByRole('button', { name: '观看直播' }).click()
    await phone.waitRoute('pages/kecheng/live')
    await expect.poll(() => videoTime(phone.page), { timeout: 20000 }).toBeGreaterThan(0.2)
    // back from the player passes the bridge and lands on the waiting page again
    await phone.front.getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/kecheng/zhibo')
    expect(await phone.key('qorvToken')).toMatch(/\S{20,}/)
    await phone.close()
  })

  it('a lesson ahead counts down and shows "直播未开始", its button inert', async () => {
    const { service, browser } = env
    const phone = await openPhone(browser, service)
    await phone.open('pages/index/index')
    const token = await phone.signIn()
    const later = lesson(service, 1, '直播模考')
    const time = await liveDate(service, token, later.id)
    await phone.open('pages/kecheng/zhibo', { id: later.id, time, courseId: 1, title: later.title, zbtype: 0, isVip: 1 })
    const button = phone.front.getByRole('button', { name: '直播未开始' })
    await expect(button.isDisabled()).resolves.toBe(true)
    const timer = phone.front.getByRole('timer')
    // White space is stripped, so the comparison does not depend on how the countdown's parts are
    // laid out in the markup.
    const shown = async () => (await timer.textContent())!.replace(/\s+/g, '')
    const first = await shown()
    // Both 02 and 03 are accepted for the hours because time passes during the test: a wait of
    // exactly three hours reads 03时00分00秒, and one second later 02时59分59秒.
    expect(first).toMatch(/^0天0[23]时\d\d分\d\d秒$/)
    // The text has to change within three seconds, which tells a running countdown from one drawn
    // once.
    await expect.poll(shown, { timeout: 3000 }).not.toBe(first)
    await expect.poll(() => phone.front.locator('.vx-bar-title').innerText()).toBe(later.title)
    expect(await phone.front.getByText('签到').count()).toBe(0)
    await phone.close()
  })

  // The three zones lie on different offsets, so a start time read in the phone's own zone would
  // be wrong by hours in some of them. Between UTC and Shanghai the difference is eight hours, far
  // outside the two to three hours expected below.
  it.each([['UTC'], ['Asia/Shanghai'], ['America/Los_Angeles']])(
    'on a phone in %s a broadcasting lesson shows no countdown and a lesson ahead counts down its real wait',
    async (timezoneId) => {
      const { service } = env
      const { phone, token } = await broadcasting({ timezoneId })
      const timer = phone.front.getByRole('timer')
      const shown = async () => (await timer.textContent())!.replace(/\s+/g, '')
      expect(await shown()).toBe('0天00时00分00秒')
      // The pause is longer than a second, so a countdown that starts only with its first tick
      // would show in the second reading.
      await phone.page.waitForTimeout(1200)
      expect(await shown()).toBe('0天00时00分00秒')
      expect(await phone.front.getByRole('button', { name: '观看直播' }).isEnabled()).toBe(true)

      const later = lesson(service, 1, '直播模考')
      const time = await liveDate(service, token, later.id)
      await phone.open('pages/kecheng/zhibo', { id: later.id, time, courseId: 1, title: later.title, zbtype: 0, isVip: 1 })
      // The helper made for the first waiting page still works here, because a locator is resolved
      // again at each use and so finds the timer of the page now in front.
      expect(await shown()).toMatch(/^0天0[23]时\d\d分\d\d秒$/)
      await phone.close()
    },
  )

  it.each([['ios' as const], ['android' as const]])(
    'in full screen on %s the chat page fits its panel: it sends, and a refused message stays with its reason',
    async (platform) => {
      const { phone } = await broadcasting({ platform })
      await phone.front.getByRole('button', { name: '观看直播' }).click()
      await phone.waitRoute('pages/kecheng/live')
      await phone.front.getByRole('button', { name: '全屏' }).click()
      const chat = phone.front.frameLocator('.lv-panel iframe.lv-chat-frame')
      await chat.getByText('【公告】').waitFor()

      // the chat frame lies on the screen, and each part of the chat page within the frame
      const frame = (await phone.front.locator('.lv-panel iframe.lv-chat-frame').boundingBox())!
      // The bounds are the 390 by 844 window, with half a pixel of slack for fractional layout
      // sizes. Comparing an array of four results shows in a failure which edge was crossed.
      expect([frame.x >= 0, frame.y >= 0, frame.x + frame.width <= 390.5, frame.y + frame.height <= 844.5]).toEqual([true, true, true, true])
      // The callback runs inside the chat frame, so both the rectangle and the window's inner size
      // are the frame's own. The turn of the outer page does not enter into this check.
      const inside = (what: ReturnType<typeof chat.locator>) =>
        what.evaluate((e) => {
          const b = e.getBoundingClientRect()
          return b.left >= 0 && b.top >= 0 && b.right <= window.innerWidth + 0.5 && b.bottom <= window.innerHeight + 0.5
        })
      // The selector leaves out a button that is hidden or marked as sending, so it matches again
      // only when the chat page is ready for another message.
      const send = chat.locator('button.al-send:not(.al-sending):not([hidden])')
      const field = chat.getByPlaceholder('请输入您要发送的内容')
      expect([await inside(send), await inside(field)]).toEqual([true, true])
      // no line runs past the frame's right edge
      const past = await chat.locator('.al-line').evaluateAll((lines) => lines.filter((l) => l.getBoundingClientRect().right > window.innerWidth + 0.5).length)
      expect(past).toBe(0)

      // A tap where the button shows on the screen. The landscape layout is drawn turned a quarter
      // in the upright window (the frame's x runs down the screen, its y leftwards), which
      // Playwright's own clicks into a frame do not follow.
      expect(await phone.page.evaluate(() => document.documentElement.dataset.turned)).toBe('landscape')
      const tap = async (what: ReturnType<typeof chat.locator>) => {
        const b = await what.evaluate((e) => {
          const r = e.getBoundingClientRect()
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
        })
        // The point's y is counted back from the frame's right edge and its x down from the
        // frame's top. With a frame at x 0, y 500 and 390 wide, the point (100, 30) inside it is
        // tapped at (360, 600) on the screen.
        await phone.page.touchscreen.tap(frame.x + frame.width - b.y, frame.y + b.x)
      }
      // The platform is part of the text because both runs use the same service and lesson, so a
      // message from one run cannot be taken for the other's.
      await field.fill(`横屏也能发言 ${platform}`)
      await tap(send)
      await chat
        .locator('.al-user')
        .filter({ hasText: `横屏也能发言 ${platform}` })
        .waitFor({ timeout: 5000 })
      expect(await field.inputValue()).toBe('')

      // Waits until the button is no longer marked as sending, so the second message is typed
      // after the first one is done.
      await send.waitFor()
      await field.fill(`有人代考吗 ${platform}`)
      await tap(send)
      const reason = chat.getByRole('status')
      await reason.getByText('消息含有不当内容，请修改后再发送').waitFor()
      expect(await inside(reason)).toBe(true)
      // A refused text stays in the field for the learner to change, whereas a sent one empties
      // it. The count of zero below can be read at once, since the refusal has already been shown.
      expect(await field.inputValue()).toBe(`有人代考吗 ${platform}`)
      expect(
        await chat
          .locator('.al-user')
          .filter({ hasText: `有人代考吗 ${platform}` })
          .count(),
      ).toBe(0)
      await phone.close()
    },
  )

  it('checks in, plays the stream and chats with a second learner, whose markup nickname stays text', async () => {
    const { service, browser } = env
    const course = 3
    const onAir = lesson(service, course, '直播签到课')
    // Both members get the course before either session is used, because the test goes straight to
    // the lesson and never passes through a purchase.
    hold(service, DEMO.second.phone, course)
    hold(service, DEMO.member.phone, course)

    const phone = await openPhone(browser, service)
    await phone.open('pages/index/index')
    const token = await phone.signIn(DEMO.second)
    const time = await liveDate(service, token, onAir.id)
    await phone.open('pages/kecheng/zhibo', { id: onAir.id, time, courseId: course, title: onAir.title, zbtype: 0, isVip: 0, isLive: 1 })

    // The first tap comes before the check-in on purpose: it must show the hint and leave the
    // learner on the waiting page. The same button opens the player once the check-in is done.
    await phone.front.getByRole('button', { name: '观看直播' }).click()
    expect(await phone.toast()).toBe('请先签到')
    expect(await phone.current()).toBe('pages/kecheng/zhibo')
    await phone.front.getByRole('button', { name: '签到' }).click()
    // Searched by its text, since the toast of the refused tap may still be on the screen.
    await phone.page.locator('.vx-toast').getByText('签到成功').waitFor()
    await phone.front.getByRole('button', { name: '已签到' }).waitFor()
    expect(await phone.key('qdtype')).toBe(1)

    await phone.front.getByRole('button', { name: '观看直播' }).click()
    await phone.waitRoute('pages/kecheng/live')
    // the video plays: its time moves on
    await expect.poll(() => videoTime(phone.page), { timeout: 20000 }).toBeGreaterThan(0.3)
    // A second reading half a second further on proves that the stream keeps playing and does not
    // stop at its first frame.
    const t1 = await videoTime(phone.page)
    await expect.poll(() => videoTime(phone.page), { timeout: 10000 }).toBeGreaterThan(t1 + 0.5)

    // the chat page under the video, joined with this learner's token
    const chat = phone.front.frameLocator('iframe.lv-chat-frame')
    await chat.getByText('【公告】').waitFor()
    const src = new URL((await phone.front.locator('iframe.lv-chat-frame').getAttribute('src'))!)
    // Comparing arrays fixes the order of the parameters as well as their names. The group id
    // below needs one more decoding after searchParams.get, because the address carries it encoded
    // twice.
    expect([...src.searchParams.keys()]).toEqual(['groupId', 'status', 'name', 'token'])
    expect(decodeURIComponent(src.searchParams.get('groupId')!)).toBe(onAir.groupId)

    // a second learner, in a browser of their own
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page2 = await other.newPage()
    // If this name were inserted as markup, the image would fail to load and its handler would set
    // __hit on the topmost window. For the chat frame that is the phone's page, for the second
    // learner the chat page itself, which is why both are checked at the end.
    const nick = '<img src=x onerror=top.__hit=1>'
    await chatPage(page2, service, { groupId: onAir.groupId, status: '0', name: nick, token: await chatToken(service, await session(service, DEMO.member)) })
    await page2.getByText('【公告】').waitFor()
    // The message is sent only after the service counts both learners in the group, so the first
    // one is there to receive it.
    await expect.poll(() => service.app.chat.members(onAir.groupId)).toBe(2)

    await page2.getByPlaceholder('请输入您要发送的内容').fill('老师好，我来了')
    await page2.getByRole('button', { name: '发送' }).first().click()
    const line = chat.locator('.al-user').filter({ hasText: '老师好，我来了' })
    await line.waitFor({ timeout: 5000 })
    expect(await line.locator('.al-badge').innerText()).toBe(nick)
    expect(await chat.locator('img').count()).toBe(0)
    expect(await page2.getByPlaceholder('请输入您要发送的内容').inputValue()).toBe('')

    // the first learner replies from the chat page under the video
    await chat.getByPlaceholder('请输入您要发送的内容').fill('欢迎！')
    await chat.locator('button.al-send:not([hidden])').click()
    await page2.locator('.al-user').filter({ hasText: '欢迎！' }).waitFor({ timeout: 5000 })
    // Checked after messages have gone both ways, so both chat pages have had the name or a reply
    // to draw before the absence of __hit counts.
    expect(await page2.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(await phone.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await other.close()
    await phone.close()
  })

  it('a muted group shows "已禁言"; its unmute (10002) turns the button to "发送"', async () => {
    const { service, browser } = env
    const muted = lesson(service, 1, '直播特训')
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    // The status of 1 makes the page start out muted, whereas the other learners of this file who
    // open it directly pass 0.
    await chatPage(page, service, {
      groupId: muted.groupId,
      status: '1',
      name: '备考小林',
      token: await chatToken(service, await session(service, DEMO.member)),
    })
    await page.getByRole('button', { name: '已禁言' }).waitFor()
    expect(await page.getByRole('button', { name: '发送' }).count()).toBe(0)
    // The page has to be in the group before the unmute is posted, otherwise the notice could go
    // out with nobody there to receive it.
    await expect.poll(() => service.app.chat.members(muted.groupId)).toBe(1)
    await fetch(`${service.url}/dev/chat/${muted.groupId}/unmute`, { method: 'POST' })
    await page.locator('.al-system').filter({ hasText: '全员禁言已解除' }).waitFor()
    await page.getByRole('button', { name: '发送' }).first().waitFor()
    expect(await page.getByRole('button', { name: '已禁言' }).isVisible()).toBe(false)
    // a refused token shows nothing more than the notice
    const stranger = await context.newPage()
    await chatPage(stranger, service, { groupId: muted.groupId, status: '0', name: 'x', token: 'forged' })
    await stranger.getByText('【公告】').waitFor()
    // The absence of further lines cannot be waited for, so a short pause gives them time to
    // appear. The one line counted is the notice.
    await stranger.waitForTimeout(300)
    expect(await stranger.locator('.al-line').count()).toBe(1)
    // Puts the group back into the muted state it had before, because the service is shared by the
    // tests of this file.
    await fetch(`${service.url}/dev/chat/${muted.groupId}/mute`, { method: 'POST' })
    await context.close()
  })
})
