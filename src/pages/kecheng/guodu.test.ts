/*
 * Runs two course pages against a scripted context: the bridge that pushes the lesson player, and
 * the viewer that shows a handout and can keep it for offline reading. The viewer cases register
 * the answer of getCatalogueUrl first, because onLoad is what asks for it, then read the page
 * state together with the recorded toasts and kept handouts. Kept handouts live in the context and
 * not in the page, so a second viewer built on the same context finds what the first one kept. The
 * bridge cases need no service at all, just the order onLoad, then onShow.
 */
import { describe, expect, it } from 'vitest'
import { getCatalogueUrl } from '../../contracts/courses'
import { createTestContext, ok, refused, settle } from '../../testing/fakes'
import { lessonResource } from '../../testing/records'
import createBridge from './guodu'
import createViewer from './pdfWeb'

describe('the player bridge', () => {
  it('pushes the player with the same query, and after it turns back to portrait and returns', () => {
    const c = createTestContext()
    const page = createBridge(c)
    // The title holds Chinese characters and a space, so the expected address also proves the
    // encoding: the space has to arrive as %20.
    const q = { id: '7', courseId: '3', title: '第一讲 导学', isVip: '0', lubotype: '1', initialtime: '125', newide: '2', newoneid: '41', newtwoid: '42' }
    page.onLoad(q)
    page.onShow()
    expect(c.navCtl.log).toEqual([
      'navigateTo /pages/kecheng/lubo?id=7&courseId=3&title=%E7%AC%AC%E4%B8%80%E8%AE%B2%20%E5%AF%BC%E5%AD%A6&isVip=0&lubotype=1&initialtime=125&newide=2&newoneid=41&newtwoid=42',
    ])
    // the player locks landscape; when it closes the bridge shows again
    c.orientation.lock('landscape')
    // The second onShow takes the other branch because the screen no longer reads as portrait.
    // Without that turn the bridge would push the player again and the user could not get back to
    // the course.
    page.onShow()
    // Just the last two entries count, since the landscape lock made above is in the same log.
    expect(c.orientationCtl.log.slice(-2)).toEqual(['unlock', 'lock portrait-primary'])
    expect(c.navCtl.last()).toBe('navigateBack 1')
  })
})

describe('the document viewer', () => {
  const address = 'https://svc.test/lesson-media/1.abc/handout/h-1.pdf'

  // Android wraps the address in the PDF page as its pnfSrc parameter, while iOS hands the address
  // over directly in fileUrl. toMatchObject ignores fields that are not listed, so the iOS row
  // says nothing about url1.
  it.each([
    ['android', { isIos: false, fileUrl: address, url1: 'http://svc.test/static/pdf/pdf.html?pnfSrc=' + address }],
    ['ios', { isIos: true, fileUrl: address }],
  ] as const)('on %s', async (platform, expected) => {
    const c = createTestContext({ platform, store: { access_token: 't' } })
    c.service.on(getCatalogueUrl, ok(lessonResource({ id: 10010, type: 2, title: '讲义', resourceUrl: address })))
    const page = createViewer(c)
    await page.onLoad({ url: '10010', name: '行测全模块名师直播课' })
    expect(page.state).toMatchObject(expected)
    expect(c.handle.title).toBe('行测全模块名师直播课')
    // The query's url is a catalogue id, not an address: it becomes the last segment of the
    // request path, while name becomes the page title.
    expect(c.service.made(getCatalogueUrl)[0].path).toBe('qorv-course/api/getCatalogueUrl/10010')
  })

  it('an address the service gives relative to itself reaches the iPhone web view whole', async () => {
    const c = createTestContext({ platform: 'ios', store: { access_token: 't' } })
    c.service.on(getCatalogueUrl, ok(lessonResource({ id: 10010, type: 2, title: '讲义', resourceUrl: '/lesson-media/1.abc/handout/h-1.pdf' })))
    const page = createViewer(c)
    await page.onLoad({ url: '10010', name: '讲义' })
    expect(page.state.fileUrl).toBe('http://svc.test/lesson-media/1.abc/handout/h-1.pdf')
  })

  // The two failures differ: a refusal is an answer and gets a toast, a lost call stays silent. In
  // both cases url1 stays empty, so no document opens.
  it('a refused handout toasts "获取资源失败" and shows no document; a failed request shows nothing', async () => {
    const c = createTestContext({ store: { access_token: 't' } })
    c.service.on(getCatalogueUrl, refused('讲义正在准备中，请稍后再试', 503))
    const page = createViewer(c)
    await page.onLoad({ url: '10010', name: 'x' })
    expect([c.dialogsCtl.lastToast(), page.state.url1, page.state.fileUrl]).toEqual(['获取资源失败', '', ''])
    const d = createTestContext({ store: { access_token: 't' } })
    d.service.on(getCatalogueUrl, 'network')
    const other = createViewer(d)
    await other.onLoad({ url: '10010', name: 'x' })
    // Lets pending work finish first, otherwise an empty toast list could just mean that the toast
    // had not come yet.
    await settle()
    expect([d.dialogsCtl.toasts, other.state.url1]).toEqual([[], ''])
  })
})

describe('keeping a handout for reading offline', () => {
  const address = 'https://svc.test/lesson-media/1.abc/handout/h-1.pdf'
  // Returns after onLoad has completed, so keepable and kept already hold their values when a case
  // begins.
  const viewer = async (resourceUrl = address, store: Record<string, unknown> = { access_token: 't' }) => {
    const c = createTestContext({ store })
    c.service.on(getCatalogueUrl, ok(lessonResource({ id: 10010, type: 2, title: '讲义', resourceUrl })))
    const page = createViewer(c)
    await page.onLoad({ url: '10010', name: '讲义' })
    return { c, page }
  }

  it('keeps it, finds it kept the next time under another grant, and removes it', async () => {
    const { c, page } = await viewer()
    expect(page.state).toMatchObject({ keepable: true, kept: false })
    await page.keepOffline()
    expect([page.state.kept, c.dialogsCtl.lastToast(), c.dialogsCtl.loading]).toEqual([true, '已离线保存，没有网络时也能阅读', false])
    // the same handout handed out again under a new grant, on the same device
    const again = createViewer(c)
    // The segment after lesson-media changes from 1.abc to 2.def while handout/h-1.pdf stays. The
    // copy must be found by the part that stays, or each new grant would make a kept handout look
    // missing.
    c.service.on(getCatalogueUrl, ok(lessonResource({ id: 10010, type: 2, title: '讲义', resourceUrl: 'https://svc.test/lesson-media/2.def/handout/h-1.pdf' })))
    await again.onLoad({ url: '10010', name: '讲义' })
    expect(again.state.kept).toBe(true)
    await again.removeOffline()
    expect([again.state.kept, c.dialogsCtl.lastToast(), c.fake.offline.handouts.size]).toEqual([false, '已移除离线保存', 0])
  })

  it.each([
    ['the keeping fails', 'failed', '离线保存失败，请稍后再试'],
    ['the session ended meanwhile', 'no-session', '请先登录后再离线保存'],
  ] as const)('when %s, says so and keeps nothing', async (_, result, text) => {
    const { c, page } = await viewer()
    // Sets how the coming attempt to keep the handout ends; the viewer has loaded normally by
    // then.
    c.fake.offline.next = result
    await page.keepOffline()
    expect([page.state.kept, page.state.keeping, c.dialogsCtl.lastToast(), c.dialogsCtl.loading, c.fake.offline.handouts.size]).toEqual([
      false,
      false,
      text,
      false,
      0,
    ])
  })

  it('offline, asks for the network instead of trying', async () => {
    const { c, page } = await viewer()
    c.fake.offline.offline = true
    await page.keepOffline()
    // loadingShown counts openings, so 0 proves that no loading box appeared, not merely that it
    // was closed again.
    expect([page.state.kept, c.dialogsCtl.lastToast(), c.dialogsCtl.loadingShown, c.fake.offline.handouts.size]).toEqual([
      false,
      '当前离线，请连接网络后再保存',
      0,
      0,
    ])
  })

  it('opens the PDF page again once kept when it opened before the worker ran the app, so its files are kept', async () => {
    const c = createTestContext({ store: { access_token: 't' } })
    // Must be set before onLoad, because the case is about a page opened while no worker was in
    // control; control arrives before the keeping.
    c.fake.offline.controlled = false
    c.service.on(getCatalogueUrl, ok(lessonResource({ id: 10010, type: 2, title: '讲义', resourceUrl: address })))
    const page = createViewer(c)
    await page.onLoad({ url: '10010', name: '讲义' })
    c.fake.offline.controlled = true
    await page.keepOffline()
    // viewKey goes from 0 to 1 at the first keeping, which reopens the PDF page. Removing and
    // keeping again leaves it at 1, as one reopening is enough.
    expect(page.state.viewKey).toBe(1)
    await page.removeOffline()
    await page.keepOffline()
    expect(page.state.viewKey).toBe(1)
    // opened under the worker: left as it is
    const { page: other } = await viewer()
    await other.keepOffline()
    expect(other.state.viewKey).toBe(0)
  })

  it('offers nothing for an address that names no handout', async () => {
    const { c, page } = await viewer('https://elsewhere.test/files/x.pdf')
    expect(page.state.keepable).toBe(false)
    // Calls the method although the page offers no such action: it must do nothing, without even a
    // toast.
    await page.keepOffline()
    expect([c.dialogsCtl.toasts, c.fake.offline.handouts.size]).toEqual([[], 0])
  })
})
