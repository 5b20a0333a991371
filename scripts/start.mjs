// @ts-check
// `npm start`: builds the client and the service when they are missing or older than their
// sources, then starts the compiled service (which prints the address to open). The arguments are
// the service's (`npm start -- --reset`); `--build-only` builds what needs it and starts nothing.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer, ROOT, SERVER_MAIN, SERVER_OUT, serverStale } from './build-server.mjs'

const builtClient = join(ROOT, 'dist', 'index.html')

/** @param {string} path */
function newest(path) {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let m = s.mtimeMs
  for (const name of readdirSync(path)) m = Math.max(m, newest(join(path, name)))
  return m
}

const clientSources = ['src', 'public', 'static', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(ROOT, p)))
if (!existsSync(builtClient) || Math.max(...clientSources) > statSync(builtClient).mtimeMs) {
  console.log('正在构建客户端…')
  execFileSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
}
if (serverStale()) {
  console.log('正在编译本地服务…')
  await buildServer()
}

if (!process.argv.includes('--build-only')) {
  process.env.CLIENT_DIR ||= join(ROOT, 'dist')
  await import(pathToFileURL(join(SERVER_OUT, SERVER_MAIN)).href)
}
