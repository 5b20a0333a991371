// The request log of the service as `npm start` runs it: written asynchronously, and still whole when
// the process is stopped right after a burst of calls.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDataDir } from './testing'

const ROOT = join(import.meta.dirname, '..')
/**
 * main.ts prints this line once it is listening. With PORT set to 0 the system picks the port, so
 * this is where the test learns it.
 */
const READY = /Vexadu 本地服务已就绪: (http:\/\/\S+)/
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the request log', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'holds one whole line for each of 400 calls answered just before a %s',
    async (signal) => {
      const dataDir = freshDataDir()
      dirs.push(dataDir)
      // Node is started directly, without npm in between, so the signal sent below reaches the
      // service itself.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), MEDIA_SHORT: '2' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      child.stdout.on('data', (c: Buffer) => (out += c.toString()))
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
      const url = await new Promise<string>((done, fail) => {
        const t = setInterval(() => {
          const m = READY.exec(out)
          if (m) done(m[1])
        }, 50)
        // If the child dies early, the test fails with its output instead of waiting for the
        // timeout. After a normal start the promise is already settled, so this only stops the
        // timer.
        void exited.then((code) => {
          clearInterval(t)
          fail(new Error(`the service exited (${code}) before it was ready:\n${out}`))
        })
      })
      // long lines, many of them at once: more than a pipe takes before it has to be drained
      const calls = Array.from({ length: 400 }, (_, i) => `${url}api/qorv-system/api/noAuth/getNewsList/${'x'.repeat(200)}${i}`)
      // The paths alone come to about 97 kB, and the index at the end makes each one unique.
      const answers = await Promise.all(calls.map((u) => fetch(u).then((r) => r.status)))
      expect(answers.every((status) => status === 404)).toBe(true)
      child.kill(signal)
      await exited

      const lines = out.slice(out.indexOf('\n', READY.exec(out)!.index) + 1).split('\n')
      // A record cut short makes JSON.parse throw, which fails the test.
      const records = lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string; path?: string; status?: number })
      const logged = records.filter((r) => r.msg === 'request').map((r) => r.path)
      // Calls run at once and may be logged in any order, so both sides are sorted; a lost or
      // doubled line still shows.
      expect(logged.sort()).toEqual(calls.map((u) => new URL(u).pathname).sort())
      // `stop` logs this before closing the app, so finding it last shows the queue was written
      // out to its end.
      expect(records.at(-1)).toMatchObject({ msg: 'stopping', signal })
    },
    60_000,
  )
})
