/*
 * Drives the address book, the course checkout and the question-set checkout in an emulated phone,
 * from the taps to the calls they cause. The helpers at the top tap, pick, swipe and fill, while
 * `buyable` asks the service for an item the signed-in learner can still buy. A purchase is judged
 * twice: by the screen, and by a direct call with the learner's token, where code 409 means the
 * item is now held and 200 that it can be bought. The tests share one browser and service, but
 * each opens its own phone and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

/**
 * The exact match matters: by default Playwright matches part of a text, so "请选择" would also find
 * "请选择收货地址", and a click on more than one match fails.
 */
const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()
/**
 * Locators are looked up anew at each use, so the same helper can wait for the sheet, read it, or
 * count 0 when a purchase needs none.
 */
const sheet = (phone: Phone) => phone.page.locator('.vx-paysheet')
const picker = (phone: Phone) => phone.front.locator('.van-picker')
/**
 * Reads the text once, without waiting for a value; callers put it in `expect.poll` because the
 * region is filled in after the picker is confirmed.
 */
const regionText = (phone: Phone) => phone.front.locator('.ds-city').innerText()

/** chooses an entry of a picker column by its name, as a tap on it does */
async function pick(phone: Phone, column: number, name: string) {
  // The event is dispatched straight to the entry, without Playwright's checks that it is visible
  // and uncovered, so entries scrolled out of the wheel's window can be chosen too.
  await picker(phone).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
  // Waits until the column has settled on the entry. The later columns depend on the earlier ones,
  // so picking a city before the province has taken effect could search the wrong list.
  await expect.poll(() => picker(phone).locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected').innerText()).toBe(name)
}

/** a left swipe over an element with a finger */
async function swipeLeft(phone: Phone, selector: string) {
  // The box is null for an element that isn't visible, so the row must be on screen before the
  // swipe.
  const b = (await phone.front.locator(selector).first().boundingBox())!
  // Playwright's own touchscreen offers a tap but no drag, hence the raw DevTools protocol, which
  // works in Chromium only.
  const cdp = await phone.context.newCDPSession(phone.page)
  const y = b.y + b.height / 2
  // The protocol wants at least one touch point for a start or a move and none for an end, so the
  // x given with `touchEnd` is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', b.x + b.width - 20)
  // Moves in steps of 20 pixels. For a row from 0 to 375 the finger lands at 355 and goes through
  // 335, 315 and so on down to 135: 11 moves, 220 pixels in all. The row has to be wider than 240
  // pixels for the finger to stay on it.
  for (let x = b.x + b.width - 40; x >= b.x + b.width - 240; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', b.x + b.width - 240)
}

/**
 * Leaves the region and the default tick alone; the caller sets the region through the picker
 * before confirming. `fill` replaces what a field already holds.
 */
async function fillAddress(phone: Phone, name: string, mobile: string, details: string) {
  await phone.front.getByPlaceholder('请输入收货人姓名').fill(name)
  await phone.front.getByPlaceholder('请输入手机号码').fill(mobile)
  await phone.front.getByPlaceholder('街道、楼牌号等').fill(details)
}

/** the first product of a kind whose amounts the service answers for this learner (one not held yet) */
async function buyable(kind: 'course' | 'set', token: string, test: (a: { actualPrice: string; deductionAmount: string }) => boolean, from = 1) {
  // Both kinds are priced by the same path and differ only in this prefix.
  const prefix = kind === 'course' ? 'qorv-course' : 'qorv-question'
  for (let id = from; id < 200; id++) {
    const a = await file.service.call('GET', `${prefix}/api/calculatePayAmount/${id}`, undefined, token)
    // A held item answers 409 and is passed over. The amounts are strings, so a test must convert
    // them with `Number`: compared as text, "100.00" would come before "20.00".
    if (a.code === 200 && test(a.data as { actualPrice: string; deductionAmount: string }))
      return { id, ...(a.data as { actualPrice: string; deductionAmount: string }) }
  }
  // Failing here, with the kind named, is clearer than a later failure on a checkout opened
  // without an item.
  throw new Error(`no ${kind} to buy`)
}

describe('addresses', () => {
  it('adds addresses through the picker, edits one and deletes them down to the empty list', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.second)
    await phone.open('pages/wode/dizhi')
    await phone.front.getByText('暂无内容~~~').waitFor()

    // the untouched picker
    await phone.page.getByRole('button', { name: '新增地址' }).click()
    await phone.waitRoute('pages/wode/dizhiset')
    await fillAddress(phone, '张三', '13712345678', '君山路88号')
    await tap(phone, '请选择')
    await picker(phone).waitFor()
    // Confirmed without touching a column, so the region expected next is the picker's initial
    // choice.
    await phone.front.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => regionText(phone)).toBe('河南省洛阳市栾川县')
    await tap(phone, '确 认')
    await phone.waitRoute('pages/wode/dizhi')
    await phone.front.getByText('河南省洛阳市栾川县君山路88号').waitFor()

    // Hong Kong has no third column; Taiwan stands alone
    for (const [province, city, text] of [
      ['香港特别行政区', '西贡区', '香港特别行政区西贡区'],
      ['台湾省', null, '台湾省'],
    ] as const) {
      await phone.page.getByRole('button', { name: '新增地址' }).click()
      await phone.waitRoute('pages/wode/dizhiset')
      await fillAddress(phone, '李四', '13712345679', '1号')
      await tap(phone, '请选择')
      await picker(phone).waitFor()
      await pick(phone, 0, province)
      // Taiwan has no city to pick, so only its province column is set.
      if (city) await pick(phone, 1, city)
      // Passes whether the third column is there but empty or isn't drawn at all.
      expect(await picker(phone).locator('.van-picker-column').nth(2).locator('.van-picker-column__item').count()).toBe(0)
      await phone.front.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => regionText(phone)).toBe(text)
      await tap(phone, '确 认')
      await phone.waitRoute('pages/wode/dizhi')
      await phone.front.getByText(text + '1号').waitFor()
    }

    // the action a swipe uncovers waits wholly beyond the row's right edge
    for (const cell of await phone.front.locator('.van-swipe-cell').all()) {
      const row = (await cell.boundingBox())!
      // For a row from 0 to 375 the action must start at 376 or later, so that not even a sliver
      // of it shows before a swipe.
      expect((await cell.locator('.van-swipe-cell__right').boundingBox())!.x).toBeGreaterThanOrEqual(row.x + row.width + 1)
    }

    // edit: the row opens the editor with its fields; the change is saved with its id
    await phone.front.getByText('台湾省1号').click()
    await phone.waitRoute('pages/wode/dizhiset')
    expect(await phone.front.getByPlaceholder('街道、楼牌号等').inputValue()).toBe('1号')
    await phone.front.getByPlaceholder('街道、楼牌号等').fill('2号')
    // "设为默认地址" toggles by its label as by its box
    const isDefault = phone.front.getByRole('checkbox', { name: '设为默认地址' })
    // Three toggles in turn, by label, box and label, take the tick from off to on, off and on
    // again. It ends on, which is why one "默认" mark is expected in the list after saving.
    await phone.front.getByText('设为默认地址', { exact: true }).click()
    expect(await isDefault.getAttribute('aria-checked')).toBe('true')
    await phone.front.locator('.ds-tick').click()
    expect(await isDefault.getAttribute('aria-checked')).toBe('false')
    await phone.front.getByText('设为默认地址', { exact: true }).click()
    expect(await isDefault.getAttribute('aria-checked')).toBe('true')
    await tap(phone, '确 认')
    await phone.waitRoute('pages/wode/dizhi')
    await phone.front.getByText('台湾省2号').waitFor()
    expect(await phone.front.getByText('默认', { exact: true }).count()).toBe(1)
    // Adding and editing use the same path, and the calls are kept in the order they were made:
    // the first three are the adds, the fourth is the edit, told apart by its id of digits.
    const adds = phone.made('qorv-member/api/addAddress').map((c) => JSON.parse(c.body ?? '{}').id)
    expect(adds.slice(0, 3)).toEqual(['', '', ''])
    expect(adds[3]).toMatch(/^\d+$/)

    // delete, with the confirmation, down to the empty list
    for (let left = 3; left > 0; left--) {
      await swipeLeft(phone, '.dz-row')
      // The swipe acts on the first row, so the first delete button is the one it uncovered.
      await phone.front.getByRole('button', { name: '删除' }).first().click()
      await phone.page.getByText('是否删除该地址').waitFor()
      await phone.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // Waits for the row to go before the next round, which would otherwise measure and swipe a
      // list still changing. The counts expected are 2, 1 and 0.
      await expect.poll(() => phone.front.locator('.dz-row').count()).toBe(left - 1)
    }
    await phone.front.getByText('暂无内容~~~').waitFor()
    await phone.close()
  })

  it('refuses a short phone number with "请输入正确信息" and sends nothing; two quick taps save once', async () => {
    const phone = await openPhone(file.browser, file.service)
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.second)
    await phone.open('pages/wode/dizhi')
    await phone.page.getByRole('button', { name: '新增地址' }).click()
    await phone.waitRoute('pages/wode/dizhiset')
    // The number has ten digits instead of eleven. All other fields are filled and the region is
    // chosen below, so the number alone can cause the refusal.
    await fillAddress(phone, '王五', '1371234567', '1号')
    await tap(phone, '请选择')
    await phone.front.getByRole('button', { name: '确定' }).click()
    await tap(phone, '确 认')
    expect(await phone.toast()).toBe('请输入正确信息')
    expect(phone.made('qorv-member/api/addAddress')).toHaveLength(0)
    // Only the number is replaced; the other entries must have survived the refusal for the save
    // to succeed.
    await phone.front.getByPlaceholder('请输入手机号码').fill('13712345670')
    await phone.front.getByText('确 认', { exact: true }).dblclick()
    await phone.waitRoute('pages/wode/dizhi')
    // Counts the calls of the whole test: none from the refused try and one from the double click.
    expect(phone.made('qorv-member/api/addAddress')).toHaveLength(1)
    await phone.close()
  })
})

describe('course checkout', () => {
  // Signs in on the index page and hands back the token too, so that direct service calls speak
  // for the same learner as the phone.
  async function checkout(platform: 'android' | 'ios' = 'android', who: { phone: string; password: string } = DEMO.member) {
    const phone = await openPhone(file.browser, file.service, { platform, store: { isStatus: 1 } })
    await phone.open('pages/index/index')
    const token = await phone.signIn(who)
    return { phone, token }
  }
  // The price travels as a route parameter, so it should come from `buyable` with the same
  // learner's token; the screen is later compared with it.
  const openCheckout = (phone: Phone, course: { id: number; actualPrice: string }) =>
    phone.open('pages/goumai/goumai', { id: course.id, actualPrice: course.actualPrice, title: '测试课程', type: 1, img: '' })

  it('checks the agreement, then the address, without a call; pays with WeChat Pay and owns the course', async () => {
    const { phone, token } = await checkout('android', DEMO.second)
    // the second member has no address and no balance
    const course = await buyable('course', token, (a) => Number(a.actualPrice) > 0)
    await openCheckout(phone, course)
    await phone.front.getByText('请选择收货地址').waitFor()
    await tap(phone, '确认支付')
    expect(await phone.toast()).toBe('请仔细阅读并同意协议')
    await tap(phone, '我已阅读并确认')
    await tap(phone, '确认支付')
    expect(await phone.toast()).toBe('请先选择地址')
    // Checked after both refusals, so neither of them may have created an order.
    expect(phone.made('qorv-course/api/payCourseInfo')).toHaveLength(0)

    // a new address from the sheet, then back at the checkout
    await tap(phone, '请选择收货地址')
    await tap(phone, '新增收获地址')
    await phone.waitRoute('pages/wode/dizhiset')
    await fillAddress(phone, '赵六', '13712345671', '中山路1号')
    await tap(phone, '请选择')
    await phone.front.getByRole('button', { name: '确定' }).click()
    await phone.front.locator('.ds-tick').click()
    await tap(phone, '确 认')
    await phone.waitRoute('pages/goumai/goumai')
    // the sheet lists the new address; choosing it closes the sheet
    await phone.front.locator('.ac-row', { hasText: '中山路1号' }).click()
    // The checkout puts a space between region and details, while the address list joins them
    // without one.
    await expect.poll(() => phone.front.locator('.ac-address').innerText()).toContain('河南省洛阳市栾川县 中山路1号')

    await tap(phone, '确认支付')
    await sheet(phone).waitFor()
    expect(await sheet(phone).innerText()).toContain('￥' + course.actualPrice)
    await sheet(phone).getByRole('button', { name: '立即支付' }).click()
    await phone.waitRoute('pages/goumai/info')
    await phone.front.getByText('订单支付成功').waitFor()
    expect((await file.service.call('GET', `qorv-course/api/calculatePayAmount/${course.id}`, undefined, token)).code).toBe(409)

    // the course detail shows it held: no purchase bar
    await phone.open('pages/kecheng/info', { id: course.id })
    await phone.front.getByText('课程介绍').first().waitFor()
    // The purchase bar could still appear after the text has loaded; counting at once might find 0
    // merely because it was too early.
    await phone.page.waitForTimeout(800)
    expect(await phone.front.getByText('限时购买').count()).toBe(0)
    await phone.close()
  })

  it('a cancel in the sheet opens the failure screen and cancels the order, giving the deduction back', async () => {
    const { phone, token } = await checkout()
    // Taken before the order exists, as the figure the balance must return to after the cancel.
    const before = (await file.service.call('GET', 'qorv-member/api/getBalanceInfo', undefined, token)).data
    // The deduction must not cover the price: with 99.00 and 30.00, say, 69.00 is left for the
    // sheet. If nothing were left, no sheet would open and there would be nothing to cancel.
    const course = await buyable('course', token, (a) => Number(a.actualPrice) > Number(a.deductionAmount))
    await openCheckout(phone, course)
    await expect.poll(() => phone.front.locator('.ac-address').innerText()).toContain('河南省洛阳市栾川县 城关镇君山路88号')
    await tap(phone, '支付宝支付')
    await tap(phone, '我已阅读并确认')
    await tap(phone, '确认支付')
    await sheet(phone).waitFor()
    expect(await sheet(phone).innerText()).toContain('支付宝')
    await sheet(phone).getByRole('button', { name: '取消支付' }).click()
    await phone.waitRoute('pages/goumai/info')
    await phone.front.getByText('订单支付失败', { exact: true }).waitFor()
    // Polled, since the failure text may be on screen before the cancel call has gone out.
    await expect.poll(() => phone.made('qorv-course/api/cancelPayOrder/', 'PUT').length).toBe(1)
    // `toBe` compares by identity, so this relies on the balance being a plain value and not an
    // object.
    await expect.poll(async () => (await file.service.call('GET', 'qorv-member/api/getBalanceInfo', undefined, token)).data).toBe(before)
    expect((await file.service.call('GET', `qorv-course/api/calculatePayAmount/${course.id}`, undefined, token)).code).toBe(200)
    await tap(phone, '返回订单')
    await phone.waitRoute('pages/goumai/goumai')
    // the wallet's log shows the deduction coming back as a refund, after the purchase it undoes
    await phone.open('pages/iospay/list')
    const cards = phone.front.locator('.qb-card')
    await cards.first().waitFor()
    // The log runs newest first: the refund is card 0 and the purchase it undoes card 1, with the
    // same amount under opposite signs.
    expect(await cards.nth(0).locator('.qb-type').innerText()).toBe('退款')
    expect(await cards.nth(0).innerText()).toContain('+' + course.deductionAmount)
    expect(await cards.nth(1).locator('.qb-type').innerText()).toBe('课程消费')
    expect(await cards.nth(1).innerText()).toContain('-' + course.deductionAmount)
    await phone.close()
  })

  it('on an iPhone in balance-only mode, too little balance shows its dialog and makes no order', async () => {
    const { phone, token } = await checkout('ios', DEMO.second)
    // the service's purchase mode says balance only; the home tab stores it at start
    await phone.answer('qorv-system/api/noAuth/getInfo/10004', { code: 200, msg: '操作成功', data: 1 })
    // This member has no balance, so the amount to top up, checked below, equals the full price.
    const course = await buyable('course', token, (a) => Number(a.actualPrice) > Number(a.deductionAmount))
    await openCheckout(phone, course)
    await phone.front.getByText('本次购买将通过您账户余额支付，余额不足的部分需额外使用微信或支付宝充值。').waitFor()
    expect(await phone.front.getByText('支付方式').count()).toBe(0)
    // beside the deduction, what the balance leaves to top up
    await expect
      .poll(() => phone.front.locator('.cg-row', { hasText: '需充值' }).innerText())
      .toMatch(new RegExp('需充值\\s*￥' + course.actualPrice.replace('.', '\\.')))
    await tap(phone, '购买')
    await phone.page.getByText('您的余额不足请充值').waitFor()
    await phone.page.locator('.van-dialog').getByRole('button', { name: '去充值' }).click()
    await phone.waitRoute('pages/iospay/list')
    // The dialog has to come before any order call, not after one that failed.
    expect(phone.made('qorv-course/api/payCourseInfo')).toHaveLength(0)
    await phone.close()
  })
})

describe('question-set checkout', () => {
  it('buys a set wholly from the balance: no sheet, the success screen, the set held', async () => {
    const phone = await openPhone(file.browser, file.service, { store: { isStatus: 1 } })
    await phone.open('pages/index/index')
    const token = await phone.signIn(DEMO.member)
    // A free set is ruled out, and the deduction must reach the price, so nothing remains for
    // WeChat Pay or Alipay.
    const set = await buyable('set', token, (a) => Number(a.actualPrice) > 0 && Number(a.deductionAmount) >= Number(a.actualPrice))
    await phone.open('pages/tiku/goumai', { id: set.id, title: '测试题集', actualPrice: set.actualPrice })
    await expect.poll(() => phone.front.locator('.tg-row').nth(1).innerText()).toContain('￥' + set.actualPrice)
    await tap(phone, '确认支付')
    await phone.waitRoute('pages/goumai/info')
    await phone.front.getByText('订单支付成功').waitFor()
    expect(await sheet(phone).count()).toBe(0)
    // The id is sent as text although the route got a number. `toMatchObject` ignores any further
    // fields in the body.
    expect(JSON.parse(phone.made('qorv-question/api/payQuestionSetInfo')[0].body ?? '{}')).toMatchObject({ questionSetId: String(set.id), payType: 1 })
    expect((await file.service.call('GET', `qorv-question/api/calculatePayAmount/${set.id}`, undefined, token)).code).toBe(409)
    // the set's detail shows it held: no purchase button
    await phone.open('pages/tiku/info', { id: set.id, type: 2 })
    await phone.front.getByRole('tab', { name: '目录' }).waitFor()
    // Gives a late purchase button time to appear, so that the count of 0 means something.
    await phone.page.waitForTimeout(800)
    expect(await phone.front.getByText('限时购买').count()).toBe(0)
    await phone.close()
  })
})
