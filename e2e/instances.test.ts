// Two instances of the service on two ports, serving one database and one Redis together, as
// they would behind one address: what a learner does through one, the other knows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { defaultLimits } from '../server/settings'
import { testPrefix } from '../server/test-redis'
import { DEMO, launchChromium, openPhone, startService, type Phone, type Service } from './harness'

/**
 * Provided by the test run's setup. Without it the describe block is skipped, and beforeAll
 * returns early as well because it stands outside that block.
 */
const redisUrl = inject('redisUrl')

/**
 * Filled by beforeAll, so tests must read it inside their bodies. The cast hides that the fields
 * may be missing, which is why afterAll uses optional chaining.
 */
const env = {} as { a: Service; b: Service; browser: Browser }
beforeAll(async () => {
  if (!redisUrl) return
  const shared = { url: redisUrl, prefix: testPrefix() }
  // the caps on: a lock taken through one instance is what the test looks for on the other
  const settings = { limits: defaultLimits, chatVoicesMs: 0 }
  // A starts first because B is given A's data directory. Both also receive the same Redis prefix,
  // so they see each other's keys while staying apart from other users of that Redis.
  env.a = await startService({ shared, settings })
  env.b = await startService({ shared, settings, dataDir: env.a.dataDir })
  env.browser = await launchChromium()
})
afterAll(async () => {
  // Reverse order of starting: the browser goes first so no page is still talking to an instance,
  // and A goes last because its data directory is in use by B.
  await env.browser?.close()
  await env.b?.close()
  await env.a?.close()
})

const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()

/**
 * Signs in by API on the instance the caller picks, without a phone. The token returned is what
 * later calls send as their Authorization header.
 */
async function session(service: Service, who: { phone: string; password: string }): Promise<string> {
  const r = await service.call('POST', 'auth/member/login', { username: who.phone, password: who.password, loginType: 2, smsCode: '' })
  return (r.data as { access_token: string }).access_token
}

async function chatToken(service: Service, token: string): Promise<string> {
  // The answer's data field is itself JSON text, so it is parsed a second time to reach
  // AccessToken.
  const r = await fetch(`${service.url}/api/qorv-course/api/getAccessTokenInfo?deviceId=e2e&deviceType=web`, { headers: { Authorization: token } })
  return JSON.parse(((await r.json()) as { data: string }).data).AccessToken
}

/** the chat page of a group as a web view opens it, from the instance given */
async function chatPage(page: Page, service: Service, q: { groupId: string; name: string; token: string }): Promise<void> {
  // Values are encoded twice, so one round of decoding still leaves plain percent escapes: 甲
  // becomes %E7%94%B2 and then %25E7%2594%25B2. This keeps characters such as & or = in a token
  // from splitting the query.
  const e = (s: string) => encodeURIComponent(encodeURIComponent(s))
  await page.goto(`${service.url}/static/alMsg/index.html?groupId=${e(q.groupId)}&status=0&name=${e(q.name)}&token=${e(q.token)}`)
  await page.getByText('【公告】').waitFor()
}

describe.skipIf(!redisUrl)('two instances behind one address', () => {
  it('a course bought through A is owned through B', async () => {
    const { a, b, browser } = env
    const onA = await openPhone(browser, a, { store: { isStatus: 1 } })
    await onA.open('pages/index/index')
    const token = await onA.signIn(DEMO.second)
    // the first paid course the second demo member does not hold
    let id = 1
    let price = ''
    // Tries courses 1 to 99 and stops at the first that answers 200 with a price above zero. The
    // price arrives as text, so it is converted for the comparison but kept as text for the
    // checkout. If none fits, the check below the loop fails before anything is bought.
    for (; id < 100; id++) {
      const r = await a.call('GET', `qorv-course/api/calculatePayAmount/${id}`, undefined, token)
      if (r.code === 200 && Number((r.data as { actualPrice: string }).actualPrice) > 0) {
        price = (r.data as { actualPrice: string }).actualPrice
        break
      }
    }
    expect(price).not.toBe('')
    await onA.open('pages/kecheng/info', { id })
    await onA.front.getByText('限时购买').first().waitFor()

    await onA.open('pages/goumai/goumai', { id, actualPrice: price, title: '测试课程', type: 1, img: '' })
    await tap(onA, '我已阅读并确认')
    // an address first, from the checkout's sheet
    await tap(onA, '请选择收货地址')
    await tap(onA, '新增收获地址')
    await onA.waitRoute('pages/wode/dizhiset')
    await onA.front.getByPlaceholder('请输入收货人姓名').fill('赵六')
    await onA.front.getByPlaceholder('请输入手机号码').fill('13712345671')
    await onA.front.getByPlaceholder('街道、楼牌号等').fill('中山路1号')
    // The region picker is confirmed as it opens, without choosing an entry.
    await tap(onA, '请选择')
    await onA.front.getByRole('button', { name: '确定' }).click()
    await tap(onA, '确 认')
    await onA.waitRoute('pages/goumai/goumai')
    await onA.front.locator('.ac-row', { hasText: '中山路1号' }).click()
    await tap(onA, '确认支付')
    await onA.page.locator('.vx-paysheet').getByRole('button', { name: '立即支付' }).click()
    await onA.waitRoute('pages/goumai/info')
    await onA.front.getByText('订单支付成功').waitFor()
    await onA.close()

    // the same learner's session, through B: the course detail has no purchase bar
    const onB = await openPhone(browser, b, { store: { isStatus: 1 } })
    await onB.open('pages/index/index')
    // The session is written into the store by hand instead of signing in on B, because the point
    // is that B accepts a token issued by A.
    await onB.setKey('access_token', token)
    await onB.setKey('tokenTime', Math.floor(Date.now() / 1000))
    await onB.setKey('youkeOruser', 0)
    await onB.open('pages/kecheng/info', { id })
    await onB.front.getByText('课程介绍').first().waitFor()
    // The purchase bar could be drawn after the course text, so its absence is judged only after a
    // pause.
    await onB.page.waitForTimeout(800)
    expect(await onB.front.getByText('限时购买').count()).toBe(0)
    // asked of B, with the session A made
    expect(onB.calls.filter((c) => c.path.startsWith('qorv-course/') && c.headers.authorization === token).length).toBeGreaterThan(0)
    await onB.close()
  })

  it('two learners in one live group, one on A and one on B, chat both ways', async () => {
    const { a, b, browser } = env
    // Picks a lesson of course 1 that is live now and not muted. The start is an offset in minutes
    // from now: a start of -30 with 90 minutes gives 60, above 0, so it is running; -120 with 90
    // gives -30, so it is over.
    const group = (
      a.app.db
        .prepare(
          'SELECT group_id AS g FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND chat_muted = 0 AND live_start_min < 0 AND live_start_min + live_minutes > 0 ORDER BY id LIMIT 1',
        )
        .get() as { g: string }
    ).g
    const second = await session(b, DEMO.second)
    expect((await b.call('POST', 'qorv-course/api/receiveFreeCourse', { courseId: 1 }, second)).code).toBe(200)

    // Separate contexts keep the two learners' cookies and storage apart, as on two devices.
    const contexts = [await browser.newContext({ viewport: { width: 390, height: 844 } }), await browser.newContext({ viewport: { width: 390, height: 844 } })]
    const [pageA, pageB] = [await contexts[0].newPage(), await contexts[1].newPage()]
    await chatPage(pageA, a, { groupId: group, name: '甲同学', token: await chatToken(a, await session(a, DEMO.member)) })
    await chatPage(pageB, b, { groupId: group, name: '乙同学', token: await chatToken(b, second) })
    // Each instance counts its own connections, so the sum is 2 once both learners have joined.
    // Sending earlier could lose the message for someone not yet in the group.
    await expect.poll(() => a.app.chat.members(group) + b.app.chat.members(group)).toBe(2)

    await pageA.getByPlaceholder('请输入您要发送的内容').fill('我在 A 上，大家好')
    await pageA.getByRole('button', { name: '发送' }).first().click()
    // The text is sent through A and looked for on the page served by B, so it can only get there
    // by passing between the instances. The badge check shows the sender's name came along.
    const atB = pageB.locator('.al-user').filter({ hasText: '我在 A 上，大家好' })
    await atB.waitFor({ timeout: 5000 })
    expect(await atB.locator('.al-badge').innerText()).toBe('甲同学')

    await pageB.getByPlaceholder('请输入您要发送的内容').fill('我在 B 上，收到')
    await pageB.getByRole('button', { name: '发送' }).first().click()
    const atA = pageA.locator('.al-user').filter({ hasText: '我在 B 上，收到' })
    await atA.waitFor({ timeout: 5000 })
    expect(await atA.locator('.al-badge').innerText()).toBe('乙同学')
    for (const c of contexts) await c.close()
  })

  it('five wrong passwords on A lock the account on B', async () => {
    const { a, b, browser } = env
    const signIn = async (phone: Phone, password: string) => {
      await phone.front.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.member.phone)
      await phone.front.getByPlaceholder('请输入密码', { exact: true }).fill(password)
      await tap(phone, '登 录')
      // Returns the toast's text, so the caller can compare the outcome of each attempt.
      return phone.toast()
    }
    const onA = await openPhone(browser, a)
    await onA.open('pages/login/index')
    await tap(onA, '我已仔细阅读并同意')
    for (let i = 0; i < 5; i++) {
      expect(await signIn(onA, `wrong-${i}`)).toBe('账号或密码错误')
      // Waits until the message is gone; otherwise the next attempt could read the previous toast
      // and pass without a new answer.
      await onA.page.getByText('账号或密码错误').waitFor({ state: 'hidden' })
    }
    await onA.close()

    const onB = await openPhone(browser, b)
    await onB.open('pages/login/index')
    await tap(onB, '我已仔细阅读并同意')
    // The password is correct this time, so the refusal can only come from the lock that the five
    // failures on A set.
    expect(await signIn(onB, DEMO.member.password)).toBe('密码错误次数过多，账号已被锁定，请1分钟后再试')
    expect(await onB.key('access_token')).toBe('')
    await onB.close()
  })
})
