// Test support: a service built in-process on a fresh data directory, with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type AppOptions } from './app'

interface CallOptions {
  body?: unknown
  /** sent verbatim as Authorization */
  token?: string
  headers?: Record<string, string>
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  /** lines the service printed as text messages */
  printed: string[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the answer holds
  call(method: InjectOptions['method'], url: string, opts?: CallOptions): Promise<{ status: number; body: any }>
  signIn(username: string, password: string): Promise<string>
  /** closes the app; `keep` leaves the data directory for a restart */
  close(keep?: boolean): Promise<void>
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vexadu-test-'))
}

export async function startTestService(opts: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? freshDataDir()
  const clock = {
    now: Date.UTC(2025, 2, 3, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const printed: string[] = []
  const app = await buildApp({
    clientDir: join(dataDir, 'no-client'),
    now: () => clock.now,
    smsPrint: (line) => printed.push(line),
    ...opts,
    dataDir,
  })
  const service: TestService = {
    app,
    dataDir,
    clock,
    printed,
    async call(method, url, { body, token, headers = {} } = {}) {
      const h: Record<string, string> = { ...headers }
      if (token !== undefined) h.authorization = token
      if (body !== undefined && h['content-type'] === undefined) h['content-type'] = 'application/json'
      const res = await app.inject({
        method,
        url,
        headers: h,
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      })
      const type = String(res.headers['content-type'] ?? '')
      return { status: res.statusCode, body: type.includes('json') ? res.json() : res.body }
    },
    async signIn(username, password) {
      const res = await service.call('POST', '/api/auth/member/login', {
        body: { username, password, loginType: 2, smsCode: '' },
      })
      if (res.body.code !== 200) throw new Error(`sign-in of ${username} refused: ${res.body.msg}`)
      return res.body.data.access_token
    },
    async close(keep = false) {
      await app.close()
      if (!keep) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

/** counts the rows of a table (test assertions that nothing was written) */
export function count(app: FastifyInstance, table: string): number {
  if (!/^[a-z_]+$/.test(table)) throw new Error('bad table name')
  return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}
