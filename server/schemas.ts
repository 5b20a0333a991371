// Schema pieces shared by the routes.

/** Body of calls that take none: nothing, or an object that is ignored. */
export const noBody = { type: ['object', 'null'] } as const

/** Query of calls that read none. */
export const noQuery = { type: 'object' } as const

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const
}

/** A value the client may send as a number or as its text (e.g. loginType 2 or "3"). */
export const numberOrText = { type: ['integer', 'string'], maxLength: 16 } as const

export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,32}$' } },
} as const

export const numericIdParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 0, maximum: 2147483647 } },
} as const
