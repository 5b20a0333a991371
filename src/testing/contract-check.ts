// Holds a scripted answer to the envelope of its call, as the service would write it: a field the
// call does not declare is one the service never sends (its response schema leaves it out), so it
// is refused here too, as is a missing or mistyped one.
import { Ajv, type ValidateFunction } from 'ajv'
import type { CallDecl } from '../contracts/define'
import { envelopeSchema } from '../contracts/envelope'

const ajv = new Ajv({ allowUnionTypes: true, strict: false, allErrors: true })
const compiled = new WeakMap<CallDecl, ValidateFunction>()

/** the schema with every object that leaves its other fields open closed to them */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(schema)) out[k] = closed(v)
  if (out.type === 'object' && !('additionalProperties' in out)) out.additionalProperties = false
  return out
}

/** why the body is no answer the call's declaration allows; null when it is one */
export function contractRefusal(call: CallDecl, body: unknown): string | null {
  let check = compiled.get(call)
  if (!check) compiled.set(call, (check = ajv.compile(closed(envelopeSchema(call)) as object)))
  if (check(body)) return null
  return (check.errors ?? [])
    .map((e) => `answer${e.instancePath} ${e.message}${'additionalProperty' in e.params ? ` (${String(e.params.additionalProperty)})` : ''}`)
    .join('; ')
}
