/*
 * Exercises the request layer against a scripted service, a manual clock and an in-memory context.
 * The first groups cover the age of the session: when a GET starts a refresh in the background,
 * and what verification answers in its ordinary and forced modes. The later ones cover the
 * transport, meaning time-outs, answers that are no envelope, token headers and how declared calls
 * become paths, queries and bodies. A test scripts its answers with on or onRaw before it calls,
 * then reads the recorded calls and the storage. Where a background refresh may run, settle comes
 * first, because the call itself does not wait for it.
 */
import { describe, expect, it } from 'vitest'
import { refresh } from '../../contracts/session'
import { ManualClock, NOT_ENVELOPES, ScriptedService, createTestContext, ok, refused, settle } from '../../testing/fakes'
import { refreshed } from '../../testing/records'
import { Type } from '@sinclair/typebox'
import { defineCall } from '../../contracts/define'
import { okBody } from '../../shell/feedback'

/**
 * Seconds in a minute: the stored token times are in seconds, while the ages in these tests are in
 * minutes.
 */
const MIN = 60

/**
 * A context with nothing stored unless the test says so, hence no token; now is the manual clock's
 * time in whole seconds.
 */
function setup(store: Record<string, unknown> = {}, service = new ScriptedService()) {
  const clock = new ManualClock()
  const ctx = createTestContext({ store, service, clock })
  const now = Math.floor(clock.now() / 1000)
  return { ...ctx, now }
}

/**
 * A context with a stored session whose tokenTime lies the given minutes back. With null the key
 * is left out altogether, which is a different case from an age of 0.
 */
function signedIn(minutesAgo: number | null, token = 'tok-abc-123') {
  const clock = new ManualClock()
  const now = Math.floor(clock.now() / 1000)
  const store: Record<string, unknown> = { access_token: token, msgTokenTime: now - 10, qorvToken: 'chat-token' }
  if (minutesAgo !== null) store.tokenTime = now - minutesAgo * MIN
  const service = new ScriptedService()
  const ctx = createTestContext({ store, service, clock })
  return { ...ctx, now }
}

describe('intervalTime', () => {
  it('counts whole minutes, a missing value as 0', () => {
    const { request, now } = setup()
    // 119 minutes and 59 seconds still count as 119, so the age is rounded down and the refresh
    // limit of 120 is not met a second early.
    expect(request.intervalTime(now - 119 * MIN - 59)).toBe(119)
    expect(request.intervalTime(now - 120 * MIN)).toBe(120)
    // With the start taken as 0, the age is all the minutes since the epoch.
    expect(request.intervalTime('')).toBe(Math.floor(now / 60))
    expect(request.intervalTime(undefined)).toBe(Math.floor(now / 60))
  })
})

// calls of a test area, one per method, answering a list of texts
const rowsOf = Type.Array(Type.String())
const paging = Type.Object({ pageNum: Type.Optional(Type.Integer()), pageSize: Type.Optional(Type.Integer()), userName: Type.Optional(Type.String()) })
/**
 * The token flag differs on purpose: list, other, save and drop go without the token, mine and add
 * with it, so the header tests can compare both kinds.
 */
const list = defineCall({ method: 'GET', path: 'qorv-x/api/list', token: false, query: paging, data: rowsOf })
const other = defineCall({ method: 'GET', path: 'qorv-x/api/other', token: false, data: rowsOf })
const mine = defineCall({ method: 'GET', path: 'qorv-x/api/mine', token: true, data: rowsOf })
const note = Type.Object({ name: Type.Optional(Type.String()) })
const add = defineCall({ method: 'POST', path: 'qorv-x/api/add', token: true, body: note, data: rowsOf })
const save = defineCall({ method: 'PUT', path: 'qorv-x/api/save', token: false, body: note, data: rowsOf })
const drop = defineCall({ method: 'DELETE', path: 'qorv-x/api/drop', token: false, body: note, data: rowsOf })
/**
 * One sender per method, each taking the context, so a transport rule can be run over all four.
 */
const BY_METHOD = [
  ['GET', (c: ReturnType<typeof setup>) => c.request.call(list)],
  ['POST', (c: ReturnType<typeof setup>) => c.request.call(add, { body: {} })],
  ['PUT', (c: ReturnType<typeof setup>) => c.request.call(save, { body: {} })],
  ['DELETE', (c: ReturnType<typeof setup>) => c.request.call(drop, { body: {} })],
] as const
/**
 * The call behind each sender, needed to script the answer for the method under test.
 */
const CALL_OF = { GET: list, POST: add, PUT: save, DELETE: drop }

describe('background refresh beside a GET', () => {
  // The window runs from 120 minutes up to but not including 10080, which is seven days (7 × 24 ×
  // 60). The rows sit on both sides of each limit.
  it.each([
    [119, false],
    [120, true],
    [10079, true],
    [10080, false],
  ])('tokenTime %i minutes old: refresh sent = %s', async (minutes, expected) => {
    const c = signedIn(minutes)
    c.service.on(list, ok(['1'])).on(refresh, ok(refreshed()))
    await c.request.call(list)
    // The refresh may still be on its way when the GET has answered, so its effect on the storage
    // is read only after this.
    await settle()
    expect(c.service.made(refresh).length).toBe(expected ? 1 : 0)
    if (expected) expect(c.storage.get('tokenTime')).toBe(c.now)
    else expect(c.storage.get('tokenTime')).toBe(c.now - minutes * MIN)
  })

  it('is skipped for a one-character token and when tokenTime is missing', async () => {
    // The first session is 200 minutes old, inside the window, so only the length of its token
    // holds the refresh back; the second has a normal token but no time to judge it by.
    for (const c of [signedIn(200, 'x'), signedIn(null)]) {
      c.service.on(list, ok([]))
      await c.request.call(list)
      await settle()
      expect(c.service.made(refresh)).toHaveLength(0)
    }
  })

  it('is not run by POST, PUT or DELETE', async () => {
    // At 300 minutes a GET would refresh, so the absence of a refresh below is due to the method
    // and not to the age.
    const c = signedIn(300)
    c.service.on(add, ok([])).on(save, ok([])).on(drop, ok([]))
    await c.request.call(add, { body: {} })
    await c.request.call(save, { body: {} })
    await c.request.call(drop, { body: {} })
    await settle()
    expect(c.service.made(refresh)).toHaveLength(0)
  })

  it('a refused refresh removes the session keys; the GET completes with its own answer and old token', async () => {
    const c = signedIn(300)
    // Set beforehand to show that clearing the session leaves this key alone; its 0 also differs
    // from the empty text that the removed keys read as.
    c.storage.set('youkeOruser', 0)
    c.service.on(mine, ok(['row'])).on(refresh, refused('登录状态已过期，请重新登录', 401))
    const a = await c.request.call(mine)
    await settle()
    expect(a.ok && a.body.data).toEqual(['row'])
    // The GET carries the token as it stood when the call was made, although the refused refresh
    // then empties the storage.
    expect(c.service.made(mine)[0].headers.Authorization).toBe('tok-abc-123')
    for (const k of ['access_token', 'tokenTime', 'msgTokenTime', 'qorvToken'] as const) expect(c.storage.get(k)).toBe('')
    // the account kind and the cached choices are not part of the session group
    expect(c.storage.get('youkeOruser')).toBe(0)
  })

  // Only a real refusal ends the session. An answer that cannot be read says nothing about the
  // token, so the keys and the old tokenTime must stay.
  it.each(NOT_ENVELOPES)('a background refresh answered with no envelope (%s) keeps the session', async (_, answer) => {
    const c = signedIn(300)
    c.service.on(list, ok([])).onRaw(refresh, answer)
    await c.request.call(list)
    await settle()
    expect(c.storage.get('access_token')).toBe('tok-abc-123')
    expect(c.storage.get('tokenTime')).toBe(c.now - 300 * MIN)
    expect(c.storage.get('qorvToken')).toBe('chat-token')
  })

  it('the GET does not wait for the refresh; a failed refresh changes nothing', async () => {
    const c = signedIn(300)
    let release!: () => void
    // The refresh gets a promise that stays open until release is called. If the GET waited for
    // it, the call on the next line would never return.
    c.service.on(list, ok([])).on(refresh, new Promise<'network'>((r) => (release = () => r('network'))))
    const a = await c.request.call(list)
    expect(a.ok).toBe(true)
    release()
    await settle()
    expect(c.storage.get('access_token')).toBe('tok-abc-123')
    expect(c.storage.get('tokenTime')).toBe(c.now - 300 * MIN)
  })

  // Refreshes are not shared between calls: both GETs find the same old tokenTime and each sends
  // its own.
  it('sends one refresh per GET when several run at once', async () => {
    const c = signedIn(300)
    c.service.on(list, ok([])).on(other, ok([])).on(refresh, ok(refreshed()))
    await Promise.all([c.request.call(list), c.request.call(other)])
    await settle()
    expect(c.service.made(refresh)).toHaveLength(2)
    // the refresh goes out before the GET that started it
    expect(c.service.calls.map((x) => x.path)).toEqual(['auth/member/refresh', 'qorv-x/api/list', 'auth/member/refresh', 'qorv-x/api/other'])
  })
})

describe('verification', () => {
  // Being signed out is a normal answer here: ok is true and data is false, with msg as the
  // question to put to the learner. Even the forced mode has nothing to ask the service without a
  // token.
  it('without a token answers "您还未登录是否登录？" in both modes and calls nothing', async () => {
    const c = setup()
    expect(await c.request.verification()).toEqual({ ok: true, msg: '您还未登录是否登录？', data: false })
    expect(await c.request.verification(1)).toEqual({ ok: true, msg: '您还未登录是否登录？', data: false })
    expect(c.service.calls).toHaveLength(0)
  })

  it('ordinary check outside the window answers signed-in without a call', async () => {
    // Each of these lies outside the refresh conditions in its own way: too young, exactly seven
    // days old, no tokenTime, and a token of one character.
    for (const c of [signedIn(119), signedIn(10080), signedIn(null), signedIn(5, 'x')]) {
      expect(await c.request.verification()).toEqual({ ok: true, msg: '', data: true })
      expect(c.service.calls).toHaveLength(0)
    }
  })

  it('ordinary check inside the window refreshes and moves tokenTime', async () => {
    const c = signedIn(120)
    c.service.on(refresh, ok(refreshed()))
    expect(await c.request.verification()).toEqual({ ok: true, msg: '', data: true })
    expect(c.storage.get('tokenTime')).toBe(c.now)
  })

  it('forced check always asks, even with tokenTime missing or a one-character token; "1" counts as 1', async () => {
    // Both sessions would be passed over by the ordinary check, so a refresh recorded here can
    // only come from the forced mode.
    for (const [c, e] of [
      [signedIn(null), 1],
      [signedIn(1, 'x'), '1'],
    ] as const) {
      c.service.on(refresh, ok(refreshed()))
      expect(await c.request.verification(e)).toEqual({ ok: true, msg: '', data: true })
      const call = c.service.made(refresh)[0]
      // The storage is read after the check, so this also shows that the stored token is still the
      // one that was sent.
      expect(call.headers.Authorization).toBe(c.storage.get('access_token'))
      expect(call.body).toBeUndefined()
    }
  })

  // Unlike the background refresh, which empties the session keys on a refusal, the forced check
  // only reports it and leaves the keys as they were.
  it('a refused forced check answers "登录已失效是否重新登录？" and removes no key', async () => {
    const c = signedIn(10)
    c.service.on(refresh, refused('token 无效', 401))
    expect(await c.request.verification(1)).toEqual({ ok: true, msg: '登录已失效是否重新登录？', data: false })
    expect(c.storage.get('access_token')).toBe('tok-abc-123')
    expect(c.storage.get('tokenTime')).toBe(c.now - 10 * MIN)
    expect(c.storage.get('qorvToken')).toBe('chat-token')
  })

  // ok false keeps "could not find out" apart from "signed out", so a broken answer does not send
  // the learner to sign in again.
  it.each(NOT_ENVELOPES)('a refresh answered with no envelope (%s) fails with "网络超时...", never "登录已失效"', async (_, answer) => {
    const c = signedIn(10)
    c.service.onRaw(refresh, answer)
    expect(await c.request.verification(1)).toEqual({ ok: false, error: '网络超时...' })
    expect(c.storage.get('tokenTime')).toBe(c.now - 10 * MIN)
  })

  // The refresh is scripted to fail alike in both rows; only the device's own offline flag
  // differs. With no network at all the stored session is taken as good, yet tokenTime stays,
  // since nothing was confirmed.
  it.each([
    ['with a network that leads nowhere', false, { ok: false, error: '网络超时...' }],
    ['on a device without any network', true, { ok: true, msg: '', data: true }],
  ])('a forced check whose call cannot go out, %s, answers %j', async (_, offline, answer) => {
    const c = signedIn(10)
    c.fake.offline.offline = offline
    c.service.on(refresh, 'network')
    expect(await c.request.verification(1)).toEqual(answer)
    expect(c.storage.get('tokenTime')).toBe(c.now - 10 * MIN)
    expect(c.storage.get('access_token')).toBe('tok-abc-123')
  })

  it('fails with "网络超时..." only when its refresh call failed', async () => {
    const c = signedIn(10)
    c.service.on(refresh, 'timeout')
    expect(await c.request.verification(1)).toEqual({ ok: false, error: '网络超时...' })
    // The session is 10 minutes old, below the 120 of the ordinary check, so no refresh goes out
    // and the scripted time-out is not met.
    expect(await c.request.verification()).toEqual({ ok: true, msg: '', data: true })
  })
})

describe('transport', () => {
  it.each(BY_METHOD)('%s fails with "网络超时..." on time-out and on a failed connection', async (method, send) => {
    for (const reason of ['timeout', 'network'] as const) {
      // A fresh context for each reason, so that the first recorded call is the one just sent.
      const c = setup()
      c.service.on(CALL_OF[method], reason)
      expect(await send(c)).toEqual({ ok: false, error: '网络超时...' })
      // Every method goes out with the same limit of 5000 ms.
      expect(c.service.calls[0].timeout).toBe(5000)
    }
  })

  it.each(NOT_ENVELOPES)('an answer that is no envelope (%s) fails like a lost connection, for every method', async (_, answer) => {
    for (const [method, send] of BY_METHOD) {
      const c = setup()
      c.service.onRaw(CALL_OF[method], answer)
      expect(await send(c)).toEqual({ ok: false, error: '网络超时...' })
    }
  })

  // Any JSON object passes the transport, here even with status 502; it is okBody that turns it
  // down, for want of a success code.
  it('a JSON object without a code is still an answer, which no caller takes for a success', async () => {
    const c = setup()
    c.service.onRaw(list, { status: 502, body: { error: 'bad gateway' } })
    const a = await c.request.call(list)
    expect(a).toMatchObject({ ok: true, status: 502, body: { error: 'bad gateway' } })
    expect(okBody(c, a)).toBeUndefined()
  })

  // The HTTP status does not decide ok: the caller gets the body and must judge its code.
  it('an HTTP 500 with a JSON body completes normally', async () => {
    const c = setup()
    c.service.on(add, { status: 500, body: { code: 500, msg: '服务繁忙' } })
    const a = await c.request.call(add, { body: { name: 'x' } })
    expect(a).toMatchObject({ ok: true, status: 500, body: { code: 500, msg: '服务繁忙' } })
  })

  it('attaches the token verbatim only to calls with token; an empty value when none is stored', async () => {
    // A session one minute old starts no background refresh, which would otherwise add a third
    // call to the list compared below.
    const c = signedIn(1)
    c.service.on(mine, ok([])).on(list, ok([]))
    await c.request.call(mine)
    await c.request.call(list)
    expect(c.service.calls.map((x) => x.headers)).toEqual([{ Authorization: 'tok-abc-123' }, {}])

    const none = setup()
    none.service.on(add, ok([]))
    await none.request.call(add, { body: {} })
    // The header is still sent, with an empty value, so a call that needs the token differs from
    // one that does not, where the header is absent.
    expect(none.service.calls[0].headers).toEqual({ Authorization: '' })
  })

  it('sends a GET query as query pairs and the body of the others as JSON', async () => {
    const c = setup()
    c.service.on(list, ok([])).on(save, ok([]))
    await c.request.call(list, { query: { userName: '张三', pageNum: 1, pageSize: 20 } })
    await c.request.call(save, { body: { name: 'a&b' } })
    // Numbers arrive as texts in a query, so pageNum 1 is recorded as "1", while the JSON body
    // below keeps its values unescaped.
    expect(c.service.calls[0].query).toEqual({ userName: '张三', pageNum: '1', pageSize: '20' })
    expect(c.service.calls[1].body).toEqual({ name: 'a&b' })
  })
})

describe('declared calls', () => {
  // Uses every part a call can declare at once, so that path, query, body and token are checked
  // not to spill into one another.
  const byId = defineCall({
    method: 'PUT',
    path: 'qorv-test/api/thing/:id',
    token: true,
    params: Type.Object({ id: Type.Integer() }),
    query: Type.Object({ userName: Type.String(), newPassword: Type.Optional(Type.String()) }),
    body: Type.Object({ note: Type.String() }),
    data: Type.Null(),
  })
  const listing = defineCall({
    method: 'GET',
    path: 'qorv-test/api/noAuth/list',
    token: false,
    query: Type.Object({ pageNum: Type.Integer(), name: Type.String() }),
    data: Type.Object({ n: Type.Integer() }),
  })

  it('fills path values, writes query pairs into the path of a PUT, sends the body and the token', async () => {
    const { request, service } = signedIn(5, 'tok 1')
    service.on(byId, ok())
    // The id holds slashes that would change the path if written as they are. Encoded, they become
    // %2F and the value remains one segment. The optional query field given as undefined is left
    // out, not sent as text.
    await request.call(byId, { params: { id: '7/../8' }, query: { userName: '张 三&x=1', newPassword: undefined }, body: { note: 'n' } })
    const [c] = service.made(byId)
    expect(c.path).toBe('qorv-test/api/thing/7%2F..%2F8')
    expect(c.query).toEqual({ userName: '张 三&x=1' })
    expect(c.body).toEqual({ note: 'n' })
    expect(c.headers.Authorization).toBe('tok 1')
  })

  it('sends a GET query as parameters and no token header on a call without token', async () => {
    const { request, service } = signedIn(5)
    service.on(listing, ok())
    await request.call(listing, { query: { pageNum: 2, name: '行测' } })
    const [c] = service.made(listing)
    expect(c.query).toEqual({ pageNum: '2', name: '行测' })
    expect(c.headers.Authorization).toBeUndefined()
  })

  // The same call is scripted three times in turn: refused, lost, answered. The refusal is
  // announced in the service's own words and the loss through netToast, and the success adds
  // nothing, which leaves exactly two toasts.
  it('reports a refused or failed declared call once through okBody', async () => {
    const c = createTestContext()
    c.service.on(listing, refused('暂无权限'))
    expect(okBody(c, await c.request.call(listing, { query: { pageNum: 1, name: '' } }))).toBeUndefined()
    c.service.on(listing, 'network')
    expect(okBody(c, await c.request.call(listing, { query: { pageNum: 1, name: '' } }), { netToast: true })).toBeUndefined()
    c.service.on(listing, ok({ n: 1 }))
    expect(okBody(c, await c.request.call(listing, { query: { pageNum: 1, name: '' } }))?.data).toEqual({ n: 1 })
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['暂无权限', '网络超时请检查您的网络'])
  })
})
