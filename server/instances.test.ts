// Two instances of the service serving together: one data directory (SQLite in WAL, as two
// processes would open it; on the PostgreSQL run, and one database server) and one Redis. What one instance does, the other honours: chat
// messages in one order, mute, the end of a member's connections, connection caps, sign-in locks,
// the windows of the caps and SMS codes.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { requireMember } from './auth'
import { CHAT_PATH } from './chat/socket'
import { defaultCacheDir, type MediaCatalogue } from './media/library'
import { defaultLimits, type Limits } from './settings'
import { connectChat, type ChatClient } from './test-chat'
import { testPrefix } from './test-redis'
import { rowsOf, startTestService, type TestService } from './testing'

/**
 * When no Redis address is provided this is empty, and both describe blocks below are skipped
 * instead of failing.
 */
const redisUrl = inject('redisUrl')
const C = '/api/qorv-course/api'
const M = '/api/qorv-member/api'

/**
 * Set by pair() or by a test itself, and read by the helpers below, so an instance must be started
 * before twoLearners() or afterEach uses it.
 */
let one: TestService
let two: TestService

/** two instances over one data directory and one Redis, on one clock */
async function pair(limits: Partial<Limits> | false = false, chatHeartbeatMs = 200): Promise<void> {
  // The prefix is taken once and handed to both instances: they have to agree on it to find each
  // other's keys, while the rest of the Redis database stays out of the test.
  const shared = { url: redisUrl, prefix: testPrefix() }
  // False turns the caps off. An object turns them on with the defaults, even an empty one, so
  // pair() and pair({}) are different setups.
  const settings = { chatVoicesMs: 0, chatHeartbeatMs, limits: limits === false ? (false as const) : { ...defaultLimits, ...limits } }
  one = await startTestService({ smsEcho: true, shared, settings })
  // Has to start after the first instance, whose data directory and database it takes over. The
  // clock is read through a function on every call, so one.clock.advance() moves the time of both.
  two = await startTestService({ smsEcho: true, shared, settings, dataDir: one.dataDir, databaseUrl: one.databaseUrl, now: () => one.clock.now })
}

afterEach(async () => {
  // The second instance goes first, as it works on the first one's data directory. The optional
  // calls cover a test that failed before starting both and the media test, which clears the
  // variables itself.
  await two?.close(true)
  await one?.close()
})

async function listening(s: TestService): Promise<string> {
  // Port 0 lets the system pick a free port, so both instances can listen at once; the port really
  // taken is known only after listen() has resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
}

interface Client extends ChatClient {
  texts(): string[]
}

async function connect(base: string, token: string): Promise<Client> {
  const c = await connectChat(`${base}${CHAT_PATH}?token=${encodeURIComponent(token)}`)
  // The list is built anew at each call, so it includes messages that arrived since the last one.
  // An entry is the type and the content, such as "10100 甲1"; the content is parsed out of data,
  // which is itself a JSON string.
  return { ...c, texts: () => c.messageFrames().map((f) => `${f.message.type} ${JSON.parse(f.message.data).content}`) }
}

const text = (groupId: string, content: string) => ({ groupId, type: '10100', data: JSON.stringify({ content }), skipMuteCheck: false, skipAudit: false })

/**
 * Polls on real time, not on the service's clock, which moves only when a test says so. It is
 * needed wherever one instance has to hear from the other: the answer to a request does not show
 * that the other side's frames have arrived.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function chatToken(s: TestService, session: string): Promise<string> {
  const a = await s.call('GET', `${C}/getAccessTokenInfo?deviceId=qorvAppDeviceId1700000000&deviceType=web`, { token: session })
  expect(a.body.code).toBe(200)
  // The data field is JSON inside the JSON answer, hence the second parse.
  return JSON.parse(a.body.data).AccessToken
}

/** the broadcasting lesson of course 1 whose chat is open */
async function openGroup(s: TestService): Promise<string> {
  // The start is in minutes relative to now, with zero as the present: a lesson at -30 lasting 90
  // ends at 60 and is still on, one at -90 lasting 60 ended at -30 and is left out. Ordering by id
  // gives the same group at each call; without a matching row the destructuring throws.
  const [{ g }] = await rowsOf<{ g: string }>(
    s.app,
    'SELECT group_id AS g FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND chat_muted = 0 AND live_start_min < 0 AND live_start_min + live_minutes > 0 ORDER BY id LIMIT 1',
  )
  return g
}

/** the two demo members in the open group, the first through instance one, the second through two */
async function twoLearners() {
  const [baseOne, baseTwo] = [await listening(one), await listening(two)]
  const sessionA = await one.signIn('13800000000', 'demo1234')
  const sessionB = await two.signIn('13900000000', 'demo5678')
  // The second member takes the free course 1 first, because the group joined below belongs to a
  // lesson of that course.
  expect((await two.call('POST', `${C}/receiveFreeCourse`, { token: sessionB, body: { courseId: 1 } })).body.code).toBe(200)
  const a = await connect(baseOne, await chatToken(one, sessionA))
  const b = await connect(baseTwo, await chatToken(two, sessionB))
  const group = await openGroup(one)
  for (const c of [a, b]) expect((await c.request('join', { groupId: group, userNick: 'x', broadCastType: 2, broadCastStatistics: true })).code).toBe(200)
  return { a, b, group, sessionA, sessionB, baseOne, baseTwo }
}

describe.skipIf(!redisUrl)('two instances sharing Redis', () => {
  it('list the members of a group on both, and deliver its messages to them in one order', async () => {
    await pair()
    const { a, b, group } = await twoLearners()
    // Each client asks its own instance, so a total of 2 on both shows that the list is not kept
    // per process. Both joined under the same nick, so the order of the two entries does not
    // matter.
    for (const c of [a, b]) {
      expect((await c.request('listUsers', { groupId: group })).data).toEqual({
        total: 2,
        userList: [
          { userId: expect.any(String), userNick: 'x' },
          { userId: expect.any(String), userNick: 'x' },
        ],
      })
    }
    // Messages already received before the writing starts are counted here and cut off below, so
    // only the ten new ones are compared.
    const history = a.texts().length
    expect(b.texts()).toHaveLength(history)
    // both learners write at once, five each, through their own instances
    const sent = await Promise.all([
      ...[1, 2, 3, 4, 5].map((i) => a.request('send', text(group, `甲${i}`))),
      ...[1, 2, 3, 4, 5].map((i) => b.request('send', text(group, `乙${i}`))),
    ])
    expect(sent.map((r) => r.code)).toEqual(Array(10).fill(200))
    // The ten answers may be back before the last frames have reached both clients, so the
    // comparison waits for them.
    await until(() => a.texts().length === history + 10 && b.texts().length === history + 10)
    const seenA = a.texts().slice(history)
    // How the two senders interleave is open, since they race; what must hold is that both clients
    // saw the same sequence. The one seen by the first serves as the measure for the other.
    expect(b.texts().slice(history)).toEqual(seenA)
    // each sender's own messages in the order it sent them
    expect(seenA.filter((t) => t.includes('甲'))).toEqual([1, 2, 3, 4, 5].map((i) => `10100 甲${i}`))
    expect(seenA.filter((t) => t.includes('乙'))).toEqual([1, 2, 3, 4, 5].map((i) => `10100 乙${i}`))
  })

  it('mute and unmute on one instance reach the members on the other', async () => {
    await pair()
    const { a, b, group } = await twoLearners()
    expect(await one.app.chat.setMuted(group, true)).toBe(true)
    // Waiting for the notice makes sure the second instance knows of the mute before its member
    // writes; otherwise the send could overtake it.
    await until(() => b.texts().includes('10001 全员禁言已开启'))
    expect(await b.request('send', text(group, '还能说话吗'))).toMatchObject({ code: 403, msg: '已禁言' })
    // Lifted through the other instance, so the notice also travels in the opposite direction.
    expect(await two.app.chat.setMuted(group, false)).toBe(true)
    await until(() => a.texts().includes('10002 全员禁言已解除'))
    expect((await a.request('send', text(group, '可以了'))).code).toBe(200)
    await until(() => b.texts().includes('10100 可以了'))
  })

  it('a sign-out through one instance ends the member connections on the other', async () => {
    // no heartbeat in the test's time: the end is told, not found by the next recheck
    await pair(false, 60_000)
    const { a, b, group, sessionA } = await twoLearners()
    // The session was opened through instance one and is ended through two, while the member's
    // chat connection hangs on one.
    expect((await two.call('DELETE', '/api/auth/member/logout', { token: sessionA })).body.code).toBe(200)
    expect(await a.closed).toBe(4001)
    expect(a.frames.some((f) => f.op === 'kicked')).toBe(true)
    // the other member stays, alone in the group
    expect((await b.request('send', text(group, '我还在'))).code).toBe(200)
    // The connection that was ended also has to leave the shared member list, which counted 2
    // before.
    expect((await b.request('listUsers', { groupId: group })).data.total).toBe(1)
  })

  it('count a chat token connections over both instances against its cap', async () => {
    await pair({})
    const [baseOne, baseTwo] = [await listening(one), await listening(two)]
    const token = await chatToken(one, await one.signIn('13800000000', 'demo1234'))
    // Opened on one, two and one: neither instance holds three by itself, so the refusals below
    // can only come from a common count.
    const held = [await connect(baseOne, token), await connect(baseTwo, token), await connect(baseOne, token)]
    // Ties the three connections to the default cap, so a changed default fails here and not in
    // the refusals that follow.
    expect(defaultLimits.chatConnectionsPerToken).toBe(held.length)
    await expect(connect(baseTwo, token)).rejects.toThrow('refused 429')
    await expect(connect(baseOne, token)).rejects.toThrow('refused 429')
    held[0].close()
    await held[0].closed
    // Instance one held two of the three. The client seeing its socket closed does not mean the
    // server has given the place back, so its own count is awaited.
    await until(() => one.app.chat.connections === 1)
    // the place given back on one instance is free on the other
    const again = await connect(baseTwo, token)
    expect(again.frames).toEqual([])
  })

  it('a run of wrong passwords through one instance locks the name on the other', async () => {
    await pair({})
    const login = (s: TestService, password: string) =>
      s.call('POST', '/api/auth/member/login', { body: { username: '13900000000', password, loginType: 2, smsCode: '' } })
    // Four wrong passwords alternate between the instances, starting with two. The fifth, below,
    // completes the run and sets the lock but still gets the ordinary answer; only the next try is
    // refused, even with the right password.
    for (let i = 0; i < 4; i++) expect((await login(i % 2 ? one : two, 'wrong-one')).body.msg).toBe('账号或密码错误')
    expect((await login(one, 'wrong-one')).body.msg).toBe('账号或密码错误')
    expect((await login(two, 'demo5678')).body).toEqual({ code: 429, msg: '密码错误次数过多，账号已被锁定，请1分钟后再试' })
    // Exactly the length of the first lock: a lock whose end equals the current time no longer
    // holds. The second instance reads the same clock, so the name is free there too.
    one.clock.advance(60_000)
    expect((await login(two, 'demo5678')).body.code).toBe(200)
  })

  it('count the calls of an address over both instances in one window', async () => {
    await pair({ signInPerAddressPerMinute: 4 })
    const login = (s: TestService) =>
      s.call('POST', '/api/auth/member/login', { body: { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' } })
    const codes = []
    // Each instance gets three of the six calls, fewer than the cap of four, so separate counts
    // would let all pass. They are awaited one by one, which puts the two refusals at the end.
    for (const s of [one, two, one, two, two, one]) codes.push((await login(s)).body.code)
    expect(codes).toEqual([200, 200, 200, 200, 429, 429])
  })

  it('take on one instance the code sent through the other, and keep the minute between two codes', async () => {
    await pair({})
    // Sends the JSON content type without a body, which the service reads as no body at all.
    const put = (s: TestService, path: string) => s.call('PUT', `${M}/${path}`, { headers: { 'content-type': 'application/json' } })
    expect((await put(one, 'getOperationSmsCode3?userName=13712340000')).body.code).toBe(200)
    expect((await put(two, 'getOperationSmsCode3?userName=13712340000')).body.code).toBe(429)
    const code = (await two.call('GET', '/dev/sms/13712340000')).body.data.code
    const signUp = await two.call('POST', `${M}/zhuce`, { body: { userName: '13712340000', password: 'secret12', smsCode: code } })
    expect(signUp.body).toMatchObject({ code: 200 })
    // The account was made through instance two; signing in through one shows that it is found in
    // the common database.
    expect((await one.signIn('13712340000', 'secret12')).length).toBeGreaterThan(10)
  })

  it('time the live lessons from the first instance start', async () => {
    const shared = { url: redisUrl, prefix: testPrefix() }
    one = await startTestService({ shared, settings: { chatVoicesMs: 0 } })
    const start = one.clock.now
    // Started without pair(), because this instance needs a clock of its own, standing two minutes
    // after the first one's start. Were the anchor taken from its own start, it would be off by
    // 120,000 ms.
    two = await startTestService({ shared, dataDir: one.dataDir, databaseUrl: one.databaseUrl, now: () => start + 120_000, settings: { chatVoicesMs: 0 } })
    expect(two.app.liveAnchor).toBe(start)
  })
})

describe.skipIf(!redisUrl)('lesson media of two instances', () => {
  it('are made once into the media directory they share, and served by either with the other one grant', { timeout: 120_000 }, async () => {
    // Both directories are new and empty, so neither instance can find the clip or the handout
    // ready made.
    const cacheDir = mkdtempSync(join(tmpdir(), 'vexadu-media-cache-'))
    const mediaDir = mkdtempSync(join(tmpdir(), 'vexadu-shared-media-'))
    // the live loops the test run made already; the lesson media are made anew
    symlinkSync(join(defaultCacheDir(), 'live'), join(cacheDir, 'live'))
    const catalogue: MediaCatalogue = {
      videos: [{ key: 'clip', title: `两个实例 ${Date.now()}`, seconds: 2 }],
      handouts: [{ key: 'notes', title: '两个实例的讲义', size: 'short' }],
    }
    const shared = { url: redisUrl, prefix: testPrefix() }
    const lines: string[][] = [[], []]
    const media = (i: number) => ({ cacheDir, catalogue, log: (l: string) => lines[i].push(l) })
    try {
      one = await startTestService({ shared, mediaDir, media: media(0), settings: { chatVoicesMs: 0 } })
      two = await startTestService({ shared, mediaDir, media: media(1), settings: { chatVoicesMs: 0 }, dataDir: one.dataDir, databaseUrl: one.databaseUrl })
      // Starting an instance does not wait for its media, so both have to report done before the
      // log lines are counted.
      await Promise.all([one.app.media.done, two.app.media.done])
      const all = [...lines[0], ...lines[1]]
      // Each instance logs the clip once, but only one of them made it. The same goes for the
      // handout, so two lines speak of taking from the shared directory: one for the clip and one
      // for the handout, whichever instance came second.
      expect(all.filter((l) => l.startsWith('课程视频 clip'))).toHaveLength(2)
      expect(all.filter((l) => /^课程视频 clip.*已生成/.test(l))).toHaveLength(1)
      expect(all.filter((l) => /^讲义 1 份已生成/.test(l))).toHaveLength(1)
      expect(all.filter((l) => l.includes('取自共享目录'))).toHaveLength(2)
      expect(one.app.media.root).toBe(two.app.media.root)

      // an address handed out by one instance plays from the other
      one.app.get('/test-grant', { onRequest: requireMember }, async (request) => ({
        mp4: await one.app.mediaGrants.address(request, one.app.media.video('clip')!.mp4.rSd),
        pdf: await one.app.mediaGrants.address(request, one.app.media.handout('notes')!),
      }))
      const token = await one.signIn('13800000000', 'demo1234')
      const grants = (await one.app.inject({ url: '/test-grant', headers: { authorization: token } })).json() as Record<string, string>
      for (const address of Object.values(grants)) {
        // The host serves only to parse a relative address; the path alone is asked for. Ten bytes
        // are enough, and 206 shows that the range was honoured.
        const r = await two.app.inject({ url: new URL(address, 'http://service.test').pathname, headers: { range: 'bytes=0-9' } })
        expect(r.statusCode, address).toBe(206)
      }
    } finally {
      // Closed here and not left to afterEach, because the directories may go only after both
      // instances have stopped using them. Clearing the variables then keeps afterEach from
      // closing them a second time.
      await two?.close(true)
      await one?.close()
      two = undefined as unknown as TestService
      one = undefined as unknown as TestService
      rmSync(cacheDir, { recursive: true, force: true })
      rmSync(mediaDir, { recursive: true, force: true })
    }
  })
})
