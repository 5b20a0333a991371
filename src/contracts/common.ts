// Schema pieces several call areas share. Not a call module: it declares no calls.
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** a value that may also be null */
export const Nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()])

/** text of at most n characters */
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })

// ---- ids ----

/** the largest id the database hands out */
const MAX_ID = 2147483647

/** a record id */
export const Id = Type.Integer({ minimum: 0, maximum: MAX_ID })

/** a record id in a path */
export const IdParams = Type.Object({ id: Id })

/** the id in a path of something counted from 1 (a product to pay for, an address) */
export const PositiveIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) })

/** a settings or text id in a path */
export const NameId = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }) })

/** an id as query text; empty means none */
export const IdText = Type.String({ pattern: '^\\d{0,10}$' })

/** an id in a JSON body: a number, or its digits as a page query gave them */
export const BodyId = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,10}$' })])

/**
 * An id in a JSON body that may be missing: a number, its digits, the empty text or null (the
 * question bank sends the ids of its page query as they came). One schema of three types rather
 * than a union: a union would let the validator coerce null or text to a number in its first branch.
 */
export const BodyIdOrNone = Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], pattern: '^\\d{0,10}$', minimum: 0, maximum: MAX_ID })

/** an id or a choice the app sends as a number or as short text (checkouts, addresses) */
export const LooseId = Type.Union([Id, Type.String({ maxLength: 12 })])

/**
 * A value the client may send as a number or as its text (e.g. loginType 2 or "3"). One schema of
 * two types rather than a union, so the validator keeps the value as it came.
 */
export const NumberOrText = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 16 })

// ---- paging ----

/** the paging pair of list calls as numbers (the query's text converted), within the list's page size */
export const paging = (o: { maxSize?: number; defaultSize?: number } = {}) => ({
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: o.maxSize ?? 100, default: o.defaultSize ?? 10 }),
})

/** a page number or size as query text (the question bank's calls, which read them themselves) */
const PageText = Type.String({ pattern: '^\\d{1,5}$' })

/** the paging pair as query text, both optional */
export const pagingText = { pageNum: Type.Optional(PageText), pageSize: Type.Optional(PageText) }

// ---- money and live state ----

/** money as the service formats it ("12.00"; a few records give a number) */
export const Money = Type.Union([Type.String(), Type.Number()])

/** money the app sends back as it was shown */
export const MoneyInput = Type.Union([Type.String({ maxLength: 16 }), Type.Number()])

/** a live lesson's state: null not started, "publish" broadcasting, "publish_done" ended */
export const LiveFlag = Type.Union([Type.Literal('publish'), Type.Literal('publish_done'), Type.Null()])
export type LiveFlag = Static<typeof LiveFlag>
