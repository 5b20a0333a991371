// /api/qorv-file/...: uploads (the avatar picture).
import multipart, { type MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { imageUpload } from '../../../src/contracts/accounts'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { FILE_MODE, privateDir } from '../../private-files'
import { IMAGE_EXT, IMAGE_MIME, imageFormat } from '../../../src/platform/image-format'

const DAY_MS = 86_400_000
const MALFORMED = '上传的内容不完整，请重新上传'

/** the largest picture taken: 1 MB */
const MAX_UPLOAD_BYTES = 1024 * 1024

export default async function qorvFileRoutes(app: FastifyInstance): Promise<void> {
  // One file and a few small fields per request; a larger file is cut at the limit and refused.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
  })
  const uploadsDir = join(app.dataDir, 'uploads')

  // The multipart body is read by the handler, not validated as JSON.
  serve(app, imageUpload, async (request) => {
    const capped =
      (await app.guard.perAddress('upload', request)) ?? app.guard.uploadsLeft(await app.repos.uploads.countSince(member(request).id, app.now() - DAY_MS))
    if (capped) return capped
    if (!request.isMultipart()) return refuse('请选择要上传的图片')
    // A body without its boundary, with another one or cut short is the sender's fault, not ours.
    let part: MultipartFile | undefined
    let data: Buffer
    try {
      part = await request.file()
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        return refuse('请选择要上传的图片')
      }
      data = await part.toBuffer()
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode === 413) return refuse('上传图片大小不能超过1MB')
      request.log.info({ reason: (err as Error).message }, 'malformed upload')
      return refuse(MALFORMED)
    }
    if (part.file.truncated) return refuse('上传图片大小不能超过1MB')
    const format = imageFormat(data.subarray(0, 12))
    if (!format) return refuse('仅支持jpg、png、gif或webp格式的图片')
    // the service names the file: nothing of the sender's name reaches the file system
    const fileName = `${randomBytes(16).toString('base64url')}.${IMAGE_EXT[format]}`
    privateDir(uploadsDir)
    const temp = join(uploadsDir, `.${fileName}.part`)
    try {
      await writeFile(temp, data, { mode: FILE_MODE })
      await rename(temp, join(uploadsDir, fileName))
    } catch (err) {
      await rm(temp, { force: true })
      throw err
    }
    await app.repos.uploads.add({ fileName, mime: IMAGE_MIME[format], size: data.length, memberId: member(request).id, createdAt: app.now() })
    return ok(`/uploads/${fileName}`, '上传成功')
  })
}
