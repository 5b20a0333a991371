// Schema pieces several call areas share. Not a call module: it declares no calls.
import { Type, type TSchema } from '@sinclair/typebox'

/** a value that may also be null */
export const Nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()])

/** the paging pair of list calls (the app sends them as numbers or as their text) */
export const pageQuery = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

/** a record id in a path */
export const NumericId = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2147483647 }) })

/** a settings or text id in a path */
export const NameId = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }) })

/** text of at most n characters */
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })

/**
 * A value the client may send as a number or as its text (e.g. loginType 2 or "3"). One schema of
 * two types rather than a union, so the validator keeps the value as it came.
 */
export const NumberOrText = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 16 })

/** money as the service formats it */
export const Money = Type.Union([Type.String(), Type.Number()])
