/*
 * Runs firstRead and readRange against an in-memory fetch, so no test needs a network. A test
 * passes the `get` of a fresh server as the last argument, then checks the bytes against FILE or
 * the name of the error thrown. Where the request itself matters, `asked` shows the Range headers
 * that were sent.
 */
import { describe, expect, it } from 'vitest'
import { firstRead, readRange } from './ranges'

/**
 * The remainder keeps each value within a byte, and the pattern repeats only every 251 bytes, so a
 * range cut at a wrong offset shows: byte 300 holds 49, byte 0 holds 0.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251)

/** a server of FILE: answers ranges when `ranges`, else the whole file; `status` forces an answer */
function server(opts: { ranges?: boolean; status?: number; contentRange?: string } = {}) {
  const asked: string[] = []
  const get = (async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? ''
    asked.push(range)
    if (opts.status) return new Response(null, { status: opts.status })
    const m = /^bytes=(\d+)-(\d+)$/.exec(range)
    if (!opts.ranges || !m) return new Response(FILE, { status: 200 })
    // Range ends are inclusive and may pass the end of the file: bytes=0-4095 is cut to 0-999,
    // hence the `to + 1` in the slice.
    const [from, to] = [Number(m[1]), Math.min(Number(m[2]), FILE.length - 1)]
    return new Response(FILE.slice(from, to + 1), { status: 206, headers: { 'content-range': opts.contentRange ?? `bytes ${from}-${to}/${FILE.length}` } })
  }) as typeof fetch
  return { get, asked }
}

describe('reading a document in ranges', () => {
  it('asks for the start first and learns the length from the answer', async () => {
    const s = server({ ranges: true })
    const first = await firstRead('/d.pdf', 100, s.get)
    expect(first).toEqual({ length: 1000, initial: FILE.slice(0, 100) })
    expect(s.asked).toEqual(['bytes=0-99'])
  })

  it('takes a document shorter than the first range whole', async () => {
    const s = server({ ranges: true })
    expect(await firstRead('/d.pdf', 4096, s.get)).toEqual({ length: 1000, initial: FILE })
  })

  it('reads each later range by itself', async () => {
    const s = server({ ranges: true })
    expect(await readRange('/d.pdf', 300, 400, s.get)).toEqual(FILE.slice(300, 400))
    expect(s.asked).toEqual(['bytes=300-399'])
  })

  it('takes the whole answer of a server that ignores ranges, and cuts a later range out of it', async () => {
    const s = server({ ranges: false })
    expect(await firstRead('/d.pdf', 100, s.get)).toEqual({ whole: FILE })
    expect(await readRange('/d.pdf', 300, 400, s.get)).toEqual(FILE.slice(300, 400))
  })

  it.each([
    [404, 'MissingPDFException'],
    [403, 'MissingPDFException'],
    [500, 'UnexpectedResponseException'],
  ])('fails with an answer %i as the PDF library names it (%s)', async (status, name) => {
    await expect(firstRead('/d.pdf', 100, server({ status }).get)).rejects.toMatchObject({ name })
    await expect(readRange('/d.pdf', 0, 100, server({ status }).get)).rejects.toMatchObject({ name })
  })

  it('refuses a first answer for another part of the file', async () => {
    // Only the header is forged; the body is still bytes 0-99. firstRead needs a range starting at
    // 0, so it throws with status 206, which is neither 403 nor 404.
    await expect(firstRead('/d.pdf', 100, server({ ranges: true, contentRange: 'bytes 500-599/1000' }).get)).rejects.toMatchObject({
      name: 'UnexpectedResponseException',
    })
  })
})
