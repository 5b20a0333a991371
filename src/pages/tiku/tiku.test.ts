/*
 * Runs the question-bank tab against a banner call whose reply is held back, so each case sees the
 * pending state before the answer and the final list after it.
 */
import { describe, expect, it } from 'vitest'
import { getMajorSliderList } from '../../contracts/content'
import { createTestContext, ok, refused, settle, type Scripted } from '../../testing/fakes'
import { link } from '../../testing/records'
import createTiku from './tiku'

const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
const BANNER = link({ id: 5, imgHead: '/media/banners/k1-s2-1.svg', type: 6 })

describe('question-bank tab banners', () => {
  it.each<[string, Scripted<typeof getMajorSliderList>, unknown[]]>([
    ['banners arrive: they take the kept place', ok([BANNER]), [BANNER]],
    ['no banners: the place closes', ok([]), []],
    ['the call fails: the place closes', refused('系统繁忙'), []],
  ])('%s', async (_, reply, shown) => {
    // The chosen category needs a child subject: with an empty title list, loadLists returns
    // before calling for banners.
    const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2 } })
    let answer!: (r: Scripted<typeof getMajorSliderList>) => void
    // The resolver is captured when the page makes the call, so onShow must run before
    // answer(reply).
    c.service.on(getMajorSliderList, () => new Promise((r) => (answer = r)))
    const page = createTiku(c)
    page.onLoad?.({})
    page.onShow?.()
    await settle()
    // while the banners are on their way, their place is kept (the rows below do not move later)
    expect(page.state.swiperPending).toBe(true)
    answer(reply)
    await settle()
    expect(page.state.swiperPending).toBe(false)
    // After a refusal this is still the initial empty array, since only a succeeded answer
    // replaces the list.
    expect(page.state.swiperList).toEqual(shown)
  })
})
