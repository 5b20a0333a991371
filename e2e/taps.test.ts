// A hurried double tap: the second tap of a finger that meets a sheet, a dialog or a screen the
// first one brought to the front does not act on it.

import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

/** the time between the two taps of a double tap, start to start */
const GAPS = [40, 120, 250]
/** how long after a double tap anything it set going has settled */
const SETTLE_MS = 800

type Box = { x: number; y: number; width: number; height: number }
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })
const inside = (p: { x: number; y: number }, b: Box) => p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height

/** two taps of one finger at the centre of an element, `gap` ms apart */
async function doubleTap(phone: Phone, target: Locator, gap: number) {
  const { x, y } = centre((await target.boundingBox())!)
  const started = Date.now()
  await phone.page.touchscreen.tap(x, y)
  await phone.page.waitForTimeout(Math.max(0, gap - (Date.now() - started)))
  await phone.page.touchscreen.tap(x, y)
  await phone.page.waitForTimeout(SETTLE_MS)
}

const sheet = (phone: Phone) => phone.page.locator('.vx-paysheet')

async function signedIn(platform: 'android' | 'ios', who = DEMO.second) {
  const phone = await openPhone(file.browser, file.service, { platform, store: { isStatus: 1 } })
  await phone.open('pages/index/index')
  const token = await phone.signIn(who)
  return { phone, token }
}

describe('a double tap on a pay button', () => {
  it('"确认支付" tapped twice pays once or not at all and never cancels the order (android)', async () => {
    const { phone, token } = await signedIn('android')
    const added = await file.service.call(
      'POST',
      'qorv-member/api/addAddress',
      { id: '', consignee: '王五', mobile: '13712345670', address: '河南省洛阳市栾川县', details: '君山路1号', defaultStatus: '1' },
      token,
    )
    expect(added.code).toBe(200)
    // course 3 first, then the next paid courses this learner does not hold
    const courses = [3]
    for (let id = 4; courses.length < GAPS.length && id < 100; id++) {
      const a = await file.service.call('GET', `qorv-course/api/calculatePayAmount/${id}`, undefined, token)
      if (a.code === 200 && Number((a.data as { actualPayment: string }).actualPayment) > 0) courses.push(id)
    }
    expect(courses).toHaveLength(GAPS.length)

    for (const [i, gap] of GAPS.entries()) {
      await phone.open('pages/kecheng/info', { id: courses[i] })
      await phone.front.getByText('限时购买').first().click()
      await phone.waitRoute('pages/goumai/goumai')
      await phone.front.getByText('我已阅读并确认').click()
      await phone.front.getByText('王五', { exact: false }).waitFor()
      await expect.poll(() => phone.front.locator('.cb-hot').innerText()).toMatch(/\d/)
      const orders = phone.made('qorv-course/api/payCourseInfo', 'POST').length

      await doubleTap(phone, phone.front.getByRole('button', { name: '确认支付' }), gap)

      // one order, never cancelled: the provider's sheet waits for the learner
      expect(phone.made('qorv-course/api/payCourseInfo', 'POST')).toHaveLength(orders + 1)
      expect(phone.made('qorv-course/api/cancelPayOrder')).toHaveLength(0)
      await sheet(phone).getByRole('button', { name: '立即支付' }).waitFor()
      expect(await phone.current()).toBe('pages/goumai/goumai')
      await sheet(phone).getByRole('button', { name: '立即支付' }).click()
      await phone.front.getByText('订单支付成功', { exact: true }).waitFor()
    }
    const list = await file.service.call('GET', 'qorv-course/api/getCourseOrderVoList?pageNum=1&pageSize=10', undefined, token)
    const rows = list.rows as Array<{ courseId: number; status: number }>
    expect(rows.map((r) => [r.courseId, r.status]).sort()).toEqual(courses.map((c) => [c, 1]).sort())
    await phone.close()
  })

  it('"支 付" of the top-up tapped twice buys once or not at all and never meets the store sheet\'s "取消" (ios)', async () => {
    const { phone, token } = await signedIn('ios')
    await phone.open('pages/iospay/list')
    await phone.front.getByRole('button', { name: '充值' }).click()
    await phone.waitRoute('pages/iospay/chongzhi')
    // the tile lies under the finger that tapped "充值": the learner looks before choosing it
    await phone.page.waitForTimeout(SETTLE_MS)
    await phone.front.getByText('68元', { exact: true }).click()
    await expect.poll(() => phone.front.getByRole('radio', { name: '68元' }).getAttribute('aria-checked')).toBe('true')
    for (const [i, gap] of GAPS.entries()) {
      const orders = phone.made('qorv-member/api/createRechargeOrder', 'POST').length
      await doubleTap(phone, phone.front.getByText('支 付', { exact: true }), gap)
      expect(phone.made('qorv-member/api/createRechargeOrder', 'POST')).toHaveLength(orders + 1)
      // the sheet is still there, so nothing was cancelled ("支付失败")
      await sheet(phone).getByRole('button', { name: '购买' }).waitFor()
      await sheet(phone).getByRole('button', { name: '购买' }).click()
      expect(await phone.toast()).toBe('支付成功')
      await expect.poll(async () => (await file.service.call('GET', 'qorv-member/api/getBalanceInfo', undefined, token)).data).toBe(`${68 * (i + 1)}.00`)
      await phone.page.locator('.vx-toast').waitFor({ state: 'hidden' })
    }
    await phone.close()
  })
})

describe('a tap that falls through to the next screen', () => {
  /** a chapter run of the second learner (no history), on its last card */
  async function lastCard(phone: Phone, second: string) {
    const level = async (q: string) =>
      (await file.service.call('GET', 'qorv-question/api/noAuth/getChapterCatalogueList?' + q)).rows as { id: number; title: string }[]
    const one = (await level('cl1Id=&mcl1Id=1&mcl2Id=2')).find((r) => r.title === '数量关系')!
    const two = (await level(`cl1Id=${one.id}&mcl1Id=1&mcl2Id=2`)).find((r) => r.title === second)!
    await phone.open('pages/tiku/ti', { c1: one.id, c2: two.id, name: second, type: 1, getUrl: 'getChapterQuestionList', questionTotal: 10 })
    const shown = phone.front.locator('.vx-pager-page[aria-hidden="false"]')
    await shown.waitFor()
    await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
    await phone.front.getByRole('button', { name: '答题卡' }).click()
    const cells = phone.front.locator('.vx-datika-cell')
    await expect.poll(() => cells.count()).toBeGreaterThan(0)
    const count = await cells.count()
    await cells.last().click()
    await expect.poll(() => shown.locator('.ti-row-pos').innerText()).toBe(`${count}/${count}`)
    // answered (a single choice by its letter, a multiple one confirmed as it is), it offers "完成答题"
    const confirm = shown.getByRole('button', { name: '选择完成' })
    if (await confirm.count()) await confirm.click()
    else await shown.locator('.ti-option[data-letter="A"]').click()
    await shown.getByRole('button', { name: '完成答题' }).waitFor()
    await phone.page.waitForTimeout(SETTLE_MS)
    return shown
  }

  it('a second tap on "提 交" of "纠错" does not reach "完成答题" on the practice screen', async () => {
    const { phone } = await signedIn('android')
    await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
    await phone.setKey('activeTitle', 0)
    await phone.setKey('activeId', 2)
    const shown = await lastCard(phone, '数字推理')
    const finish = shown.getByRole('button', { name: '完成答题' })
    const finishBox = (await finish.boundingBox())!

    for (const gap of GAPS) {
      await shown.getByText('纠错', { exact: true }).click()
      await phone.waitRoute('pages/tiku/jiucuo')
      await phone.front.getByText('题干有误').waitFor()
      // a description long enough to bring "提 交" over where "完成答题" is
      const area = phone.front.getByPlaceholder('问题描述最多255字')
      const submit = phone.front.getByText('提 交', { exact: true })
      let text = '题干数字有误'
      await area.fill(text)
      while (centre((await submit.boundingBox())!).y < finishBox.y + 4 && text.length < 200) {
        text += '\n第二个数字应为 12'
        await area.fill(text)
      }
      expect(inside(centre((await submit.boundingBox())!), finishBox)).toBe(true)
      const sent = phone.made('qorv-question/api/questionCorrectionSubmit', 'POST').length

      await doubleTap(phone, submit, gap)

      expect(await phone.current()).toBe('pages/tiku/ti')
      expect(phone.made('qorv-question/api/questionCorrectionSubmit', 'POST')).toHaveLength(sent + 1)
      expect(await phone.front.getByText('是否确认完成答题并提交答案？').count()).toBe(0)
      // the report arrived, and the learner is told so
      expect(await phone.toast()).toBe('纠错已提交')
      await phone.page.locator('.vx-toast').waitFor({ state: 'hidden' })
    }
    await phone.close()
  })

  it('a second tap on the submit "确定" does not open the analysis from the report\'s grid', async () => {
    const { phone } = await signedIn('android')
    await phone.setKey('titleArr', (await file.service.call('GET', 'qorv-course/api/noAuth/getMajorClassList')).data)
    await phone.setKey('activeTitle', 0)
    await phone.setKey('activeId', 2)
    for (const gap of GAPS) {
      const shown = await lastCard(phone, '数字推理')
      await shown.getByRole('button', { name: '完成答题' }).click()
      await phone.front.getByText('是否确认完成答题并提交答案？').waitFor()
      const ok = phone.front.locator('.ti-popup').getByRole('button', { name: '确定' })
      const okAt = centre((await ok.boundingBox())!)

      await doubleTap(phone, ok, gap)

      expect(await phone.current()).toBe('pages/tiku/jiaojuan/jiaojuan')
      // the grid has a cell where "确定" was: without the guard the second tap would have opened it
      const cells = await phone.front.locator('.jj-cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
      expect(cells.some((b) => inside(okAt, b))).toBe(true)
      expect(phone.made('qorv-question/api/chapterSubmit', 'POST').length).toBeGreaterThan(0)
    }
    await phone.close()
  })
})
