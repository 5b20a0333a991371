// Query pieces of the content calls: pages and optional numeric filters sent as text.

export const pageProps = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

/** a filter the app sends as digits, or as the empty text for "any" */
export const optionalDigits = { type: 'string', pattern: '^[0-9]{0,9}$', default: '' } as const

export function digitsOrNull(v: string | undefined): number | null {
  return v === undefined || v === '' ? null : Number(v)
}
