/*
 * Drives the news detail page against a fake service and reads its state, title and toasts. Each
 * case opens the page through the same two hooks, lets the pending load settle, then swaps the
 * service's reply and acts again. Likes are checked for refusal, double tap, unlike and transport
 * failure; loading is checked both with an item already shown and on a page that has none.
 */
import { describe, expect, it } from 'vitest'
import { cancelNewsPraise, executeNewsPraise, getNewsDetails } from '../../contracts/news'
import { at, createTestContext, ok, refused, settle } from '../../testing/fakes'
import { newsDetail } from '../../testing/records'
import createPage from './info'

/**
 * Seconds, not milliseconds; Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Math.floor(Date.UTC(2026, 11, 22, 8) / 1000)

/**
 * onShow starts the load without returning its promise, so a test must settle before it reads the
 * state. A praise of 0 opens as not liked, 1 as liked.
 */
function detail(praise: number) {
  const c = createTestContext({ store: { access_token: 'tok', tokenTime: NOW } })
  c.service.on(getNewsDetails, ok(newsDetail({ id: 7, title: '标题', likesNumber: 5, praise, author: '编辑部' })))
  const page = createPage(c)
  page.onLoad?.({ id: '7' })
  page.onShow?.()
  return { c, page, s: page.state }
}

describe('news detail likes', () => {
  it('a refused like toasts the service message and changes nothing; a double tap sends one call', async () => {
    const { c, page, s } = detail(0)
    await settle()
    expect(c.handle.title).toBe('标题')
    expect(c.service.made(at(getNewsDetails, { id: 7 }))[0].headers.Authorization).toBe('tok')
    c.service.on(executeNewsPraise, refused('您已经点过赞了', 409))
    await page.toggleLike()
    expect([s.likesNumber, s.liked, c.dialogsCtl.lastToast()]).toEqual([5, false, '您已经点过赞了'])

    c.service.on(executeNewsPraise, ok(null))
    // The first tap sets busy before its first await, so the second returns at once. The two calls
    // counted below are the refused one and this one, and the likes go from 5 to 6.
    await Promise.all([page.toggleLike(), page.toggleLike()])
    expect(c.service.made(executeNewsPraise)).toHaveLength(2)
    expect([s.likesNumber, s.liked]).toEqual([6, true])
  })

  it('a liked item unlikes with DELETE; a transport failure changes nothing and says nothing', async () => {
    const { c, page, s } = detail(1)
    await settle()
    c.service.on(cancelNewsPraise, 'timeout')
    await page.toggleLike()
    expect([s.likesNumber, s.liked, c.dialogsCtl.toasts.length]).toEqual([5, true, 0])
    c.service.on(cancelNewsPraise, ok(null))
    await page.toggleLike()
    expect([s.likesNumber, s.liked]).toEqual([4, false])
  })
})

describe('news detail that does not come', () => {
  it.each([
    ['not answered', 'network' as const, '网络超时请检查您的网络'],
    ['refused', { status: 500, body: { code: 500, msg: '服务器开小差了' } }, '服务器开小差了'],
    ['answered with no envelope', { body: {} }, '网络超时请检查您的网络'],
  ])('%s: says why in place of the item; an item already shown stays on a failed reload', async (_name, reply, text) => {
    const { c, page, s } = detail(0)
    await settle()
    expect(s.info?.title).toBe('标题')
    // one of the answers is no envelope at all
    c.service.onRaw(getNewsDetails, reply)
    // A second show is a reload; with info already set, the failure leaves both the title and the
    // empty failText alone.
    page.onShow?.()
    await settle()
    expect([s.info?.title, s.failText]).toEqual(['标题', ''])

    // A new context and page start with info null, the case in which load fills failText.
    const fresh = createTestContext({ store: { access_token: 'tok', tokenTime: NOW } })
    fresh.service.onRaw(getNewsDetails, reply)
    const other = createPage(fresh)
    other.onLoad?.({ id: '7' })
    other.onShow?.()
    await settle()
    expect([other.state.info, other.state.failText]).toEqual([null, text])
  })
})
