/*
 * Drives the notice list page against a fake service that holds 25 notices and refuses one request
 * on demand. The request log and the ids on screen are checked together, which shows that page 2
 * was asked twice and its rows added once.
 */
import { describe, expect, it } from 'vitest'
import { getCmsNoticList } from '../../contracts/content'
import { createTestContext, refused, rows, settle } from '../../testing/fakes'
import { notice as record } from '../../testing/records'
import createPage from './gonggao'

const notice = (i: number) => record({ id: i, title: `公告${i}` })

describe('notice list paging', () => {
  it('a page that fails is asked again at the next end of the list, and no page is skipped', async () => {
    const c = createTestContext()
    let failNext = false
    c.service.on(getCmsNoticList, (call) => {
      if (failNext) {
        failNext = false
        return refused('服务繁忙')
      }
      // Page 3 starts at (3 - 1) * 10 = 20, so min(10, 25 - 20) leaves 5 rows, with ids 21 to 25.
      const from = (Number(call.query.pageNum) - 1) * 10
      return rows(
        Array.from({ length: Math.min(10, 25 - from) }, (_, k) => notice(from + k + 1)),
        25,
      )
    })
    const page = createPage(c)
    page.onShow?.()
    await settle()
    failNext = true
    page.onReachBottom?.()
    await settle()
    expect(page.state.list).toHaveLength(10)
    page.onReachBottom?.()
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(c.service.made(getCmsNoticList).map((x) => x.query.pageNum)).toEqual(['1', '2', '2', '3'])
    expect(page.state.list.map((n) => n.id)).toEqual(Array.from({ length: 25 }, (_, k) => k + 1))
  })
})
