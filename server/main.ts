// Command-line entry of the local service: `tsx server/main.ts [--reset | --reset-only]`.
// Settings come from the environment, read in settings.ts.
import { buildApp } from './app'
import { pino, type DestinationStream } from 'pino'
import { createConsole, mediaLine, readableLog, type ConsoleOut } from './console'
import { wipeData } from './db'
import type { MediaProgress } from './media/library'
import { DEMO_MEMBERS } from './seed/members'
import { readEnvironment } from './settings'

/**
 * Standard output written asynchronously: a log line waits for the terminal or pipe instead of the
 * request that wrote it (written in place, it took a third of a list call's time). One queue for
 * every line, so they keep their order; what is still queued is written out synchronously when the
 * process exits, however it exits.
 */
function asyncStdout(out: DestinationStream): ConsoleOut {
  return {
    write: (text) => out.write(text),
    isTTY: process.stdout.isTTY,
    get columns() {
      return process.stdout.columns
    },
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const { port, host, dataDir, clientDir, smsEcho, service, media, logFormat, shared, mediaDir, databaseUrl } = readEnvironment(process.env)
  const stdout = pino.destination({ dest: 1, sync: false })
  const term = createConsole(asyncStdout(stdout))
  const pretty = (logFormat ?? (term.live ? 'pretty' : 'json')) === 'pretty'

  if (args.includes('--reset') || args.includes('--reset-only')) {
    // a shared server's database is not this process's to wipe
    if (databaseUrl) throw new Error('DATABASE_URL 指向 PostgreSQL：请在数据库服务器上删除并重建数据库，再启动服务')
    wipeData(dataDir)
    term.line(`已清空数据目录中的数据库: ${dataDir}`)
  }
  const resetOnly = args.includes('--reset-only')

  // At a terminal the media's progress is the one line that updates; elsewhere each item goes to
  // the log, and the last step is a line of its own.
  const began = Date.now()
  let worked: boolean | undefined
  const progress = (p: MediaProgress) => {
    // whether there was anything to make, from the first account
    worked ??= p.videos.ready < p.videos.total || p.handouts.ready < p.handouts.total
    if (!p.done) return term.status(mediaLine(p))
    const last = mediaLine(p, worked ? Date.now() - began : undefined)
    if (!term.live) return term.line(last)
    term.status(last)
    term.settle()
  }
  const app = await buildApp({
    dataDir,
    databaseUrl,
    clientDir,
    smsEcho,
    logger: !resetOnly,
    // JSON lines away from a terminal go to the queue as they are: there is no progress line to
    // keep below them
    logStream: pretty ? await readableLog(term.stream, term.live) : term.live ? term.stream : stdout,
    smsPrint: term.line,
    settings: service,
    shared: resetOnly ? undefined : shared,
    mediaDir,
    media: resetOnly ? undefined : { ...media, progress, ...(term.live ? { log: () => undefined } : {}) },
    quietListen: true,
  })

  if (resetOnly) {
    await app.ready()
    await app.close()
    term.line('已按演示数据重新建立数据库')
    return
  }

  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    term.settle()
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host.includes(':') ? `[${host}]` : host
  term.line(`Vexadu 本地服务已就绪: http://${shownHost}:${actualPort}/`)
  term.line(`启动用时 ${Math.round(performance.now())} ms（${app.databaseMade ? '新建并填充了数据库' : '沿用已有数据库'}，数据目录 ${dataDir}）`)
  term.line(`演示账号（手机号 / 密码）: ${DEMO_MEMBERS.map((m) => `${m.phone} / ${m.password}`).join('，')}；短信验证码打印在这里`)
}

// A failed start, such as a port already in use, prints its message and exits with code 1.
main().catch((err: unknown) => {
  console.error('本地服务启动失败:', err instanceof Error ? err.message : err)
  process.exit(1)
})
