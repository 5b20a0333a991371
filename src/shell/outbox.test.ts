/*
 * Follows calls through the outbox from send to their end: answered at once, lost, or kept on the
 * device and delivered later by a flush. The tests switch a fake network off and on, move a fake
 * clock and swap the stored session, then read what reached the service and what is still waiting.
 * Coming online, a retry timer or a sign-in starts a flush that nobody awaits, so the tests settle
 * before they look. The kept calls live in a store apart from the context, which lets a second
 * context stand for the app opened again.
 */
import { describe, expect, it } from 'vitest'
import { addQuestionNotes, chapterSubmit } from '../contracts/question'
import { storeSignIn } from '../features/accounts/signin'
import { createTestContext, done, FakeNetwork, MemoryOutboxStore, ok, refused, settle, type TestContext } from '../testing/fakes'
import { isKept, type Settled } from './outbox'
import { RETRY_MS } from './outbox-core'

/** one phone: its network and its kept calls outlive a context (a reload makes a new one) */
function phone(store: Record<string, unknown> = { access_token: 'tok-a', memberId: 1 }) {
  const device = { network: new FakeNetwork(), outboxStore: new MemoryOutboxStore() }
  const open = (s: Record<string, unknown> = store) => createTestContext({ ...device, store: s })
  return { ...device, open, ctx: open() }
}

/**
 * n serves as both the time spent and the question id, so a paper can be recognised later in the
 * bodies that were sent.
 */
const paper = (n: number) => ({ body: { type: 1, expendTime: n, list: [{ id: n, replyAnswer: 'A' }] } })
/**
 * The default key comes from n, so sending the same paper twice without a key of its own counts as
 * one call. Notes take a fresh key each time and stay separate.
 */
const submit = (ctx: TestContext, n: number, key = `key-${n}-0123456789`) =>
  ctx.outbox.send(chapterSubmit, paper(n), { key, label: `答卷 ${n}`, stampWaited: true })
const note = (ctx: TestContext, text: string) =>
  ctx.outbox.send(addQuestionNotes, { body: { questionId: 7, content: text } }, { key: ctx.outbox.newKey(), label: '笔记' })
const sentBodies = (ctx: TestContext) =>
  ctx.service.calls.map((c) => (c.body as { expendTime?: number; content?: string }).expendTime ?? (c.body as { content?: string }).content)

describe('the outbox', () => {
  it('online: the call goes at once, with its key and the stored token, and nothing is kept', async () => {
    const { ctx } = phone()
    ctx.service.on(chapterSubmit, ok({ score: 2 }))
    const a = await submit(ctx, 1, 'k-online-0001')
    expect(a.ok && a.body.data?.score).toBe(2)
    expect(ctx.service.calls.map((c) => c.headers)).toEqual([{ Authorization: 'tok-a', 'Idempotency-Key': 'k-online-0001' }])
    // submit gives no timeout, so the call goes out with the client's usual CALL_TIMEOUT.
    expect(ctx.service.calls[0]!.timeout).toBe(5000)
    expect(ctx.outbox.waiting()).toEqual([])
  })

  it.each([
    ['a time-out', 'timeout' as const],
    ['a lost connection', 'network' as const],
  ])('%s on a live network is a lost call, as it always was: nothing is kept', async (_what, fault) => {
    // The network stays up here. A lost call is kept only if the device is offline once the try
    // has failed, so the caller gets the plain error and can act on it.
    const { ctx } = phone()
    ctx.service.on(chapterSubmit, fault)
    const a = await submit(ctx, 1)
    expect(isKept(a)).toBe(false)
    expect(a).toEqual({ ok: false, error: '网络超时...' })
    expect(ctx.outbox.waiting()).toEqual([])
  })

  it('offline: calls are kept in the order made and sent in that order, once each, when the network is back', async () => {
    const { ctx, network } = phone()
    network.goOffline()
    const settled: Settled[] = []
    const first = await submit(ctx, 1)
    const second = await note(ctx, '第二个')
    const third = await submit(ctx, 3)
    expect([first, second, third].every(isKept)).toBe(true)
    // The listener has to be in place before the network returns: delivery hands the result to
    // those registered by then and forgets them, so a later one would hear nothing.
    if (isKept(first)) first.kept.onSettled((r) => settled.push(r))
    expect(ctx.service.calls).toEqual([])
    expect(ctx.outbox.waiting().map((e) => e.label)).toEqual(['答卷 1', '笔记', '答卷 3'])

    // The score is derived from the paper (1 gives 10, 3 would give 30), so the settled result
    // shows that the listener got the answer to its own call.
    ctx.service.on(chapterSubmit, (c) => ok({ score: (c.body as { expendTime: number }).expendTime * 10 }))
    ctx.service.on(addQuestionNotes, done('笔记保存成功'))
    network.goOnline()
    await settle(20)
    expect(sentBodies(ctx)).toEqual([1, '第二个', 3])
    expect(ctx.service.calls[0]!.headers['Idempotency-Key']).toBe('key-1-0123456789')
    expect(settled).toEqual([{ ok: true, body: { code: 200, msg: '操作成功', data: { score: 10 } } }])
    expect(ctx.outbox.waiting()).toEqual([])
    // another flush sends nothing again
    await ctx.outbox.flush()
    expect(ctx.service.calls).toHaveLength(3)
  })

  it('a call lost while the device went offline is kept; the same answers tapped again stay one call', async () => {
    const { ctx, network } = phone()
    // The device drops off in the middle of the call. send has passed its first offline check by
    // then, so this exercises the second one, made after the call is lost.
    ctx.service.on(chapterSubmit, () => {
      network.goOffline()
      return 'network'
    })
    expect(isKept(await submit(ctx, 1, 'same-key-0001'))).toBe(true)
    // Already offline, this send goes straight to keeping, finds an entry with the same key and
    // overwrites it under its old id.
    expect(isKept(await submit(ctx, 1, 'same-key-0001'))).toBe(true)
    expect(ctx.outbox.waiting()).toHaveLength(1)
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    network.goOnline()
    await settle(20)
    // The two calls are the first try, which was lost, and the delivery after coming online. The
    // second tap made none, and the repeated key lets the service recognise the paper.
    expect(ctx.service.made(chapterSubmit).map((c) => c.headers['Idempotency-Key'])).toEqual(['same-key-0001', 'same-key-0001'])
  })

  it('a kept paper says how long it waited', async () => {
    const { ctx, network } = phone()
    network.goOffline()
    await submit(ctx, 1)
    ctx.clockCtl.advance(95_500)
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    network.goOnline()
    await settle(20)
    // 95,500 ms is 95.5 seconds, rounded down to 95. The field is added at delivery, because
    // submit asks for stampWaited.
    expect(ctx.service.calls[0]!.body).toMatchObject({ expendTime: 1, waited: 95 })
  })

  it('a send lost on a live network is tried again later, then longer later', async () => {
    const { ctx, network } = phone()
    network.goOffline()
    await submit(ctx, 1)
    ctx.service.on(chapterSubmit, 'timeout')
    network.goOnline()
    await settle(20)
    expect(ctx.service.calls).toHaveLength(1)
    // The first wait is 5,000 ms: nothing may go at 4,999, and one more millisecond sets off the
    // second try.
    ctx.clockCtl.advance(RETRY_MS[0] - 1)
    await settle(20)
    expect(ctx.service.calls).toHaveLength(1)
    ctx.clockCtl.advance(1)
    await settle(20)
    expect(ctx.service.calls).toHaveLength(2)
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    // That second loss moved the wait on to the next step, 15,000 ms, and the timer was set before
    // the service began to accept.
    ctx.clockCtl.advance(RETRY_MS[1])
    await settle(20)
    expect(ctx.service.calls).toHaveLength(3)
    expect(ctx.outbox.waiting()).toEqual([])
  })

  it('a refusal is told and kept; what follows still goes; it goes again when sent again or let go', async () => {
    const { ctx, network } = phone()
    network.goOffline()
    const kept = await submit(ctx, 1)
    await note(ctx, '之后的笔记')
    const settled: Settled[] = []
    if (isKept(kept)) kept.kept.onSettled((r) => settled.push(r))
    ctx.service.on(chapterSubmit, refused('考试已结束，无法交卷', 400))
    ctx.service.on(addQuestionNotes, done())
    network.goOnline()
    await settle(20)
    expect(settled).toEqual([{ ok: false, code: 400, msg: '考试已结束，无法交卷' }])
    expect(ctx.dialogsCtl.toasts.map((t) => t.title)).toContain('答卷 1未被接受：考试已结束，无法交卷')
    expect(ctx.outbox.waiting().map((e) => [e.label, e.refused?.msg])).toEqual([['答卷 1', '考试已结束，无法交卷']])
    // A refusal other than an ended session does not stop the flush, so the note behind the
    // refused paper is sent in the same run.
    expect(sentBodies(ctx)).toEqual([1, '之后的笔记'])
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    // A refused entry is passed over by every flush until its mark is removed, which resend does
    // before starting one.
    ctx.outbox.resend(ctx.outbox.waiting()[0]!.id!)
    await settle(20)
    expect(ctx.outbox.waiting()).toEqual([])
    network.goOffline()
    await submit(ctx, 4)
    ctx.service.on(chapterSubmit, refused('请先领取或购买该题集', 400))
    network.goOnline()
    await settle(20)
    await ctx.outbox.discard(ctx.outbox.waiting()[0]!.id!)
    expect(ctx.outbox.waiting()).toEqual([])
  })

  it('an ended session holds every call of that member until they sign in again', async () => {
    const { ctx, network } = phone()
    network.goOffline()
    await submit(ctx, 1)
    await submit(ctx, 2)
    ctx.service.on(chapterSubmit, { status: 401, body: { code: 401, msg: '登录状态已过期，请重新登录' } })
    network.goOnline()
    await settle(20)
    // One 401 is enough: the flush marks both papers as refused and stops, without trying the
    // second under the same dead session.
    expect(ctx.service.calls).toHaveLength(1)
    expect(ctx.outbox.waiting().map((e) => e.refused?.code)).toEqual([401, 401])
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    // The same member comes back with a new token. Entries are matched by member id when there is
    // one, so both papers are freed and go out with the new token.
    storeSignIn(ctx, 'tok-a2', 0, 1)
    await settle(20)
    expect(ctx.service.calls.slice(1).map((c) => [c.headers.Authorization, (c.body as { expendTime: number }).expendTime])).toEqual([
      ['tok-a2', 1],
      ['tok-a2', 2],
    ])
    expect(ctx.outbox.waiting()).toEqual([])
  })

  it("a member's kept calls never go under another member's session, and go under their own", async () => {
    const { ctx, network } = phone()
    network.goOffline()
    await submit(ctx, 1)
    // signed out, another member signs in on the same phone, with the network back
    ctx.storage.remove('access_token')
    ctx.storage.remove('memberId')
    ctx.outbox.signedOut()
    // The paper is still in the store. With no token there is no current member, so there is
    // nothing to list.
    expect(ctx.outbox.waiting()).toEqual([])
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    network.goOnline()
    storeSignIn(ctx, 'tok-b', 0, 2)
    await settle(20)
    await ctx.outbox.flush()
    expect(ctx.service.calls).toEqual([])
    expect(ctx.outbox.waiting()).toEqual([])
    // Delivery uses the token stored at that moment, not the one in force when the paper was made.
    storeSignIn(ctx, 'tok-a3', 0, 1)
    await settle(20)
    expect(ctx.service.calls.map((c) => c.headers.Authorization)).toEqual(['tok-a3'])
  })

  it('a session whose member the phone does not know keeps its calls to that session', async () => {
    // With no memberId stored, the entry is tied to a digest of its token, so a different token
    // counts as a different member.
    const { ctx, network } = phone({ access_token: 'tok-old' })
    network.goOffline()
    await submit(ctx, 1)
    ctx.service.on(chapterSubmit, ok({ score: 1 }))
    ctx.storage.set('access_token', 'tok-other')
    network.goOnline()
    await settle(20)
    expect(ctx.service.calls).toEqual([])
    ctx.storage.set('access_token', 'tok-old')
    // Writing to storage does not start a flush, so the test asks for one itself.
    await ctx.outbox.flush()
    expect(ctx.service.calls.map((c) => c.headers.Authorization)).toEqual(['tok-old'])
  })

  it('what was kept is still there after a reload, refusals too, and goes in order', async () => {
    const outboxStore = new MemoryOutboxStore()
    const store = { access_token: 'tok-a', memberId: 1 }
    // This context stays offline to the end, so whatever the later ones send must have come from
    // the shared store.
    const before = createTestContext({ network: new FakeNetwork(), outboxStore, store })
    before.fake.network.goOffline()
    await submit(before, 1)
    await note(before, '重新打开之前')
    // the app is killed and opened again, with the network back
    const after = createTestContext({ network: new FakeNetwork(), outboxStore, store })
    after.service.on(chapterSubmit, refused('请先领取或购买该题集', 400))
    after.service.on(addQuestionNotes, done())
    await after.outbox.flush()
    expect(sentBodies(after)).toEqual([1, '重新打开之前'])
    const third = createTestContext({ network: new FakeNetwork(), outboxStore, store })
    await third.outbox.flush()
    // The refusal was written back to the store along with the entry, so the third run reads it as
    // refused and leaves it alone.
    expect(third.service.calls).toEqual([])
    expect(third.outbox.waiting().map((e) => [e.label, e.refused?.msg])).toEqual([['答卷 1', '请先领取或购买该题集']])
  })

  it('without a session nothing is kept: the call fails as it always did', async () => {
    const { ctx, network } = phone({})
    network.goOffline()
    // With no member to keep it for, the call is tried even though the device is offline, so the
    // service needs an answer for it.
    ctx.service.on(chapterSubmit, 'network')
    expect(await submit(ctx, 1)).toEqual({ ok: false, error: '网络超时...' })
    // waiting() would be empty without a session in any case, so the store itself is read.
    expect(await ctx.fake.outboxStore.all()).toEqual([])
  })

  it('a phone whose storage is full loses the call as it always did, and says so', async () => {
    const { ctx, network, outboxStore } = phone()
    network.goOffline()
    // Keeping writes to the store before the list in memory changes, so a failed write leaves no
    // entry behind and send reports a lost call.
    outboxStore.failing = true
    expect(await submit(ctx, 1)).toEqual({ ok: false, error: '网络超时...' })
    expect(ctx.outbox.waiting()).toEqual([])
  })
})
