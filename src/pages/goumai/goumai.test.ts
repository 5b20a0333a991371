/*
 * Checks the course checkout, and more briefly the question-set checkout, from the login check to
 * the screen that follows payment. The tests script the answers of a fake service, drive the page
 * through the handlers its view would use, and then read the requests, dialogs, toasts and
 * navigation that the test context recorded. Order matters: onLoad supplies the id, onShow starts
 * the login check, the amounts and the addresses, and settle lets that work finish before anything
 * is read. Answers may be replaced between steps, which is how failures followed by recovery are
 * staged.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateCoursePayAmount,
  calculateSetPayAmount,
  cancelCoursePayOrder,
  payCourseInfo,
  payQuestionSetInfo,
  type PayAmounts,
} from '../../contracts/payment'
import { refresh } from '../../contracts/session'
import { getAddressList, getDefaultAddress } from '../../contracts/address'
import { createTestContext, NOT_ENVELOPES, ok, refused, rows, settle, type TestContextOptions } from '../../testing/fakes'
import { address, payAmounts, refreshed } from '../../testing/records'
import createGoumai, { kindLabel, payBlock } from './goumai'
import createSetGoumai from '../tiku/goumai'
import { balanceDue } from '../../features/payment/flow'

const REFRESH = refresh
const ADDRESS = address({ id: 7, consignee: '林晓', mobile: '13800000000', address: '河南省洛阳市栾川县', details: '君山路88号', defaultStatus: 1 })
const SIGNED_IN = { access_token: 'tok', tokenTime: 1, youkeOruser: 0 }

/**
 * Builds a checkout that has been loaded but not shown, so a test can still replace an answer
 * before onShow asks for it. onLoad has to run first because show reads the course id from the
 * stored query. A store given in opts replaces SIGNED_IN as a whole; a test that only adds a key
 * must spread SIGNED_IN itself. The default amounts agree with each other: 99.00 less 20.00 leaves
 * 79.00.
 */
function checkout(opts: TestContextOptions & { amounts?: PayAmounts } = {}) {
  const c = createTestContext({ store: SIGNED_IN, ...opts })
  c.service.on(REFRESH, ok(refreshed()))
  c.service.on(calculateCoursePayAmount, ok(opts.amounts ?? payAmounts({ actualPrice: '99.00', deductionAmount: '20.00', actualPayment: '79.00' })))
  c.service.on(getDefaultAddress, ok(ADDRESS))
  c.service.on(getAddressList, rows([ADDRESS]))
  const page = createGoumai(c)
  page.onLoad({ id: '12', title: '课程', actualPrice: '99.00', type: '1', img: '' })
  return { c, page }
}

describe('course checkout: what stops Pay before any call', () => {
  // The first row fixes the order of the checks: with neither agreement nor address, the agreement
  // text is the one returned.
  it.each([
    [{ isTrue: false, cityId: '' }, '请仔细阅读并同意协议'],
    [{ isTrue: false, cityId: 7 }, '请仔细阅读并同意协议'],
    [{ isTrue: true, cityId: '' }, '请先选择地址'],
    [{ isTrue: true, cityId: 7 }, null],
  ])('%o gives %s', (s, blocked) => {
    expect(payBlock(s)).toBe(blocked)
  })

  it('toasts the block and sends no order', async () => {
    const { c, page } = checkout()
    // onShow is left out on purpose, so no address has been loaded. The first press stops at the
    // agreement; after the toggle, the second press gets past it and stops at the address.
    await page.pay()
    page.toggleAgree()
    await page.pay()
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['请仔细阅读并同意协议', '请先选择地址'])
    expect(c.service.made(payCourseInfo)).toHaveLength(0)
  })

  // The number 1 is matched like the string because the type goes through String() before the
  // lookup. An unknown kind such as '9' gives an empty label, not undefined.
  it.each([
    ['0', '直播'],
    [1, '点播'],
    ['2', '直播+点播'],
    ['9', ''],
  ])('kind %s is labelled "%s"', (type, label) => expect(kindLabel(type)).toBe(label))
})

describe('course checkout: order and payment', () => {
  // Brings the checkout to the point where Pay can go through: amounts and default address loaded,
  // agreement ticked. toggleAgree flips the flag, so a test that calls it again after this would
  // block payment.
  async function ready(o: Parameters<typeof checkout>[0] = {}) {
    const r = checkout(o)
    await r.page.onShow()
    await settle()
    r.page.toggleAgree()
    return r
  }

  it('finds the default address chosen, and sends the order with method, address and deduction', async () => {
    const { c, page } = await ready()
    expect(page.address.state.cityId).toBe(7)
    page.flow.choose(2)
    c.service.on(payCourseInfo, ok({ success: 0, payInfo: '{"signed":1}', orderSn: 'KC1abcdef12' }))
    await page.pay()
    expect(c.service.made(payCourseInfo)[0].body).toEqual({ courseId: '12', payType: 2, addressId: 7, deductionAmount: '20.00' })
    expect(c.paymentCtl.asked).toEqual([{ provider: 'alipay', orderInfo: '{"signed":1}' }])
    expect(c.navCtl.last()).toBe('navigateTo /pages/goumai/info?type=1')
    expect(c.dialogsCtl.loading).toBe(false)
  })

  it('an order settled by the service opens the success screen without the payment service', async () => {
    const { c, page } = await ready()
    // success 1 means that the order is already settled, so payInfo is empty and the payment fake
    // must stay unasked. The test above has success 0, where payInfo is handed to the provider
    // unchanged.
    c.service.on(payCourseInfo, ok({ success: 1, payInfo: '', orderSn: 'KC1abcdef12' }))
    await page.pay()
    expect(c.paymentCtl.asked).toHaveLength(0)
    expect(c.navCtl.last()).toBe('navigateTo /pages/goumai/info?type=1')
  })

  it('a cancelled payment cancels the order and opens the failure screen', async () => {
    const { c, page } = await ready()
    c.service.on(payCourseInfo, ok({ success: 0, payInfo: 'x', orderSn: 'KC1abcdef12' }))
    // The queued result is what the payment fake gives for the next request. The order number in
    // the cancel path must be the one the order answer returned, and type=2 selects the failure
    // screen where type=1 is success.
    c.paymentCtl.next.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await page.pay()
    await settle()
    expect(c.service.made(cancelCoursePayOrder).map((x) => x.path)).toEqual([expect.stringMatching(/cancelPayOrder\/KC1abcdef12$/)])
    expect(c.navCtl.last()).toBe('navigateTo /pages/goumai/info?type=2')
  })

  it('a refused order toasts its message; a network failure brings the indicator down', async () => {
    const { c, page } = await ready()
    c.service.on(payCourseInfo, refused('您已购买该课程，无需重复购买', 409))
    await page.pay()
    expect(c.dialogsCtl.lastToast()).toBe('您已购买该课程，无需重复购买')
    c.service.on(payCourseInfo, 'network')
    await page.pay()
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.navCtl.log.filter((l) => l.includes('goumai/info'))).toEqual([])
  })

  it('refused amounts show the one-button "返回" dialog, which leaves the checkout', async () => {
    const { c, page } = checkout()
    c.service.on(calculateCoursePayAmount, refused('课程已下架', 404))
    await page.onShow()
    await settle()
    expect(c.dialogsCtl.modals[0]).toMatchObject({ content: '课程已下架', confirmText: '返回', showCancel: false })
    expect(c.navCtl.last()).toBe('navigateBack 1')
  })
})

describe('the login check and the balance-only mode', () => {
  // The stored youkeOruser decides what a refused refresh leads to: 0 brings the dialog built by
  // the page's lapsed callback, while 1 or an empty value opens the chooser. In these cases the
  // amounts must not be requested.
  it.each([
    ['no session ever', 'chooser', { youkeOruser: '' }],
    ['a lapsed visitor', 'chooser', { access_token: 'dead', youkeOruser: 1 }],
    ['a lapsed member', 'dialog', { access_token: 'dead', youkeOruser: 0 }],
  ])('%s sees the %s and no amounts are asked', async (_, shown, store) => {
    const { c, page } = checkout({ store })
    c.service.on(REFRESH, refused('登录状态已过期，请重新登录', 401))
    await page.onShow()
    await settle()
    expect(page.flow.chooser.state.show).toBe(shown === 'chooser')
    expect(c.dialogsCtl.modals.map((m) => m.title)).toEqual(shown === 'dialog' ? ['温馨提示'] : [])
    expect(c.service.made(calculateCoursePayAmount)).toHaveLength(0)
  })

  // Mode 1 counts both as a number and as a string. An undefined mode adds no QORVdown key at all,
  // so the first row tests an absent value, not a stored undefined.
  it.each([
    ['android, no stored mode', true, 'android', undefined],
    ['ios, mode 0', true, 'ios', 0],
    ['ios, mode 1', false, 'ios', 1],
    ['ios, mode "1"', false, 'ios', '1'],
  ] as const)('%s: normal mode is %s', async (_, normal, platform, mode) => {
    const { page } = checkout({ platform, store: { ...SIGNED_IN, ...(mode === undefined ? {} : { QORVdown: mode }) } })
    await page.onShow()
    expect(page.flow.state.isShowIs).toBe(normal)
  })

  // A partly sufficient balance counts as short: 99.00 less 20.50 leaves 78.50 to top up, and no
  // order is sent. Only an open amount of 0.00 lets the purchase through.
  it.each([
    ['covers the price', { actualPrice: '99.00', deductionAmount: '99.00', actualPayment: '0.00' }, 'pay', { label: '还需支付', amount: '0.00' }],
    ['is short', { actualPrice: '99.00', deductionAmount: '0.00', actualPayment: '99.00' }, 'dialog', { label: '需充值', amount: '99.00' }],
    ['covers part', { actualPrice: '99.00', deductionAmount: '20.50', actualPayment: '78.50' }, 'dialog', { label: '需充值', amount: '78.50' }],
  ])('balance-only "购买" when the balance %s', async (_, amounts, outcome, due) => {
    const { c, page } = checkout({ platform: 'ios', store: { ...SIGNED_IN, QORVdown: 1 }, amounts })
    // before the amounts arrive nothing is known to be missing
    expect(balanceDue(page.flow.state.payInfo)).toEqual({ label: '还需支付', amount: '' })
    await page.onShow()
    await settle()
    // what the balance leaves open shows beside the deduction
    expect(balanceDue(page.flow.state.payInfo)).toEqual(due)
    // buy passes the page's own pay to balancePurchase, so the agreement is still required in this
    // mode. Without the toggle the covered case would end in a toast instead of an order.
    page.toggleAgree()
    c.service.on(payCourseInfo, ok({ success: 1, payInfo: '', orderSn: 'KC1abcdef12' }))
    await page.buy()
    if (outcome === 'pay') {
      expect(c.service.made(payCourseInfo)[0].body).toMatchObject({ payType: 1, deductionAmount: '99.00' })
      expect(c.navCtl.last()).toBe('navigateTo /pages/goumai/info?type=1')
    } else {
      expect(c.dialogsCtl.modals.at(-1)).toMatchObject({ title: '提示', content: '您的余额不足请充值', confirmText: '去充值' })
      expect(c.service.made(payCourseInfo)).toHaveLength(0)
      expect(c.navCtl.last()).toBe('navigateTo /pages/iospay/list')
    }
  })
})

describe('question-set checkout', () => {
  it('shows the listed price and a zero deduction until the amounts arrive, and needs no address or agreement', async () => {
    const c = createTestContext({ store: SIGNED_IN })
    c.service.on(REFRESH, ok(refreshed()))
    const page = createSetGoumai(c)
    page.onLoad({ id: '5', title: '题集', actualPrice: '19.90' })
    // The price comes from the query given to onLoad, so the page has something to show before
    // onShow. The deduction starts as the number 0 and becomes the service's string '19.90' later.
    expect(page.flow.state.payInfo).toMatchObject({ actualPrice: '19.90', deductionAmount: 0 })
    c.service.on(calculateSetPayAmount, ok(payAmounts({ actualPrice: '19.90', deductionAmount: '19.90', actualPayment: '0.00' })))
    await page.onShow()
    await settle()
    expect(page.flow.state.payInfo.deductionAmount).toBe('19.90')
    c.service.on(payQuestionSetInfo, ok({ success: 1, payInfo: '', orderSn: 'TJ1abcdef12' }))
    await page.pay()
    expect(c.service.made(payQuestionSetInfo)[0].body).toEqual({ questionSetId: '5', payType: 1, deductionAmount: '19.90' })
    expect(c.navCtl.last()).toBe('navigateTo /pages/goumai/info?type=1')
  })

  it('a lapsed member gets the page’s own dialog', async () => {
    const c = createTestContext({ store: { access_token: 'dead', youkeOruser: 0 } })
    c.service.on(REFRESH, refused('登录状态已过期，请重新登录', 401))
    const page = createSetGoumai(c)
    page.onLoad({ id: '5', title: '题集', actualPrice: '19.90' })
    await page.onShow()
    // This page shows its own loginPrompt state, unlike the course checkout, which asks through
    // the shared modal; that is why the assertion reads the page and not dialogsCtl.
    expect(page.loginPrompt.state).toMatchObject({ show: true, title: '温馨提示', msg: '账户充值需要登录以绑定账号，确认登录？', confirmText: '确定' })
    expect(page.flow.chooser.state.show).toBe(false)
  })
})

describe('a checkout that could not load', () => {
  const NET = '网络超时请检查您的网络'
  const LOST = [
    ['lost', 'network' as const],
    ['answered with an error page', NOT_ENVELOPES[0][1]],
  ] as const

  it.each(LOST)('amounts %s offer "重新加载" or "返回"; "重新加载" asks again and shows them', async (_, lost) => {
    const { c, page } = checkout()
    c.dialogsCtl.answers = [true]
    // the first answer is no envelope in one of the cases
    c.service.onRaw(
      calculateCoursePayAmount,
      (() => {
        // The counter lives in a closure created for each test run. n++ yields 0 on the first
        // call, which returns the lost answer, and 1 on the second, which returns the amounts.
        let n = 0
        return () => (n++ === 0 ? lost : ok({ actualPrice: '99.00', deductionAmount: '20.00', actualPayment: '79.00' }))
      })(),
    )
    await page.onShow()
    await settle()
    expect(c.dialogsCtl.modals[0]).toMatchObject({ content: NET, confirmText: '重新加载', cancelText: '返回', showCancel: true })
    expect(c.service.made(calculateCoursePayAmount)).toHaveLength(2)
    expect(page.flow.state.payInfo.actualPayment).toBe('79.00')
    expect(c.navCtl.log.filter((l) => l.startsWith('navigateBack'))).toEqual([])
  })

  it('"返回" of that dialog leaves; a refusal without a message still says it failed', async () => {
    const { c, page } = checkout()
    c.service.on(calculateCoursePayAmount, 'timeout')
    c.dialogsCtl.answers = [false]
    await page.onShow()
    await settle()
    expect(c.navCtl.last()).toBe('navigateBack 1')
    const other = checkout()
    // The service did answer here, so the dialog has only the "返回" button; the network text merely
    // fills in for the absent message.
    other.c.service.onRaw(calculateCoursePayAmount, { status: 500, body: { code: 500 } })
    await other.page.onShow()
    await settle()
    expect(other.c.dialogsCtl.modals[0]).toMatchObject({ content: NET, confirmText: '返回', showCancel: false })
  })

  it('a login check that could not be made offers the same dialog, not the chooser', async () => {
    const { c, page } = checkout()
    // A refresh that never got an answer says nothing about the session, so it must not be treated
    // like a refusal with 401, which would bring up the login choice.
    c.service.on(REFRESH, 'network')
    c.dialogsCtl.answers = [false]
    await page.onShow()
    await settle()
    expect(c.dialogsCtl.modals[0]).toMatchObject({ content: NET, confirmText: '重新加载' })
    expect(page.flow.chooser.state.show).toBe(false)
    expect(c.service.made(calculateCoursePayAmount)).toHaveLength(0)
  })

  it('addresses that did not come say so in the address bar; a tap on it loads them', async () => {
    const { c, page } = checkout()
    c.service.on(getDefaultAddress, 'network').on(getAddressList, 'network')
    await page.onShow()
    await settle()
    expect(page.address.state.failText).toBe(NET)
    c.service.on(getDefaultAddress, ok(ADDRESS)).on(getAddressList, { body: { code: 200, msg: '', rows: [ADDRESS], total: 1 } })
    // tapBar is not awaited, so the next line sees the state right after the tap: the tap starts a
    // reload and does not open the address list. The results are read only after settle.
    page.address.tapBar()
    expect(page.address.state.isShow).toBe(false)
    await settle()
    expect(page.address.state).toMatchObject({ failText: '', retrying: false, cityId: 7 })
    expect(page.address.state.cityList).toHaveLength(1)
    // with an address to show, a lost reload is only toasted
    c.service.on(getAddressList, 'network')
    await page.onShow()
    await settle()
    expect([page.address.state.failText, c.dialogsCtl.lastToast()]).toEqual(['', NET])
  })
})
