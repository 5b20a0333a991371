// Live streams of the demo's live lessons: an HLS media playlist whose window moves with the
// service's clock over a loop of ready segments (segments.ts). The sequence number of a segment
// is counted from the lesson's start, so every viewer sees the same moment; each turn of the loop
// is marked as a discontinuity. Once the lesson's end has passed the playlist closes
// (#EXT-X-ENDLIST) and the player reaches the end of the stream.
//
// Addresses are handed out to a learner who may watch with a grant of their session for the
// lesson (media/grants.ts), because a video element cannot send the Authorization header; the
// grant travels to every segment, and is refused once the session ends or it goes unused.
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail, MSG } from '../envelope'
import { LOOP, loopFiles, type LoopFiles, type LoopShape } from './segments'

const LIVE_PREFIX = '/live/'
/** segments listed in a live window */
const WINDOW = 4
const REFUSED = '直播地址无效或已过期'

export interface LiveWindow {
  /** epoch ms */
  start: number
  /** epoch ms; the stream ends here */
  end: number
}

type Quality = 'sd' | 'ld'

export interface PlaylistInput {
  now: number
  live: LiveWindow
  loop: Pick<LoopFiles, 'segments' | 'durations'>
  shape: LoopShape
  /** address of segment number n (counted from the start) */
  segmentUrl(n: number): string
}

/** The playlist at `now`, or null before the start. */
export function livePlaylist({ now, live, loop, shape, segmentUrl }: PlaylistInput): string | null {
  if (now < live.start) return null
  const segMs = shape.segmentSeconds * 1000
  const ended = now >= live.end
  // the segment being "broadcast" now; after the end, the last one that began before it
  const last = Math.max(0, Math.floor((Math.min(now, live.end - 1) - live.start) / segMs))
  const first = Math.max(0, last - WINDOW + 1)
  const count = loop.segments.length
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...loop.durations))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let n = first; n <= last; n++) {
    if (n > first && n % count === 0) out.push('#EXT-X-DISCONTINUITY')
    out.push(`#EXTINF:${loop.durations[n % count].toFixed(3)},`, segmentUrl(n))
  }
  if (ended) out.push('#EXT-X-ENDLIST')
  return out.join('\n') + '\n'
}

/**
 * Whether segment n may be served at `now`: while the lesson is on the air, what has been
 * broadcast so far and the segment about to be; once it has ended, only what the closed playlist
 * lists.
 */
export function segmentServable(now: number, live: LiveWindow, shape: LoopShape, n: number): boolean {
  if (now < live.start) return false
  const segMs = shape.segmentSeconds * 1000
  if (now < live.end) return n <= Math.floor((now - live.start) / segMs) + 1
  const last = Math.max(0, Math.floor((live.end - 1 - live.start) / segMs))
  return n <= last && n >= Math.max(0, last - WINDOW + 1)
}

export interface StreamOptions {
  /** where the encoded loops are kept */
  cacheDir: string
  /** the live window of a lesson, or undefined when the lesson has no stream */
  windowOf(lessonId: number): LiveWindow | undefined | Promise<LiveWindow | undefined>
  shape?: LoopShape
}

export interface LiveStreams {
  /** the playlist addresses of a lesson for a session, for the resource record's pullUrl */
  pullUrl(lessonId: number, sessionHash: string): Promise<{ SD: string; LD: string }>
  /** encodes the loops ahead of the first viewer */
  prepare(): Promise<void>
}

export function installLiveStreams(app: FastifyInstance, opts: StreamOptions): LiveStreams {
  const shape = opts.shape ?? LOOP
  // the addresses carry a grant of the session they were handed to (media/grants.ts)
  const scopeOf = (lessonId: number) => `live/${lessonId}`
  const valid = (lessonId: number, grant: string) => app.mediaGrants.check(grant, scopeOf(lessonId))
  const loops = (q: Quality) => loopFiles(opts.cacheDir, q, shape)

  const params = {
    type: 'object',
    required: ['lessonId', 'quality'],
    properties: { lessonId: { type: 'integer', minimum: 1, maximum: 2147483647 }, quality: { type: 'string', enum: ['sd', 'ld'] } },
  } as const
  const query = {
    type: 'object',
    required: ['grant'],
    properties: { grant: { type: 'string', maxLength: 64 } },
  } as const
  type P = { lessonId: number; quality: Quality }
  type Q = { grant: string }

  app.get(`${LIVE_PREFIX}:lessonId/:quality/index.m3u8`, { schema: { params, querystring: query } }, async (request, reply) => {
    const { lessonId, quality } = request.params as P
    const { grant } = request.query as Q
    if (!(await valid(lessonId, grant))) return reply.code(403).send(fail(403, REFUSED))
    const live = await opts.windowOf(lessonId)
    if (!live) return reply.code(404).send(fail(404, MSG.notFound))
    let loop: LoopFiles
    try {
      loop = await loops(quality)
    } catch (err) {
      request.log.error({ err }, 'live loop not available')
      return reply.code(503).send(fail(503, '直播画面准备中，请稍后再试'))
    }
    const tail = `?grant=${encodeURIComponent(grant)}`
    const text = livePlaylist({ now: app.now(), live, loop, shape, segmentUrl: (n) => `${n}.ts${tail}` })
    if (text === null) return reply.code(404).send(fail(404, '直播尚未开始'))
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(text)
  })

  app.get(
    `${LIVE_PREFIX}:lessonId/:quality/:n.ts`,
    {
      schema: {
        params: { ...params, required: [...params.required, 'n'], properties: { ...params.properties, n: { type: 'integer', minimum: 0, maximum: 1e9 } } },
        querystring: query,
      },
    },
    async (request, reply) => {
      const { lessonId, quality, n } = request.params as P & { n: number }
      const { grant } = request.query as Q
      if (!(await valid(lessonId, grant))) return reply.code(403).send(fail(403, REFUSED))
      const live = await opts.windowOf(lessonId)
      if (!live || !segmentServable(app.now(), live, shape, n)) return reply.code(404).send(fail(404, MSG.notFound))
      const loop = await loops(quality).catch(() => null)
      if (!loop) return reply.code(503).send(fail(503, '直播画面准备中，请稍后再试'))
      const file = join(loop.dir, loop.segments[n % loop.segments.length])
      return reply.type('video/mp2t').header('cache-control', 'public, max-age=3600').header('content-length', statSync(file).size).send(createReadStream(file))
    },
  )

  return {
    async pullUrl(lessonId, sessionHash) {
      const grant = encodeURIComponent(await app.mediaGrants.issue(sessionHash, scopeOf(lessonId)))
      const url = (q: Quality) => `${LIVE_PREFIX}${lessonId}/${q}/index.m3u8?grant=${grant}`
      return { SD: url('sd'), LD: url('ld') }
    },
    async prepare() {
      await Promise.all([loops('sd'), loops('ld')])
    },
  }
}
