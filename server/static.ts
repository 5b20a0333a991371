// Everything the service's address serves besides the calls: the built client at "/", the media
// the seed drew, uploaded files and the two policy pages the app's consent dialog links to.
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sendDocument } from './document'
import { fail, MSG } from './envelope'
import { escapeHtml } from './html'
import { sanitizeRichText } from './richtext'
import { MEDIA_PREFIX, QUESTION_IMG_DIR, QUESTION_IMG_PREFIX } from './seed/media'

const NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vexadu</title></head>' +
  '<body style="font-family:sans-serif;padding:24px;line-height:1.6">' +
  '<h3>客户端尚未构建</h3><p>请先运行 npm run build，然后刷新本页。</p></body></html>\n'

// Names the service itself gives to stored uploads (see repos/uploads.ts); anything else is refused
// before the file system is touched.
const UPLOAD_NAME = /^[A-Za-z0-9_-]{8,64}\.(?:png|jpe?g|gif|webp)$/

const POLICY_PAGES: Record<string, string> = { service: 'fwxy1', privacy: 'dlxy1' }
// No script, no form, no frame and no pointer elsewhere; the sandbox (without any allow- token) also
// stops forms, pop-ups, top navigation and a meta refresh that could have slipped into the text.
const POLICY_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'; sandbox"

export interface StaticOptions {
  clientDir: string
  dataDir: string
}

export async function staticPlugin(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  const clientDir = resolve(opts.clientDir)
  const uploadsDir = join(opts.dataDir, 'uploads')

  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    suppressWarning: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite names built assets by content hash; everything else is revalidated.
      const asset = path.includes(`${sep}assets${sep}`)
      reply.header('cache-control', asset ? 'public, max-age=31536000, immutable' : 'no-cache')
      // the chat page runs in a sandboxed frame (an origin of its own), which loads its scripts with CORS
      if (asset) reply.header('access-control-allow-origin', '*')
    },
  })

  // The client may be built while the service runs, so "/" looks for it on every call.
  const document = sendDocument(app, clientDir, join(opts.dataDir, 'media'))
  app.get('/', async (request, reply) => {
    if (existsSync(join(clientDir, 'index.html'))) return document(request, reply)
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT)
  })

  await app.register(fastifyStatic, {
    root: join(opts.dataDir, 'media'),
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    suppressWarning: true,
    maxAge: '1d',
  })

  // Pictures named inside question texts ("[img=<file>]"), drawn by the seed.
  await app.register(fastifyStatic, {
    root: join(opts.dataDir, 'media', QUESTION_IMG_DIR),
    prefix: QUESTION_IMG_PREFIX,
    decorateReply: false,
    index: false,
    suppressWarning: true,
    maxAge: '1d',
  })

  app.get(
    '/uploads/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      const { name } = request.params as { name: string }
      const stored = UPLOAD_NAME.test(name) ? await app.repos.uploads.find(name) : undefined
      if (!stored || !existsSync(join(uploadsDir, stored.fileName))) return reply.code(404).send(fail(404, MSG.notFound))
      return reply.type(stored.mime).header('cache-control', 'public, max-age=86400').sendFile(stored.fileName, uploadsDir)
    },
  )

  app.get(
    '/policy/:page',
    { schema: { params: { type: 'object', required: ['page'], properties: { page: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const m = /^([a-z]+)\.html$/.exec((request.params as { page: string }).page)
      const rule = m && Object.hasOwn(POLICY_PAGES, m[1]) ? await app.repos.system.rule(POLICY_PAGES[m[1]]) : undefined
      if (!rule) return reply.code(404).send(fail(404, MSG.notFound))
      const title = escapeHtml(rule.title)
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', POLICY_CSP)
        .send(
          '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
            `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
            '<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px;line-height:1.7;color:#333}' +
            'h1{font-size:20px}h4{margin:18px 0 6px}img{max-width:100%;height:auto}</style></head>' +
            `<body><h1>${title}</h1>${await sanitizeRichText(rule.content)}</body></html>\n`,
        )
    },
  )
}
