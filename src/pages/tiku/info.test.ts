/*
 * Runs the set detail page and the owned catalogue screen against a fake context, checking their
 * state, the requests they send and the routes they open. A context gets its replies first, then
 * the page goes through onLoad and onShow, because showing the page is what starts the fetches. A
 * test that needs a different answer later registers a new reply for the same call before the step
 * that sends it.
 */
import { describe, expect, it } from 'vitest'
import { addQuestionCollect, cancelQuestionCollect } from '../../contracts/question'
import { refresh } from '../../contracts/session'
import { getQuestionSetDetails, getSetCatalogueList, receiveFreeQuesitonSet, setResetSubmit } from '../../contracts/question-sets'
import { createTestContext, done, ok, refused, rows, settle, type TestContext } from '../../testing/fakes'
import createInfo from './info'
import createKetk from './tiji/ketk/ketk'

const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
const SET = {
  id: 7,
  title: '常识 500 题',
  termType: 0,
  termTime: 0,
  purchasedNumber: 12,
  actualPrice: '99.00',
  originalPrice: '199.00',
  freeStatus: 1,
  content: '<p>介绍</p>',
  isVip: 0,
  intro: '',
  type: 2,
  mcl1Id: 1,
  mcl2Id: 2,
}
/**
 * Fields in extra override SET. Ownership comes from bindStatus alone, so detail({}, 1) is an
 * owned set and the default is one still to be bought or claimed.
 */
const detail = (extra: Partial<typeof SET> = {}, bindStatus = 0, isCollect = 0) => ok({ questionSetVo: { ...SET, ...extra }, isCollect, bindStatus })
const FIRST = [{ id: 70, title: '第一章', type: 2, questionTotal: 8, finishedNumber: 0, currentIndex: null, mcl2Id: 2 }]
/**
 * The first child has no progress; the second has 3 of 4 done and stands at position 2. The reset
 * and resume tests depend on that difference.
 */
const CHILDREN = [
  { id: 701, title: '精练一', type: 2, questionTotal: 4, finishedNumber: 0, currentIndex: null, mcl2Id: 2 },
  { id: 702, title: '精练二', type: 2, questionTotal: 4, finishedNumber: 3, currentIndex: 2, mcl2Id: 2 },
]

/**
 * Entries of o.store are spread last, so they win over the defaults. The stored phoneNum keeps
 * onLoad from requesting the service phone, which has no reply registered here.
 */
function context(o: { platform?: 'ios' | 'android'; store?: Record<string, unknown> } = {}) {
  const c = createTestContext({
    platform: o.platform,
    store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', phoneNum: '400-1', ...o.store },
  })
  c.service.on(refresh, ok())
  // Both catalogue levels come through one call: a request carrying cl1Id gets that chapter's
  // children, any other gets the first level.
  c.service.on(getSetCatalogueList, (req) => (req.query.cl1Id ? rows(CHILDREN) : rows(FIRST)))
  return c
}

/**
 * onShow does not wait for its two requests, so settle must run before a test reads the state. The
 * reply has to be registered before onShow sends the detail request.
 */
async function open(c: TestContext, reply = detail()) {
  c.service.on(getQuestionSetDetails, reply)
  const page = createInfo(c)
  page.onLoad({ type: '2', id: '7' })
  page.onShow()
  await settle()
  return page
}

describe('set detail', () => {
  it("opens on the introduction while the set is not owned, on the catalogue once it is; the title is the set's", async () => {
    const c = context()
    const page = await open(c)
    expect(page.state.current).toBe(1)
    expect(c.handle.title).toBe('常识 500 题')
    expect(page.validity()).toBe('有效期：无限期')
    const owned = await open(context(), detail({}, 1))
    expect(owned.state.current).toBe(2)
  })

  it('a second tap on the unmarked favourite while the add call is under way sends nothing', async () => {
    const c = context()
    // Assigned only once the add request is made, which is why the test settles after the first
    // tap. Until release runs the reply stays pending and collecting stays true, so the second tap
    // returns early.
    let release!: () => void
    c.service.on(addQuestionCollect, () => new Promise((r) => (release = () => r(ok(null, { msg: '收藏成功' })))))
    const page = await open(c)
    const first = page.collect()
    await settle()
    void page.collect()
    await settle()
    expect(c.service.made(addQuestionCollect)).toHaveLength(1)
    // businessId is the number 7 of the fetched detail, not the string '7' of the route query;
    // mcl2Id is the stored activeId.
    expect(c.service.made(addQuestionCollect)[0].body).toMatchObject({ businessId: 7, type: 1, title: '常识 500 题', mcl1Id: 1, mcl2Id: 2 })
    release()
    await first
    expect(page.state.isCollect).toBe(1)
    // the marked icon takes the mark away at once
    c.service.on(cancelQuestionCollect, ok(null, { msg: '取消成功' }))
    // With isCollect at 1, collect takes the cancel branch, which neither checks the session nor
    // touches collecting. Success leaves false, not 0.
    await page.collect()
    expect(page.state.isCollect).toBe(false)
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'none' })
  })

  it('without a session the favourite and the claim show the login prompt and send nothing', async () => {
    const c = context({ store: { access_token: '' } })
    const page = await open(c, detail({ freeStatus: 0 }))
    await page.collect()
    expect(page.loginPrompt.state).toMatchObject({ show: true, title: '温馨提示', confirmText: '去登陆' })
    // collect raises the flag before the session check, so it has to lower it again on refusal;
    // otherwise later attempts to add would be ignored.
    expect(page.state.collecting).toBe(false)
    // Closed so that the next show: true can only come from claim, not be left over from collect.
    page.loginPrompt.close()
    await page.claim()
    expect(page.loginPrompt.state.show).toBe(true)
    expect(c.service.made(receiveFreeQuesitonSet)).toHaveLength(0)
    expect(c.service.made(addQuestionCollect)).toHaveLength(0)
  })

  it('a claim toasts with the success icon and fetches the detail again, which opens the catalogue', async () => {
    const c = context()
    const page = await open(c, detail({ freeStatus: 0 }))
    c.service.on(receiveFreeQuesitonSet, done('领取成功'))
    // Replaces the reply used by open. claim does not set bindStatus itself; ownership and the
    // switch to the catalogue tab come from the detail it fetches again.
    c.service.on(getQuestionSetDetails, detail({ freeStatus: 0 }, 1))
    await page.claim()
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(page.state.bindStatus).toBe(1)
    expect(page.state.current).toBe(2)
  })

  // Only ios together with QORVdown 1 skips the session check; changing either one brings back a
  // single refresh call. The checkout opens in all three cases.
  it.each([
    ['ios', 1, 0],
    ['ios', 0, 1],
    ['android', 1, 1],
  ] as const)('on %s with QORVdown %s the purchase runs %s session checks before the checkout', async (platform, down, checks) => {
    const c = context({ platform, store: { QORVdown: down } })
    const page = await open(c)
    await page.buy()
    expect(c.service.made(refresh)).toHaveLength(checks)
    expect(c.navCtl.log.at(-1)).toBe('navigateTo /pages/tiku/goumai?id=7&title=' + encodeURIComponent('常识 500 题') + '&actualPrice=99.00')
  })

  it('an owned set resets any child (even with nothing done) once confirmed, and fetches the first level again, closed', async () => {
    const c = context()
    const page = await open(c, detail({}, 1))
    // Kept to show that a declined reset leaves the chapter open. After the confirmed reset the
    // list is fetched again, so the last check reads tiList[0] anew.
    const entry = page.catalogue.state.tiList[0]
    await page.catalogue.toggle(entry)
    expect(entry.isShow).toBe(true)
    c.service.on(setResetSubmit, done('重置成功'))
    // declined: nothing is reset
    c.dialogsCtl.answers.push(false)
    await page.catalogue.tapReset(page.catalogue.state.tiList[0], CHILDREN[0])
    expect(c.dialogsCtl.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否重置当前进度' })
    expect(c.service.made(setResetSubmit)).toHaveLength(0)
    expect(entry.isShow).toBe(true)
    // confirmed
    page.catalogue.tapReset(page.catalogue.state.tiList[0], CHILDREN[0])
    await settle()
    expect(c.dialogsCtl.modals).toHaveLength(2)
    // businessId and type are strings because they come from the route query, while the chapter
    // ids are numbers from the catalogue rows.
    expect(c.service.made(setResetSubmit)[0].body).toMatchObject({ businessId: '7', cl1Id: 70, cl2Id: 701, type: '2', mcl2Id: 2 })
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    expect(page.catalogue.state.tiList[0].isShow).toBe(false)
    expect(c.navCtl.log.filter((l) => l.includes('pages/tiku/ti'))).toHaveLength(0)
  })

  it('a child of a set not owned does nothing when tapped', async () => {
    const c = context()
    const page = await open(c)
    await page.catalogue.toggle(page.catalogue.state.tiList[0])
    // This child has progress, so a reset that sends nothing is explained by the missing ownership
    // and not by there being nothing to reset.
    page.catalogue.tapChild(page.catalogue.state.tiList[0], CHILDREN[1])
    page.catalogue.tapReset(page.catalogue.state.tiList[0], CHILDREN[1])
    await settle()
    expect(c.navCtl.log).toEqual([])
    expect(c.service.made(setResetSubmit)).toHaveLength(0)
  })
})

describe('owned catalogue', () => {
  // Opens the first chapter as well, so its children are loaded before a test taps one.
  async function ketk(c: TestContext) {
    c.service.on(getQuestionSetDetails, detail({}, 1))
    const page = createKetk(c)
    page.onLoad({ type: '2', id: '7', newsmc2: '2' })
    page.onShow()
    await settle()
    await page.catalogue.toggle(page.catalogue.state.tiList[0])
    return page
  }

  it('an inactive reset icon (nothing done) starts practice like the row, with the owned query', async () => {
    const c = context()
    const page = await ketk(c)
    expect(page.catalogue.resetActive(CHILDREN[0])).toBe(false)
    page.catalogue.tapReset(page.catalogue.state.tiList[0], CHILDREN[0])
    expect(c.service.made(setResetSubmit)).toHaveLength(0)
    // The log holds a verb and a relative route; the verb is cut off and a dummy host put in front
    // because URL parses only absolute addresses.
    const url = new URL('http://x' + c.navCtl.log.at(-1)!.replace('navigateTo ', ''))
    expect(url.pathname).toBe('/pages/tiku/ti')
    // An exact match, so it also proves that a null currentIndex adds no parameter. The child's
    // own total of 4 travels as tatuls, while questionTotal is 20.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      c1: '70',
      c2: '701',
      name: '精练一',
      type: '2',
      getUrl: 'getSetQuestionList',
      subUrl: 'setQuestionSubmit',
      businessId: '7',
      questionTotal: '20',
      isVip: '0',
      biao: 'true',
      tatuls: '4',
      newsmc2: '2',
    })
  })

  it("a child with progress resets with the screen's subject, and practice carries its position", async () => {
    // The stored subject 9 differs from the screen's '2', so the requests reveal which of them was
    // used.
    const c = context({ store: { activeId: 9 } })
    const page = await ketk(c)
    c.service.on(setResetSubmit, refused('重置失败'))
    page.catalogue.tapReset(page.catalogue.state.tiList[0], CHILDREN[1])
    await settle()
    expect(c.service.made(setResetSubmit)[0].body).toMatchObject({ mcl2Id: '2', cl2Id: 702 })
    expect(c.dialogsCtl.toasts.at(-1)).toMatchObject({ title: '重置失败', icon: 'error' })
    page.catalogue.tapChild(page.catalogue.state.tiList[0], CHILDREN[1])
    expect(c.navCtl.log.at(-1)).toContain('currentIndex=2')
    // the first level is fetched with the screen's subject, not the stored one
    expect(c.service.made(getSetCatalogueList)[0].query).toMatchObject({ mcl2Id: '2', businessId: '7', cl1Id: '' })
  })
})
