// The one service client every screen shares. It attaches the sign-in token, refreshes it in the
// background inside the refresh window, and answers the session check. Errors are values: an
// answer whose transport failed is { ok: false, error: "网络超时..." }; anything else completes with
// the parsed body, whatever the HTTP status, and the caller tests body.code against 200.

import type { Clock, Http, HttpMethod } from '../../platform/types'
import { SESSION_KEYS, sameValue, type AppStorage } from '../../storage'

export const NET_FAIL = '网络超时...'
export const NET_FAIL_TOAST = '网络超时请检查您的网络'
export const NOT_SIGNED_IN = '您还未登录是否登录？'
export const SIGN_IN_EXPIRED = '登录已失效是否重新登录？'

/** per-call time-out of every call made through this client */
export const CALL_TIMEOUT = 5000
/** refresh window in minutes since tokenTime: [120, 10080) */
export const REFRESH_FROM = 120
export const REFRESH_UNTIL = 10080

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Envelope<T = any> {
  code?: number
  msg?: string
  data?: T
  rows?: any[]
  total?: number
  [field: string]: unknown
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/* eslint-disable-next-line @typescript-eslint/no-explicit-any */
export type Answer<T = any> =
  | { ok: true; status: number; headers: Record<string, string>; body: Envelope<T> }
  | { ok: false; error: typeof NET_FAIL }

export interface CallOptions {
  /** path relative to the base URL, possibly with its own query pairs */
  url: string
  /** GET: query parameters; otherwise a JSON body */
  data?: Record<string, unknown>
  /** 1: a call with token */
  header?: number | string
}

export type Check = { ok: true; msg: string; data: boolean } | { ok: false; error: typeof NET_FAIL }

export interface Request {
  get<T = unknown>(options: CallOptions): Promise<Answer<T>>
  post<T = unknown>(options: CallOptions): Promise<Answer<T>>
  put<T = unknown>(options: CallOptions): Promise<Answer<T>>
  del<T = unknown>(options: CallOptions): Promise<Answer<T>>
  /** e = 1: forced check (always asks the service); anything else: ordinary check */
  verification(e?: unknown): Promise<Check>
  /** whole minutes elapsed since a stored epoch-seconds value (missing counts as 0) */
  intervalTime(stored: unknown): number
  refreshToken(): Promise<void>
  /** the base URL every path is appended to */
  readonly baseUrl: string
}

export interface RequestDeps {
  http: Http
  storage: AppStorage
  clock: Clock
  baseUrl: string
}

/** a value built into a service path (an id segment or a query pair the caller writes itself) */
export function pathValue(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

/** true when the answer arrived and its code is 200 */
export function succeeded<T>(a: Answer<T>): a is { ok: true; status: number; headers: Record<string, string>; body: Envelope<T> & { code: 200 } } {
  return a.ok && a.body.code === 200
}

export function createRequest({ http, storage, clock, baseUrl }: RequestDeps): Request {
  const nowSeconds = () => Math.floor(clock.now() / 1000)

  function intervalTime(stored: unknown): number {
    const then = Number(stored) || 0
    return Math.floor(((nowSeconds() - then) * 1000) / 60000)
  }

  function inWindow(): boolean {
    const m = intervalTime(storage.get('tokenTime'))
    return m >= REFRESH_FROM && m < REFRESH_UNTIL
  }

  function headersFor(header: CallOptions['header']): Record<string, string> | undefined {
    if (!sameValue(header, 1)) return undefined
    const token = storage.get('access_token')
    return { Authorization: token === '' || token === null ? '' : String(token) }
  }

  async function send<T>(method: HttpMethod, o: CallOptions): Promise<Answer<T>> {
    const url = baseUrl + String(o.url ?? '')
    const headers = headersFor(o.header)
    const r = await http.request({
      method,
      url,
      headers,
      query: method === 'GET' ? o.data : undefined,
      body: method === 'GET' ? undefined : o.data,
      timeout: CALL_TIMEOUT,
    })
    if (!r.ok) return { ok: false, error: NET_FAIL }
    const body = (r.body && typeof r.body === 'object' ? r.body : {}) as Envelope<T>
    return { ok: true, status: r.status, headers: r.headers, body }
  }

  const refreshCall = () => send('POST', { url: 'auth/member/refresh', header: 1 })

  async function refreshToken(): Promise<void> {
    if (!inWindow()) return
    const r = await refreshCall()
    if (!r.ok) return
    if (r.body.code === 200) storage.set('tokenTime', nowSeconds())
    else for (const k of SESSION_KEYS) storage.remove(k)
  }

  return {
    baseUrl,
    intervalTime,
    refreshToken,
    get(o) {
      if (String(storage.get('access_token') ?? '').length > 1) void refreshToken()
      return send('GET', o)
    },
    post: (o) => send('POST', o),
    put: (o) => send('PUT', o),
    del: (o) => send('DELETE', o),
    async verification(e) {
      if (storage.get('access_token') === '') return { ok: true, msg: NOT_SIGNED_IN, data: false }
      if (!sameValue(e, 1) && !inWindow()) return { ok: true, msg: '', data: true }
      const r = await refreshCall()
      if (!r.ok) return { ok: false, error: NET_FAIL }
      if (r.body.code === 200) {
        storage.set('tokenTime', nowSeconds())
        return { ok: true, msg: '', data: true }
      }
      return { ok: true, msg: SIGN_IN_EXPIRED, data: false }
    },
  }
}
