// The addresses lesson media and live streams are handed out at: built from the service's own
// origin, never from what a request claims as its host, kept out of the request log, and good only
// for the session they were handed to, while it lasts and while they are used.
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'

const C = '/api/qorv-course/api/'
/** a recorded lesson of course 2 (the first demo member holds it) and its media key */
let lesson: number
let key: string

beforeAll(async () => {
  // the seed is the same on every fresh directory: one start finds the lesson and its media key;
  // each test's own service makes (or links from the cache) that one short video
  const first = await startTestService()
  const row = first.app.db
    .prepare("SELECT id, video_sd AS v FROM course_lessons WHERE course_id = 2 AND lesson_type = 1 AND video_sd LIKE 'media:video/%' ORDER BY sort, id LIMIT 1")
    .get() as { id: number; v: string }
  lesson = row.id
  await first.close()
  key = /^media:video\/([a-z0-9-]+)/.exec(row.v)![1]
  // on a machine whose media cache is empty that video is encoded here, once, rather than inside
  // the first test's time limit
  await start()
  await s?.close()
  s = undefined
}, 180_000)

let s: TestService | undefined
let log = ''
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function start(settings: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  log = ''
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk)
      done()
    },
  })
  s = await startTestService({ logStream, media: { shortSeconds: 4, only: [key] }, ...settings })
  await s.app.media.done
  return s
}

const addresses = async (service: TestService, token: string, headers: Record<string, string> = {}) => {
  const r = await service.call('GET', `${C}getCatalogueUrl/${lesson}`, { token, headers })
  expect(r.body.code).toBe(200)
  return Object.values(r.body.data.resourceUrlAll as Record<string, string>)
}

describe('lesson-media addresses', () => {
  it.each([
    ['the configured public origin', { settings: { publicOrigin: 'https://learn.example.cn' } }, /^https:\/\/learn\.example\.cn\/lesson-media\//],
    ['no origin at all while the service is not listening: relative', {}, /^\/lesson-media\//],
  ])('are built from %s, whatever Host the request names', async (_what, settings, expected) => {
    const service = await start(settings)
    const token = await service.signIn('13800000000', 'demo1234')
    const hosts: Record<string, string>[] = [{}, { host: 'evil.example:1' }, { host: 'evil.example:1', 'x-forwarded-host': 'evil.example' }]
    for (const headers of hosts) {
      for (const address of await addresses(service, token, headers)) {
        expect(address).toMatch(expected)
        expect(address).not.toContain('evil.example')
      }
    }
  })

  it('are built from the address the service listens on when none is configured', async () => {
    const service = await start()
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (service.app.server.address() as AddressInfo).port
    const token = await service.signIn('13800000000', 'demo1234')
    const [address] = await addresses(service, token, { host: 'evil.example:1' })
    expect(address.startsWith(`http://127.0.0.1:${port}/lesson-media/`)).toBe(true)
    const r = await fetch(address, { headers: { range: 'bytes=0-9' } })
    expect(r.status).toBe(206)
  })

  it('are not written into the request log: the path is logged without its grant', async () => {
    const service = await start()
    const token = await service.signIn('13800000000', 'demo1234')
    const all = await addresses(service, token)
    for (const address of all) expect((await service.app.inject({ url: address, headers: { range: 'bytes=0-9' } })).statusCode).toBe(206)
    // a refused grant is not logged either
    const forged = all[0].replace(/\/lesson-media\/[^/]+\//, '/lesson-media/9999999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/')
    expect((await service.app.inject({ url: forged })).statusCode).toBe(403)
    const grants = [...all, forged].map((a) => /\/lesson-media\/([^/]+)\//.exec(a)![1])
    for (const g of grants) expect(log).not.toContain(g)
    const paths = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request' && l.path.startsWith('/lesson-media/'))
      .map((l) => l.path)
    expect(paths).toHaveLength(all.length + 1)
    for (const p of paths) expect(p).toMatch(/^\/lesson-media\/-\/video\/[a-z0-9-]+\/[a-z]{2}\.mp4$/)
  })
})

describe('a grant', () => {
  const M = '/api/qorv-member/api'
  const PHONE = '13800000000'
  /** the lesson's video address and a broadcasting lesson's stream address, for a session */
  async function handedOut(service: TestService, token: string) {
    const [video] = await addresses(service, token)
    const onAir = (
      service.app.db.prepare("SELECT id FROM course_lessons WHERE course_id = 1 AND lesson_type = 0 AND title LIKE '直播精讲%'").get() as { id: number }
    ).id
    const r = await service.call('GET', `${C}getCatalogueUrl/${onAir}`, { token })
    expect(r.body.data.liveFlag).toBe('publish')
    return { video, stream: r.body.data.pullUrl.SD as string }
  }
  /** what a player gets for the video, the stream's playlist and one of its segments */
  async function plays(service: TestService, a: { video: string; stream: string }) {
    const video = (await service.app.inject({ url: a.video, headers: { range: 'bytes=0-9' } })).statusCode
    const playlist = await service.app.inject({ url: a.stream })
    const segment = playlist.statusCode === 200 ? playlist.body.split('\n').find((l) => l.includes('.ts?'))! : ''
    const base = a.stream.slice(0, a.stream.lastIndexOf('/') + 1)
    const seg = segment ? (await service.app.inject({ url: base + segment })).statusCode : 0
    return [video, playlist.statusCode, seg]
  }
  const smsCode = async (service: TestService) => (await service.call('GET', `/dev/sms/${PHONE}`)).body.data.code as string

  it.each([
    ['a sign-out', (service: TestService, token: string) => service.call('DELETE', '/api/auth/member/logout', { token })],
    [
      'a password change in another session',
      async (service: TestService) => {
        const other = await service.signIn(PHONE, 'demo1234')
        await service.call('POST', `${M}/getOperationSmsCode`, { token: other })
        await service.call('PUT', `${M}/updateUserPwd?newPassword=change123&smsCode=${await smsCode(service)}`, { token: other })
      },
    ],
    ['closing the account', (service: TestService, token: string) => service.call('DELETE', `${M}/logoutAccount`, { token })],
  ])('is refused once its session ends: %s', async (_what, end) => {
    const service = await start({ smsEcho: true })
    const token = await service.signIn(PHONE, 'demo1234')
    const a = await handedOut(service, token)
    expect(await plays(service, a)).toEqual([206, 200, 200])
    await end(service, token)
    expect(await plays(service, a)).toEqual([403, 403, 0])
  })

  it("is the session's own: another session of the same learner gets another, and keeps it when the first ends", async () => {
    const service = await start()
    const first = await service.signIn(PHONE, 'demo1234')
    const second = await service.signIn(PHONE, 'demo1234')
    const a = await handedOut(service, first)
    const b = await handedOut(service, second)
    expect(b.video).not.toBe(a.video)
    expect(b.stream).not.toBe(a.stream)
    // the same session asking again keeps its address, so a player can go on with it
    expect(await handedOut(service, first)).toEqual(a)
    await service.call('DELETE', '/api/auth/member/logout', { token: first })
    expect(await plays(service, a)).toEqual([403, 403, 0])
    expect(await plays(service, b)).toEqual([206, 200, 200])
  })

  it('lives on while it is used or the player reports, and lapses when left unused for its life', async () => {
    const service = await start()
    const idle = service.app.settings.mediaGrantIdleMs
    const token = await service.signIn(PHONE, 'demo1234')
    const a = await handedOut(service, token)
    // used now and then: it lives far past one life
    for (let i = 0; i < 3; i++) {
      service.clock.advance(idle - 60_000)
      expect((await plays(service, a))[0]).toBe(206)
    }
    // left alone, but the player reports its position (as on leaving the app): it lives on
    service.clock.advance(idle - 60_000)
    expect((await service.call('PUT', `${C}studyCourseRecord`, { token, body: { duration: 30, courseId: 2, catalogueId: lesson } })).body.code).toBe(200)
    service.clock.advance(idle - 60_000)
    expect((await plays(service, a))[0]).toBe(206)
    // left alone for a whole life: refused, and opening the lesson again hands out a new one
    service.clock.advance(idle + 1)
    expect((await plays(service, a))[0]).toBe(403)
    const [again] = await addresses(service, token)
    expect(again).not.toBe(a.video)
    expect((await service.app.inject({ url: again, headers: { range: 'bytes=0-9' } })).statusCode).toBe(206)
    expect((await plays(service, a))[0]).toBe(403)
  })
})
