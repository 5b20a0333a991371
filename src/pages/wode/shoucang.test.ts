/*
 * Exercises the favourites page and the my-courses page against scripted list replies. The
 * favourites tests move a fake clock to see the end text go, and count requests to see which tabs
 * load again on return. The my-courses test shows one page twice, first with a token and then
 * without, and checks that only the first show asks for the list.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../../contracts/session'
import { getCourseCollectVoList, getCourseMemberVoList, getQuestionCollectListshoucang } from '../../contracts/courses'
import { createTestContext, ok, rows, settle } from '../../testing/fakes'
import { refreshed } from '../../testing/records'
import { getQuestionCollectList } from '../../contracts/question'
import createFavourites from './shoucang'
import createMyCourses from './kecheng'

/**
 * Leaves the page loaded but not yet shown, so a test chooses when the first request goes out.
 * Questions come as 10 rows and then 2 against a total of 12, so their end is reached on the
 * second page only.
 */
function favourites() {
  const c = createTestContext({ store: { access_token: 't' } })
  c.service
    .on(getCourseCollectVoList, rows([{ courseId: 4, headImg: '/c.svg', title: '课', intro: '', createTime: '' }], 1))
    .on(
      getQuestionCollectList,
      rows(
        [
          { businessId: 6, type: 0, title: '真题', createTime: '' },
          { businessId: 2, type: 1, title: '题集', createTime: '' },
        ],
        2,
      ),
    )
    .on(getQuestionCollectListshoucang, (call) =>
      rows(
        Array.from({ length: call.query.pageNum === '1' ? 10 : 2 }, (_, k) => ({
          id: 100 + k,
          title: k === 0 ? '看图[img=a.PNG]作答' : `题${k}`,
          createTime: '',
        })),
        12,
      ),
    )
  const page = createFavourites(c)
  page.onLoad?.({})
  return { c, page, s: page.state }
}

describe('favourites', () => {
  it('the end text is emptied after 3000 ms on courses and sets, 2000 ms on questions', async () => {
    const { c, page, s } = favourites()
    page.onShow?.()
    await settle()
    // One course against a total of 1 is already the whole list, so the end text follows the first
    // page.
    expect(s.bottomText1).toBe('没有更多了')
    c.clockCtl.advance(2999)
    expect(s.bottomText1).toBe('没有更多了')
    c.clockCtl.advance(1)
    expect(s.bottomText1).toBe('')

    page.chooseTab(3)
    await settle()
    // Only 10 of the 12 questions are in, so the footer is cleared instead of showing the end
    // text.
    expect(s.bottomText3).toBe('')
    // The [img=...] marker becomes an image tag on the configured host, with the file name in
    // lower case: a.PNG turns into a.png.
    expect(s.list3[0].title).toBe(`看图<img src="${c.app.config.questionImgHost}/question/img/a.png">作答`)
    page.onReachBottom?.()
    await settle()
    expect([s.list3.length, s.bottomText3]).toEqual([12, '没有更多了'])
    c.clockCtl.advance(1999)
    expect(s.bottomText3).toBe('没有更多了')
    c.clockCtl.advance(1)
    expect(s.bottomText3).toBe('')

    // the fourth question opens the practice screen at position 3
    page.openQuestion(3)
    // Position 3 holds the question built with k = 3, so tikuindex is 3 and businessid is 100 + 3.
    expect(c.navCtl.last()).toBe(
      'navigateTo /pages/tiku/ti?getUrl=getQuestionCollectList&name=%E6%94%B6%E8%97%8F%E9%A2%98%E7%9B%AE&type=5&collect=collect&tikuindex=3&businessid=103',
    )
  })

  it('tab 2 is not reloaded on return; a past paper opens the set page with type 3', async () => {
    const { c, page, s } = favourites()
    page.onShow?.()
    await settle()
    page.chooseTab(2)
    await settle()
    expect(c.service.made(getQuestionCollectList)).toHaveLength(1)
    page.onHide?.()
    // Tab 2 is still active, so onShow returns before any request and both counts below stay at 1.
    page.onShow?.()
    await settle()
    expect(c.service.made(getQuestionCollectList)).toHaveLength(1)
    expect(c.service.made(getCourseCollectVoList)).toHaveLength(1)
    expect(s.list2).toHaveLength(2)
    // The row's own type 0 maps to page type 3, and type 1 in the next case to page type 2.
    page.openSet(s.list2[0])
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/info?type=3&id=6')
    page.openSet(s.list2[1])
    expect(c.navCtl.last()).toBe('navigateTo /pages/tiku/info?type=2&id=2')
  })
})

describe('my courses', () => {
  it('lists the stored subject after the session check; without a session only the prompt', async () => {
    const tree = [
      {
        id: 1,
        name: '公务员',
        child: [
          { id: 2, name: '行测' },
          { id: 3, name: '申论' },
        ],
      },
    ]
    const c = createTestContext({
      store: { access_token: 't', tokenTime: Math.floor(Date.UTC(2026, 11, 22, 8) / 1000), titleArr: tree, activeTitle: 0, activeId: 3 },
    })
    c.service.on(refresh, ok(refreshed())).on(getCourseMemberVoList, rows([{ courseId: 51, title: '课', intro: '', teacherList: [], createTime: '' }], 1))
    const page = createMyCourses(c)
    page.onShow?.()
    await settle()
    // activeId 3 from the store is sent as majorClassId, and the query values travel as strings.
    expect(c.service.made(getCourseMemberVoList).map((x) => x.query)).toEqual([{ pageSize: '10', pageNum: '1', majorClassId: '3' }])
    expect(page.state.list).toHaveLength(1)

    // With the token gone the second show stops at the prompt, which the unchanged count of one
    // list request confirms.
    c.storage.remove('access_token')
    page.onShow?.()
    await settle()
    expect(page.loginPrompt.state).toMatchObject({ show: true, confirmText: '去登陆' })
    expect(c.service.made(getCourseMemberVoList)).toHaveLength(1)
  })
})
