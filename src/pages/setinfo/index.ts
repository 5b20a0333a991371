// Settings: version and update check (not on iPhones), the service's texts, feedback, password
// change, account closing, and sign-out or sign-in. Refreshes its sign-in state on every show.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { LOGIN_ROUTE, type LoginPrompt } from '../../shell/login'
import { HOME_ROUTE, signOut } from '../../features/accounts/signin'
import { closeUpdate, fetchUpdate, isNewer, openUpdate, startUpdate, updateFields } from '../../features/update/update'
import { SESSION_KEYS, sameValue } from '../../storage'
import { succeeded } from '../../static/api'
import { logoutAccount } from '../../contracts/accounts'
import { getInfo } from '../../contracts/system'

/** the settings value of the phone that closes accounts */
const CLOSING_PHONE_INFO = '10003'
/** the green of this screen's "立即升级" */
export const UPDATE_GREEN = '#4a7f41'

type TextId = 'women' | 'fwxy1' | 'dlxy1'

export default definePage((ctx) => {
  const state = reactive({
    /** a learner is signed in: the account rows show */
    isShow: false,
    /** the app's version name */
    appVersion: '',
    /** not an iPhone: the update row shows */
    isShowIos: true,
    /** the phone that closes accounts */
    phoneNum: ctx.app.config.closingPhone,
    /** the account-closing dialog is open */
    modalshow: false,
    /** the account-closing dialog's title */
    title: '温馨提示',
    /** the account-closing dialog's text */
    content: '是否注销账户',
    /** the visitor sign-out warning is hidden */
    userFeedbackHidden: true,
    filingNumber: ctx.app.config.filingNumber,
    ...updateFields(),
  })

  const dialClosing = () => {
    state.modalshow = false
    ctx.dialer.call(state.phoneNum)
  }
  const closeModal = () => void (state.modalshow = false)
  // the closing dialog is drawn like the login prompt: title, text, "取消" and a red confirm
  const closingDialog: LoginPrompt = {
    state: reactive({
      get show() {
        return state.modalshow
      },
      get title() {
        return state.title
      },
      get msg() {
        return state.content
      },
      confirmText: '联系客服注销账户',
    }),
    open: () => void (state.modalshow = true),
    confirm: dialClosing,
    close: closeModal,
  }

  return {
    state,
    closingDialog,
    onLoad() {
      state.isShowIos = ctx.system.platform !== 'ios'
    },
    async onShow() {
      state.userFeedbackHidden = true
      state.appVersion = ctx.system.versionName
      const [check, phone] = await Promise.all([ctx.request.verification(), ctx.request.call(getInfo, { params: { id: CLOSING_PHONE_INFO } })])
      if (check.ok) state.isShow = check.data
      if (phone.ok && phone.body.code === 200 && phone.body.data) state.phoneNum = String(phone.body.data)
    },
    openText(id: TextId, name: string) {
      void ctx.nav.navigateTo(pageUrl('pages/setinfo/wenben', { id, name }))
    },
    toFeedback() {
      void ctx.nav.navigateTo('/pages/wode/yijian')
    },
    toPassword() {
      void ctx.nav.navigateTo('/pages/setinfo/xiugaimima')
    },
    toLogin() {
      void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
    async checkUpdate() {
      if (ctx.system.platform !== 'android') return
      const record = await fetchUpdate(ctx)
      if (!record) return
      if (isNewer(record, ctx.system.versionCode)) openUpdate(state, record, false)
      else ctx.dialogs.toast({ title: '当前已是最新版本', icon: 'none', duration: 2000 })
    },
    declineUpdate: () => closeUpdate(state),
    hideUpdate: () => closeUpdate(state),
    startUpdate: () => startUpdate(ctx, state),
    async closeAccount() {
      if (ctx.system.platform !== 'ios') {
        state.modalshow = true
        return
      }
      // the cancel-side button closes the account; the confirm-side one keeps it
      const r = await ctx.dialogs.modal({ title: '温馨提示', content: '注销账户后将无法登陆，是否注销？', cancelText: '注销', confirmText: '取消' })
      if (r.confirm) return
      if (!succeeded(await ctx.request.call(logoutAccount))) return
      // a closed account can take nothing more: what it kept on the device goes with it
      await ctx.outbox.forget()
      for (const k of SESSION_KEYS) ctx.storage.remove(k)
      ctx.outbox.signedOut()
      void ctx.nav.switchTab(HOME_ROUTE)
    },
    /** "联系客服注销账户" of the closing dialog */
    dialClosing,
    closeModal,
    logout() {
      if (sameValue(ctx.storage.get('youkeOruser'), 1)) {
        state.userFeedbackHidden = false
        return
      }
      void signOut(ctx)
    },
    /** the visitor sign-out warning: 0 "去绑定", 1 "确认退出", 2 "取消" */
    visitorChoice(i: number) {
      if (i === 0) void ctx.nav.navigateTo('/pages/setinfo/youke')
      else if (i === 1) {
        state.userFeedbackHidden = true
        void signOut(ctx)
      } else state.userFeedbackHidden = true
    },
  }
})
