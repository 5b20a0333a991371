// The document the PDF page shows: everything after "pnfSrc=" in its address. The app appends the
// document's address unencoded, so it may carry "&" and "=" of its own; an encoded one is decoded.
// Only web addresses are fetched.

export function documentAddress(search: string, base: string): string | null {
  const at = search.indexOf('pnfSrc=')
  if (at < 0) return null
  let raw = search.slice(at + 'pnfSrc='.length).split('#')[0]
  if (/^https?%3A/i.test(raw) || raw.startsWith('%2F')) {
    try {
      raw = decodeURIComponent(raw)
    } catch {
      return null
    }
  }
  if (raw.trim() === '') return null
  try {
    const u = new URL(raw, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
