// What `npm start` prints: a short account of the service (address, demo accounts, the lesson media
// made in the background) and its log. At a terminal the media's progress is one line at the
// bottom that updates in place, the log is printed readably above it, and nothing breaks the line;
// elsewhere (a pipe, a file) lines are only ever added, and the log is JSON lines.

import { Writable } from 'node:stream'
import type { MediaProgress } from './media/library'

export interface ConsoleOut {
  write(text: string): unknown
  isTTY?: boolean
  columns?: number
}

export interface Console {
  /** the progress line is drawn in place (a terminal) */
  readonly live: boolean
  /** prints a line of its own, above the progress line */
  line(text: string): void
  /** shows `text` as the progress line, replacing the last one (at a terminal only) */
  status(text: string): void
  /** the progress line stays as it is and the next lines go below it */
  settle(): void
  /** where the log writes: each line is printed as by line() */
  readonly stream: Writable
}

const CLEAR = '\r\x1b[2K'

/** columns a character takes at a terminal: the wide scripts (Chinese among them) take two */
function widthOf(ch: string): number {
  const c = ch.codePointAt(0)!
  return (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6)
    ? 2
    : 1
}

/** `text` cut to fit `columns` less one, so that the terminal never wraps the line it redraws */
export function fitted(text: string, columns: number): string {
  let used = 0
  let out = ''
  for (const ch of text) {
    used += widthOf(ch)
    if (used > columns - 1) return out.slice(0, -1) + '…'
    out += ch
  }
  return out
}

export function createConsole(out: ConsoleOut): Console {
  const live = out.isTTY === true
  let shown = ''
  let partial = ''
  const line = (text: string) => {
    if (live && shown) out.write(CLEAR + text + '\n' + shown)
    else out.write(text + '\n')
  }
  return {
    live,
    line,
    status(text) {
      if (!live) return
      shown = fitted(text, out.columns || 80)
      out.write(CLEAR + shown)
    },
    settle() {
      if (live && shown) out.write('\n')
      shown = ''
    },
    stream: new Writable({
      write(chunk, _encoding, done) {
        const lines = (partial + String(chunk)).split('\n')
        partial = lines.pop()!
        for (const l of lines) line(l)
        done()
      },
    }),
  }
}

/** the request log's own fields, which its one-line form already shows */
const REQUEST_FIELDS = ['method', 'path', 'status', 'ms']

/**
 * The log as a person reads it: time, level and message, a request as "GET /path 200 3.1 ms". The
 * formatter is loaded only for a log written so (JSON lines need none of it).
 */
export async function readableLog(destination: Writable, colorize: boolean): Promise<Writable> {
  const { default: pretty } = await import('pino-pretty')
  return pretty({
    destination,
    colorize,
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'reqId', ...REQUEST_FIELDS].join(','),
    messageFormat: (log, key) =>
      log[key] === 'request' && typeof log.method === 'string' ? `${log.method} ${log.path} ${log.status} ${log.ms} ms` : String(log[key] ?? ''),
  })
}

/** the media's progress as one line: `ms` since the work began, or undefined when nothing was to do */
export function mediaLine(p: MediaProgress, ms?: number): string {
  const counts = `视频 ${p.videos.ready}/${p.videos.total}，讲义 ${p.handouts.ready}/${p.handouts.total}`
  const failed = p.failed ? `，${p.failed} 项生成失败` : ''
  if (!p.done) return `课程媒体在后台生成：${counts} 已就绪${failed}（未就绪的课程暂无视频）`
  return `课程媒体：${counts} 已就绪${failed}${ms === undefined ? '' : `，用时 ${Math.round(ms / 1000)} 秒`}`
}
