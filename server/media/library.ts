// The lesson media of the demo: every video lesson in four qualities as MP4 and as HLS (a master
// playlist over the four renditions), and the PDF handouts. They are made in the background after
// the service is up (a lesson whose media are not there yet answers as not available), kept in
// the media directory (the data directory's, or MEDIA_DIR), and drawn once per machine: what is
// made goes to a cache directory keyed by what it contains, which later media directories (other
// starts, every test run) link from. Instances serving together share one media directory and
// make each item under a lock: whoever holds it makes the item, the others find it made.

import { randomBytes } from 'node:crypto'
import { createHash } from 'node:crypto'
import { chmodSync, copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ENCODER_VERSION, QUALITIES, QUALITY_ORDER, encodeRendition, hlsMaster, type QualityName } from './encode'
import { HANDOUT_VERSION, printHandout, type HandoutSize } from './handouts'
import { PROJECT_ROOT } from '../paths'
import { FILE_MODE, privateDir, writePrivate } from '../private-files'

export interface VideoItem {
  /** folder name of the lesson's media: lowercase letters, digits and dashes */
  key: string
  title: string
  seconds: number
  tone?: number
  background?: string
}

export interface HandoutItem {
  key: string
  title: string
  size: HandoutSize
}

export interface MediaCatalogue {
  videos: VideoItem[]
  handouts: HandoutItem[]
}

export interface MediaOptions {
  /** where made media are kept across data directories (default node_modules/.cache/vexadu-media) */
  cacheDir?: string
  /** where the media are kept and served from (default <data directory>/lesson-media) */
  dir?: string
  /** runs the making of an item alone among the instances that share the media directory */
  lock?: <T>(name: string, work: () => Promise<T>) => Promise<T>
  /** cap of every video's length in seconds: short media for tests (default: no cap) */
  shortSeconds?: number
  /** what to make instead of what the lessons name (tests) */
  catalogue?: MediaCatalogue
  /** told once per item made or linked */
  log?: (line: string) => void
  /** told when something could not be made (default: log) */
  warn?: (line: string) => void
  /** told how far the background work is, at the start and after each item */
  progress?: (p: MediaProgress) => void
  /** false: only what is already in the data directory is offered, nothing is made (default true) */
  make?: boolean
  /** make only these keys (tests that need a few lessons) */
  only?: string[]
  /** make only the media of these lessons (tests) */
  lessons?: number[]
  /** make only what learners ask for, when they ask (tests) */
  onDemand?: boolean
}

/** How far the media of the catalogue are. */
export interface MediaProgress {
  videos: { ready: number; total: number }
  handouts: { ready: number; total: number }
  /** items that could not be made */
  failed: number
  /** nothing is left to make (until a learner asks for something that failed) */
  done: boolean
}

/** The files of a ready video lesson, relative to the media root. */
export interface VideoFiles {
  mp4: Record<QualityName, string>
  hls: string
  seconds: number
}

export interface MediaLibrary {
  /** root of the media files the grants serve */
  readonly root: string
  video(key: string): VideoFiles | null
  /** the handout's file relative to the media root, or null while it is not made */
  handout(key: string): string | null
  /** a learner asks for this video or handout now: it is made next */
  want(key: string): void
  /** settles when the background work asked for so far is over (made, linked, failed or stopped) */
  readonly done: Promise<void>
  /** stops the background work and waits for it to end */
  close(): Promise<void>
}

const KEY = /^[a-z0-9][a-z0-9-]{0,63}$/
const FILE = { rLd: 'ld', rFd: 'fd', rSd: 'sd', rHd: 'hd' } as const satisfies Record<QualityName, string>

export function defaultCacheDir(): string {
  return join(PROJECT_ROOT, 'node_modules', '.cache', 'vexadu-media')
}

function hashOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 24)
}

function videoHash(v: VideoItem, seconds: number): string {
  return hashOf({ kind: 'video', v: ENCODER_VERSION, title: v.title, seconds, tone: v.tone ?? 440, bg: v.background ?? null, q: QUALITIES })
}

function handoutHash(h: HandoutItem): string {
  return hashOf({ kind: 'handout', v: HANDOUT_VERSION, title: h.title, size: h.size })
}

function tmpName(dir: string, name: string): string {
  return join(dir, `.tmp-${name}-${process.pid}-${randomBytes(4).toString('hex')}`)
}

/** Moves a finished temporary tree into place; another process may have been quicker. */
function settle(tmp: string, final: string): void {
  try {
    if (existsSync(final)) rmSync(final, { recursive: true, force: true })
    renameSync(tmp, final)
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true })
    if (!existsSync(final)) throw err
  }
}

/** Hard links a file into the data directory (copies where that is not possible, e.g. across file systems). */
function linkPrivate(a: string, b: string): void {
  try {
    linkSync(a, b)
  } catch {
    copyFileSync(a, b)
  }
  // a link shares the cached file's mode: the cached copy becomes owner-only too
  chmodSync(b, FILE_MODE)
}

/** Hard links a tree into the data directory. */
function linkTree(from: string, to: string): void {
  privateDir(to)
  for (const name of readdirSync(from)) {
    const a = join(from, name)
    const b = join(to, name)
    if (statSync(a).isDirectory()) linkTree(a, b)
    else linkPrivate(a, b)
  }
}

async function makeVideo(dir: string, v: VideoItem, seconds: number, signal: AbortSignal): Promise<void> {
  for (const name of QUALITY_ORDER) {
    await encodeRendition({
      signal,
      title: v.title,
      seconds,
      quality: name,
      tone: v.tone,
      background: v.background,
      mp4: join(dir, `${FILE[name]}.mp4`),
      hls: { dir: join(dir, FILE[name]) },
    })
  }
  writeFileSync(join(dir, 'master.m3u8'), hlsMaster(QUALITY_ORDER.map((q) => ({ quality: q, uri: `${FILE[q]}/index.m3u8` }))))
}

const STAMP = '.made-from'

export function openMediaLibrary(dataDir: string, catalogue: MediaCatalogue, opts: MediaOptions = {}): MediaLibrary {
  const root = opts.dir ?? join(dataDir, 'lesson-media')
  const alone = <T>(_name: string, work: () => Promise<T>) => work()
  const lock = opts.lock ?? alone
  const cacheDir = opts.cacheDir ?? defaultCacheDir()
  const log = opts.log ?? (() => undefined)
  const warn = opts.warn ?? log
  const lengthOf = (v: VideoItem) => (opts.shortSeconds ? Math.min(v.seconds, opts.shortSeconds) : v.seconds)
  const wanted = (key: string) => !opts.only || opts.only.includes(key)
  const videos = new Map(catalogue.videos.filter((v) => wanted(v.key)).map((v) => [v.key, v]))
  const handouts = new Map(catalogue.handouts.filter((h) => wanted(h.key)).map((h) => [h.key, h]))
  for (const key of [...videos.keys(), ...handouts.keys()]) if (!KEY.test(key)) throw new Error(`bad media key ${key}`)

  // a stamp beside each item says what it was made from; an item is ready when it matches
  const stampOk = (path: string, hash: string) => {
    try {
      return readFileSync(path, 'utf8') === hash
    } catch {
      return false
    }
  }
  const ready = new Set<string>()
  const stop = new AbortController()
  // on demand: nothing is made until a learner asks for it
  const onDemand = opts.onDemand === true
  /** videos still to make, in order; a wanted one moves to the front */
  const queue = onDemand ? [] : [...videos.values()]
  const videoDir = (key: string) => join(root, 'video', key)
  const handoutFile = (key: string) => join(root, 'handout', `${key}.pdf`)
  const videoMade = (v: VideoItem) => stampOk(join(videoDir(v.key), STAMP), videoHash(v, lengthOf(v)))
  const handoutMade = (h: HandoutItem) => stampOk(handoutFile(h.key) + STAMP, handoutHash(h)) && existsSync(handoutFile(h.key))
  for (const v of videos.values()) if (videoMade(v)) ready.add('video/' + v.key)
  for (const h of handouts.values()) if (handoutMade(h)) ready.add('handout/' + h.key)
  /** ready here, or made meanwhile by another instance into the shared directory */
  const isReady = (kind: 'video' | 'handout', key: string) => {
    if (ready.has(`${kind}/${key}`)) return true
    const v = kind === 'video' ? videos.get(key) : undefined
    const h = kind === 'handout' ? handouts.get(key) : undefined
    if (!(v && videoMade(v)) && !(h && handoutMade(h))) return false
    ready.add(`${kind}/${key}`)
    return true
  }

  const failed = new Set<string>()
  const report = () => {
    if (!opts.progress) return
    const count = (kind: string) => [...ready].filter((k) => k.startsWith(kind + '/')).length
    opts.progress({
      videos: { ready: count('video'), total: videos.size },
      handouts: { ready: count('handout'), total: handouts.size },
      failed: failed.size,
      done: queue.length === 0 && pendingHandouts.size === 0,
    })
  }

  async function ensureVideo(v: VideoItem): Promise<void> {
    if (isReady('video', v.key)) return
    await lock(`media:video:${v.key}`, async () => {
      if (isReady('video', v.key)) return log(`课程视频 ${v.key} 取自共享目录`)
      await makeVideoItem(v)
    })
  }

  async function makeVideoItem(v: VideoItem): Promise<void> {
    const seconds = lengthOf(v)
    const hash = videoHash(v, seconds)
    const cached = join(cacheDir, 'video', hash)
    const started = Date.now()
    let made = false
    if (!existsSync(join(cached, 'master.m3u8'))) {
      mkdirSync(join(cacheDir, 'video'), { recursive: true })
      const tmp = tmpName(join(cacheDir, 'video'), hash)
      try {
        await makeVideo(tmp, v, seconds, stop.signal)
        settle(tmp, cached)
      } finally {
        rmSync(tmp, { recursive: true, force: true })
      }
      made = true
    }
    privateDir(join(root, 'video'))
    const tmp = tmpName(join(root, 'video'), v.key)
    linkTree(cached, tmp)
    writePrivate(join(tmp, STAMP), hash)
    settle(tmp, videoDir(v.key))
    ready.add('video/' + v.key)
    log(`课程视频 ${v.key}（${seconds} 秒）${made ? '已生成' : '取自缓存'}，用时 ${Date.now() - started} ms`)
  }

  async function ensureHandouts(list: HandoutItem[]): Promise<void> {
    if (stop.signal.aborted || list.every((h) => isReady('handout', h.key))) return
    // one browser run prints them all: the handouts are made under one lock
    await lock('media:handouts', async () => {
      const missing = list.filter((h) => !isReady('handout', h.key))
      if (missing.length === 0) return log(`讲义 ${list.length} 份取自共享目录`)
      await makeHandouts(missing)
    })
  }

  async function makeHandouts(missing: HandoutItem[]): Promise<void> {
    mkdirSync(join(cacheDir, 'handout'), { recursive: true })
    const toPrint = missing.filter((h) => !existsSync(join(cacheDir, 'handout', `${handoutHash(h)}.pdf`)))
    const started = Date.now()
    if (toPrint.length > 0) {
      await printHandout(toPrint.map((h) => ({ title: h.title, size: h.size, file: join(cacheDir, 'handout', `${handoutHash(h)}.pdf`) })))
    }
    privateDir(join(root, 'handout'))
    for (const h of missing) {
      const cached = join(cacheDir, 'handout', `${handoutHash(h)}.pdf`)
      const tmp = tmpName(join(root, 'handout'), h.key)
      linkPrivate(cached, tmp)
      renameSync(tmp, handoutFile(h.key))
      writePrivate(handoutFile(h.key) + STAMP, handoutHash(h))
      ready.add('handout/' + h.key)
    }
    log(`讲义 ${missing.length} 份${toPrint.length > 0 ? '已生成' : '取自缓存'}，用时 ${Date.now() - started} ms`)
  }

  /** handouts still to print (all of them at once: one browser run prints them) */
  const pendingHandouts = new Set(onDemand ? [] : handouts.values())

  async function work(): Promise<void> {
    while (!stop.signal.aborted && (pendingHandouts.size > 0 || queue.length > 0)) {
      if (pendingHandouts.size > 0) {
        const batch = [...pendingHandouts]
        pendingHandouts.clear()
        try {
          await ensureHandouts(batch)
          for (const h of batch) failed.delete('handout/' + h.key)
        } catch (err) {
          if (stop.signal.aborted) return
          for (const h of batch) failed.add('handout/' + h.key)
          warn(`讲义生成失败: ${err instanceof Error ? err.message : String(err)}`)
        }
        report()
        continue
      }
      const v = queue.shift()!
      try {
        await ensureVideo(v)
        failed.delete('video/' + v.key)
      } catch (err) {
        if (stop.signal.aborted) return
        failed.add('video/' + v.key)
        warn(`课程视频 ${v.key} 生成失败: ${err instanceof Error ? err.message : String(err)}`)
      }
      report()
    }
  }

  let running: Promise<void> | null = null
  const kick = () => {
    if (running || opts.make === false || stop.signal.aborted) return
    running = work().finally(() => {
      running = null
      // asked for while the last item was being made
      if (!stop.signal.aborted && (pendingHandouts.size > 0 || queue.length > 0)) kick()
    })
  }
  // started on the next turn, so opening the library never waits for it
  setImmediate(() => {
    if (opts.make !== false && !onDemand) report()
    kick()
  })

  return {
    root,
    get done() {
      return new Promise<void>((r) => setImmediate(r)).then(async () => {
        while (running) await running
      })
    },
    async close() {
      stop.abort()
      while (running) await running
    },
    video(key) {
      const v = videos.get(key)
      if (!v || !isReady('video', key)) return null
      const base = `video/${key}/`
      return {
        mp4: Object.fromEntries(QUALITY_ORDER.map((q) => [q, `${base}${FILE[q]}.mp4`])) as Record<QualityName, string>,
        hls: `${base}master.m3u8`,
        seconds: lengthOf(v),
      }
    },
    want(key) {
      const v = videos.get(key)
      const h = handouts.get(key)
      if (v && !isReady('video', key)) {
        const i = queue.indexOf(v)
        if (i !== 0) {
          if (i > 0) queue.splice(i, 1)
          queue.unshift(v)
        }
      } else if (h && !isReady('handout', key)) pendingHandouts.add(h)
      else return
      kick()
    },
    handout(key) {
      return handouts.has(key) && isReady('handout', key) ? `handout/${key}.pdf` : null
    },
  }
}
