// Starts the local service as `npm start` does (node scripts/start.mjs: the compiled service) in a
// child process and waits for its ready line. A checkout from before the service was compiled
// (no scripts/start.mjs) is started as it was then, through tsx.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const READY = /^Vexadu 本地服务已就绪: (http:\/\/\S+)$/m

export interface RunningService {
  url: string
  /** the service's process */
  pid: number
  /** wall-clock milliseconds from spawning the process to its ready line */
  readyMs: number
  /** the start-up time the service reported itself */
  reported: string
  stop(): Promise<void>
}

const LAUNCHER = 'scripts/start.mjs'
const prepared = new Set<string>()

/** the command line of a checkout's `npm start`; what it builds is built first, outside the timing */
function launcher(root: string): string[] {
  if (!existsSync(join(root, LAUNCHER))) return ['--import', 'tsx', 'server/main.ts']
  if (!prepared.has(root)) {
    execFileSync(process.execPath, [LAUNCHER, '--build-only'], { cwd: root, stdio: 'inherit' })
    prepared.add(root)
  }
  return [LAUNCHER]
}

/** `root`: another checkout of the project to start instead (to compare with an earlier state) */
export function startService(dataDir: string, env: Record<string, string> = {}, root = ROOT): Promise<RunningService> {
  const args = launcher(root)
  const t0 = performance.now()
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: 'dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let readyMs: number | undefined
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = READY.exec(out)
      if (!m) return
      readyMs ??= performance.now() - t0
      // the line after the ready line tells the service's own figure
      const reported = /启动用时 [^\n]*\n/.exec(out.slice(m.index))?.[0].trim()
      if (reported === undefined) return
      child.stdout!.off('data', onData)
      child.stdout!.resume() // keep draining the request log
      resolve({
        url: m[1],
        pid: child.pid!,
        readyMs,
        reported,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before it was ready:\n${out}`)))
  })
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
