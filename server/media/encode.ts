// Video made by the project: H.264/AAC renditions drawn by ffmpeg from generated frames (a title
// and a running clock on a plain background) and a tone, so a person watching can always tell
// which lesson plays and where it is.
//
// Use:
//   import { encodeRendition, QUALITIES, hlsMaster } from './encode'
//   await encodeRendition({ title: '第一讲', seconds: 300, quality: 'rSd', mp4: '/out/sd.mp4', hls: { dir: '/out/sd' } })
//     writes an MP4 (fast start) and, from the same encode, an HLS rendition dir/index.m3u8 + seg000.ts ...
//   await encodeRendition({ title, seconds: 6, quality: 'rLd', clockStart: 3600, hls: { dir, startNumber: 600, segmentSeconds: 6, live: true } })
//     writes HLS segments only (no MP4), numbered from startNumber, the clock starting at clockStart
//     seconds: the way to cut the segments of a stream whose window moves with time.
//   writeFileSync('/out/master.m3u8', hlsMaster([{ quality: QUALITIES.rSd, uri: 'sd/index.m3u8' }, ...]))
// The ffmpeg binary is the one shipped in @ffmpeg-installer/ffmpeg (FFMPEG_PATH overrides it).

import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { setPriority } from 'node:os'
import { PROJECT_ROOT } from '../paths'

/** Bump when what the encoder draws changes, so caches keyed by it are redrawn. */
export const ENCODER_VERSION = 3

export type QualityName = 'rLd' | 'rFd' | 'rSd' | 'rHd'

export interface Quality {
  name: QualityName
  /** the label the player shows for it */
  label: string
  width: number
  height: number
  /** video bit rate cap, kbit/s */
  videoKbps: number
  audioKbps: number
}

// Four honestly different renditions: each step up has more pixels and more bits.
export const QUALITIES: Record<QualityName, Quality> = {
  rLd: { name: 'rLd', label: '流畅', width: 320, height: 180, videoKbps: 200, audioKbps: 48 },
  rFd: { name: 'rFd', label: '标清', width: 640, height: 360, videoKbps: 500, audioKbps: 64 },
  rSd: { name: 'rSd', label: '高清', width: 960, height: 540, videoKbps: 1000, audioKbps: 96 },
  rHd: { name: 'rHd', label: '超清', width: 1280, height: 720, videoKbps: 1800, audioKbps: 128 },
}

export const QUALITY_ORDER: QualityName[] = ['rLd', 'rFd', 'rSd', 'rHd']

export interface EncodeOptions {
  /** drawn large in the middle of the picture */
  title: string
  /** length of the rendition */
  seconds: number
  quality: QualityName | Quality
  /** MP4 file to write (moov atom first, so playback starts before the whole file is read) */
  mp4?: string
  /** HLS rendition to write: dir/<playlist> and its segments */
  hls?: {
    dir: string
    /** default 6 */
    segmentSeconds?: number
    /** default "index.m3u8" */
    playlist?: string
    /** number of the first segment, default 0 */
    startNumber?: number
    /** default "seg" (segments are <prefix><number>.ts) */
    segmentPrefix?: string
    /** true: no VOD end tag, for segments cut from a stream */
    live?: boolean
  }
  /** seconds the clock shows on the first frame (default 0) */
  clockStart?: number
  /** background colour, "#rrggbb" (default a deep blue) */
  background?: string
  /** pitch of the tone in Hz (default 440) */
  tone?: number
  /** frames per second (default 15: enough for a clock, cheap to encode) */
  fps?: number
  /** encoder threads (default 2, so background work leaves the machine usable) */
  threads?: number
  /** stops the encoder (the promise then rejects) */
  signal?: AbortSignal
}

// packages are found from the project's folder, whether this runs from its source or compiled
const require = createRequire(join(PROJECT_ROOT, 'package.json'))

export function ffmpegPath(): string {
  if (process.env.FFMPEG_PATH) return process.env.FFMPEG_PATH
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path
}

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Light.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
]

let fontFound: string | null | undefined

/** A font file that has Chinese glyphs (MEDIA_FONT overrides), or null: then fontconfig picks one. */
function cjkFont(): string | null {
  if (fontFound !== undefined) return fontFound
  const set = process.env.MEDIA_FONT
  if (set && existsSync(set)) return (fontFound = set)
  for (const f of FONT_CANDIDATES) if (existsSync(f)) return (fontFound = f)
  try {
    const out = execFileSync('fc-match', ['-f', '%{file}', ':lang=zh-cn'], { encoding: 'utf8', timeout: 3000 }).trim()
    if (out && existsSync(out)) return (fontFound = out)
  } catch {
    /* no fontconfig tools */
  }
  return (fontFound = null)
}

function qualityOf(q: QualityName | Quality): Quality {
  return typeof q === 'string' ? QUALITIES[q] : q
}

// drawtext option values: the file names are ours (a temporary directory), but ':' and '\'
// still have to be escaped in the filter syntax.
function filterValue(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'").replace(/,/g, '\\,')
}

function filterScript(dir: string, q: Quality, opts: EncodeOptions): string {
  const titleFile = join(dir, 'title.txt')
  const clockFile = join(dir, 'clock.txt')
  const labelFile = join(dir, 'label.txt')
  writeFileSync(titleFile, opts.title.replace(/%/g, '%%'))
  const start = Math.max(0, Math.floor(opts.clockStart ?? 0))
  // minutes are not wrapped at 60, as the player's own time text
  writeFileSync(clockFile, `%{eif:trunc((t+${start})/60):d:2}:%{eif:mod(trunc(t+${start}),60):d:2}`)
  writeFileSync(labelFile, `${q.label} ${q.width}×${q.height}`)
  const font = cjkFont()
  const fontOpt = font ? `fontfile=${filterValue(font)}:` : ''
  const text = (file: string, rest: string) => `drawtext=${fontOpt}textfile=${filterValue(file)}:${rest}`
  return [
    `drawbox=x=0:y=0:w=iw:h=ih*0.12:color=0x000000@0.25:t=fill`,
    text(labelFile, 'fontcolor=white@0.85:fontsize=h/24:x=w*0.03:y=h*0.03'),
    text(titleFile, 'fontcolor=white:fontsize=h/14:x=(w-tw)/2:y=h*0.30'),
    text(clockFile, 'fontcolor=0xffd966:fontsize=h/7:x=(w-tw)/2:y=h*0.50'),
  ].join(',\n')
}

function run(args: string[], signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('encoding stopped'))
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], signal, killSignal: 'SIGKILL' })
    try {
      if (child.pid) setPriority(child.pid, 10)
    } catch {
      /* not allowed here: run at normal priority */
    }
    let err = ''
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000)
    })
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))))
  })
}

/** Writes one rendition as asked (MP4, HLS or both from a single encode). */
export async function encodeRendition(opts: EncodeOptions): Promise<void> {
  if (!opts.mp4 && !opts.hls) throw new Error('encodeRendition: nothing to write (give mp4 and/or hls)')
  if (!(opts.seconds > 0)) throw new Error('encodeRendition: seconds must be above 0')
  const q = qualityOf(opts.quality)
  const fps = opts.fps ?? 15
  const seg = opts.hls?.segmentSeconds ?? 6
  const outDir = opts.mp4 ? dirname(opts.mp4) : opts.hls!.dir
  mkdirSync(outDir, { recursive: true })
  const work = mkdtempSync(join(outDir, '.enc-'))
  try {
    const script = join(work, 'filter.txt')
    writeFileSync(script, filterScript(work, q, opts))
    const bg = (opts.background ?? '#1f4e79').replace('#', '0x')
    const input = [
      '-f',
      'lavfi',
      '-i',
      `color=c=${bg}:s=${q.width}x${q.height}:r=${fps}:d=${opts.seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=f=${opts.tone ?? 440}:sample_rate=44100:d=${opts.seconds}`,
    ]
    // a key frame at every segment boundary, so every rendition cuts at the same times
    const video = [
      '-filter_script:v',
      script,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-profile:v',
      'main',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      `${q.videoKbps}k`,
      '-maxrate',
      `${q.videoKbps}k`,
      '-bufsize',
      `${q.videoKbps * 2}k`,
      '-g',
      String(fps * 2),
      '-keyint_min',
      String(fps * 2),
      '-sc_threshold',
      '0',
      '-force_key_frames',
      `expr:gte(t,n_forced*${seg})`,
      '-c:a',
      'aac',
      '-b:a',
      `${q.audioKbps}k`,
      '-ac',
      '2',
      '-threads',
      String(opts.threads ?? 2),
      '-shortest',
    ]
    const base = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y']
    const hlsOut = (from: string[]) => {
      const h = opts.hls!
      mkdirSync(h.dir, { recursive: true })
      const prefix = h.segmentPrefix ?? 'seg'
      return [
        ...from,
        '-f',
        'hls',
        '-hls_time',
        String(seg),
        '-hls_list_size',
        '0',
        '-start_number',
        String(h.startNumber ?? 0),
        ...(h.live ? [] : ['-hls_playlist_type', 'vod']),
        '-hls_segment_filename',
        join(h.dir, `${prefix}%03d.ts`),
        join(h.dir, h.playlist ?? 'index.m3u8'),
      ]
    }
    if (opts.mp4) {
      mkdirSync(dirname(opts.mp4), { recursive: true })
      const tmp = join(work, 'out.mp4')
      await run([...base, ...input, ...video, '-movflags', '+faststart', tmp], opts.signal)
      if (opts.hls) await run(hlsOut([...base, '-i', tmp, '-c', 'copy', '-bsf:v', 'h264_mp4toannexb']), opts.signal)
      renameSync(tmp, opts.mp4)
    } else {
      await run(hlsOut([...base, ...input, ...video]), opts.signal)
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** The master playlist of an HLS lesson: one variant per rendition, lowest first. */
export function hlsMaster(variants: Array<{ quality: QualityName | Quality; uri: string }>): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3']
  for (const v of variants) {
    const q = qualityOf(v.quality)
    const bandwidth = (q.videoKbps + q.audioKbps) * 1000
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${q.width}x${q.height},CODECS="avc1.4d401f,mp4a.40.2",NAME="${q.label}"`)
    lines.push(v.uri)
  }
  return lines.join('\n') + '\n'
}
