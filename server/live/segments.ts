// The segments a live stream loops over: a short HLS rendition per quality, encoded once by the
// project's encoder (server/media/encode.ts: a title, the quality, a running clock, a tone) and
// kept in the media cache directory keyed by what it holds, so every data directory and every
// test run on the machine reuses it. The live playlist (stream.ts) walks these files in a circle
// as the clock moves.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ENCODER_VERSION, encodeRendition, type Quality } from '../media/encode'

export type LiveQuality = 'sd' | 'ld'

// "超清" plays the SD address and "高清" the LD one, so SD is the larger picture.
const RENDITIONS: Record<LiveQuality, Quality> = {
  sd: { name: 'rFd', label: '超清', width: 640, height: 360, videoKbps: 500, audioKbps: 64 },
  ld: { name: 'rLd', label: '高清', width: 320, height: 180, videoKbps: 200, audioKbps: 48 },
}

export interface LoopShape {
  /** seconds per segment */
  segmentSeconds: number
  /** segments in one loop */
  count: number
}

export const LOOP: LoopShape = { segmentSeconds: 2, count: 30 }
const TITLE = 'Vexadu 直播课堂'

export interface LoopFiles {
  dir: string
  /** file names in play order */
  segments: string[]
  /** each segment's duration in seconds, as the encoder wrote it */
  durations: number[]
}

function readLoop(dir: string): LoopFiles | null {
  const list = join(dir, 'index.m3u8')
  if (!existsSync(list)) return null
  const lines = readFileSync(list, 'utf8').split('\n')
  const segments: string[] = []
  const durations: number[] = []
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i])
    if (m && lines[i + 1]) {
      durations.push(Number(m[1]))
      segments.push(lines[i + 1].trim())
    }
  }
  return segments.length > 0 && segments.every((s) => existsSync(join(dir, s))) ? { dir, segments, durations } : null
}

const pending = new Map<string, Promise<LoopFiles>>()

/** The loop of one quality, encoded on first use (a few seconds of CPU) and then read from the cache. */
export function loopFiles(cacheDir: string, quality: LiveQuality, shape: LoopShape = LOOP): Promise<LoopFiles> {
  const r = RENDITIONS[quality]
  const key = `v${ENCODER_VERSION}-${quality}-${r.width}x${r.height}-${r.videoKbps}k-${shape.segmentSeconds}s-${shape.count}`
  const dir = join(cacheDir, 'live', key)
  const ready = readLoop(dir)
  if (ready) return Promise.resolve(ready)
  let p = pending.get(dir)
  if (!p) {
    p = encodeLoop(dir, r, shape).finally(() => pending.delete(dir))
    pending.set(dir, p)
  }
  return p
}

async function encodeLoop(dir: string, quality: Quality, shape: LoopShape): Promise<LoopFiles> {
  mkdirSync(join(dir, '..'), { recursive: true })
  // written beside the final place and renamed, so a reader (another test file, another start)
  // sees a whole loop or none
  const tmp = mkdtempSync(`${dir}.tmp-`)
  try {
    await encodeRendition({
      title: TITLE,
      seconds: shape.segmentSeconds * shape.count,
      quality,
      background: '#7a1f24',
      hls: { dir: tmp, segmentSeconds: shape.segmentSeconds, live: true },
    })
    try {
      renameSync(tmp, dir)
    } catch {
      // another process finished the same loop first; its copy is as good
      rmSync(tmp, { recursive: true, force: true })
    }
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true })
    throw err
  }
  const files = readLoop(dir)
  if (!files) throw new Error(`live loop not written in ${dir}`)
  return files
}
