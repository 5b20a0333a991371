// Every screen that loads a list or a record, under the one rule of a failed load: nothing shown yet,
// so the reason stands in its place; "重新加载" brings the content; a refused session leaves a
// list's empty state.
import { describe, expect, it } from 'vitest'
import { getAddressList } from '../contracts/address'
import { getCourseCollectVoList, getCourseMemberVoList } from '../contracts/courses'
import { getCourseOrderVoList, getQuestionOrderVoList } from '../contracts/orders'
import { getQuestionSetList } from '../contracts/question'
import {
  getMyQuestionNotesList,
  getMyQuestionSetList,
  getQuestionExamDetails,
  getQuestionExamList,
  getQuestionSetDetails,
  getReviewChapterListData,
  getReviewSetListData,
  getSetCatalogueList,
} from '../contracts/question-sets'
import { refresh } from '../contracts/session'
import { getDictData } from '../contracts/system'
import { getBalanceInfo, getBalanceLogList, getOrderList, getStoreProductList } from '../contracts/wallet'
import { getMsgList } from '../contracts/news'
import type { Call } from '../contracts/define'
import type { LoadFailState } from '../shell/load'
import { answering, createTestContext, NOT_ENVELOPES, ok, refused, rows, settle, type Reply, type Scripting } from '../testing/fakes'
import * as record from '../testing/records'
import createDingdan from './wode/dingdan'
import createOrder from './wode/order'
import createShangcheng from './wode/shangcheng'
import createDizhi from './wode/dizhi'
import createShoucang from './wode/shoucang'
import createMyCourses from './wode/kecheng'
import createMySets from './wode/tiji'
import createWallet from './iospay/list'
import createTopUp from './iospay/chongzhi'
import createExamList from './tiku/mokao/list'
import createExam from './tiku/mokao/info'
import createNotes from './tiku/biji'
import createSetList from './tiku/tiji/list'
import createServiceSetList from './tiku/tiji/wodelist'
import createSet from './tiku/info'
import createOwnedSet from './tiku/tiji/ketk/ketk'
import createReview from './tiku/cuoti'
import createReport from './tiku/jiucuo'
import createMessages from './xiaoxi/index'

/**
 * The text expected whenever no usable reply came, whether the call was lost or answered with
 * something that is no envelope.
 */
const NET = '网络超时请检查您的网络'
/**
 * Goes into the store as titleArr. The activeId 2 stored with it is the id of the child entry.
 */
const TREE = [{ id: 1, name: '公务员考试', child: [{ id: 2, name: '行测' }] }]
/**
 * One set in two shapes: the row a list returns and the record its detail returns. The shared
 * title is what the detail screens are checked by.
 */
const SET = { id: 5, title: '题集', termType: 0, termTime: 0, purchasedNumber: 1, actualPrice: '9.90', originalPrice: '19.90', freeStatus: 1 }
const SET_ROW = record.questionSet(SET)
const SET_VO = record.setVo({ ...SET, content: '', isVip: 1 })
const EXAM = { id: 31, title: '常识模考', startTime: '', endTime: '', testTime: 15, questionTotal: 14, expendTime: 0 }
/**
 * A single first-level entry, so the chapter list has length 1 once it is loaded.
 */
const REVIEW = { cl1List: [{ id: 1, title: '常识' }], cl2List: [], myCl2List: [] }

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyPage = any
/**
 * Describes one screen to the shared tests. The screens name their flags and lists differently, so
 * each entry supplies functions that read them, and the tests know nothing of a page's own state.
 */
interface Screen {
  name: string
  create: (c: ReturnType<typeof createTestContext>) => AnyPage
  /** every call the screen makes, answered well */
  calls: Scripting[]
  /** the call made to fail */
  failing: Call
  /**
   * Runs the page hooks in the order the platform would. The result is awaited, but loads a page
   * starts without returning them are covered by settle().
   */
  open: (p: AnyPage) => unknown
  /**
   * Returns the failure record itself: the whole page state for most screens, a part of it where a
   * screen has several loads.
   */
  fail: (p: AnyPage) => LoadFailState
  /**
   * Must repeat the load named in failing, since the tests expect the content right after it.
   */
  retry: (p: AnyPage) => Promise<unknown>
  /** the content is on screen */
  shown: (p: AnyPage) => boolean
  /** a list's empty state is on screen (lists only) */
  empty?: (p: AnyPage) => boolean
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const SCREENS: Screen[] = [
  {
    name: '模拟测试',
    create: createExamList,
    calls: [answering(getQuestionExamList, rows([record.examRow(EXAM)]))],
    failing: getQuestionExamList,
    open: (p) => p.onLoad(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    // Read from a flag the page sets, so the flag must stay false after a failed load and turn
    // true after a refused session.
    empty: (p) => p.state.isshow,
  },
  {
    name: 'exam detail',
    create: createExam,
    calls: [answering(getQuestionExamDetails, ok(record.examDetail({ ...EXAM, registeredNumber: 9, testScore: 28 })))],
    failing: getQuestionExamDetails,
    // The comma runs both hooks and returns the result of onShow, which is the one the test
    // awaits.
    open: (p) => (p.onLoad({ type: '4', id: '31' }), p.onShow()),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    // info has no value until the detail arrives, hence the optional chaining. With no empty
    // reader here, a refused session is expected to show its message.
    shown: (p) => p.state.info?.title === '常识模考',
  },
  {
    name: '我的笔记',
    create: createNotes,
    calls: [answering(getMyQuestionNotesList, rows([{ id: 1, questionId: 2, questionTitle: '题', createTime: '' }]))],
    failing: getMyQuestionNotesList,
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.empty,
  },
  {
    name: '我的题集',
    create: createMySets,
    calls: [answering(getMyQuestionSetList, rows([{ id: 5, title: '题集', intro: '', type: 1, isVip: 0, mcl2Id: 2 }]))],
    failing: getMyQuestionSetList,
    // Both hooks run, as when the page is first opened; onShow alone would skip whatever onLoad
    // prepares.
    open: (p) => (p.onLoad(), p.onShow()),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.empty,
  },
  {
    name: '题集甄选',
    create: createSetList,
    calls: [answering(getQuestionSetList, rows([SET_ROW]))],
    failing: getQuestionSetList,
    // This screen takes its type from the route, unlike the next one, which loads the same call
    // with no query.
    open: (p) => p.onLoad({ type: '2' }),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.empty,
  },
  {
    name: 'the set list a service route opens',
    create: createServiceSetList,
    calls: [answering(getQuestionSetList, rows([SET_ROW]))],
    failing: getQuestionSetList,
    open: (p) => p.onLoad(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.empty,
  },
  {
    name: '我的课程',
    create: createMyCourses,
    calls: [answering(refresh, ok()), answering(getCourseMemberVoList, rows([{ courseId: 1, title: '课', intro: '', teacherList: [], createTime: '' }]))],
    failing: getCourseMemberVoList,
    // refresh is scripted beside the list because the screen calls it too; only the list call is
    // made to fail.
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.isShow,
  },
  {
    name: '我的订单, its course tab',
    create: createDingdan,
    calls: [answering(getCourseOrderVoList, rows([record.courseOrder({ orderSn: 'KC1' })])), answering(getQuestionOrderVoList, rows([]))],
    failing: getCourseOrderVoList,
    open: (p) => p.onLoad(),
    // The failure belongs to the first tab alone, so it is read from fail1 and retried by tab
    // number.
    fail: (p) => p.state.fail1,
    retry: (p) => p.retry(1),
    shown: (p) => p.state.list1.length === 1,
    // An empty list alone is not enough, as it is just as empty after a failure. loaded1 must stay
    // false then, and turn true when the session is refused.
    empty: (p) => p.state.loaded1 && !p.state.list1.length,
  },
  {
    name: '商城订单',
    create: createOrder,
    calls: [answering(getOrderList, ok([record.storeOrder({ orderSn: 'SC1' })]))],
    failing: getOrderList,
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    // Also relies on loaded telling a finished load from a failed one, this time for the page's
    // only list.
    empty: (p) => p.state.loaded && !p.state.list.length,
  },
  {
    name: '周边商城',
    create: createShangcheng,
    calls: [answering(getStoreProductList, ok([record.storeProduct({ id: 1, name: '笔记本' })]))],
    failing: getStoreProductList,
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    // an empty store shows only "查看订单"
    empty: (p) => !p.state.list.length && !p.state.failText,
  },
  {
    name: '我的钱包, its log',
    create: createWallet,
    calls: [answering(getBalanceInfo, ok('12.00')), answering(getBalanceLogList, rows([record.balanceLog({ serialNo: 'S1' })]))],
    failing: getBalanceLogList,
    // The balance is answered well in this entry, so the failure can come only from the log. The
    // next entry swaps the two and checks the same page state.
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.loaded && !p.state.list.length,
  },
  {
    name: '我的钱包, its balance',
    create: createWallet,
    calls: [answering(getBalanceInfo, ok('12.00')), answering(getBalanceLogList, rows([record.balanceLog({ serialNo: 'S1' })]))],
    failing: getBalanceInfo,
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    // The balance is shown as the text the service sent, so the comparison is with '12.00' and not
    // with a number.
    shown: (p) => p.state.num === '12.00',
    // The balance has no list to be empty; an empty num without a failure text stands for that
    // state.
    empty: (p) => p.state.num === '' && !p.state.failText,
  },
  {
    name: '充值',
    create: createTopUp,
    calls: [answering(getDictData, ok([record.dictItem({ dictType: 3, dictLabel: '6元', dictValue: 'p6' })]))],
    failing: getDictData,
    // The route's num is given as the page would receive it, as text; the list under test comes
    // from the dictionary call.
    open: (p) => p.onLoad({ num: '1.00' }),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => !p.state.list.length && !p.state.failText,
  },
  {
    name: 'set detail',
    create: createSet,
    calls: [answering(getQuestionSetDetails, ok({ questionSetVo: SET_VO, isCollect: 0, bindStatus: 0 })), answering(getSetCatalogueList, rows([]))],
    failing: getQuestionSetDetails,
    // The catalogue answers with no rows here, and only the detail decides what is shown. There is
    // no empty state, so a refused session has to be spelled out.
    open: (p) => (p.onLoad({ type: '2', id: '5' }), p.onShow()),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.info?.title === '题集',
  },
  {
    name: 'set detail, its catalogue',
    create: createSet,
    calls: [
      answering(getQuestionSetDetails, ok({ questionSetVo: SET_VO, isCollect: 0, bindStatus: 1 })),
      answering(getSetCatalogueList, rows([record.catalogueEntry({ id: 50, title: '目录', type: 2, questionTotal: 1, finishedNumber: 0, mcl2Id: 2 })])),
    ],
    failing: getSetCatalogueList,
    // The same page as the entry above, opened in the same way, but now the detail succeeds and
    // the catalogue call fails.
    open: (p) => (p.onLoad({ type: '2', id: '5' }), p.onShow()),
    // The catalogue keeps a failure record and a retry of its own, apart from those of the page.
    // Reading p.state here would miss the failure.
    fail: (p) => p.catalogue.state,
    retry: (p) => p.catalogue.retry(),
    shown: (p) => p.catalogue.state.tiList.length === 1,
    empty: (p) => !p.catalogue.state.tiList.length && !p.catalogue.state.failText,
  },
  {
    name: 'owned catalogue',
    create: createOwnedSet,
    calls: [answering(getQuestionSetDetails, ok({ questionSetVo: SET_VO, isCollect: 0, bindStatus: 1 })), answering(getSetCatalogueList, rows([]))],
    failing: getQuestionSetDetails,
    // Opened with one more query value than the plain set detail; the check is again the title in
    // info.
    open: (p) => (p.onLoad({ type: '2', id: '5', newsmc2: '2' }), p.onShow()),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.info?.title === '题集',
  },
  {
    name: '错题巩固, its chapters',
    create: createReview,
    calls: [answering(getReviewChapterListData, ok(REVIEW)), answering(getReviewSetListData, ok({ setList: [], cl1List: [], cl2List: [], myCl2List: [] }))],
    failing: getReviewChapterListData,
    open: (p) => (p.onLoad(), p.onShow()),
    // The chapters have their own failure record, since the page also loads the set list. Here the
    // latter is answered with empty lists, so it adds nothing to what is checked.
    fail: (p) => p.state.chapterFail,
    retry: (p) => p.retryChapters(),
    // REVIEW has one first-level entry, which gives the length of 1; the other two lists are
    // empty.
    shown: (p) => p.state.zhangjieList.length === 1,
    empty: (p) => !p.state.zhangjieList.length && !p.state.chapterFail.failText,
  },
  {
    name: '地址管理',
    create: createDizhi,
    calls: [answering(getAddressList, rows([record.address({ id: 7, consignee: '林晓' })]))],
    failing: getAddressList,
    open: (p) => p.onShow(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    // The loaded flag keeps a failed address load from passing for a member without addresses.
    empty: (p) => p.state.loaded && !p.state.list.length,
  },
  {
    name: '纠错, its kinds',
    create: createReport,
    calls: [answering(getDictData, ok([record.dictItem({ dictType: 2, dictLabel: '答案有误', dictValue: '1' })]))],
    failing: getDictData,
    // The id names what the report is about; the load under test is the dictionary of kinds.
    open: (p) => p.onLoad({ id: '9' }),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => !p.state.list.length && !p.state.failText,
  },
  {
    name: '我的消息',
    create: createMessages,
    calls: [answering(getMsgList, ok({ rows: [{ msgId: 1, title: '消息', createTime: '' }], total: 1 }))],
    failing: getMsgList,
    // The list loads from onLoad, so no onShow is needed to bring it up.
    open: (p) => p.onLoad(),
    fail: (p) => p.state,
    retry: (p) => p.retry(),
    shown: (p) => p.state.list.length === 1,
    empty: (p) => p.state.loaded && !p.state.list.length,
  },
  {
    name: '我的收藏, its course tab',
    create: createShoucang,
    calls: [answering(getCourseCollectVoList, rows([{ courseId: 1, headImg: '', title: '课', intro: '', createTime: '' }]))],
    failing: getCourseCollectVoList,
    open: (p) => p.onShow(),
    fail: (p) => p.state.fail1,
    retry: (p) => p.retry(1),
    shown: (p) => p.state.list1.length === 1,
    // Unlike the order tabs, no loaded flag is read here, so the failure text is what separates a
    // failed load from an empty one.
    empty: (p) => !p.state.list1.length && !p.state.fail1.failText,
  },
]

/**
 * Builds the context and the page but does not open it, so a test decides when the first load
 * starts.
 */
function opened(s: Screen, failing: Reply) {
  // The store looks like that of a signed-in member with a chosen category, for the screens that
  // read those keys before they load.
  const c = createTestContext({ store: { titleArr: TREE, activeTitle: 0, activeId: 2, access_token: 'tok', tokenTime: 1 } })
  // The good answers go in first and the failing one after them, because a later script for the
  // same call replaces the earlier. In the other order the failure would be lost.
  for (const scripted of s.calls) c.service.script(scripted)
  // some of the failures are answers no contract allows (an error page)
  c.service.onRaw(s.failing, failing)
  // Created after the scripting, so any call made while the page is being set up would already
  // find its answer.
  const page = s.create(c)
  return { c, page }
}

// Each screen becomes a pair whose first half fills the %s in the title. as const keeps it a typed
// pair, so s is still a Screen in the callback.
describe.each(SCREENS.map((s) => [s.name, s] as const))('%s', (_, s) => {
  // The first two cases bring no message to show and fall back to the network text. Only the
  // refusal carries its own msg, which must reach the screen unchanged.
  it.each<[string, Reply, string]>([
    ['lost', 'network', NET],
    ['answered with no envelope', NOT_ENVELOPES[0][1], NET],
    ['refused', refused('服务器开小差了'), '服务器开小差了'],
  ])('a first load %s says why in place of the content; "重新加载" brings it', async (_, failing, text) => {
    const { c, page } = opened(s, failing)
    await s.open(page)
    // Lets loads finish that the hooks started without returning them.
    await settle()
    expect(s.fail(page).failText).toBe(text)
    expect(s.shown(page)).toBe(false)
    // An empty state beside a failure would tell the member there is nothing, when in truth
    // nothing is known. Screens without an empty reader skip this.
    if (s.empty) expect(s.empty(page)).toBe(false)
    // Puts the good answer back over the failing one. The lookup compares the call objects
    // themselves, and the non-null mark relies on failing being listed in the same entry's calls.
    c.service.script(s.calls.find((a) => a.call === s.failing)!)
    await s.retry(page)
    await settle()
    // toMatchObject, since the record may be the whole page state with many more fields. retrying
    // must be back to false, or the retry would still look busy.
    expect(s.fail(page)).toMatchObject({ failText: '', retrying: false })
    expect(s.shown(page)).toBe(true)
    // A loading indicator opened by either attempt must be closed by now.
    expect(c.dialogsCtl.loading).toBe(false)
  })

  // The title follows the entry: with an empty reader, code 401 has to lead to the empty state;
  // without one, the message is the only thing to show.
  it(s.empty ? 'a refused session shows the empty state, not a failure' : 'a refused session says so', async () => {
    const { page } = opened(s, refused('登录状态已过期，请重新登录', 401))
    await s.open(page)
    await settle()
    if (s.empty) {
      expect(s.fail(page).failText).toBe('')
      // For entries that use a loaded flag, this proves the refused session counts as a finished
      // load, the opposite of the failures above.
      expect(s.empty(page)).toBe(true)
    } else expect(s.fail(page).failText).toBe('登录状态已过期，请重新登录')
  })
})
