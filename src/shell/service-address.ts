// The service hands out media addresses (streams, lesson videos, handouts) relative to its own
// address when it does not know how phones reach it (it listens on every address). A video element
// resolves them itself, but the web view opens only whole web addresses, so they are made whole
// against the service's address before they are handed on.

/** `address` made absolute against the service's base URL; "" when it is none */
export function serviceAddress(address: unknown, baseUrl: string): string {
  if (typeof address !== 'string' || address === '') return ''
  try {
    return new URL(address, baseUrl).href
  } catch {
    return ''
  }
}
