/*
 * Checks the store page in a browser and the order page reached from it, against one service
 * shared by the whole file. Each test opens its own phone, so the sign-in of one does not carry
 * over: the second relies on having no session, the third signs in first. Expected products come
 * from the service itself, so the first test follows the content instead of fixed names.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone } from './harness'

const file = fileService()

describe('merchandise store', () => {
  it('shows seven products in two columns, the odd ones on the left', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/wode/shangcheng')
    await expect.poll(() => phone.front.locator('.sc-card').count()).toBe(7)
    const names = (side: string) => phone.front.locator(`[data-col="${side}"] .sc-name`).allInnerTexts()
    const all = ((await file.service.call('GET', 'qorv-system/api/noAuth/getStoreProductList')).data as Array<{ name: string }>).map((p) => p.name)
    // Products alternate by their index in the service's list: 0, 2, 4 and 6 go left, 1, 3 and 5
    // right.
    expect(await names('left')).toEqual([all[0], all[2], all[4], all[6]])
    expect(await names('right')).toEqual([all[1], all[3], all[5]])
    // naturalWidth is 0 while an image is loading and after it fails, so this waits until each
    // picture has real pixels.
    await expect.poll(() => phone.front.locator('.sc-img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await phone.close()
  })

  it('"查看订单" asks a learner without a session to sign in', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/wode/shangcheng')
    await phone.front.getByText('查看订单').click()
    // The dialog is looked up on the whole page, not within the front screen.
    const modal = phone.page.locator('.vx-modal')
    await modal.getByText('您还未登录是否登录？').waitFor()
    await modal.getByRole('button', { name: '去登录' }).click()
    await phone.waitRoute('pages/login/index')
    await phone.close()
  })

  it('lists the signed-in learner\'s store orders with payment method and address', async () => {
    const phone = await openPhone(file.browser, file.service, { platform: 'ios' })
    await phone.open('pages/index/index')
    await phone.signIn(DEMO.member)
    await phone.open('pages/wode/shangcheng')
    await phone.front.getByText('查看订单').click()
    await phone.waitRoute('pages/wode/order')
    await expect.poll(() => phone.front.locator('.so-card').count()).toBe(2)
    const first = phone.front.locator('.so-card').first()
    expect(await first.innerText()).toContain('支付方式：支付宝支付')
    expect(await first.innerText()).toContain('已成功')
    expect(await phone.front.locator('.so-card').nth(1).innerText()).toContain('支付方式：微信支付')
    expect(await first.innerText()).toMatch(/收货地址：北京市北京市海淀区中关村大街/)
    await phone.close()
  })
})
