/*
 * Runs the wallet page against a fake store and a fake service. A refresh first restores
 * unfinished store transactions where the provider exists, has the service check them, finishes
 * those it confirms, and loads the balance and the first page of the log. The remaining tests
 * cover paging at the bottom of the list, where a page under way must block a second request and
 * must not outlive a refresh.
 */
import { describe, expect, it } from 'vitest'
import { checkRechargePayment, getBalanceInfo, getBalanceLogList } from '../../contracts/wallet'
import { createTestContext, ok, refused, settle, type TestContext } from '../../testing/fakes'
import createPage from './list'

/**
 * Fifteen entries make one full page of ten and a second of five, enough to reach the end of the
 * log in two requests.
 */
const LOG = Array.from({ length: 15 }, (_, i) => ({
  serialNo: `SN${i + 1}`,
  type: (i % 4) + 1,
  remark: `r${i}`,
  status: 1,
  amountStr: '+1.00',
  createTime: '2026-12-01 10:00:00',
}))

function open(o: { platform?: 'ios' | 'android'; log?: typeof LOG } = {}) {
  const c = createTestContext({ platform: o.platform ?? 'ios', store: { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) } })
  const log = o.log ?? LOG
  c.service.on(getBalanceInfo, ok('419.40'))
  // Cuts the log as the service would: page 1 gives positions 0 to 9, page 2 gives 10 to 14. The
  // total stays at 15, the full length.
  c.service.on(getBalanceLogList, (call) => {
    const n = Number(call.query.pageNum)
    return { body: { code: 200, msg: 'ok', rows: log.slice((n - 1) * 10, n * 10), total: log.length } }
  })
  const page = createPage(c)
  page.onLoad?.({})
  return { c, page }
}

const pagesAsked = (c: TestContext) => c.service.made(getBalanceLogList).map((x) => x.query.pageNum)

describe('wallet refresh', () => {
  // With no restore there is no waiting to announce, so the loading indicator must not appear even
  // once.
  it('without the in-app provider: balance and log, no restore, never the top-up entry', async () => {
    const { c, page } = open({ platform: 'android' })
    page.onShow?.()
    await settle()
    expect(page.state.num).toBe('419.40')
    expect(page.state.list).toHaveLength(10)
    expect(page.state.isShow).toBe(false)
    expect(c.iapCtl.restores).toBe(0)
    expect(c.dialogsCtl.loadingShown).toBe(0)
  })

  it('nothing to restore: the indicator comes down, the entry shows, nothing is checked', async () => {
    const { c, page } = open()
    page.onShow?.()
    await settle()
    expect(c.iapCtl.restores).toBe(1)
    expect(c.dialogsCtl.loadingShown).toBe(1)
    expect(c.dialogsCtl.loading).toBe(false)
    expect(page.state.isShow).toBe(true)
    expect(c.service.made(checkRechargePayment)).toHaveLength(0)
  })

  it('two restored, the first confirmed: only it is finished; the second is offered again next time', async () => {
    const { c, page } = open()
    // Two payments left open by earlier purchases. Their identifiers are generated, so the
    // scripted answer below has to quote them from these objects.
    const [a, b] = [c.iapCtl.transaction('p6'), c.iapCtl.transaction('p30')]
    c.iapCtl.unfinished.push(a, b)
    c.service.on(
      checkRechargePayment,
      ok([
        { flag: true, transactionId: a.transactionIdentifier },
        { flag: false, transactionId: b.transactionIdentifier },
      ]),
    )
    page.onShow?.()
    await settle()
    const sent = c.service.made(checkRechargePayment)
    expect((sent[0]!.body as { list: unknown[] }).list).toEqual([a, b])
    expect(c.iapCtl.finished).toEqual([a.transactionIdentifier])
    expect([page.state.isShow, c.dialogsCtl.loading, page.state.num]).toEqual([true, false, '419.40'])

    // Finishing the first took it off the store's unfinished list, so this second restore finds
    // only the unconfirmed one and sends it alone.
    page.refresh()
    await settle()
    expect((c.service.made(checkRechargePayment)[1]!.body as { list: unknown[] }).list).toEqual([b])
  })

  it('a confirmation naming another transaction finishes nothing', async () => {
    const { c, page } = open()
    const a = c.iapCtl.transaction('p6')
    c.iapCtl.unfinished.push(a)
    // The flag alone is not enough: the identifier must match a restored transaction, or a payment
    // that was not credited would be closed.
    c.service.on(checkRechargePayment, ok([{ flag: true, transactionId: 'someone-else' }]))
    page.onShow?.()
    await settle()
    expect(c.iapCtl.finished).toEqual([])
  })

  it.each([
    ['refused', refused('服务繁忙', 500), '服务繁忙'],
    ['lost on the network', 'network' as const, '网络超时请检查您的网络'],
  ])('a check that is %s: the indicator comes down, nothing is finished, no top-up entry', async (_n, reply, toast) => {
    const { c, page } = open()
    c.iapCtl.unfinished.push(c.iapCtl.transaction('p6'))
    c.service.on(checkRechargePayment, reply)
    page.onShow?.()
    await settle()
    expect([c.dialogsCtl.loading, page.state.isShow, c.iapCtl.finished.length]).toEqual([false, false, 0])
    expect(c.dialogsCtl.lastToast()).toBe(toast)
    // A failed check does not stop the refresh, so the balance still loads. Only the top-up entry
    // stays away.
    expect(page.state.num).toBe('419.40')
  })

  it('a failed restore brings the indicator down and changes nothing', async () => {
    const { c, page } = open()
    c.iapCtl.nextRestores.push({ ok: false, errMsg: 'restore:fail' })
    page.onShow?.()
    await settle()
    // Unlike a failed check, a failed restore ends the refresh early: the balance is still empty
    // and the log has no rows.
    expect([c.dialogsCtl.loading, page.state.isShow, page.state.num, page.state.list.length]).toEqual([false, false, '', 0])
  })

  it('shows "正在查询请稍后" with a blocking mask while restoring', async () => {
    const { c, page } = open()
    const shown: unknown[] = []
    const orig = c.dialogs.showLoading.bind(c.dialogs)
    // Records the options and then calls the original, so the indicator behaves as usual. The
    // comma expression returns the original's result.
    c.dialogs.showLoading = (o) => (shown.push(o), orig(o))
    page.onShow?.()
    await settle()
    expect(shown).toEqual([{ title: '正在查询请稍后', mask: true }])
  })
})

describe('balance log paging', () => {
  it('15 entries: page 1 at refresh, page 2 at the bottom, then "没有更多了" for 2000 ms', async () => {
    const { c, page } = open()
    page.onShow?.()
    await settle()
    expect(page.state.bottomText).toBe('')
    page.onReachBottom?.()
    // Read without settling: the text changes as soon as the request starts, and the second call
    // below arrives while it is open.
    expect(page.state.bottomText).toBe('加载中···')
    page.onReachBottom?.() // ignored while the page is under way
    await settle()
    expect(pagesAsked(c)).toEqual(['1', '2'])
    expect(page.state.list).toHaveLength(15)
    expect(page.state.bottomText).toBe('没有更多了')
    c.clockCtl.advance(1999)
    expect(page.state.bottomText).toBe('没有更多了')
    c.clockCtl.advance(1)
    expect(page.state.bottomText).toBe('')
    // All 15 rows are in, so reaching the bottom again must not ask for page 3, even though the
    // closing text has gone.
    page.onReachBottom?.()
    await settle()
    expect(pagesAsked(c)).toEqual(['1', '2'])
  })

  it('a refresh restarts from page 1, and a page asked before it does not add its rows twice', async () => {
    const { c, page } = open()
    page.onShow?.()
    await settle()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    c.service.on(getBalanceLogList, async (call) => {
      const n = Number(call.query.pageNum)
      // Only page 2 waits for release; the refresh's page 1 answers at once and so overtakes it.
      if (n === 2) await held
      return { body: { code: 200, msg: 'ok', rows: LOG.slice((n - 1) * 10, n * 10), total: LOG.length } }
    })
    page.onReachBottom?.()
    page.refresh()
    await settle()
    // Page 2 now answers after the refresh has rebuilt the list. Its five rows must be dropped and
    // the page number stay at 1, or the list and the next request would no longer agree.
    release()
    await settle()
    expect(page.state.list.map((e) => e.serialNo)).toEqual(LOG.slice(0, 10).map((e) => e.serialNo))
    expect(page.state.pageNum).toBe(1)
  })

  it('a page that fails can be asked again', async () => {
    const { c, page } = open()
    page.onShow?.()
    await settle()
    c.service.on(getBalanceLogList, 'network')
    page.onReachBottom?.()
    await settle()
    // The page number is still 1, so the failed page has not been counted and page 2 remains the
    // next to ask for.
    expect([page.state.bottomText, page.state.isLoad, page.state.pageNum]).toEqual(['', true, 1])
  })
})

describe('top-up entry', () => {
  it('pushes the top-up screen with the shown balance', async () => {
    const { c, page } = open()
    page.onShow?.()
    await settle()
    page.goChongzhi()
    // The balance travels in the query, where the top-up page reads it as its first value until it
    // fetches a new one after a payment.
    expect(c.navCtl.last()).toBe('navigateTo /pages/iospay/chongzhi?num=419.40')
  })
})
