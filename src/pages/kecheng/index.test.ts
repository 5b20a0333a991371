/*
 * Checks the course tab's listing: paging, the footer and empty state, the choice of exam and
 * subject, and the layout toggle. A helper builds the page over stored choices and a service that
 * cuts a list of a given length into pages of 20. The cases then call onShow, onReachBottom or
 * chooseSubject, let the answers settle, and compare the list with the requests made.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, refused, rows, settle } from '../../testing/fakes'
import { getMajorCourseVoList } from '../../contracts/courses'
import createPage from './index'

/**
 * activeTitle is an index into this tree: 0 gives an exam with subjects 2 and 3, 1 gives an exam
 * whose child list is empty.
 */
const TREE = [
  {
    id: 1,
    name: '公务员考试',
    child: [
      { id: 2, name: '行测' },
      { id: 3, name: '申论' },
    ],
  },
  { id: 10, name: '事业单位考试', child: [] },
]
const course = (i: number) => ({ id: i, title: `课${i}`, freeStatus: i % 2 })

function courseTab(store: Record<string, unknown> = { titleArr: TREE, activeTitle: 0, activeId: 2 }, total = 45) {
  const c = createTestContext({ store })
  c.service.on(getMajorCourseVoList, (call) => {
    const page = Number(call.query.pageNum)
    const from = (page - 1) * 20
    // With 45 courses page 3 starts after 40 and gets min(20, 5) = 5 rows, ids 41 to 45. The outer
    // max keeps the length at 0 for a page past the end.
    return rows(
      Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, k) => course(from + k + 1)),
      total,
    )
  })
  const page = createPage(c)
  page.onLoad?.({})
  return { c, page, s: page.state }
}

const pages = (c: ReturnType<typeof createTestContext>) => c.service.made(getMajorCourseVoList).map((x) => [x.query.majorClassId, x.query.pageNum])

describe('course tab paging', () => {
  it('45 courses: page 1 on show, 2 and 3 at the bottom, the footer only then; nothing after', async () => {
    const { c, page, s } = courseTab()
    page.onShow?.()
    await settle()
    expect([s.list.length, s.bottomText]).toEqual([20, ''])
    page.onReachBottom?.()
    // The second call comes before page 2 has answered. The first one cleared isLoad, so this one
    // is ignored; otherwise page 3 would be requested at the same time.
    page.onReachBottom?.()
    await settle()
    expect(s.list.length).toBe(40)
    page.onReachBottom?.()
    await settle()
    expect([s.list.length, s.bottomText]).toEqual([45, '没有更多了'])
    page.onReachBottom?.()
    await settle()
    expect(pages(c)).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['2', '3'],
    ])
    expect(c.service.made(getMajorCourseVoList)[0].query).toMatchObject({ recommendStatus: '', type: '', pageSize: '20' })
  })

  it('a further page that fails asks for nothing more until a chip or the next show', async () => {
    const { c, page, s } = courseTab()
    page.onShow?.()
    await settle()
    // The refusal leaves isLoad false, since load returns before applyPage. Reaching the bottom
    // again therefore asks nothing, and chooseSubject starts over from page 1.
    c.service.on(getMajorCourseVoList, refused('服务繁忙'))
    page.onReachBottom?.()
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(pages(c)).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
    expect(s.list.length).toBe(20)
    page.chooseSubject(3)
    await settle()
    expect(pages(c).at(-1)).toEqual(['3', '1'])
    expect(c.storage.get('activeId')).toBe(3)
    expect(c.dialogsCtl.toasts).toEqual([])
  })

  it('an empty listing shows the empty state and no footer; exactly 20 is complete at once', async () => {
    const empty = courseTab(undefined, 0)
    empty.page.onShow?.()
    await settle()
    expect([empty.s.newsisShow, empty.s.list.length]).toEqual([true, 0])
    const twenty = courseTab(undefined, 20)
    twenty.page.onShow?.()
    await settle()
    // The first answer already holds 20 of 20, so the footer appears without a second request.
    expect(twenty.s.bottomText).toBe('没有更多了')
    twenty.page.onReachBottom?.()
    await settle()
    expect(pages(twenty.c)).toEqual([['2', '1']])
  })

  it('an exam without subjects, or no tree at all, requests nothing; an empty activeId takes the first subject', async () => {
    // In the first store activeId 2 is left over from another exam; with no subjects to show it
    // must not lead to a request.
    for (const store of [{ titleArr: TREE, activeTitle: 1, activeId: 2 }, {}]) {
      const { c, page, s } = courseTab(store)
      page.onShow?.()
      await settle()
      expect(s.title).toEqual([])
      expect(pages(c)).toEqual([])
    }
    const first = courseTab({ titleArr: TREE })
    first.page.onShow?.()
    await settle()
    // Both missing choices are written back on show: the exam index as 0 and the first subject's
    // id, 2.
    expect(first.c.storage.get('activeTitle')).toBe(0)
    expect(first.c.storage.get('activeId')).toBe(2)
    expect(first.c.storage.has('threeList')).toBe(false)
  })

  it('the layout toggle stores showType; the tab highlight replays 150 ms after each show', async () => {
    const { c, page, s } = courseTab()
    page.toggleLayout()
    expect([s.isShowType, c.storage.get('showType')]).toEqual([2, 2])
    page.onShow?.()
    // The highlight drops to 0 at once and returns to the tab's own index, 2, when the timer
    // fires.
    expect(s.tabbarActive).toBe(0)
    c.clockCtl.advance(150)
    expect(s.tabbarActive).toBe(2)
  })
})
