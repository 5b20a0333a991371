/*
 * Runs the store checkout from its show hook through payment with scripted answers. open()
 * prepares the session, address, order and product options; a test then awaits onShow(), which
 * checks the session and loads the addresses, before it calls pay(). Results are read from the
 * order body, the payment requests, the toasts and the last navigation.
 */
import { describe, expect, it } from 'vitest'
import { getAddressList, getDefaultAddress } from '../../contracts/address'
import { createOrder } from '../../contracts/wallet'
import { refresh } from '../../contracts/session'
import { createTestContext, ok, refused, rows, settle } from '../../testing/fakes'
import { address, refreshed } from '../../testing/records'
import createPage from './goumai'

const ADDRESS = address({ id: 7, consignee: '林晓', mobile: '13800000000', address: '河南省洛阳市栾川县', details: '城关镇君山路88号', defaultStatus: 1 })
const QUERY = { id: '3', originalPrice: '88.00', name: '行测真题汇编', actualPrice: '68.00', img: '/media/store/product-3.svg' }

/**
 * Both options count as present unless they are exactly false, so a plain open() is signed in and
 * has an address.
 */
function open(o: { token?: boolean; address?: boolean } = {}) {
  const c = createTestContext({
    platform: 'ios',
    store: o.token === false ? {} : { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) },
  })
  c.service.on(refresh, ok(refreshed()))
  c.service.on(getDefaultAddress, ok(o.address === false ? {} : ADDRESS))
  c.service.on(getAddressList, rows(o.address === false ? [] : [ADDRESS]))
  // A success value of 1 would skip the payment and go straight to the result screen; 0 sends the
  // order's info on to the payment provider.
  c.service.on(createOrder, ok({ success: 0, info: '{"signed":1}', orderSn: 'SC1' }))
  const page = createPage(c)
  page.onLoad?.(QUERY)
  return { c, page }
}

describe('store checkout', () => {
  it('orders the product to the chosen address with the chosen method, pays with the order data and shows success', async () => {
    const { c, page } = open()
    // The address must be loaded before pay(), which stops with a toast while the address id is
    // empty.
    await page.onShow()
    await settle()
    // Method 2 is sent as payType 2 and also selects alipay as the provider; the page starts on 1.
    page.choose(2)
    await page.pay()
    expect(c.service.made(createOrder)[0]!.body).toEqual({ storeId: '3', payType: 2, addressId: 7 })
    expect(c.paymentCtl.asked).toEqual([{ provider: 'alipay', orderInfo: '{"signed":1}' }])
    expect(c.navCtl.last()).toBe('navigateTo /pages/wode/orderinfo?type=1')
    expect(c.dialogsCtl.loading).toBe(false)
  })

  it('a failed payment opens the failure screen and sends no cancel', async () => {
    const { c, page } = open()
    await page.onShow()
    await settle()
    c.paymentCtl.next.push({ ok: false, errMsg: 'cancelled' })
    await page.pay()
    expect(c.navCtl.last()).toBe('navigateTo /pages/wode/orderinfo?type=2')
    // Searching every recorded path for the word catches a cancel sent through whichever contract.
    expect(c.service.calls.filter((x) => /cancel/i.test(x.path))).toHaveLength(0)
  })

  it('without an address: "请先选择地址" and no order', async () => {
    const { c, page } = open({ address: false })
    await page.onShow()
    await settle()
    await page.pay()
    expect(c.dialogsCtl.lastToast()).toBe('请先选择地址')
    expect(c.service.made(createOrder)).toHaveLength(0)
  })

  it('a refused order toasts its message and the checkout stays', async () => {
    const { c, page } = open()
    await page.onShow()
    await settle()
    // The refusal is scripted after the show, so only the order meets it; pay() then returns
    // before any payment or navigation.
    c.service.on(createOrder, refused('该商品已下架', 404))
    await page.pay()
    expect([c.dialogsCtl.lastToast(), c.navCtl.log.length, c.dialogsCtl.loading]).toEqual(['该商品已下架', 0, false])
  })

  it('without a session it asks to sign in first, and loads no address', async () => {
    const { c, page } = open({ token: false })
    await page.onShow()
    await settle()
    // Confirming the prompt opens the login page, yet the check still gives false, so this show
    // ends without loading addresses.
    expect(c.dialogsCtl.modals[0]).toMatchObject({ content: '请您先登陆再购买', cancelText: '取消', confirmText: '确定' })
    expect(c.navCtl.last()).toBe('navigateTo /pages/login/index')
    expect(c.service.made(getAddressList)).toHaveLength(0)
  })
})
