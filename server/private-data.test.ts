// The data directory is its owner's alone: the database with its -wal and -shm files, the keys,
// the seed's pictures, uploads and the lesson media linked in later.
import { chmodSync, lstatSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { freshDataDir, startTestService, type TestService } from './testing'

/**
 * Kept outside the tests so that afterEach can close the service even when an expectation throws
 * halfway.
 */
let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** every entry under the directory with its permission bits, symbolic links left out */
function modes(dir: string, prefix = ''): Record<string, number> {
  const out: Record<string, number> = {}
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    // lstat looks at a link itself, where stat would report its target. The mask drops the file
    // type bits: 0o100600 becomes 0o600.
    const st = lstatSync(path)
    if (st.isSymbolicLink()) continue
    out[prefix + name] = st.mode & 0o777
    if (st.isDirectory()) Object.assign(out, modes(path, `${prefix}${name}/`))
  }
  return out
}

/**
 * Keeps entries with a group or other bit set: 0o644 & 0o077 is 0o044 and stays, 0o600 gives 0 and
 * drops out. The directory itself is not among the entries, so the tests check its mode
 * separately.
 */
const loose = (dir: string) => Object.entries(modes(dir)).filter(([, mode]) => mode & 0o077)

async function uploadPicture(service: TestService, token: string): Promise<void> {
  const boundary = '----vexadu-private'
  // The eight bytes of the PNG signature followed by filler: enough for the upload to be accepted
  // here, though it is no complete picture.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/qorv-file/common/image/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  expect(res.json().code).toBe(200)
}

describe('the data directory', () => {
  it('is readable by its owner only, with everything in it, also what is made while the service runs', { timeout: 120000 }, async () => {
    const dataDir = freshDataDir()
    // a first start seeds the lessons; the second makes one short video and links it in
    s = await startTestService({ dataDir })
    const video = (s.app.db.prepare("SELECT video_sd AS v FROM course_lessons WHERE video_sd LIKE 'media:video/%' LIMIT 1").get() as { v: string }).v
    await s.close(true)
    // The capture takes the name after "media:video/", so "media:video/abc-1.mp4" would give
    // "abc-1", and media making is limited to that one video.
    s = await startTestService({ dataDir, media: { shortSeconds: 2, only: [/^media:video\/([a-z0-9-]+)/.exec(video)![1]] } })
    const token = await s.signIn('13800000000', 'demo1234')
    await uploadPicture(s, token)
    // The mp4 expected below is there only once this work has finished, so the modes are read
    // after it.
    await s.app.media.done

    // Read while the service runs, because SQLite normally removes the -wal and -shm files when
    // the last connection closes.
    const all = modes(dataDir)
    expect(lstatSync(dataDir).mode & 0o777).toBe(0o700)
    expect(Object.keys(all)).toEqual(expect.arrayContaining([DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'test-store.key', 'media-secret']))
    expect(Object.keys(all).some((p) => p.startsWith('uploads/') && p.endsWith('.png'))).toBe(true)
    expect(Object.keys(all).some((p) => p.startsWith('media/'))).toBe(true)
    expect(Object.keys(all).some((p) => p.startsWith('lesson-media/video/') && p.endsWith('.mp4'))).toBe(true)
    expect(loose(dataDir)).toEqual([])
  })

  it('is brought to owner-only at start when an older service left it open', async () => {
    const dataDir = freshDataDir()
    s = await startTestService({ dataDir })
    await s.close(true)
    const opened = Object.keys(modes(dataDir))
    // Directories keep their execute bit, so the tree can still be walked. modes() leaves links
    // out, which matters because chmod would follow them to their targets.
    for (const p of opened) chmodSync(join(dataDir, p), lstatSync(join(dataDir, p)).isDirectory() ? 0o755 : 0o644)
    chmodSync(dataDir, 0o755)
    // Proves the set-up worked: had the chmods done nothing, the empty list expected after the
    // restart would show nothing.
    expect(loose(dataDir).length).toBe(opened.length)
    s = await startTestService({ dataDir })
    expect(lstatSync(dataDir).mode & 0o777).toBe(0o700)
    expect(loose(dataDir)).toEqual([])
  })
})
