// The one service client every screen shares. It attaches the sign-in token, refreshes it in the
// background inside the refresh window, and answers the session check. Errors are values: an
// answer whose transport failed is { ok: false, error: "网络超时..." }, and so is an answer that is
// no envelope at all (an error page of a proxy, a body cut off, an empty one): no screen can tell
// that from a lost connection, and read as an envelope it would be a refusal without a message.
// Any envelope completes, whatever the HTTP status, and the caller tests body.code against 200.

import { refresh } from '../../contracts/session'
import type { Call, CallInput, DataOf, EnvelopeFields, ExtraOf, InputOptional, RowOf } from '../../contracts/define'
import type { Clock, Http, HttpMethod, Offline } from '../../platform/types'
import { SESSION_KEYS, sameValue, type AppStorage } from '../../storage'

export const NET_FAIL = '网络超时...'
export const NET_FAIL_TOAST = '网络超时请检查您的网络'
const NOT_SIGNED_IN = '您还未登录是否登录？'
const SIGN_IN_EXPIRED = '登录已失效是否重新登录？'

/** the code of a refusal of the sign-in token: the call needs a session the learner does not have */
export const SESSION_REFUSED = 401

/** per-call time-out of every call made through this client */
export const CALL_TIMEOUT = 5000
/** refresh window in minutes since tokenTime: [120, 10080) */
export const REFRESH_FROM = 120
export const REFRESH_UNTIL = 10080

/* eslint-disable @typescript-eslint/no-explicit-any */
/** an answer as it arrives: any JSON object, so every field of the envelope may be missing */
export type Envelope<T = any, R = any> = Partial<EnvelopeFields<T, R>> & { [field: string]: unknown }

export type Answer<T = any, R = any> =
  { ok: true; status: number; headers: Record<string, string>; body: Envelope<T, R> } | { ok: false; error: typeof NET_FAIL }
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The answer of a declared call: its data, rows and extra envelope fields typed. */
export type CallAnswer<C> =
  | { ok: true; status: number; headers: Record<string, string>; body: Envelope<DataOf<C>, RowOf<C>> & Partial<ExtraOf<C>> }
  | { ok: false; error: typeof NET_FAIL }

/** A declared call's input: required when it has params or a body. */
export type CallArgs<C> = InputOptional<C> extends true ? [input?: CallInput<C>] : [input: CallInput<C>]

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
  /** e = 1: forced check (always asks the service); anything else: ordinary check */
  verification(e?: unknown): Promise<Check>
  /** whole minutes elapsed since a stored epoch-seconds value (missing counts as 0) */
  intervalTime(stored: unknown): number
  refreshToken(): Promise<void>
  /** a declared call: its path filled from params, query and body as declared, token when it has one */
  call<C extends Call>(c: C, ...input: CallArgs<C>): Promise<CallAnswer<C>>
  /** the base URL every path is appended to */
  readonly baseUrl: string
}

export interface RequestDeps {
  http: Http
  storage: AppStorage
  clock: Clock
  baseUrl: string
  /** whether the device has no network at all: the session cannot be checked then */
  offline?: Pick<Offline, 'offline'>
}

/** a value built into a service path (an id segment or a query pair the caller writes itself) */
export function pathValue(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

/** a value as a query pair carries it: its text, null as the empty text; undefined leaves the pair out */
export function queryText(value: unknown): string | undefined {
  return value === undefined ? undefined : value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** a body the service could have sent: a JSON object (its fields are the caller's to read) */
export function isEnvelope(body: unknown): body is Envelope {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

/** true when the answer arrived and its code is 200 */
export function succeeded<A extends Answer | CallAnswer<unknown>>(a: A): a is Extract<A, { ok: true }> & { body: { code: 200 } } {
  return a.ok && a.body.code === 200
}

/** The URL and call options of a declared call: params into the path, and for methods other than
 * GET the query pairs written into the path as well. */
export function callOptions(c: Pick<Call, 'method' | 'path' | 'token'>, input: { params?: object; query?: object; body?: unknown } = {}): CallOptions {
  const params = (input.params ?? {}) as Record<string, unknown>
  let url = c.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => pathValue(params[name]))
  const query = input.query as Record<string, unknown> | undefined
  if (c.method !== 'GET' && query) {
    const pairs = Object.entries(query)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${pathValue(v)}`)
    if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&')
  }
  const data = (c.method === 'GET' ? query : input.body) as Record<string, unknown> | undefined
  return { url, data, header: c.token === true ? 1 : undefined }
}

export function createRequest({ http, storage, clock, baseUrl, offline }: RequestDeps): Request {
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
    if (!r.ok || !isEnvelope(r.body)) return { ok: false, error: NET_FAIL }
    return { ok: true, status: r.status, headers: r.headers, body: r.body as Envelope<T> }
  }

  const refreshCall = () => send<{ expires_in?: number }>(refresh.method, callOptions(refresh))

  async function refreshToken(): Promise<void> {
    if (!inWindow()) return
    const r = await refreshCall()
    if (!r.ok) return
    if (r.body.code === 200) storage.set('tokenTime', nowSeconds())
    else for (const k of SESSION_KEYS) storage.remove(k)
  }

  function get<T>(o: CallOptions): Promise<Answer<T>> {
    if (String(storage.get('access_token') ?? '').length > 1) void refreshToken()
    return send('GET', o)
  }

  return {
    baseUrl,
    intervalTime,
    refreshToken,
    call(c, ...args) {
      const o = callOptions(c, args[0] as Parameters<typeof callOptions>[1])
      if (c.token === 'optional' && String(storage.get('access_token') ?? '') !== '') o.header = 1
      // typed by the declaration; the service's answer is not checked at run time on the phone
      return (c.method === 'GET' ? get(o) : send(c.method, o)) as Promise<never>
    },
    async verification(e) {
      if (storage.get('access_token') === '') return { ok: true, msg: NOT_SIGNED_IN, data: false }
      if (!sameValue(e, 1) && !inWindow()) return { ok: true, msg: '', data: true }
      const r = await refreshCall()
      // on a device without any network the stored session stands: its screens show what the
      // device kept of them (the service checks the session again on the next call that reaches it)
      if (!r.ok) return offline?.offline ? { ok: true, msg: '', data: true } : { ok: false, error: NET_FAIL }
      if (r.body.code === 200) {
        storage.set('tokenTime', nowSeconds())
        return { ok: true, msg: '', data: true }
      }
      return { ok: true, msg: SIGN_IN_EXPIRED, data: false }
    },
  }
}
