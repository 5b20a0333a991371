/*
 * Drives the order page against a scripted service and checks its paging, tab switching and row
 * navigation. Each test builds its page through open(), which serves both kinds of order ten at a
 * time and runs the load hook, so page 1 of both tabs is already asked when it returns. The page
 * does not hand back its request promises, so settle() has to run before the lists are read. The
 * page numbers recorded by the service then show which requests went out.
 */
import { describe, expect, it } from 'vitest'
import { getCourseOrderVoList, getQuestionOrderVoList } from '../../contracts/orders'
import { createTestContext, refused, settle, type TestContext } from '../../testing/fakes'
import createPage from './dingdan'

const course = (i: number) => ({
  orderSn: `KC${i}`,
  payAt: '2026-12-01 10:00:00',
  courseId: i,
  headImg: '/c.png',
  title: `课程${i}`,
  intro: '',
  originalPrice: '99.00',
  deductionAmount: '0.00',
  payAmount: '99.00',
  status: 1,
})
/**
 * The type alternates with the number: set 1 gets businessType 1 and set 2 gets 0, so the first
 * two rows cover both targets of openSet.
 */
const set = (i: number) => ({
  orderSn: `TJ${i}`,
  payAt: '',
  businessId: i,
  businessName: `题集${i}`,
  businessType: i % 2,
  originalPrice: '9.90',
  deductionAmount: '0.00',
  payAmount: '9.90',
  status: 0,
})

function open(courses = 25, sets = 12) {
  const c = createTestContext({ store: { access_token: 'tok', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000) } })
  // The total stays the full count on every page: with 25 rows, page 3 is slice(20, 30), five
  // rows, and the total is still 25.
  const pageOf = <T>(all: T[], n: number) => ({ body: { code: 200, msg: 'ok', rows: all.slice((n - 1) * 10, n * 10), total: all.length } })
  const cs = Array.from({ length: courses }, (_, i) => course(i + 1))
  const ss = Array.from({ length: sets }, (_, i) => set(i + 1))
  c.service.on(getCourseOrderVoList, (call) => pageOf(cs, Number(call.query.pageNum)))
  c.service.on(getQuestionOrderVoList, (call) => pageOf(ss, Number(call.query.pageNum)))
  const page = createPage(c)
  page.onLoad?.({})
  return { c, page }
}

const asked = (c: TestContext, call: typeof getCourseOrderVoList | typeof getQuestionOrderVoList) => c.service.made(call).map((x) => x.query.pageNum)

describe('order list', () => {
  it('25 course orders: page 1 on load, two bottoms load pages 2 and 3, then "没有更多了" for 2000 ms', async () => {
    const { c, page } = open()
    // The loading text is set before the request's first await, so it can be seen without
    // settling.
    expect(page.state.bottomText1).toBe('加载中~~~')
    await settle()
    expect([page.state.list1.length, page.state.list2.length, page.state.bottomText1]).toEqual([10, 10, ''])
    page.onReachBottom?.()
    page.onReachBottom?.() // one page at a time
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(asked(c, getCourseOrderVoList)).toEqual(['1', '2', '3'])
    expect(page.state.list1).toHaveLength(25)
    expect(page.state.bottomText1).toBe('没有更多了')
    c.clockCtl.advance(2000)
    expect(page.state.bottomText1).toBe('')
    // With 25 of 25 rows loaded, the total no longer exceeds the list, so this bottom asks for
    // nothing.
    page.onReachBottom?.()
    await settle()
    expect(asked(c, getCourseOrderVoList)).toEqual(['1', '2', '3'])
  })

  it('with the course tab complete, the question-set tab still loads its next page at the bottom', async () => {
    // Five of five courses are there after page 1, so the bottom returns before it takes the flag
    // both tabs share, and tab 2 can still page.
    const { c, page } = open(5, 12)
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(asked(c, getCourseOrderVoList)).toEqual(['1'])
    page.changeTab(2)
    expect(c.handle.scrolledTop).toBe(1)
    page.onReachBottom?.()
    await settle()
    expect(asked(c, getQuestionOrderVoList)).toEqual(['1', '2'])
    expect(page.state.list2).toHaveLength(12)
    // Choosing the tab that is already active returns early, so the scroll count stays at 1.
    page.changeTab(2)
    expect(c.handle.scrolledTop).toBe(1)
  })

  it('a refused page keeps the request marked under way: no further page of either tab this visit', async () => {
    const { c, page } = open()
    await settle()
    // Replacing the handler after page 1 makes only page 2 fail. A refusal returns without setting
    // isLoad back to true, which blocks the question-set tab too, although 12 sets are more than
    // the 10 loaded.
    c.service.on(getCourseOrderVoList, refused('服务繁忙'))
    page.onReachBottom?.()
    await settle()
    expect(page.state.list1).toHaveLength(10)
    page.onReachBottom?.()
    page.changeTab(2)
    page.onReachBottom?.()
    await settle()
    expect([asked(c, getCourseOrderVoList).length, asked(c, getQuestionOrderVoList).length]).toEqual([2, 1])
    expect(page.state.bottomText1).toBe('')
  })

  it('a page lost on the network can be asked again', async () => {
    const { c, page } = open()
    await settle()
    c.service.on(getCourseOrderVoList, 'network')
    page.onReachBottom?.()
    await settle()
    // The bottom raised the page number from 1 to 2 and the lost answer took it back to 1, so the
    // next bottom asks for page 2 again instead of skipping it.
    expect([page.state.isLoad, page.state.pageNum1, page.state.bottomText1]).toEqual([true, 1, ''])
  })

  it('rows open the course, the question set (type 2) or the past papers (type 3)', async () => {
    const { c, page } = open()
    await settle()
    page.openCourse(page.state.list1[2]!)
    page.openSet(page.state.list2[0]!) // businessType 1
    page.openSet(page.state.list2[1]!) // businessType 0
    expect(c.navCtl.log).toEqual(['navigateTo /pages/kecheng/info?id=3', 'navigateTo /pages/tiku/info?type=2&id=1', 'navigateTo /pages/tiku/info?type=3&id=2'])
  })
})
