// The segments a live stream loops over: a short HLS rendition per quality (moving test picture,
// the quality's name and a running clock, a tone), encoded once with the ffmpeg binary shipped in
// @ffmpeg-installer/ffmpeg and kept in a cache directory keyed by what it holds, so every data
// directory and every test run on the machine reuses it. The live playlist (stream.ts) walks
// these files in a circle as the clock moves.
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

export interface Rendition {
  name: 'sd' | 'ld'
  width: number
  height: number
  videoKbps: number
}

export const RENDITIONS: Record<'sd' | 'ld', Rendition> = {
  sd: { name: 'sd', width: 640, height: 360, videoKbps: 600 },
  ld: { name: 'ld', width: 320, height: 180, videoKbps: 200 },
}

export interface LoopSpec {
  /** seconds per segment */
  segmentSeconds: number
  /** segments in one loop */
  count: number
}

export const LOOP: LoopSpec = { segmentSeconds: 2, count: 10 }

export interface LoopFiles {
  dir: string
  /** file names in play order */
  segments: string[]
  /** each segment's duration in seconds, as the encoder wrote it */
  durations: number[]
}

function ffmpegPath(): string {
  const require = createRequire(import.meta.url)
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path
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
export function loopFiles(cacheDir: string, r: Rendition, spec: LoopSpec = LOOP): Promise<LoopFiles> {
  const key = `live-v1-${r.name}-${r.width}x${r.height}-${r.videoKbps}k-${spec.segmentSeconds}s-${spec.count}`
  const dir = join(cacheDir, key)
  const ready = readLoop(dir)
  if (ready) return Promise.resolve(ready)
  let p = pending.get(dir)
  if (!p) {
    p = encodeLoop(dir, r, spec).finally(() => pending.delete(dir))
    pending.set(dir, p)
  }
  return p
}

async function encodeLoop(dir: string, r: Rendition, spec: LoopSpec): Promise<LoopFiles> {
  mkdirSync(join(dir, '..'), { recursive: true })
  // written beside the final place and renamed, so a reader (another test file, another start)
  // sees a whole loop or none
  const tmp = `${dir}.tmp-${process.pid}-${Date.now()}`
  mkdirSync(tmp, { recursive: true })
  const fps = 15
  const seconds = spec.segmentSeconds * spec.count
  const label = r.name === 'sd' ? '超清' : '高清'
  const text = existsSync(FONT)
    ? `,drawtext=fontfile=${FONT}:text='Vexadu 直播 ${label}':x=12:y=12:fontsize=${Math.round(r.height / 10)}:fontcolor=white:box=1:boxcolor=0x000000aa,` +
      `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=12:y=h-th-12:fontsize=${Math.round(r.height / 12)}:fontcolor=white:box=1:boxcolor=0x000000aa`
    : ''
  try {
    await run(
      ffmpegPath(),
      [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'lavfi', '-i', `testsrc2=size=${r.width}x${r.height}:rate=${fps}`,
        '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
        '-t', String(seconds),
        '-vf', `format=yuv420p${text}`,
        '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-b:v', `${r.videoKbps}k`,
        '-g', String(fps * spec.segmentSeconds), '-keyint_min', String(fps * spec.segmentSeconds), '-sc_threshold', '0',
        '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
        '-f', 'hls', '-hls_time', String(spec.segmentSeconds), '-hls_list_size', '0',
        '-hls_segment_filename', join(tmp, 'seg%03d.ts'),
        join(tmp, 'index.m3u8'),
      ],
      { timeout: 120_000 },
    )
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
  if (!files) throw new Error(`live loop not written in ${dir} (${existsSync(dir) ? readdirSync(dir).join(', ') : 'missing'})`)
  return files
}
