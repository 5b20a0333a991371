import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const file = fileService()

const tap = (phone: Phone, text: string) => phone.front.getByText(text, { exact: true }).click()
const sheet = (phone: Phone) => phone.page.locator('.vx-paysheet')
/** the top-up entry beside the balance (the log's top-up rows read "充值" too) */
const chargeEntry = (phone: Phone) => phone.front.getByRole('button', { name: '充值' })

/** the transactions the device's store keeps unfinished */
function unfinished(phone: Phone): Promise<string[]> {
  // The callback runs inside the page, because the database belongs to the page's origin; only
  // plain strings travel back to the test.
  return phone.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vx-iap', 1)
        // Runs only when the database does not exist yet. Without it, opening a transaction on the
        // missing store would throw instead of giving an empty list.
        open.onupgradeneeded = () => open.result.createObjectStore('transactions', { keyPath: 'transactionIdentifier' })
        open.onsuccess = () => {
          const all = open.result.transaction('transactions', 'readonly').objectStore('transactions').getAllKeys()
          all.onsuccess = () => {
            // An open connection would block a later version upgrade or deletion of this database.
            open.result.close()
            resolve(all.result.map(String))
          }
          all.onerror = () => reject(all.error)
        }
        open.onerror = () => reject(open.error)
      }),
  )
}

/**
 * The order matters: signing in needs an opened page, and the wallet is opened only afterwards so
 * that it loads with the session.
 */
async function wallet(platform: 'ios' | 'android', who: { phone: string; password: string } = DEMO.member): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(file.browser, file.service, { platform })
  await phone.open('pages/index/index')
  const token = await phone.signIn(who)
  await phone.open('pages/iospay/list')
  return { phone, token }
}

const balanceShown = (phone: Phone) => phone.front.locator('.qb-num').innerText()
/**
 * Asks the service past the screen, so a stale or wrongly drawn balance can't hide what was really
 * credited. The result is text such as '30.00'.
 */
async function balanceAtService(token: string): Promise<string> {
  return (await file.service.call('GET', 'qorv-member/api/getBalanceInfo', undefined, token)).data as string
}

/** from the wallet: top-up screen, the product, "支 付", the store's sheet and "购买" */
async function buy(phone: Phone, label: string) {
  // Must start on the wallet screen. It returns right after the tap on "购买", so the caller has to
  // wait for the outcome, usually through the toast.
  await chargeEntry(phone).click()
  await phone.waitRoute('pages/iospay/chongzhi')
  await tap(phone, label)
  await tap(phone, '支 付')
  await sheet(phone).waitFor()
  expect(await sheet(phone).innerText()).toContain(label)
  await sheet(phone).getByRole('button', { name: '购买' }).click()
}

describe('wallet on an iPhone', () => {
  it('shows balance, log and "充值"; a top-up of one product credits the balance and shows in the log', async () => {
    // This account starts with a zero balance and an empty log, which is what allows exact figures
    // and a card count of one below.
    const { phone, token } = await wallet('ios', DEMO.second)
    await chargeEntry(phone).waitFor()
    expect(await balanceShown(phone)).toBe('0.00')
    await phone.front.getByText('暂无内容~~~').waitFor()
    await buy(phone, '30元')
    expect(await phone.toast()).toBe('支付成功')
    await expect.poll(() => phone.front.locator('.cz-num').innerText()).toBe('当前余额：30.00')
    // The transaction may leave the device only once the service has credited it; an entry left
    // here would be offered again.
    expect(await unfinished(phone)).toEqual([])

    await phone.page.goBack()
    await phone.waitRoute('pages/iospay/list')
    await expect.poll(() => balanceShown(phone)).toBe('30.00')
    await phone.front.getByText('App Store 充值 30元').waitFor()
    expect(await phone.front.locator('.qb-card').count()).toBe(1)
    expect(await phone.front.locator('.qb-card .qb-type').innerText()).toBe('充值')
    expect(await balanceAtService(token)).toBe('30.00')
    await phone.close()
  })

  it.each([
    ['lost on the way', false, (route: Route) => route.abort('connectionreset')],
    [
      'answered by an HTML error page',
      false,
      (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' }),
    ],
    // the service credited it, but its answer came back cut off
    [
      'credited but answered with JSON cut off',
      true,
      async (route: Route) => {
        const real = await route.fetch()
        await route.fulfill({ response: real, body: '{"code":200,"msg":' })
      },
    ],
  ] as const)('a top-up paid but whose credit call was %s survives a reload and is credited once at the next refresh', async (_, reached, cut) => {
    const { phone, token } = await wallet('ios')
    await chargeEntry(phone).waitFor()
    const before = await balanceAtService(token)
    const after = (Number(before) + 6).toFixed(2)
    // the credit call fails, once
    let calls = 0
    await phone.page.route(
      (u) => u.pathname.endsWith('/payRechargeCallBack'),
      async (route) => {
        if (calls++ === 0) await cut(route)
        else await route.continue()
      },
    )
    await buy(phone, '6元')
    expect(await phone.toast()).toBe('网络超时请检查您的网络')
    expect(await unfinished(phone)).toHaveLength(1)
    expect(await balanceAtService(token)).toBe(reached ? after : before)

    // the app is closed and opened again on the wallet: the restore offers the transaction
    await phone.open('pages/iospay/list')
    await expect.poll(() => phone.made('qorv-member/api/checkRechargePayment').length).toBe(1)
    await expect.poll(() => unfinished(phone)).toEqual([])
    await chargeEntry(phone).waitFor()
    await expect.poll(() => balanceShown(phone)).toBe(after)
    expect(await phone.front.locator('.qb-card').first().innerText()).toContain('App Store 充值 6元')

    // finished: the next refresh has nothing to offer, and the money came once
    await tap(phone, '刷新余额')
    await phone.page.waitForTimeout(500)
    expect(phone.made('qorv-member/api/checkRechargePayment')).toHaveLength(1)
    expect(await balanceAtService(token)).toBe(after)
    await phone.close()
  })

  it('a restore check answered by an HTML error page says so and keeps the transaction for the next refresh', async () => {
    const { phone, token } = await wallet('ios')
    await chargeEntry(phone).waitFor()
    const before = await balanceAtService(token)
    // a top-up whose credit was lost leaves a transaction for the wallet to offer
    await phone.page.route(
      (u) => u.pathname.endsWith('/payRechargeCallBack'),
      (route) => route.abort('connectionreset'),
    )
    await buy(phone, '6元')
    expect(await phone.toast()).toBe('网络超时请检查您的网络')
    let checks = 0
    await phone.page.route(
      (u) => u.pathname.endsWith('/checkRechargePayment'),
      async (route) => {
        if (checks++ === 0) await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' })
        else await route.continue()
      },
    )
    await phone.page.goBack()
    await phone.waitRoute('pages/iospay/list')
    expect(await phone.toast()).toBe('网络超时请检查您的网络')
    await expect.poll(() => phone.page.locator('.vx-loading').filter({ visible: true }).count()).toBe(0)
    expect(await unfinished(phone)).toHaveLength(1)
    expect(await chargeEntry(phone).count()).toBe(0)
    expect(await balanceAtService(token)).toBe(before)

    await tap(phone, '刷新余额')
    await expect.poll(() => unfinished(phone)).toEqual([])
    await chargeEntry(phone).waitFor()
    const after = (Number(before) + 6).toFixed(2)
    await expect.poll(() => balanceShown(phone)).toBe(after)
    expect(await balanceAtService(token)).toBe(after)
    await phone.close()
  })

  it('cancelling in the store sheet says "支付失败" and tells the service nothing', async () => {
    const { phone } = await wallet('ios')
    await chargeEntry(phone).click()
    await phone.waitRoute('pages/iospay/chongzhi')
    // No product is tapped first, so the sheet opens for whatever the screen has selected by
    // itself.
    await tap(phone, '支 付')
    await sheet(phone).getByRole('button', { name: '取消' }).click()
    expect(await phone.toast()).toBe('支付失败')
    expect(phone.made('qorv-member/api/payRechargeCallBack')).toHaveLength(0)
    expect(await unfinished(phone)).toEqual([])
    await phone.close()
  })

  it('pages the fifteen log entries: page 2 at the bottom, then "没有更多了"', async () => {
    const { phone } = await wallet('ios')
    await expect.poll(() => phone.front.locator('.qb-card').count()).toBe(10)
    await phone.front.locator('.qb-card').last().scrollIntoViewIfNeeded()
    await phone.page.mouse.wheel(0, 3000)
    await phone.front.getByText('没有更多了').waitFor()
    // At least fifteen, not exactly: the 6元 top-up earlier in this file adds an entry to the same
    // account's log, giving 10 + 6 instead of 10 + 5.
    expect(await phone.front.locator('.qb-card').count()).toBeGreaterThanOrEqual(15)
    // Exactly two requests in this order: page 2 is not fetched twice, and no page 3 is asked for.
    expect(phone.made('qorv-member/api/getBalanceLogList').map((c) => new URLSearchParams(c.query).get('pageNum'))).toEqual(['1', '2'])
    await phone.front.getByText('没有更多了').waitFor({ state: 'detached', timeout: 4000 })
    await phone.close()
  })
})

describe('wallet on Android', () => {
  it('shows balance and log, never "充值", and restores nothing', async () => {
    const { phone } = await wallet('android')
    await expect.poll(() => phone.front.locator('.qb-card').count()).toBe(10)
    expect(await balanceShown(phone)).toMatch(/^\d+\.\d\d$/)
    await tap(phone, '刷新余额')
    // One call from opening the wallet and one from the refresh. Waiting for the second makes the
    // checks for absence below cover the refresh too.
    await expect.poll(() => phone.made('qorv-member/api/getBalanceInfo').length).toBe(2)
    expect(await chargeEntry(phone).count()).toBe(0)
    expect(phone.made('qorv-member/api/checkRechargePayment')).toHaveLength(0)
    expect(await phone.page.getByText('正在查询请稍后').count()).toBe(0)
    await phone.close()
  })
})
