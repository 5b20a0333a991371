// Sign-in with phone number and password; the way in from every login prompt. On success it stores
// the sign-in and goes back to the screen that opened it, which then shows again.

import { reactive } from 'vue'
import { login } from '../../contracts/accounts'
import { getRuleDetails } from '../../contracts/system'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import { failureText, okBody, toastMsg, toastNetFail } from '../../shell/feedback'
import { isSignInPhone } from '../../features/accounts/phone'
import { storeSignIn } from '../../features/accounts/signin'

/** the user agreement and the privacy policy */
type RuleId = 'fwxy1' | 'dlxy1'
const BACK_AFTER_LOGIN_MS = 500

export default definePage((ctx) => {
  const rememberedPhone = ctx.storage.get('phone')
  const rememberedPwd = ctx.storage.get('userpwd')
  const both = rememberedPhone !== '' && rememberedPwd !== ''
  const state = reactive({
    phone: both ? String(rememberedPhone) : '',
    /** the password */
    input3: both ? String(rememberedPwd) : '',
    /** "记住密码" is ticked */
    newsisTrue: both,
    /** the agreements are accepted */
    isTrue: false,
    /** a rule text is open */
    isShow: false,
    /** the open rule text */
    content: '',
  })
  let backTimer: number | undefined
  // the password the screen filled in from the store, to tell it from one the learner typed
  let prefilled = state.input3

  return {
    state,
    set: setter(state),
    onShow() {
      // back from sign-up: the new account's number, to type its password
      const made = ctx.app.newAccountPhone
      if (made) {
        ctx.app.newAccountPhone = ''
        state.phone = made
        state.input3 = ''
        prefilled = ''
        return
      }
      // back from a recovery or change: the remembered password may have followed it
      const pwd = ctx.storage.get('userpwd')
      if (state.newsisTrue && state.input3 === prefilled && pwd !== '' && String(ctx.storage.get('phone')) === state.phone) {
        state.input3 = String(pwd)
        prefilled = state.input3
      }
    },
    onUnload() {
      ctx.clock.clearTimeout(backTimer)
    },
    toggleRemember() {
      state.newsisTrue = !state.newsisTrue
    },
    toggleAgree() {
      state.isTrue = !state.isTrue
    },
    forgot() {
      void ctx.nav.navigateTo('/pages/setinfo/wangjimima')
    },
    register() {
      void ctx.nav.navigateTo('/pages/login/zhuce')
    },
    async openRule(id: RuleId) {
      const a = await ctx.request.call(getRuleDetails, { params: { id } })
      if (!a.ok) return toastNetFail(ctx)
      if (a.body.code !== 200) return
      state.content = String(a.body.data ?? '')
      state.isShow = true
    },
    closeRule() {
      state.isShow = false
    },
    async login() {
      if (!state.isTrue) {
        ctx.dialogs.toast({ title: '请仔细阅读并同意协议', icon: 'none', duration: 2000 })
        return
      }
      if (!isSignInPhone(state.phone)) {
        ctx.dialogs.toast({ title: '请输入正确的手机号码', icon: 'none', duration: 2000 })
        return
      }
      const phone = state.phone
      const password = state.input3
      const a = await ctx.request.call(login, { body: { username: phone, password, loginType: 2, smsCode: '' } })
      if (!a.ok) return toastNetFail(ctx)
      // an answer that is no envelope has no msg to show: the learner still learns it failed
      if (a.body.code !== 200) return toastMsg(ctx, failureText(a))
      const session = okBody(ctx, a)
      if (!session) return
      if (state.newsisTrue) {
        ctx.storage.set('phone', phone)
        ctx.storage.set('userpwd', password)
      } else {
        ctx.storage.remove('phone')
        ctx.storage.remove('userpwd')
        state.phone = ''
        state.input3 = ''
      }
      storeSignIn(ctx, String(session.data?.access_token ?? ''), session.data?.yesNo ?? '', session.data?.memberId)
      ctx.clock.clearTimeout(backTimer)
      backTimer = ctx.clock.setTimeout(() => void ctx.nav.navigateBack(), BACK_AFTER_LOGIN_MS)
    },
  }
})
