// Command-line entry of the local service: `tsx server/main.ts [--reset | --reset-only]`.
// Settings come from the environment, read in settings.ts.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { DB_FILE, wipeData } from './db'
import { readEnvironment } from './settings'

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const { port, host, dataDir, clientDir, smsEcho, service, media } = readEnvironment(process.env)

  if (args.includes('--reset') || args.includes('--reset-only')) {
    wipeData(dataDir)
    console.log(`已清空数据目录中的数据库: ${dataDir}`)
  }
  // Read before buildApp, since the closing message must tell whether the database file was there
  // before this start.
  const fresh = !existsSync(join(dataDir, DB_FILE))

  const app = await buildApp({
    dataDir,
    clientDir,
    smsEcho,
    logger: !args.includes('--reset-only'),
    settings: service,
    media: args.includes('--reset-only') ? undefined : media,
  })

  // Builds the app without media or logging, waits until it is ready, and closes it without ever
  // listening on a port.
  if (args.includes('--reset-only')) {
    await app.ready()
    await app.close()
    console.log('已按演示数据重新建立数据库')
    return
  }

  // Repeated signals are ignored while the first close is still under way.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ port, host })
  // The port is taken from the bound socket because a configured port of 0 lets the system choose
  // one.
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  // An IPv6 host needs brackets in an address: ::1 is shown as [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host
  console.log(`Vexadu 本地服务已就绪: http://${shownHost}:${actualPort}/`)
  console.log(`启动用时 ${Math.round(performance.now())} ms（${fresh ? '新建并填充了数据库' : '沿用已有数据库'}，数据目录 ${dataDir}）`)
}

// A failed start, such as a port already in use, prints its message and exits with code 1.
main().catch((err: unknown) => {
  console.error('本地服务启动失败:', err instanceof Error ? err.message : err)
  process.exit(1)
})
