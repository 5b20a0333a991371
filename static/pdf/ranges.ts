// Reading a document in byte ranges only: the first range tells the document's length (the answer's
// Content-Range), every later one is asked for when the PDF library needs it. Nothing reads the
// whole file unless the server does not answer ranges, in which case its whole answer is the
// document. The PDF page hands these reads to the library (pdf.ts).

/** the first read: the document's start and length, or the whole document from a server without ranges */
export type FirstRead = { length: number; initial: Uint8Array } | { whole: Uint8Array }

const WHOLE_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/

export class DocumentReadError extends Error {
  constructor(readonly status: number) {
    super(`the document answered ${status}`)
    this.name = status === 404 || status === 403 ? 'MissingPDFException' : 'UnexpectedResponseException'
  }
}

/** reads the first `size` bytes (the library wants the start of the file and its end first) */
export async function firstRead(url: string, size: number, get: typeof fetch = fetch): Promise<FirstRead> {
  const res = await get(url, { headers: { range: `bytes=0-${size - 1}` } })
  if (res.status === 206) {
    const m = WHOLE_RANGE.exec(res.headers.get('content-range') ?? '')
    if (m && m[1] === '0') return { length: Number(m[3]), initial: new Uint8Array(await res.arrayBuffer()) }
  }
  if (res.status === 200) return { whole: new Uint8Array(await res.arrayBuffer()) }
  throw new DocumentReadError(res.status)
}

/** the bytes from `begin` up to (not including) `end` */
export async function readRange(url: string, begin: number, end: number, get: typeof fetch = fetch): Promise<Uint8Array> {
  const res = await get(url, { headers: { range: `bytes=${begin}-${end - 1}` } })
  if (res.status !== 206 && res.status !== 200) throw new DocumentReadError(res.status)
  const data = new Uint8Array(await res.arrayBuffer())
  // a server that ignored the range sent the whole file
  return res.status === 200 ? data.subarray(begin, end) : data
}
