// The learner's own screens opened by their address without a session (never signed in, or with a
// token the service no longer knows): each shows its login prompt where it has one, else its
// empty state; none is blank.
import { describe, expect, it } from 'vitest'
import { fileService, openPhone } from './harness'

const file = fileService()
const EMPTY = '暂无内容~~~'
const CATEGORIES = { titleArr: [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }], activeTitle: 0, activeId: 2 }

const ROUTES: Array<[route: string, platform: 'android' | 'ios', shows: string]> = [
  ['pages/tiku/mokao/list', 'android', EMPTY],
  ['pages/iospay/list', 'ios', EMPTY],
  ['pages/wode/dingdan', 'android', EMPTY],
  ['pages/wode/order', 'android', EMPTY],
  ['pages/wode/dizhi', 'android', EMPTY],
  ['pages/wode/shoucang', 'android', EMPTY],
  ['pages/wode/tiji', 'android', EMPTY],
  ['pages/tiku/biji', 'android', EMPTY],
  ['pages/tiku/cuoti', 'android', EMPTY],
  ['pages/xiaoxi/index', 'android', EMPTY],
  ['pages/wode/kecheng', 'android', '去登陆'],
]

describe.each([
  ['never signed in', {}],
  ['with a token the service does not know', { access_token: 'no-such-token', tokenTime: Math.floor(Date.now() / 1000), youkeOruser: 0 }],
])('%s', (_, session) => {
  it.each(ROUTES)('%s (%s) shows "%s"', async (route, platform, shows) => {
    const phone = await openPhone(file.browser, file.service, { platform, store: { isStatus: 1, ...CATEGORIES, ...session } })
    await phone.open(route)
    await phone.front.getByText(shows, { exact: true }).first().waitFor({ timeout: 8000 })
    // no failure stands in its place
    expect(await phone.front.getByRole('alert').allInnerTexts()).toEqual([])
    // the wallet's restore indicator may still be on its way out
    await expect.poll(() => phone.page.locator('.vx-loading').filter({ visible: true }).count()).toBe(0)
    await phone.close()
  })
})
