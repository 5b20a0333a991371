// A throw-away Redis for the tests of what instances share: the test runner's global set-up
// starts `redis-server` (when it is installed) on a free loopback port, without persistence, and
// stops it after the run. Tests read its address with `inject('redisUrl')` ('' when there is no
// Redis: those tests are skipped) and each takes a key prefix of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { delimiter, join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    redisUrl: string
  }
}

function findProgram(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name)
    if (dir && existsSync(path)) return path
  }
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** answers once the server takes a PING */
function pinged(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1')
    c.once('error', () => resolve(false))
    c.once('connect', () => c.write('PING\r\n'))
    c.once('data', (d) => {
      c.destroy()
      resolve(d.toString().startsWith('+PONG'))
    })
  })
}

export async function startRedis(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const program = findProgram('redis-server')
  if (!program) return null
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    const child: ChildProcess = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--protected-mode', 'yes'], {
      stdio: 'ignore',
    })
    let exited = false
    child.once('exit', () => (exited = true))
    for (let i = 0; i < 100 && !exited; i++) {
      if (await pinged(port)) {
        return {
          url: `redis://127.0.0.1:${port}`,
          stop: () =>
            new Promise<void>((resolve) => {
              if (exited) return resolve()
              child.once('exit', () => resolve())
              child.kill('SIGTERM')
            }),
        }
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    if (!exited) child.kill('SIGKILL')
  }
  throw new Error('redis-server did not start')
}

/** a key prefix of one's own on the test Redis */
export function testPrefix(): string {
  return `t${randomBytes(5).toString('hex')}:`
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const redis = await startRedis()
  project.provide('redisUrl', redis?.url ?? '')
  if (!redis) console.log('redis-server is not installed: the tests of several instances are skipped')
  return async () => {
    await redis?.stop()
  }
}
