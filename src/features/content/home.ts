// What the home tab loads: the category tree it alone writes, the subject's banners, tiles and
// course lists, the newest notice, recommended news, the pop-up picture, and its housekeeping on
// every show (update check or purchase mode, daily sign-in). The page object wires these to its
// handlers; they only fetch and fill the page state.

import {
  getMajorIndexList,
  getMajorSliderList,
  getCmsNoticList,
  getNewsList,
  listMemberImages,
  memberSignIn,
  selectMemberImagelogo,
  type LinkItem,
  type NewsItem,
} from '../../contracts/content'
import { getMajorClassList, getMajorCourseVoList, type CourseSummary, type ExamCategory, type SubjectCategory } from '../../contracts/courses'
import { getInfo } from '../../contracts/system'
import type { PageContext } from '../../page'
import { succeeded } from '../../static/api'
import { sameValue, titleIndex } from '../../storage'
import { fetchUpdate, isNewer, openUpdate, type UpdateFields } from '../update/update'
import { shortDate } from './content'

/** settings values the home tab reads */
const SERVICE_PHONE_INFO = '10001'
const PURCHASE_MODE_INFO = '10004'

/** the part of the home tab's state the loaders fill */
export interface HomeLists extends UpdateFields {
  /** the stored tree is being replaced: the category strip keeps its skeleton meanwhile */
  titleLoading: boolean
  titleArr: ExamCategory[]
  /** index of the chosen exam category in titleArr */
  activeTitle: number | ''
  /** the chosen exam category's subjects */
  title: SubjectCategory[]
  /** the chosen subject category */
  activeId: number
  /** banners */
  swiperList: LinkItem[]
  /** the newest notice's title */
  notic: string
  /** tiles */
  tuijianInfo: LinkItem[]
  /** courses with famous teachers (type 0) */
  mingshiInfo: CourseSummary[]
  /** recommended courses */
  kechengInfo: CourseSummary[]
  /** recommended news */
  zixunList: NewsItem[]
  /** the pop-up picture */
  onshowImg: string
  /** where a tap on the pop-up picture leads */
  navLink: string
  /** 1: the pop-up leads to a tab page */
  newisNo: unknown
  /** the pop-up picture record of this show has answered (or failed) */
  popupAnswered: boolean
  listsShown: boolean
  /** the update check of this show has answered (or there is none): the pop-up picture may follow it */
  updateSettled: boolean
}

type Ctx = Pick<PageContext, 'request' | 'storage' | 'system' | 'clock' | 'http' | 'installer'>

export function homeLoaders(ctx: Ctx, state: HomeLists, o: { listsIn(): void }) {
  const { request, storage } = ctx

  function clearLists() {
    state.swiperList = []
    state.tuijianInfo = []
    state.mingshiInfo = []
    state.kechengInfo = []
    state.zixunList = []
  }

  /** banners, tiles and both course lists of a subject; an answer for a subject left meanwhile is dropped */
  function loadLists() {
    const id = state.activeId
    const current = () => state.activeId === id
    const calls = [
      request.call(getMajorSliderList, { params: { type: 0, subjectId: id } }).then((a) => {
        if (succeeded(a) && current()) state.swiperList = Array.isArray(a.body.data) ? a.body.data : []
      }),
      request.call(getMajorIndexList, { params: { id } }).then((a) => {
        if (succeeded(a) && current()) state.tuijianInfo = Array.isArray(a.body.data) ? a.body.data : []
      }),
      request.call(getMajorCourseVoList, { query: { recommendStatus: '', type: '0', pageNum: '1', pageSize: '5', majorClassId: String(id) } }).then((a) => {
        if (succeeded(a) && current()) state.mingshiInfo = a.body.rows ?? []
      }),
      request.call(getMajorCourseVoList, { query: { recommendStatus: '0', type: '', pageNum: '1', pageSize: '8', majorClassId: String(id) } }).then((a) => {
        if (succeeded(a) && current()) state.kechengInfo = a.body.rows ?? []
      }),
    ]
    void Promise.allSettled(calls).then(() => {
      state.listsShown = true
      o.listsIn()
    })
  }

  async function loadTree() {
    if (!storage.has('titleArr')) state.titleLoading = false
    const a = await request.call(getMajorClassList)
    if (!succeeded(a)) return o.listsIn()
    const tree = Array.isArray(a.body.data) ? a.body.data : []
    state.titleLoading = true
    storage.set('titleArr', tree)
    state.titleArr = tree
    if (storage.get('activeTitle') === '' || sameValue(storage.get('activeTitle'), 0)) storage.set('activeTitle', 0)
    const index = titleIndex(storage)
    state.activeTitle = index
    const subjects = tree[index]?.child ?? []
    if (subjects.length) {
      state.title = subjects
      if (!storage.has('activeId')) storage.set('activeId', subjects[0].id)
      state.activeId = Number(storage.get('activeId'))
      loadLists()
    } else {
      if (storage.has('activeId')) storage.remove('activeId')
      state.title = []
      clearLists()
      state.listsShown = true
      o.listsIn()
    }
  }

  function loadNotice() {
    void request.call(getCmsNoticList, { query: { pageNum: '1', pageSize: '1' } }).then((a) => {
      if (succeeded(a)) state.notic = String(a.body.rows?.[0]?.title ?? '')
    })
  }

  function loadNews() {
    void request.call(getNewsList, { query: { pageNum: '1', pageSize: '10', isRecommend: '1' } }).then((a) => {
      if (succeeded(a)) state.zixunList = a.body.rows ?? []
    })
  }

  function loadPopup() {
    void request.call(listMemberImages).then((a) => {
      state.popupAnswered = true
      if (!succeeded(a) || !a.body.data) return
      state.onshowImg = String(a.body.data.images ?? '')
      state.navLink = String(a.body.data.yemian ?? '')
      state.newisNo = a.body.data.isNo
    })
    void request.call(selectMemberImagelogo)
  }

  function loadServicePhone() {
    void request.call(getInfo, { params: { id: SERVICE_PHONE_INFO } }).then((a) => {
      if (succeeded(a)) storage.set('phoneNum', String(a.body.data ?? ''))
    })
  }

  /** Android: the update check; other systems: the purchase mode QORVdown */
  async function updateCheck() {
    if (ctx.system.platform === 'android') {
      state.updateSettled = false
      const record = await fetchUpdate(ctx)
      state.updateSettled = true
      if (!record) return
      state.updateInfo = record
      if (isNewer(record, ctx.system.versionCode)) openUpdate(state, record, !sameValue(record.forcedUpdate, 0))
      return
    }
    state.updateSettled = true
    const a = await request.call(getInfo, { params: { id: PURCHASE_MODE_INFO } })
    if (succeeded(a)) storage.set('QORVdown', a.body.data as number | string)
  }

  /** once per calendar day while a token is stored */
  function dailySignIn() {
    if (!storage.has('access_token')) return
    const today = shortDate(ctx.clock.now())
    if (storage.get('learningTime') === today) return
    storage.set('learningTime', today)
    void request.call(memberSignIn)
  }

  return { clearLists, loadLists, loadTree, loadNotice, loadNews, loadPopup, loadServicePhone, updateCheck, dailySignIn }
}
