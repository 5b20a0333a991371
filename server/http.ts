// Request handling shared by every route: JSON parsing, schema validation, the refusal envelopes
// and the request log.
import { Ajv, type ValidateFunction } from 'ajv'
import type { FastifyError, FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { STATUS_CODES, type IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { fail, MSG } from './envelope'
import { GRANT_PREFIX } from './media/serve'

// JSON bodies are taken as sent: a number where text is expected is refused, not converted.
// Query strings and path parameters are text on the wire, so their values are converted.
// Both are made with the first schema compiled, which is at a route's first request (schemas.ts).
let bodyAjv: Ajv | undefined
let textAjv: Ajv | undefined

const MESSAGES: Record<number, string> = {
  400: MSG.badRequest,
  404: MSG.notFound,
  405: MSG.methodNotAllowed,
  413: MSG.tooLarge,
  415: MSG.unsupportedType,
}

/**
 * Sent with a request the service makes to its own routes while it answers another one (see
 * document.ts): the request log has the one it answers, not this. The value is this process's own,
 * so no caller can keep its requests out of the log with it.
 */
const OWN_CALL = 'x-vx-own-call'
export const OWN_CALL_HEADERS: Readonly<Record<string, string>> = Object.freeze({ [OWN_CALL]: randomBytes(16).toString('hex') })

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

// a lesson-media address carries its grant as the segment after the prefix
const GRANTED_PATH = new RegExp(`^(${GRANT_PREFIX})[^/]*`)

/**
 * A path as the log keeps it: without its query (queries of some calls carry passwords, stream
 * addresses their grants) and without the grant of a lesson-media address, which would let anyone
 * reading the log watch.
 */
export function loggedPath(url: string): string {
  const path = pathOf(url)
  return path.startsWith(GRANT_PREFIX) ? path.replace(GRANTED_PATH, '$1-') : path
}

/** the validator of one part of a request: bodies as sent, the text parts converted */
export function compileValidator({ schema, httpPart }: { schema: object; httpPart?: string }): ValidateFunction<unknown> {
  if (httpPart === 'body') {
    bodyAjv ??= new Ajv({ allowUnionTypes: true, coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false })
    return bodyAjv.compile(schema)
  }
  textAjv ??= new Ajv({ allowUnionTypes: true, coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false })
  return textAjv.compile(schema)
}

export function installHttp(app: FastifyInstance): void {
  // The client sends Content-Type: application/json on every POST, PUT and DELETE, also when it
  // sends no body at all; an empty body then reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    void parseJson(request, body as string, done)
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.validation ? 400 : (err.statusCode ?? 500)
    if (status >= 400 && status < 500) {
      // Client mistakes are not logged in detail: parser messages can quote the body.
      return reply.code(status).send(fail(status, MESSAGES[status] ?? MSG.badRequest))
    }
    request.log.error({ err }, 'unexpected error')
    return reply.code(500).send(fail(500, MSG.busy))
  })

  // A declared call's path asked with a method it does not take is 405 with the methods it takes,
  // not an unknown path.
  const methodsOf = declaredMethods(app)
  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsOf(pathOf(request.url))
    if (allowed.length > 0) return reply.code(405).header('allow', allowed.join(', ')).send(fail(405, MSG.methodNotAllowed))
    return reply.code(404).send(fail(404, MSG.notFound))
  })

  // One line per call: method, path as loggedPath keeps it, status and time. Bodies and headers
  // are never logged. (Hooks with a callback: an async one costs a promise on every call.)
  app.addHook('onResponse', (request, reply, done) => {
    if (request.headers[OWN_CALL] === OWN_CALL_HEADERS[OWN_CALL]) return done()
    request.log.info(
      { method: request.method, path: loggedPath(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    )
    done()
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (received(request.raw)) return done(null, payload)
    // An answer given before the body has arrived (too large, no token, a refused upload): the
    // rest is read and dropped first, up to a bound, so a sender still writing reads the answer
    // instead of a reset connection; beyond the bound the connection is closed after it.
    void drain(request.raw, app.settings.bodyDrainBytes).then((whole) => {
      if (!whole) reply.header('connection', 'close')
      done(null, payload)
    })
  })
}

/**
 * every byte of the request has come in (what is left unread Node drops itself), or it is gone; a
 * request without a body has come in with its head (answered at once, it is not complete yet)
 */
function received(req: IncomingMessage): boolean {
  if (req.complete || req.readableEnded || req.destroyed) return true
  const length = req.headers['content-length']
  return (length === undefined || length === '0') && req.headers['transfer-encoding'] === undefined
}

/**
 * The methods the declared calls take at a path (GET with HEAD), from the routes registered from
 * the declarations; none for a path no declared call has. Made once, at the first ask, when every
 * route is in.
 */
function declaredMethods(app: FastifyInstance): (path: string) => string[] {
  let paths: Array<{ pattern: RegExp; methods: string[] }> | undefined
  const segment = (s: string) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return (path) => {
    if (!paths) {
      const byUrl = new Map<string, string[]>()
      for (const r of app.contractRoutes) byUrl.set(r.url, [...(byUrl.get(r.url) ?? []), r.method])
      paths = [...byUrl].map(([url, methods]) => ({
        pattern: new RegExp(`^${url.split('/').map(segment).join('/')}$`),
        methods: methods.includes('GET') ? [...methods, 'HEAD'] : methods,
      }))
    }
    return [...new Set(paths.filter((p) => p.pattern.test(path)).flatMap((p) => p.methods))]
  }
}

/** reads a request's remaining body and drops it; false when it ran past `max` bytes or broke off */
function drain(req: IncomingMessage, max: number): Promise<boolean> {
  if (received(req)) return Promise.resolve(true)
  return new Promise((resolve) => {
    let read = 0
    const done = (whole: boolean) => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onEnd)
      req.off('close', onClose)
      if (!whole) req.pause()
      resolve(whole)
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > max) done(false)
    }
    const onEnd = () => done(req.complete)
    const onClose = () => done(req.complete)
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onEnd)
    req.on('close', onClose)
    req.resume()
  })
}

/**
 * Requests Node refuses before Fastify sees them (a head that is malformed or too long, a request
 * that did not arrive in time) are answered with an envelope too, and the connection is closed.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const msg = status === 408 ? MSG.timeout : status === 431 ? MSG.headersTooLarge : MSG.badRequest
  const body = JSON.stringify(fail(status, msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroySoon()
}
