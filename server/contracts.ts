// Routes made from the declared calls of src/contracts: the path, method, token check and the
// request and response schemas all come from the one declaration, so the handler is typed by it and
// a refusal of bad input happens before any handler runs.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Call, CallDecl } from '../src/contracts/define'
import { envelopeSchema } from '../src/contracts/envelope'
import { optionalMember, requireMember } from './auth'
import { compressBody, encodingFor, type Encoding } from './compress'
import { onceOnly } from './once'
import { keptUntilAnyChange } from './repos/kept'

/** where the service calls live below the server's root */
export const API_PREFIX = '/api'

type Of<D, K extends keyof CallDecl, Else> = D extends { [P in K]: infer S extends TSchema } ? Static<S> : Else

/** The request a handler of a declared call is given. */
export type CallRequest<D> = FastifyRequest<{
  Params: Of<D, 'params', Record<string, never>>
  Querystring: Of<D, 'query', Record<string, unknown>>
  Body: Of<D, 'body', unknown>
}>

/** What a handler answers: the envelope as the call declares it (or a refusal), or the reply it sent. */
type CallResult<D> =
  | ({ code: number; msg: string; data?: Of<D, 'data', unknown>; rows?: Of<D, 'rows', unknown>[]; total?: number } & Partial<Of<D, 'extra', unknown>>)
  | FastifyReply

export type CallHandler<D> = (request: CallRequest<D>, reply: FastifyReply) => Promise<CallResult<D>>

/** Body of calls that take none: nothing, or an object that is ignored. */
const NO_BODY = { type: ['object', 'null'] } as const
const ANY_QUERY = Type.Object({})

/** The Fastify URL of a call: `:name` segments stay parameters. */
export function urlOf(c: Pick<CallDecl, 'path'>): string {
  return `${API_PREFIX}/${c.path}`
}

export interface ServeOptions<D> {
  /**
   * The answer is written once and its bytes kept, per member and address (path and query), until
   * anything in the database changes: for read-only calls whose answer depends on nothing else (not
   * on the clock, not on a header but the token). `(request) => false` leaves a request out.
   */
  keep?: true | ((request: CallRequest<D>) => boolean)
  /**
   * A call that changes something and that a phone may send again (kept while it was offline, or
   * tapped again after its answer was lost): each Idempotency-Key of a member is applied once, and
   * a repeat is answered as the first (server/once.ts). For calls with token only.
   */
  once?: true
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** a kept answer: its text, and its compressed forms as they are asked for */
interface KeptAnswer {
  body: string
  bytes: number
  encoded: Partial<Record<Encoding, Buffer>>
}

/** a handler whose written answers are kept (see ServeOptions.keep) */
function keptHandler<D extends CallDecl>(app: FastifyInstance, handler: CallHandler<D>, keep: NonNullable<ServeOptions<D>['keep']>): CallHandler<D> {
  const answers = keptUntilAnyChange<KeptAnswer>(app.database.db)
  const send = (request: FastifyRequest, reply: FastifyReply, kept: KeptAnswer) => {
    reply.type(JSON_TYPE)
    const encoding = encodingFor(request, kept.bytes)
    if (!encoding) return reply.send(kept.body)
    // compressed once, as the compression plugin would (which leaves an encoded answer alone)
    const packed = (kept.encoded[encoding] ??= compressBody(encoding, kept.body))
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').header('content-length', packed.length).send(packed)
  }
  return async (request, reply) => {
    if (keep !== true && !keep(request)) return handler(request, reply)
    const key = `${request.member?.id ?? 0} ${request.url}`
    const found = answers.find(key)
    if (found.value !== undefined) return send(request, reply, found.value)
    const result = await handler(request, reply)
    if (isReply(result) || reply.sent || reply.statusCode !== 200) return result
    // written as the route's response schema writes it: the same bytes as an answer not kept
    const body = reply.serialize(result) as string
    const kept: KeptAnswer = { body, bytes: Buffer.byteLength(body), encoded: {} }
    answers.keep(key, kept, found.stamp)
    return send(request, reply, kept)
  }
}

function isReply<D>(r: CallResult<D>): r is FastifyReply {
  return typeof (r as { send?: unknown }).send === 'function'
}

/**
 * Registers the route of a declared call. Inside a plugin registered with a prefix, the prefix must
 * be the start of the call's URL (it is taken off again).
 */
export function serve<D extends CallDecl>(app: FastifyInstance, c: Call<D>, handler: CallHandler<D>, opts: ServeOptions<D> = {}): void {
  if (opts.keep) handler = keptHandler(app, handler, opts.keep)
  if (opts.once) {
    if (c.token !== true) throw new Error(`${c.method} ${c.path}: only a call with token is applied once per key`)
    // its refusals are envelopes without data, which every call may answer
    handler = onceOnly(app, `${c.method} ${c.path}`, handler) as CallHandler<D>
  }
  const full = urlOf(c)
  if (!full.startsWith(app.prefix)) throw new Error(`${c.method} ${c.path} served under the prefix ${app.prefix}`)
  const url = full.slice(app.prefix.length) || '/'
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: c.method,
    url,
    config: { call: c },
    // a kept answer is compressed by the kept handler itself (once); the route's other answers are
    // refusals, far below the size compression starts at, so the plugin's hooks would only cost
    ...(opts.keep === true ? { compress: false as const } : {}),
    onRequest: c.token === true ? requireMember : c.token === 'optional' ? optionalMember : undefined,
    schema: {
      ...(c.params ? { params: c.params } : {}),
      querystring: c.query ?? ANY_QUERY,
      ...(c.method === 'GET' ? {} : { body: c.body ?? NO_BODY }),
      response: { 200: envelopeSchema(c) },
    },
    // the one place where the declaration's static types meet Fastify's route generics; the answer is
    // checked against the response schema when it is written
    handler: (request, reply) => handler(request as unknown as CallRequest<D>, reply) as never,
  })
}
