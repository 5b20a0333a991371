/*
 * Feeds the console a fake output that records each write, then either compares the raw text or
 * replays it through a tiny terminal model to see what stays visible. The raw text matters where
 * output goes to a pipe or file, the replay where lines are redrawn. The log formatter is run on
 * top of the same console stream, and the media account is checked as a plain function of its
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { createConsole, fitted, mediaLine, readableLog } from './console'
import type { MediaProgress } from './media/library'

/** what a terminal shows after `written`: carriage return, clear line and new line applied */
function screen(written: string): string[] {
  // The capture group keeps the control sequences in the split result, so they are applied in
  // order. A carriage return is ignored, which gives the right picture because the console follows
  // it at once with a clear of the line.
  const lines = ['']
  for (const part of written.split(/(\r|\n|\x1b\[2K)/)) {
    if (part === '\n') lines.push('')
    else if (part === '\x1b[2K') lines[lines.length - 1] = ''
    else if (part !== '\r') lines[lines.length - 1] += part
  }
  return lines
}

function terminal(isTTY: boolean, columns = 80) {
  let written = ''
  const out = { isTTY, columns, write: (t: string) => (written += t) }
  // The text is returned through a function because the string is replaced on each write; a plain
  // property would stay empty.
  return { c: createConsole(out), written: () => written }
}

describe('the console of npm start', () => {
  it('at a terminal keeps the progress line at the bottom, updated in place, and prints the rest above it', () => {
    const { c, written } = terminal(true)
    c.line('Vexadu 本地服务已就绪')
    c.status('课程媒体 1/3')
    c.status('课程媒体 2/3')
    c.line('短信验证码 13800000000: 123456')
    // The chunk ends in the middle of a line. The stream holds the tail '{"msg":"par' until the
    // next chunk brings the new line, so no half line is printed.
    c.stream.write('{"msg":"request"}\n{"msg":"par')
    c.stream.write('tial"}\n')
    expect(screen(written())).toEqual(['Vexadu 本地服务已就绪', '短信验证码 13800000000: 123456', '{"msg":"request"}', '{"msg":"partial"}', '课程媒体 2/3'])
    // the last account stays, and what follows goes below it
    c.status('课程媒体 3/3 已就绪')
    // Settling ends the progress line and forgets it, so the next line is not followed by a
    // redraw. The last row seen is the empty one after the final new line.
    c.settle()
    c.line('GET / 200')
    expect(screen(written()).slice(-3)).toEqual(['课程媒体 3/3 已就绪', 'GET / 200', ''])
  })

  it('elsewhere only ever adds lines, and has no progress line', () => {
    const { c, written } = terminal(false)
    c.line('a')
    c.status('课程媒体 1/3')
    c.settle()
    c.stream.write('{"msg":"b"}\n')
    expect(written()).toBe('a\n{"msg":"b"}\n')
  })

  // At 10 columns 9 may be used. The tenth letter goes over, so the last kept letter gives way to
  // the ellipsis: 8 letters and "…". Of the Chinese characters, the fifth reaches 10, which leaves
  // three and "…", 7 columns wide.
  it.each([
    ['short enough', 'abc', 10, 'abc'],
    ['cut before the last column', 'abcdefghij', 10, 'abcdefgh…'],
    ['Chinese takes two columns', '课程媒体已就绪', 10, '课程媒…'],
    ['just fits', '课程媒体', 9, '课程媒体'],
  ])('a progress line never wraps: %s', (_name, text, columns, shown) => {
    expect(fitted(text, columns)).toBe(shown)
    const { c, written } = terminal(true, columns)
    c.status(text)
    expect(screen(written())).toEqual([shown])
  })

  it('writes the log readably: a request on one line, other messages with their detail', async () => {
    let out = ''
    const log = await readableLog(createConsole({ write: (t: string) => (out += t) }).stream, false)
    const at = Date.UTC(2026, 0, 3, 4, 5, 6)
    log.write(
      JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'vm', reqId: 'req-1', msg: 'request', method: 'GET', path: '/api/x', status: 200, ms: 3.1 }) +
        '\n',
    )
    log.write(JSON.stringify({ level: 40, time: at, pid: 1, hostname: 'vm', msg: '讲义生成失败: no chromium' }) + '\n')
    log.write(
      JSON.stringify({
        level: 50,
        time: at,
        pid: 1,
        hostname: 'vm',
        msg: 'unexpected error',
        err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at x' },
      }) + '\n',
    )
    // The first two entries take one line each, so index 2 is the error's first line and its stack
    // follows. Times are matched as digits because they are printed in the machine's own time
    // zone.
    const lines = out.trimEnd().split('\n')
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/x 200 3\.1 ms$/)
    expect(lines[1]).toMatch(/^\[\d\d:\d\d:\d\d\] WARN: 讲义生成失败: no chromium$/)
    expect(lines[2]).toMatch(/ERROR: unexpected error$/)
    expect(out).toContain('Error: boom')
    expect(out).not.toMatch(/pid|hostname|req-1/)
  })
})

describe('the account of the lesson media', () => {
  const p = (videos: number, handouts: number, failed: number, done: boolean): MediaProgress => ({
    videos: { ready: videos, total: 41 },
    handouts: { ready: handouts, total: 42 },
    failed,
    done,
  })
  // 52 400 ms rounds to 52 seconds, and without a time that part is left out. In the failure case
  // one video and 42 handouts are missing, which makes the 43.
  it.each([
    ['on its way', p(3, 0, 0, false), undefined, '课程媒体在后台生成：视频 3/41，讲义 0/42 已就绪（未就绪的课程暂无视频）'],
    ['made', p(41, 42, 0, true), 52_400, '课程媒体：视频 41/41，讲义 42/42 已就绪，用时 52 秒'],
    ['there already', p(41, 42, 0, true), undefined, '课程媒体：视频 41/41，讲义 42/42 已就绪'],
    ['with failures', p(40, 0, 43, true), 9_000, '课程媒体：视频 40/41，讲义 0/42 已就绪，43 项生成失败，用时 9 秒'],
  ])('%s', (_name, progress, ms, line) => {
    expect(mediaLine(progress, ms)).toBe(line)
  })
})
