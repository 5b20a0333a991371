// Lesson media are not public files: the service hands out their addresses only to a learner who
// may see the lesson, and an address carries a grant of that learner's session for the lesson's
// media folder (grants.ts) that this route checks. Players and the PDF page cannot send the
// Authorization header with a video source or a document fetch, so the grant travels in the path;
// it covers the whole folder, so an HLS master playlist can name its renditions and segments
// relatively. Files are sent with range requests and the content type of their kind.

import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../envelope'
import { privateDir } from '../private-files'
import { grantBook, type GrantBook } from './grants'
import { openMediaLibrary, type MediaCatalogue, type MediaLibrary, type MediaOptions } from './library'

export const GRANT_PREFIX = '/lesson-media/'

const MISSING = '资源不存在'
const GRANT_SWEEP_EVERY_MS = 3_600_000
const LAPSED = '资源地址已失效，请返回重新打开'

// A folder of one item (video/<key>) or one handout (handout/<key>.pdf), then the file inside it.
const MEDIA_PATH = /^(video\/[a-z0-9][a-z0-9-]*)\/((?:[a-z]{2}\/)?[a-z0-9_-]+\.(?:mp4|m3u8|ts))$|^(handout\/[a-z0-9][a-z0-9-]*\.pdf)$/

function secretOf(dataDir: string): Buffer {
  const file = join(dataDir, 'media-secret')
  if (!existsSync(file)) {
    privateDir(dataDir)
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
}

function scopeOf(relPath: string): { scope: string; file: string } | null {
  const m = MEDIA_PATH.exec(relPath)
  if (!m) return null
  return m[1] ? { scope: m[1], file: m[2] } : { scope: m[3], file: '' }
}

export interface MediaGrants extends GrantBook {
  /** the address of a media file (relative to the media root) for the request's session, from the service's public origin */
  address(request: FastifyRequest, relPath: string): Promise<string>
  /**
   * A lesson's address as handed out: a "media:<path>" reference becomes a granted address, or ""
   * while the media are not made yet (they are then made next); any other address is kept.
   */
  resolve(request: FastifyRequest, stored: string): Promise<string>
}

const MEDIA_REF = 'media:'

function grantRoute(app: FastifyInstance, root: string, book: GrantBook): void {
  app.get(
    GRANT_PREFIX + ':grant/*',
    {
      schema: {
        params: { type: 'object', required: ['grant', '*'], properties: { grant: { type: 'string', maxLength: 64 }, '*': { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const { grant, '*': rel } = request.params as { grant: string; '*': string }
      const where = scopeOf(rel)
      if (!where) return reply.code(404).send(fail(404, MISSING))
      if (!(await book.check(grant, where.scope))) return reply.code(403).send(fail(403, LAPSED))
      const path = where.file ? `${where.scope}/${where.file}` : where.scope
      if (!existsSync(join(root, path))) return reply.code(404).send(fail(404, MISSING))
      // for this learner only, and not past the grant's life
      reply.header('cache-control', `private, max-age=${Math.floor(app.settings.mediaGrantIdleMs / 1000)}`)
      return reply.sendFile(path, root, { maxAge: 0, cacheControl: false })
    },
  )
}

/**
 * Where learners reach the service: the configured origin, else the address it listens on; ""
 * (addresses relative to the app's own) while it listens on every address or not at all. A
 * request's Host header is never used: anyone can send one.
 */
function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin) return app.settings.publicOrigin
  const a = app.server.address()
  if (!a || typeof a !== 'object' || a.address === '0.0.0.0' || a.address === '::') return ''
  return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`
}

function grantsFor(app: FastifyInstance, book: GrantBook, library: MediaLibrary): MediaGrants {
  const grants: MediaGrants = {
    ...book,
    async resolve(request, stored) {
      if (!stored.startsWith(MEDIA_REF)) return stored
      const rel = stored.slice(MEDIA_REF.length)
      const where = scopeOf(rel)
      if (!where) return ''
      const [kind, name] = where.scope.split('/')
      const key = kind === 'handout' ? name.replace(/\.pdf$/, '') : name
      const ready = kind === 'handout' ? library.handout(key) !== null : library.video(key) !== null
      if (!ready) {
        library.want(key)
        return ''
      }
      return grants.address(request, rel)
    },
    async address(request, relPath) {
      const where = scopeOf(relPath)
      if (!where) throw new Error(`not a media path: ${relPath}`)
      if (!request.member) throw new Error('media addresses are handed out only to a session')
      // one lesson keeps one address while the session uses it, so players can go on with it
      return `${publicOrigin(app)}${GRANT_PREFIX}${await book.issue(request.member.tokenHash, where.scope)}/${relPath}`
    },
  }
  return grants
}

/** what the lessons name, what the learner meets first first */
async function catalogueOf(app: FastifyInstance): Promise<MediaCatalogue> {
  const db = app.database.db
  return {
    videos: (await db
      .selectFrom('media_videos')
      .select(['key', 'title', 'seconds', 'tone', 'background'])
      .orderBy('sort')
      .execute()) as MediaCatalogue['videos'],
    handouts: (await db.selectFrom('media_handouts').select(['key', 'title', 'size']).orderBy('key').execute()) as MediaCatalogue['handouts'],
  }
}

async function keysOfLessons(app: FastifyInstance, ids: number[]): Promise<string[]> {
  const keys: string[] = []
  for (const id of ids) {
    const row = await app.database.db.selectFrom('course_lessons').select(['video_sd as v', 'resource_url as r']).where('id', '=', id).executeTakeFirst()
    const m = row && /^media:(video|handout)\/([a-z0-9-]+)/.exec(row.v || row.r)
    if (m) keys.push(m[2].replace(/\.pdf$/, ''))
  }
  return keys
}

/**
 * The lesson media: the library (made in the background unless `options` is undefined, in which
 * case only what the data directory already holds is offered), the grants and their route.
 */
export const mediaPlugin = fp(lessonMedia, { name: 'lesson-media' })

async function lessonMedia(app: FastifyInstance, opts: { options?: MediaOptions; dir?: string }): Promise<void> {
  const o = opts.options
  const shared = app.shared
  const library = openMediaLibrary(app.dataDir, o?.catalogue ?? (await catalogueOf(app)), {
    make: o !== undefined,
    dir: opts.dir,
    // instances serving together make each item once, whoever takes its lock first
    ...(shared ? { lock: (name, work) => shared.withLock(name, work) } : {}),
    log: (line) => app.log.info(line),
    warn: (line) => app.log.warn(line),
    ...o,
    only: o?.lessons ? await keysOfLessons(app, o.lessons) : o?.only,
  })
  privateDir(library.root)
  const book = grantBook(app.database.db, secretOf(app.dataDir), app.now, app.settings.mediaGrantIdleMs)
  app.decorate('media', library)
  app.decorate('mediaGrants', grantsFor(app, book, library))
  // grants unused past their life, or of ended sessions, are forgotten now and then
  await book.sweep()
  const sweeper = setInterval(() => book.sweep().catch((err: unknown) => app.log.error({ err }, 'media grants not swept')), GRANT_SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    await library.close()
  })
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: library.root, serve: false })
    grantRoute(scope, library.root, book)
  })
}
