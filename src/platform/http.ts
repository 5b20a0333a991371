// HTTP of the web platform. Completes with status and parsed body whatever the status; fails only
// when the transport fails or the time-out passes. A body that holds no JSON object (empty, an
// error page, cut off, a bare value) completes with the body undefined: what that means is the
// caller's to say.

import { firstScreen, type EarlyAnswer, type FirstScreen } from '../first-screen/handover'
import type { KeptAnswer } from './kept'
import { network } from './network'
import type { DownloadRequest, DownloadResult, Http, HttpRequest, HttpResult, UploadRequest } from './types'

/** Network work outside the service client (uploads, downloads) waits this long at most. */
export const PLATFORM_TIMEOUT = 60000

/**
 * Undefined values are left out, null becomes an empty value and objects are sent as JSON: { a: 1,
 * b: undefined, c: null } gives a=1&c=.
 */
export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!pairs.length) return url
  // A URL that already has a query is extended with & instead of getting a second question mark.
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** the JSON object a body holds, or undefined when it holds none */
export function parseBody(text: string): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Runs work under a time limit and turns its failure into a word instead of a rejection. The work
 * must pass the signal on, or the abort cannot stop it.
 */
async function timed<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T | 'timeout' | 'network'> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, because the abort makes the work reject and the catch below tells a
    // time-out from a network failure by this flag.
    timedOut = true
    ctl.abort()
  }, ms)
  try {
    return await work(ctl.signal)
  } catch {
    return timedOut ? 'timeout' : 'network'
  } finally {
    clearTimeout(timer)
  }
}

function xhrSend(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: XMLHttpRequestBodyInit | null,
  timeout: number,
  responseType: XMLHttpRequestResponseType,
  onUpload?: (p: number) => void,
  onDownload?: (p: { percent: number; written: number; expected: number }) => void,
): Promise<{ status: number; response: unknown; headers: Record<string, string> } | 'timeout' | 'network'> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open(method, url)
    xhr.timeout = timeout
    xhr.responseType = responseType
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    if (onUpload) xhr.upload.onprogress = (e) => e.lengthComputable && onUpload(Math.floor((e.loaded / e.total) * 100))
    if (onDownload)
      xhr.onprogress = (e) => {
        const expected = e.lengthComputable ? e.total : 0
        onDownload({ percent: expected ? Math.floor((e.loaded / expected) * 100) : 0, written: e.loaded, expected })
      }
    xhr.onload = () => {
      const hs: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const i = line.indexOf(':')
        if (i > 0) hs[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ status: xhr.status, response: xhr.response, headers: hs })
    }
    xhr.ontimeout = () => resolve('timeout')
    xhr.onerror = () => resolve('network')
    xhr.onabort = () => resolve('network')
    xhr.send(body)
  })
}

type EarlyAnswers = FirstScreen['early']

/**
 * The answer to a call the document already sent (src/first-screen/boot.ts), for the first ask of
 * the same token-less GET; later asks (and one whose early fetch failed) go to the network.
 */
async function earlyAnswer(early: EarlyAnswers | undefined, url: string, headers: Record<string, string>): Promise<EarlyAnswer | undefined> {
  // The key is the full URL with its query, so an answer is found only if the document asked for
  // exactly the same string.
  const pending = early?.[url]
  if (!pending || Object.keys(headers).some((k) => k.toLowerCase() === 'authorization')) return undefined
  // Removed before waiting, so a second ask made meanwhile finds nothing and sends its own
  // request.
  delete early[url]
  return pending.catch(() => undefined)
}

/** where the answers of GETs are kept for when the network is gone (see ./kept.ts) */
export interface AnswerStore {
  keep(url: string, auth: string | undefined, answer: KeptAnswer): void
  find(url: string, auth: string | undefined): Promise<KeptAnswer | undefined>
}

function authOf(headers: Record<string, string>): string | undefined {
  const k = Object.keys(headers).find((h) => h.toLowerCase() === 'authorization')
  return k === undefined ? undefined : headers[k]
}

/** a GET's answer worth keeping: what a screen shows, not a refusal */
function keepable(status: number, body: Record<string, unknown> | undefined): boolean {
  return status === 200 && body?.code === 200
}

export function createWebHttp(early: EarlyAnswers | undefined = firstScreen()?.early, answers?: AnswerStore): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const url = req.method === 'GET' ? withQuery(req.url, req.query) : req.url
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      const handed = req.method === 'GET' ? await earlyAnswer(early, url, headers) : undefined
      if (handed) {
        const body = parseBody(handed.text)
        if (keepable(handed.status, body)) answers?.keep(url, undefined, handed)
        return { ok: true, status: handed.status, headers: handed.headers, body }
      }
      let body: string | undefined
      if (req.method !== 'GET' && req.body !== undefined) {
        body = JSON.stringify(req.body)
        headers['Content-Type'] = 'application/json'
      }
      const r = await timed(req.timeout, async (signal) => {
        const res = await fetch(url, { method: req.method, headers, body, signal, credentials: 'omit', cache: 'no-store' })
        const text = await res.text()
        return { status: res.status, headers: headersOf(res.headers), body: parseBody(text), text }
      })
      if (r === 'timeout' || r === 'network') {
        // offline: the answer of the last time online, when the device kept one (a call lost on a
        // live network fails as it always did)
        const kept = req.method === 'GET' && network.offline ? await answers?.find(url, authOf(headers)).catch(() => undefined) : undefined
        if (!kept) return { ok: false, reason: r }
        network.shownKept()
        return { ok: true, status: kept.status, headers: kept.headers, body: parseBody(kept.text) }
      }
      const { text, ...result } = r
      if (req.method === 'GET' && keepable(r.status, r.body)) answers?.keep(url, authOf(headers), { status: r.status, headers: r.headers, text })
      return { ok: true, ...result }
    },

    async upload(req: UploadRequest): Promise<HttpResult> {
      const form = new FormData()
      form.append(req.name, req.file, req.fileName ?? 'file')
      const r = await xhrSend('POST', req.url, req.headers ?? {}, form, req.timeout ?? PLATFORM_TIMEOUT, 'text', req.onProgress)
      if (r === 'timeout' || r === 'network') return { ok: false, reason: r }
      return { ok: true, status: r.status, headers: r.headers, body: parseBody(String(r.response ?? '')) }
    },

    async download(req: DownloadRequest): Promise<DownloadResult> {
      const r = await xhrSend('GET', req.url, {}, null, req.timeout ?? PLATFORM_TIMEOUT, 'blob', undefined, req.onProgress)
      if (r === 'timeout' || r === 'network') return { ok: false, reason: r }
      return { ok: true, status: r.status, data: r.response as Blob }
    },
  }
}
