/*
 * Checks the report of a finished run and the analysis opened from it. Neither page is handed the
 * questions: onLoad reads them from storage, so each test fills the run lists before the page
 * loads. The route query supplies only the mode, the list's name and the starting position.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../testing/fakes'
import createReport from './jiaojuan'
import createAnalysis from './jiexi'
import type { QuestionRecord } from '../../../features/question/record'

/**
 * The right answer is fixed at 'A', so a reply of 'A' is right and 'B' is wrong.
 */
const q = (id: number, replyAnswer: string, isTrue: boolean) => ({ id, answer: 'A', replyAnswer, isTrue, questionType: 1 }) as unknown as QuestionRecord

function report(type: string, store: Record<string, unknown>) {
  const c = createTestContext({ store })
  const page = createReport(c)
  page.onLoad({ type, name: '法律常识' })
  return { c, page }
}

describe('report', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => q(i, i < 5 ? 'A' : 'B', true))
  // The chapter total minus the wrong and right answers must be at least 1: 21 - (15 + 5) = 1
  // shows the button, 20 - 20 = 0 hides it.
  it.each([
    [40, true],
    [21, true],
    [20, false],
    ['', false],
  ])('chapter practice of %j questions with 20 answered offers "继 续 练 习": %s', (total, shown) => {
    const { page } = report('1', { zhangjieTotal: total, allList: twenty, cuoList: twenty.slice(5), duiList: twenty.slice(0, 5) })
    expect(page.state.isShow).toBe(shown)
  })

  it("shows the run's figures and colours, continues or goes back past the run", () => {
    const list = [q(1, 'A', true), q(2, 'B', true), q(3, '', false)]
    const { c, page } = report('1', { zhangjieTotal: 9, allList: list, cuoList: [list[1]], duiList: [list[0]], datiTime: 75 })
    // The unanswered question counts in the total, so accuracy is 1 of 3, or 33; 75 seconds read
    // as 1 minute 15.
    expect(page.figures()).toEqual({ right: 1, total: 3, accuracy: 33, time: '01 : 15' })
    expect(list.map((x) => page.cellColour(x))).toEqual(['#81CA92', '#CB323A', '#bbb'])
    page.again()
    expect(c.storage.get('isUnset')).toBe('1')
    expect(c.navCtl.log).toEqual(['navigateBack 1'])
    page.back()
    expect(c.navCtl.last()).toBe('navigateBack 2')
    page.wrongAnalysis()
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/jiaojuan/jiexi?listName=cuoList&i=0&cuo=1')
    page.cell(2)
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/jiaojuan/jiexi?listName=allList&i=2&cuo=2')
  })

  it('set practice continues through isnewsUnset; without wrong answers the wrong-question analysis only says so', () => {
    const { c, page } = report('2', { allList: [q(1, 'A', true)], cuoList: [], duiList: [q(1, 'A', true)] })
    // Set practice skips the chapter count, so isShow keeps its initial true.
    expect(page.state.isShow).toBe(true)
    page.wrongAnalysis()
    expect(c.dialogsCtl.lastToast()).toBe('没有检索出错题')
    expect(c.navCtl.log).toEqual([])
    page.again()
    expect(c.storage.get('isnewsUnset')).toBe('2')
  })
})

describe('analysis of a stored run', () => {
  it('reads only the run lists, shows every record as answered and opens at i', () => {
    const c = createTestContext({ store: { allList: [q(1, 'B', true), q(2, '', false), q(3, 'A', true)], access_token: 'x' } })
    const page = createAnalysis(c)
    page.onLoad({ listName: 'allList', i: '1', cuo: '2' })
    expect(page.state.current).toBe(1)
    // The second record was stored with isTrue false; onLoad sets it to true on a copy.
    expect(page.state.list.every((r) => r.isTrue)).toBe(true)
    expect(page.heading()).toBe('查看解析')
    // Red needs a reply that differs from the answer, so unanswered and right records are both
    // grey.
    expect(page.state.list.map((r) => page.cellColour(r))).toEqual(['#d96f66', '#aaa', '#aaa'])
    expect(page.caption(2)).toBe('返回')
    const other = createAnalysis(c)
    // This key exists in the store but is not one of RUN_LISTS, so it is not read.
    other.onLoad({ listName: 'access_token', i: '0', cuo: '1' })
    expect(other.state.list).toEqual([])
    expect(other.heading()).toBe('错题解析')
  })
})
