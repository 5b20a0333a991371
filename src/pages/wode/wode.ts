// The profile tab: the member's avatar, nickname and three learning totals, and the entries to the
// member's own screens. Most entries go through the forced session check (route kind 3).

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createLoginPrompt, needSession } from '../../shell/login'
import { openByKind, type RouteKind } from '../../shell/routes'
import { replayTabbar } from '../../shell/tabbar'
import { getMemberInfo, type MemberRecord } from '../../contracts/accounts'
import { getInfo } from '../../contracts/system'
import { succeeded } from '../../static/api'

/** the settings value of the service phone */
const SERVICE_PHONE_INFO = '10001'
const TAB_INDEX = 5
/** an avatar address shorter than this is no picture */
const AVATAR_MIN = 20

/** 10000 and more as "万" with two decimals (12345 → "1.23万"); below it the number itself */
export function wan(n: number): number | string {
  return n >= 10000 ? (n / 10000).toFixed(2) + '万' : n
}

export interface Entry {
  caption: string
  /** picture under /static/img/wode/ */
  icon: string
  route: string
  kind: RouteKind
  iosOnly?: boolean
}

export const COURSE_ENTRIES: readonly Entry[] = [
  { caption: '我的课程', icon: 'kecheng', route: '/pages/wode/kecheng', kind: 3 },
  { caption: '我的题集', icon: 'tiji', route: '/pages/wode/tiji', kind: 3 },
  { caption: '我的收藏', icon: 'shoucang', route: '/pages/wode/shoucang', kind: 3 },
]

export const CENTRE_ENTRIES: readonly Entry[] = [
  { caption: '我的钱包', icon: 'qianbao', route: '/pages/iospay/list', kind: 3, iosOnly: true },
  { caption: '周边商城', icon: 'shangcheng', route: '/pages/wode/shangcheng', kind: 1, iosOnly: true },
  { caption: '我的订单', icon: 'dingdan', route: '/pages/wode/dingdan', kind: 3 },
  { caption: '地址管理', icon: 'dizhi', route: '/pages/wode/dizhi', kind: 3 },
  { caption: '我的消息', icon: 'xiaoxi', route: '/pages/xiaoxi/index', kind: 3 },
]

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export default definePage((ctx) => {
  const loginPrompt = createLoginPrompt(ctx, { title: '温馨提示', confirmText: '去登录' })
  const state = reactive({
    /** the member record, or empty when there is none */
    userInfo: '' as MemberRecord | '',
    /** the default avatar shows */
    avatorisShow: true,
    /** "登录" shows in place of the nickname */
    nickNameisShow: true,
    /** study minutes, shortened */
    learnTime: '' as number | string,
    /** answers submitted, shortened */
    learnTi: '' as number | string,
    /** an iPhone: the wallet rows show */
    isShow: false,
    /** the tab bar's highlighted item */
    tabbarActive: TAB_INDEX,
  })
  let replay: number | undefined

  async function getUser() {
    const a = await ctx.request.call(getMemberInfo)
    if (!a.ok) return
    state.userInfo = ''
    state.avatorisShow = true
    state.nickNameisShow = true
    if (a.body.code !== 200 || !a.body.data || typeof a.body.data !== 'object') return
    const user = a.body.data
    state.userInfo = user
    state.learnTime = isNumber(user.courseTotal) ? wan(user.courseTotal) : ''
    state.learnTi = isNumber(user.questionTotal) ? wan(user.questionTotal) : ''
    state.avatorisShow = !user.avator || !user.nickName
    state.nickNameisShow = !user.nickName
    ctx.storage.set('qorvuser', user)
  }

  const user = () => (state.userInfo === '' ? null : state.userInfo)

  return {
    state,
    loginPrompt,
    onLoad() {
      ctx.orientation.lock('portrait-primary')
      state.isShow = ctx.system.platform === 'ios'
      void needSession(ctx, { prompt: loginPrompt })
      if (!ctx.storage.has('phoneNum')) {
        void ctx.request.call(getInfo, { params: { id: SERVICE_PHONE_INFO } }).then((a) => {
          if (succeeded(a)) ctx.storage.set('phoneNum', String(a.body.data ?? ''))
        })
      }
      void getUser()
    },
    onShow() {
      ctx.clock.clearTimeout(replay)
      replay = replayTabbar(ctx, state, TAB_INDEX)
      void getUser()
    },
    onHide() {
      ctx.clock.clearTimeout(replay)
    },
    getUser,
    /** the member's own picture, when the record has one */
    avatar(): string | null {
      const a = user()?.avator
      return typeof a === 'string' && a.length > AVATAR_MIN ? a : null
    },
    /** a total as shown: "--" when the record's field is not a number */
    shown(field: 'courseTotal' | 'signInTotal' | 'questionTotal'): string {
      const v = user()?.[field]
      if (!isNumber(v)) return '--'
      return String(field === 'courseTotal' ? state.learnTime : field === 'questionTotal' ? state.learnTi : v)
    },
    entries(list: readonly Entry[]): Entry[] {
      return list.filter((e) => !e.iosOnly || state.isShow)
    },
    openUser() {
      const u = user()
      void openByKind(ctx, pageUrl('pages/wode/user', { name: u?.nickName ?? '', img: u?.avator ?? '' }), 3, loginPrompt)
    },
    toLogin() {
      void openByKind(ctx, '/pages/login/index', 1, loginPrompt)
    },
    open(e: Entry) {
      void openByKind(ctx, e.route, e.kind, loginPrompt)
    },
    callService() {
      const n = ctx.storage.get('phoneNum')
      if (n !== '') ctx.dialer.call(String(n))
    },
    toSettings() {
      void openByKind(ctx, '/pages/setinfo/index', 1, loginPrompt)
    },
    toPassword() {
      void openByKind(ctx, '/pages/setinfo/xiugaimima', 3, loginPrompt)
    },
  }
})
