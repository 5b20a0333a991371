/*
 * Follows the merchandise store from the product list to a paid or a cancelled order, on phones
 * opened as iOS. Tests that need an account open a page, sign in and then go to the store. The
 * screens do the buying, while the service is asked directly for the expected names and order
 * counts and is given an address beforehand. The expected numbers rest on the demo accounts'
 * stored orders and addresses.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone } from './harness'

const file = fileService()

describe('merchandise store', () => {
  it('shows seven products in two columns, the odd ones on the left', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/wode/shangcheng')
    // The cards arrive with a request, so the count is polled; the names below are read once and
    // need all seven in place.
    await expect.poll(() => phone.front.locator('.sc-card').count()).toBe(7)
    const names = (side: string) => phone.front.locator(`[data-col="${side}"] .sc-name`).allInnerTexts()
    const all = ((await file.service.call('GET', 'qorv-system/api/noAuth/getStoreProductList')).data as Array<{ name: string }>).map((p) => p.name)
    // Products are dealt out in turn: indexes 0, 2, 4 and 6 are the first, third, fifth and
    // seventh product and go left, the others right.
    expect(await names('left')).toEqual([all[0], all[2], all[4], all[6]])
    expect(await names('right')).toEqual([all[1], all[3], all[5]])
    // An image that is still loading or has failed has a natural width of 0, so this waits until
    // the pictures have really arrived.
    await expect.poll(() => phone.front.locator('.sc-img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await phone.close()
  })

  it('"查看订单" asks a learner without a session to sign in', async () => {
    // No signIn follows here, and that is what makes the order link ask.
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/wode/shangcheng')
    await phone.front.getByText('查看订单').click()
    const modal = phone.page.locator('.vx-modal')
    await modal.getByText('您还未登录是否登录？').waitFor()
    await modal.getByRole('button', { name: '去登录' }).click()
    await phone.waitRoute('pages/login/index')
    await phone.close()
  })

  it("lists the signed-in learner's store orders with payment method and address", async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/wode/shangcheng')
    await phone.front.getByText('查看订单').click()
    await phone.waitRoute('pages/wode/order')
    // The purchase in the next test expects three for the same account, so this number and that
    // one belong together.
    await expect.poll(() => phone.front.locator('.so-card').count()).toBe(2)
    const first = phone.front.locator('.so-card').first()
    expect(await first.innerText()).toContain('支付方式：支付宝支付')
    expect(await first.innerText()).toContain('已成功')
    expect(await phone.front.locator('.so-card').nth(1).innerText()).toContain('支付方式：微信支付')
    expect(await first.innerText()).toMatch(/收货地址：北京市北京城区海淀区中关村大街27号院3号楼1201/)
    await phone.close()
  })

  it('buys a product with Alipay through the test sheet and finds it in the store orders', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/wode/shangcheng')
    const card = phone.front.locator('[data-col="right"] .sc-card').first()
    // Read before the click, because the card is left behind with the list and the name is needed
    // again at the order.
    const name = await card.locator('.sc-name').innerText()
    await card.click()
    await phone.waitRoute('pages/wode/goumai')
    // the member's default address is chosen
    await expect.poll(() => phone.front.locator('.ac-address').innerText()).toContain('河南省洛阳市栾川县')
    await phone.front.getByText('支付宝支付', { exact: true }).click()
    await phone.front.getByRole('button', { name: '确认支付' }).click()
    // Looked up on the whole page, not within the front screen, because the sheet is not part of
    // the purchase form.
    const sheet = phone.page.locator('.vx-paysheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await phone.waitRoute('pages/wode/orderinfo')
    await phone.front.getByText('订单支付成功').waitFor()
    await phone.front.getByText('查看订单').click()
    await phone.waitRoute('pages/wode/order')
    // The two orders from before plus this one. The new order comes first in the list, so first()
    // below must be it.
    await expect.poll(() => phone.front.locator('.so-card').count()).toBe(3)
    const first = phone.front.locator('.so-card').first()
    expect(await first.innerText()).toContain(name)
    expect(await first.innerText()).toContain('支付方式：支付宝支付')
    expect(await first.innerText()).toContain('收货地址：河南省洛阳市栾川县城关镇君山路88号')
    await phone.close()
  })

  it('a cancel in the sheet opens the failure screen and lists nothing new', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    const token = await phone.signIn(DEMO.second)
    // Counted before the purchase, so the final check compares with this learner's own state and
    // needs no fixed number.
    const before = ((await file.service.call('GET', 'qorv-system/api/getOrderList', undefined, token)).data as unknown[]).length
    // Stores a default address before the purchase form opens, as the form picks the default when
    // it loads and the check below looks for it.
    await file.service.call(
      'POST',
      'qorv-member/api/addAddress',
      { id: '', consignee: '张三', mobile: '13712345678', address: '香港特别行政区西贡区', details: '清水湾道1号', defaultStatus: '1' },
      token,
    )
    await phone.open('pages/wode/shangcheng')
    await phone.front.locator('.sc-card').first().click()
    await phone.waitRoute('pages/wode/goumai')
    await expect.poll(() => phone.front.locator('.ac-address').innerText()).toContain('香港特别行政区西贡区')
    await phone.front.getByRole('button', { name: '确认支付' }).click()
    await phone.page.locator('.vx-paysheet').getByRole('button', { name: '取消支付' }).click()
    await phone.waitRoute('pages/wode/orderinfo')
    expect(phone.page.url()).toMatch(/type=2/)
    // The order is created before the sheet appears, so a cancel still leaves one create call. The
    // page sends no cancel call for it, and the order list stays as long as it was.
    expect(phone.made('qorv-system/api/createOrder')).toHaveLength(1)
    expect(phone.calls.filter((c) => /cancel/i.test(c.path))).toHaveLength(0)
    expect(((await file.service.call('GET', 'qorv-system/api/getOrderList', undefined, token)).data as unknown[]).length).toBe(before)
    await phone.close()
  })
})
