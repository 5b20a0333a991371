/*
 * Drives the store page through a fake context whose service answers with seven products, then
 * reads the page state, the recorded calls and the last navigation. open() has already run onLoad
 * and onShow, so the first product request is under way before a test body begins. A session check
 * shows up as a call to the refresh contract.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../../contracts/session'
import { getStoreProductList } from '../../contracts/wallet'
import { createTestContext, ok, refused, settle } from '../../testing/fakes'
import { refreshed, storeProduct } from '../../testing/records'
import createPage from './shangcheng'

const product = (id: number) =>
  storeProduct({ id, name: `商品${id}`, intro: '简介', img: `/media/store/product-${id}.svg`, originalPrice: '59.00', actualPrice: '39.90' })

function open(o: { token?: boolean } = {}) {
  const c = createTestContext({
    platform: 'ios',
    store: o.token === false ? {} : { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) },
  })
  c.service.on(getStoreProductList, ok(Array.from({ length: 7 }, (_, i) => product(i + 1))))
  c.service.on(refresh, ok(refreshed()))
  const page = createPage(c)
  page.onLoad?.({})
  page.onShow?.()
  return { c, page }
}

describe('merchandise store', () => {
  it('seven products: 1st, 3rd, 5th, 7th on the left, 2nd, 4th, 6th on the right', async () => {
    const { page } = open()
    // onShow starts the load without returning its promise, so the columns are filled only after
    // settling.
    await settle()
    expect(page.columns.value.left.map((p) => p.id)).toEqual([1, 3, 5, 7])
    expect(page.columns.value.right.map((p) => p.id)).toEqual([2, 4, 6])
  })

  it('reloads at every show and keeps the list when a reload is refused', async () => {
    const { c, page } = open()
    await settle()
    // The refusal is set after the first load has landed; load() assigns the list only from an
    // accepted answer, so the seven products stay.
    c.service.on(getStoreProductList, refused('服务繁忙'))
    page.onShow?.()
    await settle()
    expect(c.service.made(getStoreProductList)).toHaveLength(2)
    expect(page.state.list).toHaveLength(7)
  })

  it('a card opens the checkout with the product, without a session check', async () => {
    const { c, page } = open({ token: false })
    await settle()
    // list[1] is the second product, hence id=2; pageUrl percent-encodes the Chinese name and the
    // slashes of img.
    page.buy(page.state.list[1]!)
    expect(c.navCtl.last()).toBe(
      'navigateTo /pages/wode/goumai?id=2&originalPrice=59.00&name=%E5%95%86%E5%93%812&actualPrice=39.90&img=%2Fmedia%2Fstore%2Fproduct-2.svg',
    )
    expect(c.service.made(refresh)).toHaveLength(0)
  })

  it('"查看订单" with a session opens the store orders', async () => {
    const { c, page } = open()
    // No settle is needed here: lookOrder awaits the session check and has called navigateTo by
    // the time it resolves.
    await page.lookOrder()
    expect(c.service.made(refresh)).toHaveLength(1)
    expect(c.navCtl.last()).toBe('navigateTo /pages/wode/order')
  })

  it('"查看订单" without one asks to sign in with "取消" and "去登录"', async () => {
    const { c, page } = open({ token: false })
    await page.lookOrder()
    await settle()
    expect(c.dialogsCtl.modals[0]).toMatchObject({ content: '您还未登录是否登录？', cancelText: '取消', confirmText: '去登录' })
    expect(c.navCtl.last()).toBe('navigateTo /pages/login/index')
  })
})
