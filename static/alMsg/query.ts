// The chat page reads its address as the live player writes it: a value may arrive encoded once
// or twice (a Chinese nickname is), so it is decoded twice, once, or not at all, whichever works.

/** The value of a key in a query string ("?a=1&b=2" or a whole address), or null when absent. */
export function queryValue(address: string, key: string): string | null {
  const at = address.indexOf('?')
  if (at < 0) return null
  const hash = address.indexOf('#', at)
  const query = address.slice(at, hash < 0 ? undefined : hash)
  for (const part of query.slice(1).split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== key) continue
    return decodeTwice(part.slice(eq + 1))
  }
  return null
}

function decodeTwice(raw: string): string {
  let once: string
  try {
    once = decodeURIComponent(raw)
  } catch {
    return raw
  }
  try {
    return decodeURIComponent(once)
  } catch {
    return once
  }
}
