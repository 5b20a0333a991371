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

describe('a chapter run submitted offline', () => {
  it.each([
    ['android', '法律常识'],
    ['ios', '科技人文'],
  ] as const)('%s: shows waiting, and once online is sent exactly once and its report appears', async (platform, entry) => {
    const phone = await openPhone(file.browser, file.service, { platform })
    // what the app fetches once its first screen is drawn: the outbox and its line are among it
    const fetched = ['outbox-core', 'outbox-line'].map((name) => phone.page.waitForResponse((r) => r.url().includes(`/assets/${name}-`) && r.ok()))
    await phone.open('pages/tiku/tiku')
    await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
    await phone.setKey('activeTitle', 0)
    await phone.setKey('activeId', 2)
    await phone.signIn(DEMO.second)
    await Promise.all(fetched)

    // the run is opened online, as a learner does; then the network goes
    await phone.front.getByText('题海演练', { exact: true }).click()
    await phone.waitRoute('pages/tiku/zhangjie/notwopage')
    await phone.front.getByText('常识判断', { exact: true }).click()
    await phone.waitRoute('pages/tiku/zhangjie/item')
    await phone.front.getByText(entry, { exact: true }).click()
    await phone.waitRoute('pages/tiku/ti')
    await shown(phone).waitFor()
    await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
    const before = answersOf(DEMO.second.phone)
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
})
