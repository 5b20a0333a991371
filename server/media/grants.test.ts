// The addresses lesson media are handed out at: built from the service's own origin, never from
// what a request claims as its host, and kept out of the request log.
import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freshDataDir, startTestService, type TestService } from '../testing'

const C = '/api/qorv-course/api/'
let dataDir: string
/** a recorded lesson of course 2 (the first demo member holds it) and its media key */
let lesson: number
let key: string

beforeAll(async () => {
  dataDir = freshDataDir()
  // a first start seeds the lessons; the next ones make (or link from the cache) one short video
  const first = await startTestService({ dataDir })
  const row = first.app.db
    .prepare("SELECT id, video_sd AS v FROM course_lessons WHERE course_id = 2 AND lesson_type = 1 AND video_sd LIKE 'media:video/%' ORDER BY sort, id LIMIT 1")
    .get() as { id: number; v: string }
  lesson = row.id
  await first.close(true)
  key = /^media:video\/([a-z0-9-]+)/.exec(row.v)![1]
})

let s: TestService | undefined
let log = ''
afterEach(async () => {
  await s?.close(true)
  s = undefined
})
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

async function start(settings: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  log = ''
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk)
      done()
    },
  })
  s = await startTestService({ dataDir, logStream, media: { shortSeconds: 4, only: [key] }, ...settings })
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
