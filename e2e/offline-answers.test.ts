// Answers that wait for the network: a run submitted while the phone is offline is kept on it,
// shown as waiting, and sent once when the network is back, after which its report opens.
import { describe, expect, it } from 'vitest'
import { DEMO, openPhone, fileService, type Phone } from './harness'

const file = fileService()

const shown = (phone: Phone) => phone.front.locator('.vx-pager-page[aria-hidden="false"]')

/** the chapter answers the service holds for a member */
const answersOf = (phone: string) =>
  (
    file.service.app.db
      .prepare("SELECT COUNT(*) AS n FROM member_answers a JOIN members m ON m.id = a.member_id WHERE m.phone = ? AND a.source = 'chapter'")
      .get(phone) as { n: number }
  ).n

/** the answers the service keeps for repeats of an Idempotency-Key */
const keptAnswers = (key: string) => file.service.app.db.prepare('SELECT answer FROM once_keys WHERE call_key = ?').all(key) as { answer: string | null }[]

/** a learner with the category the home screen would have stored, the app's later pieces fetched */
async function learner(platform: 'android' | 'ios'): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(file.browser, file.service, { platform })
  // what the app fetches once its first screen is drawn: the outbox and its line are among it
  const fetched = ['outbox-core', 'outbox-line'].map((name) => phone.page.waitForResponse((r) => r.url().includes(`/assets/${name}-`) && r.ok()))
  await phone.open('pages/tiku/tiku')
  await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
  await phone.setKey('activeTitle', 0)
  await phone.setKey('activeId', 2)
  const token = await phone.signIn(DEMO.second)
  await Promise.all(fetched)
  return { phone, token }
}

/** opens a chapter run online, as a learner does, then cuts the network and hands in one answer */
async function submitOffline(phone: Phone, entry: string) {
  await phone.front.getByText('题海演练', { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/notwopage')
  await phone.front.getByText('常识判断', { exact: true }).click()
  await phone.waitRoute('pages/tiku/zhangjie/item')
  // a tap where the last one was is taken for a hurried repeat unless the learner looks first
  await phone.look()
  await phone.front.getByText(entry, { exact: true }).click()
  await phone.waitRoute('pages/tiku/ti')
  await shown(phone).waitFor()
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
  await phone.context.setOffline(true)

  await shown(phone).locator('.ti-option[data-letter="A"]').click()
  await phone.look()
  await phone.front.getByRole('button', { name: '交卷', exact: true }).click()
  await phone.front.locator('.vx-confirm').getByRole('button', { name: '确定', exact: true }).click()
  await phone.front.getByText('等待联网提交', { exact: true }).waitFor()
  await phone.page.getByText('1 项等待联网提交', { exact: true }).waitFor()
  // the indicator of the submission comes down: nothing is on its way
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden', timeout: 2000 })
  expect(phone.made('qorv-question/api/chapterSubmit')).toEqual([])
}

describe('a chapter run submitted offline', () => {
  it.each([
    ['android', '法律常识'],
    ['ios', '科技人文'],
  ] as const)('%s: shows waiting, and once online is sent exactly once and its report appears', async (platform, entry) => {
    const { phone } = await learner(platform)
    const before = answersOf(DEMO.second.phone)
    await submitOffline(phone, entry)
    expect(answersOf(DEMO.second.phone)).toBe(before)
    expect(await phone.current()).toBe('pages/tiku/ti')

    await phone.context.setOffline(false)
    await phone.waitRoute('pages/tiku/jiaojuan/jiaojuan')
    await phone.front.getByText('答题报告', { exact: true }).waitFor()
    await phone.front.getByText('答题概况', { exact: true }).waitFor()
    const sent = phone.made('qorv-question/api/chapterSubmit', 'POST')
    expect(sent).toHaveLength(1)
    const key = sent[0]!.headers['idempotency-key']!
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // the service's record: this one submission of the one question answered, its answer kept once
    expect(answersOf(DEMO.second.phone) - before).toBe(1)
    expect(keptAnswers(key)).toHaveLength(1)
    expect(JSON.parse(keptAnswers(key)[0]!.answer!)).toMatchObject({ code: 200 })
    // nothing is left to go again, and nothing waits
    await phone.page.waitForTimeout(1500)
    expect(phone.made('qorv-question/api/chapterSubmit', 'POST')).toHaveLength(1)
    expect(answersOf(DEMO.second.phone) - before).toBe(1)
    expect(await phone.page.getByText(/项等待联网提交/).count()).toBe(0)
    await phone.close()
  })

  it('whose session ended meanwhile is told, kept, and goes once after signing in again', async () => {
    const { phone, token } = await learner('android')
    const before = answersOf(DEMO.second.phone)
    await submitOffline(phone, '政治常识')
    // the session ends while the phone is offline (signed out on another device)
    expect((await file.service.call('DELETE', 'auth/member/logout', undefined, token)).code).toBe(200)

    await phone.context.setOffline(false)
    await phone.page.getByText('1 项提交未被接受，点击查看', { exact: true }).waitFor()
    expect(phone.made('qorv-question/api/chapterSubmit', 'POST')).toHaveLength(1)
    expect(answersOf(DEMO.second.phone)).toBe(before)
    // the run is given back, as a refusal online gives it back
    await phone.front.getByText('等待联网提交', { exact: true }).waitFor({ state: 'hidden' })
    expect(await phone.current()).toBe('pages/tiku/ti')

    await phone.page.getByText('1 项提交未被接受，点击查看', { exact: true }).click()
    const sheet = phone.page.getByRole('dialog', { name: '离线保存的提交' })
    await sheet.getByText('练习答卷「政治常识」', { exact: true }).waitFor()
    await sheet.getByText('登录状态已过期，请重新登录', { exact: true }).waitFor()
    await sheet.getByRole('button', { name: '登录状态已失效，去登录后自动提交' }).click()
    await phone.waitRoute('pages/login/index')
    await phone.front.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.second.phone)
    await phone.front.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.second.password)
    await phone.front.getByText('我已仔细阅读并同意', { exact: true }).click()
    await phone.front.getByText('登 录', { exact: true }).click()

    // signed in again: the kept submission goes by itself, once, with its key, and is told
    await phone.page.locator('.vx-toast').filter({ hasText: '已提交：练习答卷「政治常识」' }).first().waitFor({ timeout: 10000 })
    const sent = phone.made('qorv-question/api/chapterSubmit', 'POST')
    expect(sent).toHaveLength(2)
    expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key'])
    expect(sent[1]!.headers.authorization).not.toBe(token)
    expect(answersOf(DEMO.second.phone) - before).toBe(1)
    expect(await phone.page.getByText(/项(等待联网提交|提交未被接受)/).count()).toBe(0)
    await phone.close()
  })
})
