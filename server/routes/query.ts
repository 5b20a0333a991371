// Values of the query strings and bodies the app sends: ids and filters arrive as text, a number or
// nothing, and a page's number and size are bounded here.

/** `f` of each item, one after another (a call's statements queue on one connection anyway) */
export async function inOrder<T, R>(items: readonly T[], f: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = []
  for (const item of items) out.push(await f(item))
  return out
}

/** an id as the app sends it (text or number); null for none or for anything that is no id */
export function idOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** a page number or size: the fallback unless a whole number of at least 1, and at most `max` */
export function page(v: string | undefined, fallback: number, max: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** a filter the contract admits as digits or the empty text: null for "any" */
export function digitsOrNull(v: string | undefined): number | null {
  return v === undefined || v === '' ? null : Number(v)
}
