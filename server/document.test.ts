import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { DOCUMENT_DATA_SLOT, DOCUMENT_POPUP, type DocumentData } from '../src/first-screen'
import { documentCache, fillDocument, inlinePicture } from './document'
import { startTestService, type TestService } from './testing'

let s: TestService
const TREE = 'qorv-course/api/noAuth/getMajorClassList'
afterEach(async () => {
  // A case run on its own may never have started a service, so `s` can still be undefined here.
  await s?.close()
})

// the built document's first script, as the build leaves it
const BUILT = `<!doctype html><head><script>(function(d){window.__seen=d})(${DOCUMENT_DATA_SLOT})</script></head><body><div id="app"></div></body>`

/**
 * Puts the new service in `s`, and the hook above closes just the one held there. A case that
 * calls this twice has to close the first service itself.
 */
async function serviceWithClient(html = BUILT, logStream?: Writable) {
  const clientDir = join(tmpdir(), `vexadu-doc-${process.pid}-${Date.now()}`)
  mkdirSync(clientDir, { recursive: true })
  writeFileSync(join(clientDir, 'index.html'), html)
  s = await startTestService({ clientDir, logStream })
  return s
}

/** what the document's first script is handed */
function written(body: string): DocumentData | null {
  // The dot matches no line break, and U+2028 counts as one in a regular expression. A raw one
  // inside the written value would therefore make the match fail and throw.
  const m = /\(function\(d\)\{window.__seen=d\}\)\((.*)\)<\/script>/.exec(body)
  if (!m) throw new Error('no script in ' + body.slice(0, 200))
  // The slot holds a script expression, so it is evaluated as a browser would do it rather than
  // parsed as JSON.
  return new Function(`return (${m[1]})`)() as DocumentData | null
}

/**
 * Writes straight to the table while the service runs, so the next document has to read the record
 * again to show it.
 */
const setPopup = (image: string, yemian = '/pages/kecheng/index') =>
  s.app.db.prepare('UPDATE popup_images SET image = ?, yemian = ? WHERE active = 1').run(image, yemian)

describe('the app document', () => {
  it('carries the pop-up record and the category tree as the calls answer a visitor, and the small picture itself', async () => {
    await serviceWithClient()
    const call = await s.app.inject({ url: '/api/' + DOCUMENT_POPUP.call })
    const tree = await s.app.inject({ url: '/api/' + TREE })
    const res = await s.app.inject({ url: '/' })
    expect(res.headers['cache-control']).toBe('no-cache')
    const data = written(res.body)!
    // Sorted because the calls run side by side and the keys go in as they finish.
    expect(Object.keys(data.answers).sort()).toEqual([TREE, DOCUMENT_POPUP.call].sort())
    expect(JSON.parse(data.answers[DOCUMENT_POPUP.call])).toEqual(JSON.parse(call.body))
    expect(JSON.parse(data.answers[TREE])).toEqual(JSON.parse(tree.body))
    expect(JSON.parse(data.answers[TREE]).data).toHaveLength(4)
    const images = JSON.parse(call.body).data.images as string
    expect(images).toMatch(/^\/media\/.+\.svg$/)
    // The picture is stored under the very address the record names. A drawing travels as
    // percent-encoded text, not base64, so decoding gives the markup back.
    expect(decodeURIComponent(data.pictures[images].replace(/^data:image\/svg\+xml,/, ''))).toMatch(/^<svg/)
    expect(res.body).not.toContain(DOCUMENT_DATA_SLOT)
  })

  it('follows the record as it changes; a large picture stays an address', async () => {
    await serviceWithClient()
    mkdirSync(join(s.dataDir, 'media', 'popup'), { recursive: true })
    // 5 + 4096 + 6 = 4107 bytes, just over the 4096 that inlinePicture takes by default.
    writeFileSync(join(s.dataDir, 'media', 'popup', 'big.svg'), '<svg>' + ' '.repeat(4096) + '</svg>')
    setPopup('/media/popup/big.svg')
    const data = written((await s.app.inject({ url: '/' })).body)!
    expect(JSON.parse(data.answers[DOCUMENT_POPUP.call]).data.images).toBe('/media/popup/big.svg')
    expect(data.pictures).toEqual({})
  })

  it('text from the database cannot end the script it is written into', async () => {
    await serviceWithClient()
    setPopup('/media/x.svg', '</script><script>alert(1)</script>\u2028')
    const res = await s.app.inject({ url: '/' })
    expect(res.body).not.toContain('<script>alert')
    // The one closing tag left is the built script's own. The record's text still has to come back
    // unchanged once evaluated, which the next check shows.
    expect(res.body.match(/<\/script>/g)).toHaveLength(1)
    expect(JSON.parse(written(res.body)!.answers[DOCUMENT_POPUP.call]).data.yemian).toBe('</script><script>alert(1)</script>\u2028')
  })

  it('leaves out an answer the call refuses: the app then asks for it itself', async () => {
    await serviceWithClient()
    // Without its table the pop-up call fails while the category tree still answers, so the
    // document must come with one answer instead of failing whole.
    s.app.db.exec('DROP TABLE popup_images')
    expect((await s.app.inject({ url: '/api/' + DOCUMENT_POPUP.call })).statusCode).not.toBe(200)
    const res = await s.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const data = written(res.body)!
    expect(Object.keys(data.answers)).toEqual([TREE])
    expect(data.pictures).toEqual({})
  })

  it('is compressed for a browser that takes it, and left alone when built without the slot', async () => {
    await serviceWithClient()
    const res = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // gzip stands first in the header, yet br wins, because encodingFor looks for br before gzip.
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toBe('accept-encoding')
    expect(written(brotliDecompressSync(res.rawPayload).toString())).not.toBeNull()
    // The second serviceWithClient overwrites `s`, so the first service is closed here.
    await s.close()
    const plain = '<!doctype html><title>Vexadu</title><div id="app"></div>'
    await serviceWithClient(plain)
    expect((await s.app.inject({ url: '/' })).body).toBe(plain)
  })
})

describe('the finished document', () => {
  const data = (images: string): DocumentData => ({ answers: { [DOCUMENT_POPUP.call]: JSON.stringify({ code: 200, data: { images } }) }, pictures: {} })
  function counted() {
    const made: string[] = []
    const cache = documentCache(async (body, encoding) => {
      made.push(encoding)
      return Buffer.from(`${encoding}:${body.length}`)
    })
    return { made, cache }
  }

  it('is compressed once per build, answer and encoding, and follows a new build or answer', async () => {
    const { made, cache } = counted()
    const first = await cache.get(BUILT, data('/media/a.svg'), 'br')
    // toBe compares the object itself: both calls resolve to the one Buffer of the stored promise.
    expect(await cache.get(BUILT, data('/media/a.svg'), 'br')).toBe(first)
    expect(made).toEqual(['br'])
    expect((await cache.get(BUILT, data('/media/a.svg'), 'identity')).toString()).toBe(fillDocument(BUILT, data('/media/a.svg')))
    await cache.get(BUILT, data('/media/a.svg'), 'gzip')
    await cache.get(BUILT, data('/media/b.svg'), 'br')
    // The identity read added nothing. gzip of the same document and br of another answer are one
    // compression each.
    expect(made).toEqual(['br', 'gzip', 'br'])
    // readers asking at once share one compression
    await Promise.all([cache.get(BUILT + ' ', undefined, 'br'), cache.get(BUILT + ' ', undefined, 'br')])
    // The added space makes another build, which clears the cache. The promise is stored before it
    // settles, so the second call finds it and one `br` is added, not two.
    expect(made).toEqual(['br', 'gzip', 'br', 'br'])
    // the build before is forgotten
    await cache.get(BUILT, data('/media/a.svg'), 'br')
    // Going back to the first text is again a change of build, so its earlier br result is gone
    // and a fifth compression is made.
    expect(made).toHaveLength(5)
  })

  it('keeps a few documents, the least recently read going first', async () => {
    const { made, cache } = counted()
    // Five documents against the default of four kept: storing number 4 pushes out number 0.
    for (let i = 0; i <= 4; i++) await cache.get(BUILT, data(`/media/${i}.svg`), 'br')
    expect(made).toHaveLength(5)
    // 0 went when the last came in; 1 is read again, so 2 goes next
    await cache.get(BUILT, data('/media/1.svg'), 'br')
    expect(made).toHaveLength(5)
    await cache.get(BUILT, data('/media/0.svg'), 'br')
    await cache.get(BUILT, data('/media/1.svg'), 'br')
    // The order was 2, 3, 4, 1. Making 0 anew is the sixth compression and pushes out 2, while 1
    // is still there and costs nothing.
    expect(made).toHaveLength(6)
    await cache.get(BUILT, data('/media/2.svg'), 'br')
    expect(made).toHaveLength(7)
  })

  it('a compression that failed is tried again', async () => {
    let fail = true
    const cache = documentCache(async (body) => {
      if (fail) throw new Error('no memory')
      return body
    })
    // The rejected promise is taken out of the cache as it fails. Were it kept, the second get
    // would be handed the same failure.
    await expect(cache.get(BUILT, undefined, 'gzip')).rejects.toThrow('no memory')
    fail = false
    // With no data the html is used as it stands, slot included, and this compressor returns its
    // input, so the text equals BUILT.
    expect((await cache.get(BUILT, undefined, 'gzip')).toString()).toBe(BUILT)
  })

  it('is served the same in every encoding, the service logging the reader only', async () => {
    let log = ''
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        // done() has to be called, or the stream would hold back all later log lines.
        done()
      },
    })
    await serviceWithClient(BUILT, logStream)
    const plain = (await s.app.inject({ url: '/' })).body
    const br = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    const gz = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain)
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain)
    // a caller cannot keep itself out of the log with the service's own mark
    await s.app.inject({ url: '/api/' + DOCUMENT_POPUP.call, headers: { 'x-vx-own-call': 'guess' } })
    const requests = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request')
      .map((l) => `${l.method} ${l.path} ${l.status}`)
    // Each document made the service ask itself for the pop-up and the tree, and none of those
    // calls are listed. The call with the guessed mark is.
    expect(requests).toEqual(['GET / 200', 'GET / 200', 'GET / 200', `GET /api/${DOCUMENT_POPUP.call} 200`])
  })
})

describe('pictures written into the document', () => {
  it.each([
    ['a media drawing', '/media/popup/a.svg', true],
    ['outside the media folder', '/media/../secret.svg', false],
    ['a nested way out', '/media/popup/../../x.svg', false],
    ['not a media address', '/uploads/a.svg', false],
    ['another site', 'http://example.com/media/popup/a.svg', false],
    ['not a picture', '/media/popup/a.html', false],
    ['missing', '/media/popup/none.svg', false],
  ])('%s', (_name, address, inlined) => {
    const dir = join(tmpdir(), `vexadu-media-${process.pid}-${Date.now()}`)
    mkdirSync(join(dir, 'media', 'popup'), { recursive: true })
    writeFileSync(join(dir, 'media', 'popup', 'a.svg'), '<svg/>')
    // Same content as the drawing, so the extension alone decides this row.
    writeFileSync(join(dir, 'media', 'popup', 'a.html'), '<svg/>')
    // This file and x.svg lie exactly where the two `..` addresses lead. They exist, so those rows
    // are refused for the address and not for a missing file.
    writeFileSync(join(dir, 'secret.svg'), '<svg/>')
    writeFileSync(join(dir, 'x.svg'), '<svg/>')
    expect(inlinePicture(join(dir, 'media'), address) !== undefined).toBe(inlined)
  })
})
