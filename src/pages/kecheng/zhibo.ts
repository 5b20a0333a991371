// The live waiting page: the countdown to the start, the check-in of courses that ask for one,
// the watch button that asks the live state again and leads on only to a broadcasting lesson,
// and the upkeep of the chat token.
import { reactive } from 'vue'
import { getCatalogueUrl } from '../../contracts/courses'
import { sign } from '../../contracts/live'
import { keepChatToken } from '../../features/live/chat-token'
import { countdownParts } from '../../features/live/attendance'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import type { Query } from '../../platform/types'
import { toastMsg } from '../../shell/feedback'
import { serviceTime } from '../../shell/service-time'
import { sameValue } from '../../storage'
import { getMemberInfo } from '../../contracts/accounts'
import { succeeded } from '../../static/api'

/**
 * These texts are also the button's state: timeUp and kanZhiBo compare butText with them. Change a
 * wording here and not at a place of use, or the comparisons stop matching.
 */
const NOT_STARTED = '直播未开始'
export const WATCH = '观看直播'
export const PREPARING = '直播间准备中....'
const ENDED = '直播已结束'

export default definePage((ctx) => {
  const state = reactive({
    query: {} as Query,
    day: 0,
    hour: 0,
    minute: 0,
    second: 0,
    /** the countdown runs (a start in the future) */
    counting: false,
    butText: NOT_STARTED,
    /** 1 = checked in, empty = not */
    qdtype: '' as number | string,
    groupId: '',
    pullUrlSd: '',
    pullUrlLd: '',
    /** the course asks for a check-in before watching */
    needSign: false,
  })
  // NaN until onLoad parses the route's time. Comparisons with NaN are false, so a start that is
  // not a number begins no countdown.
  let start = NaN
  let ticker: number | undefined
  let titleTimer: number | undefined
  // True while a watch tap is being answered; kanZhiBo uses it to drop further taps.
  let asking = false

  const lessonId = () => state.query.id ?? ''

  // The remaining time is worked out from the clock on every tick, not counted down by one, so
  // late or skipped ticks do not add up to an error.
  function tick(): void {
    const remaining = start - ctx.clock.now()
    Object.assign(state, countdownParts(remaining))
    if (remaining <= 0) {
      // The interval is stopped before timeUp runs. Otherwise the next tick would find the time
      // still at or below zero and ask the service again.
      ctx.clock.clearInterval(ticker)
      ticker = undefined
      state.counting = false
      timeUp()
    }
  }

  // Hands back the raw result. Both callers check a.ok and then code 200 themselves, because a
  // reply can arrive and still be a refusal.
  async function liveState() {
    return ctx.request.call(getCatalogueUrl, { params: { id: lessonId() } })
  }

  // Missing fields become empty strings, so values from an earlier answer do not linger beside new
  // ones.
  function keep(r: { groupId?: string; pullUrl?: { SD?: string; LD?: string } }): void {
    state.groupId = r.groupId ?? ''
    state.pullUrlSd = r.pullUrl?.SD ?? ''
    state.pullUrlLd = r.pullUrl?.LD ?? ''
  }

  /** the countdown reached the start: ask the state once, unless the button already leads on */
  async function timeUp(): Promise<void> {
    // A tap on the button may have set this text while the countdown ran its course; asking again
    // could only take it away.
    if (state.butText === WATCH) return
    const a = await liveState()
    if (!a.ok || a.body.code !== 200) {
      state.butText = PREPARING
      return
    }
    const flag = a.body.data?.liveFlag
    // A null, missing or unknown flag falls through to the preparing text, which leaves the button
    // tappable.
    state.butText = flag === 'publish_done' ? ENDED : flag === 'publish' ? WATCH : PREPARING
  }

  async function getUser(): Promise<void> {
    const a = await ctx.request.call(getMemberInfo)
    // typeof null is 'object', so the truthiness test has to come first. On a failure the stored
    // member is left as it was.
    if (succeeded(a) && a.body.data && typeof a.body.data === 'object') ctx.storage.set('qorvuser', a.body.data)
  }

  return {
    state,
    onLoad(query: Query) {
      state.query = query
      // Route values are strings, so '0' has to match the number 0 here.
      state.needSign = sameValue(query.isVip, 0)
      titleTimer = ctx.clock.setTimeout(() => ctx.page.setTitle(query.title ?? ''), 300)
      // Neither this nor getUser is awaited, so a slow service does not hold up the countdown or
      // the button.
      void keepChatToken(ctx)
      void getUser()
      state.qdtype = ctx.storage.get('qdtype')
      // The presence of isLive decides, not its value; only a route without it can count down.
      const broadcasting = query.isLive !== undefined
      state.butText = broadcasting ? WATCH : NOT_STARTED
      start = serviceTime(query.time)
      // a lesson on the air has started, whatever a phone's clock says of its start
      if (!broadcasting && start - ctx.clock.now() > 0) {
        state.counting = true
        // Fills in the digits at once. The first tick comes a second later, and until then the
        // page would show zeros.
        Object.assign(state, countdownParts(start - ctx.clock.now()))
        ticker = ctx.clock.setInterval(tick, 1000)
      }
    },
    // Without this the interval would go on after the page is gone and still send the state
    // request at zero. Clearing a timer that was not set does nothing.
    onUnload() {
      ctx.clock.clearInterval(ticker)
      ctx.clock.clearTimeout(titleTimer)
    },

    /** " 签到 " */
    async qianDao(): Promise<void> {
      // A stored 1 may come back as a number or a string, and either ends the call before a second
      // sign request.
      if (sameValue(state.qdtype, 1)) return
      const q = state.query
      const a = await ctx.request.call(sign, { body: { liveId: Number(q.id), courseId: Number(q.courseId), liveTime: q.time ?? '', type: 1 } })
      if (!a.ok) return
      if (a.body.code === 200) {
        state.qdtype = 1
        // Kept in storage as well as in state, because onLoad reads qdtype from there when the
        // page opens again.
        ctx.storage.set('qdtype', 1)
        ctx.dialogs.toast({ title: '签到成功', icon: 'none', duration: 2000 })
      } else toastMsg(ctx, a.body.msg)
    },

    /** the watch button: only a broadcasting lesson leads on to the player */
    async kanZhiBo(): Promise<void> {
      // The not-started and ended texts make a tap do nothing.
      if (state.butText !== WATCH && state.butText !== PREPARING) return
      if (asking) return
      // Set before the first await, so a second tap in the same moment already sees it and cannot
      // push the bridge page twice.
      asking = true
      try {
        // The label may be old: isLive sets it from the route alone. The service is therefore
        // asked on each accepted tap.
        const a = await liveState()
        if (!a.ok || a.body.code !== 200) {
          state.butText = PREPARING
          return
        }
        // A reply with code 200 may carry no data; the empty object then has no liveFlag and ends
        // in the preparing branch.
        const r = a.body.data ?? ({} as NonNullable<typeof a.body.data>)
        if (r.liveFlag === 'publish_done') {
          state.butText = ENDED
        } else if (r.liveFlag === 'publish') {
          // Checked before keep and the navigation, so a member who has not checked in gets the
          // toast and no stream address reaches state. The return still passes through finally.
          if (state.needSign && !sameValue(state.qdtype, 1)) {
            ctx.dialogs.toast({ title: '请先签到', icon: 'none', duration: 2000 })
            return
          }
          keep(r)
          state.butText = WATCH
          // Must be 1 before the navigation: the bridge page's onShow pushes the player only on 1,
          // sets it to 2, and on any other value goes straight back.
          ctx.app.isZhiBo = 1
          const q = state.query
          // Awaited so that asking stays true until the navigation has finished.
          await ctx.nav.navigateTo(
            pageUrl('pages/kecheng/zhiboguodu', {
              groupId: state.groupId,
              pullUrlSd: state.pullUrlSd,
              pullUrlLd: state.pullUrlLd,
              status: r.livingChatStatus ?? 0,
              courseId: q.courseId,
              id: q.id,
              title: q.title,
              zbtype: q.zbtype,
              isVip: q.isVip,
              liveDate: q.time,
            }),
          )
        } else {
          ctx.dialogs.toast({ title: PREPARING, icon: 'none', duration: 2000 })
          keep(r)
          state.butText = PREPARING
        }
      } finally {
        // Runs after the early returns and after a throw too; otherwise one failed tap would leave
        // the button dead until the page is opened again.
        asking = false
      }
    },
  }
})
