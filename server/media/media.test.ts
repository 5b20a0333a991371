/*
 * Starts real services on a catalogue of one three-second video and one handout, then checks the
 * media library through its files, its log lines and progress reports, and the addresses granted
 * to a signed-in learner. A start gets a fresh data directory unless one is passed in, while the
 * temporary cache is normally shared, so items made by one test are only linked by later starts.
 * Once `media.done` settles, a test may expect finished media or counted failures.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { requireMember } from '../auth'
import { startTestService, freshDataDir, type TestService } from '../testing'
import { ffmpegPath } from './encode'
import type { MediaCatalogue, MediaOptions, MediaProgress } from './library'

/**
 * An empty cache makes the first start really encode and print; with the machine's default cache
 * it might only link what an earlier run left there.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'vexadu-media-cache-'))
const catalogue: MediaCatalogue = {
  videos: [{ key: 'clip', title: '第一讲 测试片段', seconds: 3 }],
  handouts: [{ key: 'notes', title: '测试讲义', size: 'short' }],
}
const opened: TestService[] = []
afterAll(async () => {
  // the live streams also keep their loops in the media cache: let them finish before it goes
  for (const s of opened) await s.app.liveStreams.prepare().catch(() => undefined)
  for (const s of opened) await s.close()
  rmSync(cacheDir, { recursive: true, force: true })
}, 120000)

/**
 * `more` is spread last so that a test can replace the shared cache or the log. When no `warn` is
 * given the library sends failures to `log`, so they end up in `lines` too.
 */
async function start(dataDir = freshDataDir(), lines: string[] = [], more: MediaOptions = {}): Promise<TestService> {
  const s = await startTestService({ dataDir, media: { cacheDir, catalogue, log: (l) => lines.push(l), ...more } })
  opened.push(s)
  return s
}

/** the path part of a handed-out address, for inject */
function pathOf(address: string): string {
  return new URL(address, 'http://service.test').pathname
}

async function probe(file: string): Promise<string> {
  // ffmpeg with only an input describes the streams on stderr and exits with an error
  const run = promisify(execFile)
  try {
    await run(ffmpegPath(), ['-hide_banner', '-i', file])
  } catch (err) {
    // The promisified `execFile` rejects on a non-zero exit and puts the captured stderr on the
    // error, so the stream description is read from there. Should ffmpeg exit normally, the empty
    // string returned below makes the caller's matches fail.
    return String((err as { stderr?: string }).stderr ?? '')
  }
  return ''
}

describe('lesson media', () => {
  it('are made in the background as H.264/AAC in four honestly different qualities, MP4 and HLS', { timeout: 120000 }, async () => {
    const s = await start()
    // the service answers before the media exist
    expect(s.app.media.video('clip')).toBeNull()
    await s.app.media.done
    const files = s.app.media.video('clip')!
    expect(files).not.toBeNull()
    const sizes: number[] = []
    for (const [q, res] of [
      ['rLd', '320x180'],
      ['rFd', '640x360'],
      ['rSd', '960x540'],
      ['rHd', '1280x720'],
    ] as const) {
      const info = await probe(join(s.app.media.root, files.mp4[q]))
      expect(info).toMatch(/Video: h264/)
      expect(info).toMatch(/Audio: aac/)
      expect(info).toContain(res)
      sizes.push(readFileSync(join(s.app.media.root, files.mp4[q])).length)
    }
    // Sizes were pushed from the lowest quality to the highest, so they must already be in
    // ascending order. The copy matters: `sort` works in place, and sorting `sizes` itself would
    // compare the array with itself.
    expect([...sizes].sort((a, b) => a - b)).toEqual(sizes)
    const master = readFileSync(join(s.app.media.root, files.hls), 'utf8')
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(4)
    for (const uri of ['ld/index.m3u8', 'fd/index.m3u8', 'sd/index.m3u8', 'hd/index.m3u8']) {
      expect(master).toContain(uri)
      const variant = readFileSync(join(s.app.media.root, 'video/clip', uri), 'utf8')
      expect(variant).toMatch(/#EXT-X-ENDLIST/)
      expect(variant).toMatch(/seg000\.ts/)
    }
    const pdf = readFileSync(join(s.app.media.root, s.app.media.handout('notes')!))
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // Latin-1 maps each byte to one character, so binary parts of the PDF survive the conversion.
    // `[^s]` counts the `/Type /Page` objects and leaves out the `/Pages` tree node; the short
    // handout has two pages.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(2)
  })

  it('are served with range requests and their content types, only with a valid grant', { timeout: 60000 }, async () => {
    const s = await start()
    await s.app.media.done
    const app = s.app
    let address = ''
    // addresses are handed to a session: this route stands for the lesson call
    app.get('/test-grant', { onRequest: requireMember }, async (request) => ({
      mp4: await app.mediaGrants.address(request, app.media.video('clip')!.mp4.rSd),
      hls: await app.mediaGrants.address(request, app.media.video('clip')!.hls),
      pdf: await app.mediaGrants.address(request, app.media.handout('notes')!),
    }))
    const token = await s.signIn('13800000000', 'demo1234')
    const grants = (await app.inject({ url: '/test-grant', headers: { authorization: token } })).json() as { mp4: string; hls: string; pdf: string }
    address = pathOf(grants.mp4)
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes. No authorization header is
    // sent: the grant inside the path is enough.
    const part = await app.inject({ url: address, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(part.rawPayload).toHaveLength(100)

    const master = await app.inject({ url: pathOf(grants.hls) })
    expect(master.statusCode).toBe(200)
    expect(master.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    // renditions and segments are reached relatively, under the same grant
    const variant = await app.inject({ url: pathOf(grants.hls).replace('master.m3u8', 'sd/index.m3u8') })
    expect(variant.statusCode).toBe(200)
    const segment = await app.inject({ url: pathOf(grants.hls).replace('master.m3u8', 'sd/seg000.ts') })
    expect(segment.headers['content-type']).toBe('video/mp2t')
    const pdf = await app.inject({ url: pathOf(grants.pdf) })
    expect(pdf.headers['content-type']).toBe('application/pdf')

    const [, , grant] = address.split('/')
    const refused = [
      address.replace(grant, grant.slice(0, -1) + (grant.endsWith('A') ? 'B' : 'A')), // forged signature
      address.replace(/\/video\/clip\//, '/video/other/'), // another lesson under this grant
      `/lesson-media/${grant}/video/clip/../../media-secret`,
      `/lesson-media/${grant}/video/clip/sd.mp4%00.pdf`,
      '/lesson-media/1.abc/video/clip/sd.mp4',
    ]
    for (const url of refused) {
      const r = await app.inject({ url })
      expect(r.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(r.headers['content-type'], url).toMatch(/json/)
    }
    // the grant runs out
    s.clock.advance(13 * 3_600_000)
    const late = await app.inject({ url: address })
    expect(late.statusCode).toBe(403)
    expect(late.json()).toMatchObject({ code: 403 })
  })

  it('are kept on restart and linked from the cache into a new data directory without encoding', { timeout: 60000 }, async () => {
    const first = await start()
    await first.app.media.done
    await first.close(true)
    // This service is closed already, so it leaves the list; otherwise the final cleanup would
    // prepare and close it a second time.
    opened.splice(opened.indexOf(first), 1)
    const again = await start(first.dataDir)
    // ready at once, before any background work
    expect(again.app.media.video('clip')).not.toBeNull()
    expect(again.app.media.handout('notes')).not.toBeNull()
    const lines: string[] = []
    const other = await start(freshDataDir(), lines)
    const t = Date.now()
    await other.app.media.done
    expect(Date.now() - t).toBeLessThan(3000)
    expect(lines.join('\n')).toMatch(/取自缓存/)
    // The library words its log line differently for an item taken from the cache and one it made,
    // so the absence of the second wording shows that nothing was encoded or printed for the new
    // directory.
    expect(lines.join('\n')).not.toMatch(/已生成/)
    expect(existsSync(join(other.app.media.root, 'video/clip/hd/seg000.ts'))).toBe(true)
  })

  it('tell how far they are, item by item, until nothing is left to make', { timeout: 120000 }, async () => {
    const told: MediaProgress[] = []
    const s = await start(freshDataDir(), [], { progress: (p) => told.push(p) })
    await s.app.media.done
    // The first report goes out before the work starts, so it counts nothing even when the cache
    // is full. The next follows the handouts, with the video still queued, and the last follows
    // the video, which is why exactly one report says done.
    expect(told[0]).toEqual({ videos: { ready: 0, total: 1 }, handouts: { ready: 0, total: 1 }, failed: 0, done: false })
    expect(told.at(-1)).toEqual({ videos: { ready: 1, total: 1 }, handouts: { ready: 1, total: 1 }, failed: 0, done: true })
    expect(told.filter((p) => p.done)).toHaveLength(1)
  })

  it('count what could not be made, and warn of it', { timeout: 60000 }, async () => {
    // a cache that cannot hold anything
    const blocked = join(mkdtempSync(join(tmpdir(), 'vexadu-blocked-')), 'file')
    // An ordinary file now sits where the cache directory is expected, so creating the `handout`
    // and `video` folders beneath it fails.
    writeFileSync(blocked, '')
    const told: MediaProgress[] = []
    const lines: string[] = []
    const warned: string[] = []
    const s = await start(freshDataDir(), lines, { cacheDir: blocked, progress: (p) => told.push(p), warn: (l) => warned.push(l) })
    await s.app.media.done
    // `done` means that nothing is left to try, not that all went well: both items have left their
    // queues and count as failed.
    expect(told.at(-1)).toEqual({ videos: { ready: 0, total: 1 }, handouts: { ready: 0, total: 1 }, failed: 2, done: true })
    // Only the text before the colon is compared, as the rest is the system's error message.
    // Handouts come first because the work loop takes them before any video.
    expect(warned.map((l) => l.split(':')[0])).toEqual(['讲义生成失败', '课程视频 clip 生成失败'])
    expect(lines).toEqual([])
  })
})
