// The envelope of a declared call's answers as a schema: what the service's response schema writes
// (server/contracts.ts) and what the unit-test fakes hold a scripted answer to. Not a call module;
// the client never imports it.
import { Type, type TObject } from '@sinclair/typebox'
import type { CallDecl } from './define'

/** code and msg always; data, rows and total, and the call's other fields, as declared */
export function envelopeSchema(c: CallDecl): TObject {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    ...(c.data ? { data: Type.Optional(c.data) } : {}),
    ...(c.rows ? { rows: Type.Optional(Type.Array(c.rows)), total: Type.Optional(Type.Integer()) } : {}),
    ...(c.extra ? Object.fromEntries(Object.entries(c.extra).map(([k, s]) => [k, Type.Optional(s)])) : {}),
  })
}
