// A service call declared once: method, path, token or not, and TypeBox schemas of what it takes and
// answers. The local service registers its route from the declaration (server/contracts.ts), the
// client calls it through `request.call` with the types that follow from it, and the unit-test fakes
// script it by the same object.
//
// The phone bundle gets only { kind, method, path, token } of each call: the client build replaces
// every contract module by those descriptors (scripts/vite-contracts.ts), so no schema code ships.
// Client code therefore imports schemas and record types from contract modules as types only.

import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Token = boolean | 'optional'

export interface CallDecl {
  method: Method
  /**
   * relative to the service base URL, e.g. 'qorv-course/api/getCourseInfo/:id'; a `:name` segment
   * is a path parameter, filled from `params`
   */
  path: string
  /**
   * true: sends `Authorization`, and the service refuses the call without a live session;
   * 'optional': sends the stored token when there is one, and the service reads the learner from it
   * when it is live (public calls whose answer is personalised, forms sent before signing in)
   */
  token: Token
  /** path parameters */
  params?: TObject
  /** the query string; for methods other than GET its pairs are written into the path */
  query?: TObject
  /** the JSON body (methods other than GET) */
  body?: TSchema
  /** the envelope's `data` */
  data?: TSchema
  /** the envelope's `rows` item of a list call (with `total`) */
  rows?: TSchema
  /** other top-level fields of the envelope */
  extra?: TProperties
}

export type Call<D extends CallDecl = CallDecl> = D & { readonly kind: 'call' }

/** What of a call reaches the phone. */
export interface CallDescriptor {
  readonly kind: 'call'
  readonly method: Method
  readonly path: string
  readonly token: Token
}

export function defineCall<const D extends CallDecl>(decl: D): Call<D> {
  return Object.freeze({ ...decl, kind: 'call' as const })
}

export function isCall(value: unknown): value is CallDescriptor {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'call'
}

/** The descriptor of a call: the part the client needs at run time. */
export function descriptorOf(c: CallDescriptor): CallDescriptor {
  return { kind: 'call', method: c.method, path: c.path, token: c.token }
}

type StaticOf<D, K extends keyof CallDecl, Else = undefined> = D extends { [P in K]: infer S extends TSchema } ? Static<S> : Else

/** Numbers may be sent as their text, as the screens do with page numbers and ids. */
export type Loose<T> = { [K in keyof T]: T[K] extends number ? number | string : T[K] extends number | undefined ? number | string | undefined : T[K] }

export type ParamsOf<D> = StaticOf<D, 'params'>
export type QueryOf<D> = StaticOf<D, 'query'>
export type BodyOf<D> = StaticOf<D, 'body'>
/** the envelope's data (unknown when the call declares none) */
export type DataOf<D> = StaticOf<D, 'data', unknown>
/** the item of the envelope's rows */
export type RowOf<D> = StaticOf<D, 'rows', unknown>
export type ExtraOf<D> = D extends { extra: infer E extends TProperties } ? Static<TObject<E>> : unknown

/** What a caller passes: params when the call has them; query and body as declared, nothing else. */
export type CallInput<D> = (D extends { params: TObject } ? { params: Loose<ParamsOf<D>> } : { params?: never }) &
  (D extends { query: TObject } ? { query?: Loose<QueryOf<D>> } : { query?: never }) &
  (D extends { body: TSchema } ? { body: BodyOf<D> } : { body?: never })

/** true when a call declares no params and no body, so its input may be left out */
export type InputOptional<D> = D extends { params: TObject } ? false : D extends { body: TSchema } ? false : true

/** The envelope of every answer: code (200 = success) and msg, with data, or rows and total for a list. */
export interface EnvelopeFields<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
}

/** The envelope of a call's answers as the service writes it: code and msg, the rest as declared. */
export type EnvelopeOf<D> = Pick<EnvelopeFields, 'code' | 'msg'> &
  (D extends { data: TSchema } ? { data?: DataOf<D> } : unknown) &
  (D extends { rows: TSchema } ? { rows?: RowOf<D>[]; total?: number } : unknown) &
  (D extends { extra: TProperties } ? Partial<ExtraOf<D>> : unknown)
