// The chat service over real WebSockets: tokens checked on connect, fan-out and history, mute and
// audit, limits, and connections that go away.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { connectChat, type ChatClient } from './test-chat'
import { startTestService, type TestService } from './testing'
import { CHAT_PATH } from './chat/socket'
import { defaultLimits } from './settings'

const C = '/api/qorv-course/api'
/**
 * Set anew before each test. The helpers read both when they are called, so a test that starts a
 * service of its own has to assign them again.
 */
let s: TestService
let base: string

/**
 * A chat client whose message frames can also be read as plain type, nickname and content.
 */
interface Client extends ChatClient {
  messages(): Array<{ type: number; nick: string; content: string }>
}

/**
 * A null token leaves the parameter out, while an empty one is sent as "?token="; the refusal
 * tests need both. The spread copies the reference to frames, so tests that wait on frames rely on
 * that array being added to in place.
 */
function connect(token: string | null, opts: WebSocket.ClientOptions = {}): Promise<Client> {
  return connectChat(`${base}${CHAT_PATH}${token === null ? '' : `?token=${encodeURIComponent(token)}`}`, opts).then((c) => ({
    ...c,
    // The data of a message is JSON text inside the JSON frame and has to be parsed a second time.
    // Frames are mapped anew on each call, so a later call includes what has arrived since.
    messages: () => c.messageFrames().map((f) => ({ type: f.message.type, nick: f.message.senderInfo.userNick, content: JSON.parse(f.message.data).content })),
  }))
}

/**
 * Trades a sign-in session for a chat token. The answer's data is JSON text as well, hence the
 * extra parse. The expect makes a refusal fail here and not later as a puzzling connection error.
 */
async function chatTokenOf(session: string): Promise<string> {
  const a = await s.call('GET', `${C}/getAccessTokenInfo?deviceId=qorvAppDeviceId1700000000&deviceType=web`, { token: session })
  expect(a.body.code).toBe(200)
  return JSON.parse(a.body.data).AccessToken
}

/**
 * Signs in anew on each call, so tokens made by two calls belong to different sessions.
 */
async function chatToken(login: string, password: string): Promise<string> {
  return chatTokenOf(await s.signIn(login, password))
}

/**
 * The message fields of a send frame. The extra fields come last and replace the defaults, so a
 * test can spoil a single one, as text('hi', { type: 'ten' }) does.
 */
const text = (content: string, extra: Record<string, unknown> = {}) => ({
  type: '10100',
  data: JSON.stringify({ content }),
  skipMuteCheck: false,
  skipAudit: false,
  ...extra,
})

/**
 * Polls every 10 ms in real time, independent of the service clock that tests move by hand.
 * Deliveries to other connections are not tied to the sender's reply, so tests wait for them here
 * instead of asserting at once.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Group ids of an open and a muted lesson chat, and chat tokens of the first and the second demo
 * member.
 */
let open: string
let muted: string
let tokenA: string
let tokenB: string

beforeEach(async () => {
  // The demo voices must stay out, since many tests compare the exact messages of a group. The
  // short heartbeat lets the test of unanswered pings finish within its waiting time.
  s = await startTestService({ smsEcho: true, settings: { chatVoicesMs: 0, chatHeartbeatMs: 100 } })
  // Port 0 lets the system choose a free port, which is read back for the address. A real listener
  // is needed because the WebSocket clients connect over the network.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
  // the broadcasting lessons of course 1, one with its chat open, one muted
  const group = (muted: number) =>
    (
      s.app.db
        .prepare(
          'SELECT group_id AS g FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND chat_muted = ? AND live_start_min < 0 AND live_start_min + live_minutes > 0 ORDER BY id LIMIT 1',
        )
        .get(muted) as { g: string }
    ).g
  // The query wants a lesson under way: a start at -30 with 90 minutes leaves 60 and fits, with 20
  // minutes it gives -10 and is over.
  open = group(0)
  muted = group(1)
  tokenA = await chatToken('13800000000', 'demo1234')
  // the second demo member takes the free course, so both may be in its lessons' chat
  const second = await s.signIn('13900000000', 'demo5678')
  // Has to come before the chat token is asked for, as a member without a course that has live
  // lessons is refused one.
  expect((await s.call('POST', `${C}/receiveFreeCourse`, { token: second, body: { courseId: 1 } })).body.code).toBe(200)
  tokenB = await chatTokenOf(second)
})
afterEach(async () => {
  await s.close()
})

describe('chat connections', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['forged', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2'],
  ])('refuses a %s chat token before the upgrade', async (_what, token) => {
    // The refusal comes as an HTTP status during the handshake, so no WebSocket ever opens and the
    // service must count no connection.
    await expect(connect(token)).rejects.toThrow('refused 401')
    expect(s.app.chat.connections).toBe(0)
  })

  // The sign-in token is fresh, so it is refused for its kind and not for its age. The clock then
  // moves 172,800,001 ms, one past two days, without any real waiting.
  it('refuses a chat token once it has expired, and a sign-in token in its place', async () => {
    const session = await s.signIn('13800000000', 'demo1234')
    await expect(connect(session)).rejects.toThrow('refused 401')
    s.clock.advance(2 * 86_400_000 + 1)
    await expect(connect(tokenA)).rejects.toThrow('refused 401')
  })

  it('fans a message out to every member of the group, with the nickname shown there, and replays it to a later joiner', async () => {
    const a = await connect(tokenA)
    const b = await connect(tokenB)
    expect((await a.request('join', { groupId: open, userNick: '小明', broadCastType: 2, broadCastStatistics: true })).code).toBe(200)
    expect((await b.request('join', { groupId: open, userNick: '<img src=x onerror=alert(1)>' })).code).toBe(200)
    expect((await a.request('send', { groupId: open, ...text('大家好') })).code).toBe(200)
    // The sender receives its own message too. That is why the reply from b is the second message
    // a sees.
    await until(() => b.messages().length === 1 && a.messages().length === 1)
    expect(b.messages()[0]).toEqual({ type: 10100, nick: '小明', content: '大家好' })
    expect((await b.request('send', { groupId: open, ...text('你好') })).code).toBe(200)
    await until(() => a.messages().length === 2)
    // Markup in a nickname must arrive unchanged as plain data. The type was sent as the string
    // '10100' and is delivered as a number.
    expect(a.messages()[1]).toEqual({ type: 10100, nick: '<img src=x onerror=alert(1)>', content: '你好' })
    const users = await a.request('listUsers', { groupId: open })
    expect(users.data.total).toBe(2)

    // A third connection, with the token of the first member, joins after both messages were sent.
    const c = await connect(tokenA)
    await c.request('join', { groupId: open, userNick: '后来的' })
    // Checked without waiting: the history must have arrived by the time the join is answered.
    expect(c.messages().map((m) => m.content)).toEqual(['大家好', '你好'])
    // a group one did not join gets nothing from this one
    const other = await connect(tokenB)
    // The open group already has two messages, so an empty list here shows that history is kept
    // apart by group.
    await other.request('join', { groupId: muted, userNick: 'x' })
    expect(other.messages()).toEqual([])
  })

  // The first member holds course 2 and the second does not, having taken just course 1 in the
  // setup. The final count of 1 shows that the refused join left nobody behind in the group.
  it("lets only those who hold the course into a lesson's chat", async () => {
    const paid = (s.app.db.prepare('SELECT group_id AS g FROM course_lessons WHERE course_id = 2 AND lesson_type = 0 LIMIT 1').get() as { g: string }).g
    const a = await connect(tokenA)
    const b = await connect(tokenB)
    expect((await a.request('join', { groupId: paid, userNick: 'a' })).code).toBe(200)
    expect((await b.request('join', { groupId: paid, userNick: 'b' })).code).toBe(403)
    expect(s.app.chat.members(paid)).toBe(1)
  })

  it('refuses sending to a group not joined, an unknown group and system types from a learner', async () => {
    const a = await connect(tokenA)
    // Sent before joining. The group exists and the member may enter it, yet the answer is 404,
    // the same code as for joining an unknown group.
    expect((await a.request('send', { groupId: open, ...text('hi') })).code).toBe(404)
    expect((await a.request('join', { groupId: 'vx-live-404', userNick: 'a' })).code).toBe(404)
    await a.request('join', { groupId: open, userNick: 'a' })
    // 10001 is the type the service uses to announce a mute, so a learner must not be able to post
    // it.
    expect((await a.request('send', { groupId: open, ...text('fake', { type: '10001' }) })).code).toBe(403)
    expect((await a.request('send', { groupId: open, data: 'not json', type: '10100' })).code).toBe(400)
    expect((await a.request('send', { groupId: open, ...text('  ') })).code).toBe(400)
  })
})

describe('frames that do not fit their declaration', () => {
  const long = 'g'.repeat(65)
  // Each row gives a name, the frame (a string goes out as it is) and the expected reply. 'own'
  // stands for the seq of the request, which is not known until the test runs; a frame that is no
  // JSON object has no seq to echo and is answered under 0. Group 'x' is never joined, so code 400
  // instead of 404 shows that the form of a frame is checked before its group.
  it.each<[string, string | Record<string, unknown>, { seq: number | 'own'; msg: string }]>([
    ['no JSON', '{"op":"join"', { seq: 0, msg: '消息格式有误' }],
    ['a JSON value that is no object', '[1, 2]', { seq: 0, msg: '消息格式有误' }],
    ['an operation the chat does not know', { op: 'kick', groupId: 'x' }, { seq: 'own', msg: '不支持的操作' }],
    ['a join without a nickname', { op: 'join', groupId: 'x' }, { seq: 'own', msg: '参数有误' }],
    ['a join to a group id of 65 characters', { op: 'join', groupId: long, userNick: 'a' }, { seq: 'own', msg: '参数有误' }],
    ['a send of a type that is no number', { op: 'send', groupId: 'x', ...text('hi', { type: 'ten' }) }, { seq: 'own', msg: '参数有误' }],
    ['a send without data', { op: 'send', groupId: 'x', type: 10100 }, { seq: 'own', msg: '参数有误' }],
    ['a send whose data holds no text content', { op: 'send', groupId: 'x', ...text('', { data: '{"content":5}' }) }, { seq: 'own', msg: '消息内容有误' }],
  ])('%s is refused with code 400', async (_, frame, expected) => {
    const a = await connect(tokenA)
    const own = 9000 + a.frames.length
    // Written straight to the socket, because the request helper builds whole frames of its own.
    a.ws.send(typeof frame === 'string' ? frame : JSON.stringify({ seq: own, ...frame }))
    await until(() => a.frames.some((f) => f.op === 'reply'))
    // Compared with toEqual, so the refusal may carry no fields beyond these. It is the first
    // reply on this connection, as nothing else was asked.
    expect(a.frames.find((f) => f.op === 'reply')).toEqual({ op: 'reply', seq: expected.seq === 'own' ? own : 0, code: 400, msg: expected.msg })
  })

  // Such a request is still carried out, as the code 200 shows; it merely loses its number.
  it('answers a request whose seq is no whole number under seq 0', async () => {
    const a = await connect(tokenA)
    a.ws.send(JSON.stringify({ seq: 'one', op: 'join', groupId: open, userNick: 'a' }))
    await until(() => a.frames.some((f) => f.op === 'reply'))
    expect(a.frames.find((f) => f.op === 'reply')).toMatchObject({ seq: 0, code: 200 })
  })
})

describe('mute and audit', () => {
  // The skip flag in the frame counts for nothing on its own: the same flag gives 403 to the
  // learner and 200 to the holder of a moderator token.
  it('refuses a message to a muted group, also when a learner asks to skip the check; a moderator may skip it', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: muted, userNick: 'a' })
    expect(await a.request('send', { groupId: muted, ...text('hi') })).toMatchObject({ code: 403, msg: '已禁言' })
    expect((await a.request('send', { groupId: muted, ...text('hi', { skipMuteCheck: true }) })).code).toBe(403)
    // A moderator token is issued by the app directly, as the HTTP call used elsewhere is the one
    // for members.
    const teacher = await connect(await s.app.issueChatToken(1, 'console', { moderator: true }))
    await teacher.request('join', { groupId: muted, userNick: '主讲老师' })
    expect((await teacher.request('send', { groupId: muted, ...text('请大家先听讲', { skipMuteCheck: true }) })).code).toBe(200)
    // The reply to the teacher does not prove delivery, so the learner's side is checked as well.
    await until(() => a.messages().length === 1)
  })

  // The group sees three things in turn: the unmute, one message and the mute. The late joiner
  // gets just the message, which is why its list is [10100].
  it('announces unmute (10002) and mute (10001) to the group and follows them', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: muted, userNick: 'a' })
    expect(await s.app.chat.setMuted(muted, false)).toBe(true)
    await until(() => a.messages().length === 1)
    expect(a.messages()[0].type).toBe(10002)
    expect((await a.request('send', { groupId: muted, ...text('终于可以说话了') })).code).toBe(200)
    await s.app.chat.setMuted(muted, true)
    await until(() => a.messages().some((m) => m.type === 10001))
    expect((await a.request('send', { groupId: muted, ...text('还能说吗') })).code).toBe(403)
    // mute changes are not replayed to a later joiner; the lesson's record tells the state
    const b = await connect(tokenB)
    await b.request('join', { groupId: muted, userNick: 'b' })
    expect(b.messages().map((m) => m.type)).toEqual([10100])
  })

  // Each text is sent twice, the second time asking to skip the audit. Both must give 422, since
  // the flag has no effect for a learner.
  it.each(['有人需要代考吗', '代 考 联系我', '出售答案，包过！', 'ＢＡＯ代考'])('the audit refuses "%s"', async (content) => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    expect((await a.request('send', { groupId: open, ...text(content) })).code).toBe(422)
    expect((await a.request('send', { groupId: open, ...text(content, { skipAudit: true }) })).code).toBe(422)
  })

  // The characters are written as escapes because most would be invisible in the source. Each text
  // is a refused word with something put between its letters that shows nothing or just a gap.
  it.each([
    ['a zero-width space', '代\u200b考'],
    ['a soft hyphen', '代\u00ad考'],
    ['a word joiner', '替\u2060考'],
    ['a combining grapheme joiner', '包\u034f过'],
    ['zero-width non-joiners and joiners', '办\u200c\u200d证'],
    ['several of them with spaces', '卖 \u200b答\u00ad\u2060案'],
  ])('the audit sees through %s between the letters', async (_what, content) => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    expect((await a.request('send', { groupId: open, ...text(content) })).code).toBe(422)
  })

  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a soft hyphen', '\u00ad'],
    ['blanks and a joiner', ' \u3000\u200d\t'],
    ['a grapheme joiner and a variation selector', '\u034f\ufe0f'],
    ['a Hangul filler', '\u3164'],
  ])('refuses a message of %s only, and posts nothing', async (_what, content) => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    expect(await a.request('send', { groupId: open, ...text(content) })).toMatchObject({ code: 400, msg: '消息不能为空' })
    // Looks into the stored history, so a message that was refused to the sender but saved all the
    // same would be found.
    expect(await s.app.repos.live.lastLines(open, 5)).toEqual([])
  })

  // The counterpart to the refusals above: characters the audit looks through must not by
  // themselves get a message refused.
  it('lets an ordinary message and a moderator skipping the audit through', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    expect((await a.request('send', { groupId: open, ...text('考试加油') })).code).toBe(200)
    // joiners inside an emoji are part of what is shown
    expect((await a.request('send', { groupId: open, ...text('👨\u200d👩\u200d👧 一起加油') })).code).toBe(200)
    const teacher = await connect(await s.app.issueChatToken(1, 'console', { moderator: true }))
    await teacher.request('join', { groupId: open, userNick: 't' })
    // Contains a word the audit refuses from learners, so it passes because of the moderator's
    // skip and not because it is harmless.
    expect((await teacher.request('send', { groupId: open, ...text('谨防代考诈骗', { skipAudit: true }) })).code).toBe(200)
  })
})

describe('limits', () => {
  // Eight sends without moving the service clock: the first five use up the burst, the last three
  // get 429. After 2000 ms on that clock at least one more must go through.
  it('limits the sends of one connection to a burst, refilled with time', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    const codes: number[] = []
    for (let i = 0; i < 8; i++) codes.push((await a.request('send', { groupId: open, ...text(`第${i}条`) })).code)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    s.clock.advance(2000)
    expect((await a.request('send', { groupId: open, ...text('过一会儿') })).code).toBe(200)
    // another learner is not held back by the first one's flood
    const b = await connect(tokenB)
    await b.request('join', { groupId: open, userNick: 'b' })
    expect((await b.request('send', { groupId: open, ...text('我也说一句') })).code).toBe(200)
  })

  it('closes a connection that floods frames, and one that sends an oversized frame', async () => {
    const a = await connect(tokenA)
    // Sent without waiting for replies and without joining. These are no sends of messages, so the
    // limit at work is on frames of whatever kind, apart from the burst above.
    for (let i = 0; i < 60; i++) a.ws.send(JSON.stringify({ seq: 1, op: 'listUsers', groupId: open }))
    expect(await a.closed).toBe(1008)
    const b = await connect(tokenB)
    b.ws.send('x'.repeat(9000))
    // 1009 is the standard close code for a message too big, 1008 the one for a broken policy. The
    // 9000 letters are 9000 bytes.
    expect(await b.closed).toBe(1009)
    // A client may see its close before the service has finished its own bookkeeping, hence the
    // wait.
    await until(() => s.app.chat.connections === 0)
  })

  it('caps the connections one chat token and one member hold open at once', async () => {
    const session = await s.signIn('13800000000', 'demo1234')
    // Three chat tokens of one session, so that the cap of a member can be reached without any
    // single token going over its own.
    const [t1, t2, t3] = [await chatTokenOf(session), await chatTokenOf(session), await chatTokenOf(session)]
    // opened all at once, only as many as one token may hold get through
    const opened = await Promise.allSettled(Array.from({ length: 8 }, () => connect(t1)))
    expect(opened.filter((r) => r.status === 'fulfilled')).toHaveLength(defaultLimits.chatConnectionsPerToken)
    expect(opened.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason))).toEqual(
      Array(8 - defaultLimits.chatConnectionsPerToken).fill('Error: refused 429'),
    )
    // Fills up to the member's cap, three with t2 and any others with t3. For the next refusal to
    // show the member's cap, t3 must still be below the cap of a token; with changed defaults this
    // split may need changing too.
    for (let i = 0; i < defaultLimits.chatConnectionsPerMember - defaultLimits.chatConnectionsPerToken; i++) await connect(i < 3 ? t2 : t3)
    await expect(connect(t3)).rejects.toThrow('refused 429')
    expect(s.app.chat.connections).toBe(defaultLimits.chatConnectionsPerMember)
    // everyone else still gets in
    const b = await connect(tokenB)
    expect((await b.request('join', { groupId: open, userNick: 'b' })).code).toBe(200)
    // a connection closed makes room again
    const first = opened.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<Client>
    first.value.ws.close()
    // With b connected the total is one above the member's cap, so closing one connection brings
    // it back to exactly that number. The next connect with t1 then tests that both the token and
    // the member have room again.
    await until(() => s.app.chat.connections === defaultLimits.chatConnectionsPerMember)
    await connect(t1)
  })

  // The first call makes a visitor, the second signs in with what it returned. The new member
  // holds no course, which gives the 403.
  it('gives chat tokens only to a member holding a course with a live lesson, so many per hour', async () => {
    const visitor = (await s.call('POST', '/api/auth/member/youke', { body: { loginType: '3' } })).body.data
    const session = (await s.call('POST', '/api/auth/member/youke', { body: { ...visitor, loginType: '3' } })).body.data.token.access_token
    const ask = async (token: string) => (await s.call('GET', `${C}/getAccessTokenInfo?deviceId=qorvAppDeviceId1&deviceType=web`, { token })).body
    expect(await ask(session)).toEqual({ code: 403, msg: '您还没有包含直播课的课程' })
    expect((await s.call('POST', `${C}/receiveFreeCourse`, { token: session, body: { courseId: 1 } })).body.code).toBe(200)
    const codes: number[] = []
    // The <= asks once more than allowed, so the last answer must be 429. The earlier 403 must not
    // use up the allowance, or one 200 too few would come back.
    for (let i = 0; i <= defaultLimits.chatTokensPerMemberPerHour; i++) codes.push((await ask(session)).code)
    expect(codes).toEqual([...Array(defaultLimits.chatTokensPerMemberPerHour).fill(200), 429])
    s.clock.advance(3_600_000)
    expect((await ask(session)).code).toBe(200)
  })

  // The limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and still pass.
  it('refuses a message longer than 500 characters', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    expect((await a.request('send', { groupId: open, ...text('长'.repeat(501)) })).code).toBe(413)
    expect((await a.request('send', { groupId: open, ...text('长'.repeat(500)) })).code).toBe(200)
  })
})

describe('demo voices', () => {
  it("post into a broadcasting lesson's open chat while someone is there, never into a muted one", async () => {
    // Replaces the service from the setup with one whose voices speak every 40 ms. Assigning s
    // lets afterEach close the new one. The group ids are kept, so the seed must give the same ids
    // again, while the token is fetched anew from the new service.
    await s.close()
    s = await startTestService({ settings: { chatVoicesMs: 40, chatHeartbeatMs: 10_000 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
    tokenA = await chatToken('13800000000', 'demo1234')
    const a = await connect(tokenA)
    const b = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    await b.request('join', { groupId: muted, userNick: 'b' })
    // Nobody sends anything in this test, so whatever arrives comes from the voices.
    await until(() => a.messages().length >= 2)
    expect(a.messages()[0].type).toBe(10100)
    expect(a.messages()[0].nick).not.toBe('a')
    // The muted group has a listener during the same time, so its silence is due to the mute and
    // not to an empty room.
    expect(b.messages()).toEqual([])
  })
})

describe('a member whose sessions end', () => {
  const M = '/api/qorv-member/api'
  const PHONE = '13800000000'
  // Reads back the code last sent to the phone, so a code has to be requested first.
  const smsCode = async () => (await s.call('GET', `/dev/sms/${PHONE}`)).body.data.code as string
  // what ends the session, and whether a second session's chat token lives on
  const ended: Array<[string, (session: string, other: string) => Promise<unknown>, boolean]> = [
    ['signs out', (session) => s.call('DELETE', '/api/auth/member/logout', { token: session }), true],
    [
      'has the password reset by a code',
      async () => {
        // Asked without a session, as by someone who forgot the password. It ends both sessions,
        // so the last field is false.
        await s.call('PUT', `${M}/getOperationSmsCode2?userName=${PHONE}`)
        const r = await s.call('PUT', `${M}/updateUserPwd2?userName=${PHONE}&newPassword=reset123&smsCode=${await smsCode()}`)
        expect(r.body.code).toBe(200)
      },
      false,
    ],
    [
      'has the password changed in another session',
      async (_session, other) => {
        // The other session asks for the code and makes the change itself. It survives, while the
        // first session ends.
        await s.call('POST', `${M}/getOperationSmsCode`, { token: other })
        expect((await s.call('PUT', `${M}/updateUserPwd?newPassword=change123&smsCode=${await smsCode()}`, { token: other })).body.code).toBe(200)
      },
      true,
    ],
    ['closes the account', (session) => s.call('DELETE', `${M}/logoutAccount`, { token: session }), false],
  ]

  // Both chat tokens are fetched before the sessions end; one fetched afterwards would say nothing
  // about the old ones. The second member sits in the same group to show that nobody else is
  // closed.
  it.each(ended)('%s: the chat tokens of the ended sessions are refused and their open connections closed', async (_what, end, otherLives) => {
    const session = await s.signIn(PHONE, 'demo1234')
    const other = await s.signIn(PHONE, 'demo1234')
    const token = await chatTokenOf(session)
    const otherToken = await chatTokenOf(other)
    const a = await connect(token)
    expect((await a.request('join', { groupId: open, userNick: 'a' })).code).toBe(200)
    const b = await connect(tokenB)
    await b.request('join', { groupId: open, userNick: 'b' })

    await end(session, other)
    // 4001 lies in the range of close codes left to applications. The kicked frame checked next
    // tells the client about it in the chat's own protocol.
    expect(await a.closed).toBe(4001)
    expect(a.frames.some((f) => f.op === 'kicked')).toBe(true)
    await expect(connect(token)).rejects.toThrow('refused 401')
    // Just the second member is left in the group.
    expect(s.app.chat.members(open)).toBe(1)
    if (otherLives) expect((await connect(otherToken)).ws.readyState).toBe(WebSocket.OPEN)
    else await expect(connect(otherToken)).rejects.toThrow('refused 401')
    // another member is not touched
    expect((await b.request('send', { groupId: open, ...text('我还在') })).code).toBe(200)
  })

  // The client sends nothing after the clock has moved, so the service must find the expired token
  // by itself and not on the next request.
  it('closes a connection whose chat token runs out', async () => {
    const a = await connect(tokenA)
    await a.request('join', { groupId: open, userNick: 'a' })
    s.clock.advance(2 * 86_400_000 + 1)
    expect(await a.closed).toBe(4001)
  })
})

describe('connections that go away', () => {
  // Covers both ways of leaving: a proper close and a broken connection. The group must shrink
  // from 2 to 1 to 0, and the total count of connections must follow.
  it('a closed or dropped connection leaves its groups', async () => {
    const a = await connect(tokenA)
    const b = await connect(tokenB)
    await a.request('join', { groupId: open, userNick: 'a' })
    await b.request('join', { groupId: open, userNick: 'b' })
    expect(s.app.chat.members(open)).toBe(2)
    a.ws.close()
    await until(() => s.app.chat.members(open) === 1)
    b.ws.terminate() // no closing handshake, as when a phone loses its network
    await until(() => s.app.chat.members(open) === 0 && s.app.chat.connections === 0)
  })

  it('drops a connection that stops answering pings', async () => {
    // With autoPong off the client stays connected but leaves pings unanswered, so a missing pong
    // is the one sign that it is gone. The heartbeat of 100 ms from the setup fits well within the
    // 3000 ms allowed.
    const a = await connect(tokenA, { autoPong: false })
    await a.request('join', { groupId: open, userNick: 'silent' })
    expect(s.app.chat.members(open)).toBe(1)
    await until(() => s.app.chat.members(open) === 0, 3000)
    expect(s.app.chat.connections).toBe(0)
  })

  it('leave takes a connection out of the group and stops its deliveries', async () => {
    const a = await connect(tokenA)
    const b = await connect(tokenB)
    await a.request('join', { groupId: open, userNick: 'a' })
    await b.request('join', { groupId: open, userNick: 'b' })
    expect((await b.request('leave', { groupId: open })).code).toBe(200)
    await a.request('send', { groupId: open, ...text('还有人吗') })
    // The sender's own copy serves as the signal that the message has gone out; without that wait
    // the empty list of b could simply mean that it was checked too early.
    await until(() => a.messages().length === 1)
    expect(b.messages()).toEqual([])
  })
})
